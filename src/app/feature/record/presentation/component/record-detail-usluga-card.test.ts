/*
 * Pins the punctuation of the joined names for two names, one name and an empty list.
 */
import { describe, expect, it } from 'vitest';
import { joinedNames } from './record-detail-usluga-card';

describe('room and included-service lists', () => {
  it.each([
    [['Кабинет 1', 'Кабинет 2'], 'Кабинет 1, Кабинет 2.'],
    [['Кабинет 1'], 'Кабинет 1.'],
    [[], ''],
  ])('%j reads %j', (names, text) => {
    expect(joinedNames(names)).toBe(text);
  });
});
