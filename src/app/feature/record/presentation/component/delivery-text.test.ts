/*
 * Checks the wording of the question asked before a material is deleted, one table row per
 * delivery. Each row holds the full expected message, so a changed sentence in
 * `deleteMaterialMessage` has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import type { MaterialDelivery } from '@app/feature/shared/domain/model/record-material';
import { deleteMaterialMessage } from './delivery-text';

/**
 * `final` defaults to false, which makes the 'delivered' row a send before the finish; with true,
 * only the base sentence would come back.
 */
const delivery = (state: MaterialDelivery['state'], final = false): MaterialDelivery => ({ state, lastError: '', attempts: 0, final });
const BASE = 'Файл p.jpg будет удален с телефона и не попадет в архив для отправки.';

describe('the question before a material is deleted', () => {
  it.each([
    ['nothing handed over yet', null, BASE],
    ['a material added since the last send', delivery('new'), BASE],
    ['an archive on its way', delivery('waiting'), `${BASE} Архив, который уже отправляется, еще содержит его.`],
    ['a send during the appointment the server has', delivery('delivered'), `${BASE} Сервер уже получил его с прошлой отправкой.`],
    ['a refused archive, which waits for the doctor', delivery('refused'), BASE],
  ])('%s', (_, state, message) => {
    expect(deleteMaterialMessage('p.jpg', state)).toBe(message);
  });
});
