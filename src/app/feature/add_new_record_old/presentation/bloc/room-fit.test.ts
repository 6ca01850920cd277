/*
 * Checks the wizard's running room list against the rooms the chosen services really have in
 * common. Each table row feeds one choice of services both to the reducer's room rule, applied
 * service by service, and to the room-fit helpers, which look at the whole choice at once. The two
 * agree until the running list becomes empty and a further service refills it.
 */
import { describe, expect, it } from 'vitest';
import { DetailUslugaEntity } from '@app/feature/shared/domain/model/detail-usluga-entity';
import { usluga } from '../../../../../testing/booking-test-fixtures';
import { cabinetsAfterAdding } from './new-record-bloc';
import { roomsDiffer, roomsOfUslugiText, sharedRooms, uslugiNamesText, uslugiOutside } from './room-fit';

/**
 * The name follows the spread so that it replaces the fixture's own.
 */
const named = (kod: string, name: string, rooms: string[]) => new DetailUslugaEntity({ ...usluga(kod, { rooms }), name });
// The mixed rooms of the demo clinic: a cleaning only in 11, a peeling only in 12, a make-up removal in both.
const cleaning = named('102', 'Чистка лица', ['11']);
const peeling = named('105', 'Пилинг', ['12']);
const removal = named('103', 'Демакияж', ['11', '12']);

/**
 * Starts from no rooms, as the wizard does, so the order of the services matters: 11, then 11
 * without 12 gives none, then the removal brings back 11 and 12.
 */
const roomsAfter = (...chosen: DetailUslugaEntity[]) => chosen.reduce<string[]>((rooms, u) => cabinetsAfterAdding(rooms, u), []);

describe('the room rule with mixed rooms', () => {
  it.each<[string, DetailUslugaEntity[], string[], string[], boolean]>([
    // name, chosen, the wizard's rooms, rooms every service fits, rooms differ
    ['one service', [cleaning], ['11'], ['11'], false],
    ['one service twice', [cleaning, cleaning], ['11'], ['11'], false],
    ['two that share a room', [cleaning, removal], ['11'], ['11'], false],
    ['two without a common room: nothing left to book in', [cleaning, peeling], [], [], true],
    ['a third that starts the rooms afresh', [cleaning, peeling, removal], ['11', '12'], [], true],
  ])('%s', (_name, chosen, rooms, shared, differ) => {
    expect(roomsAfter(...chosen)).toEqual(rooms);
    expect(sharedRooms(chosen)).toEqual(shared);
    expect(roomsDiffer(chosen)).toBe(differ);
  });

  it('names the services that a room cannot take, and every service\'s rooms', () => {
    // The peeling is chosen twice to show that the helpers list it once.
    const chosen = [cleaning, peeling, removal, peeling];
    expect(uslugiOutside(chosen, '11').map((u) => u.kod)).toEqual(['105']);
    expect(uslugiOutside(chosen, '12').map((u) => u.kod)).toEqual(['102']);
    expect(uslugiNamesText(uslugiOutside(chosen, '11'))).toBe('«Пилинг»');
    expect(roomsOfUslugiText(chosen)).toBe('«Чистка лица» — Кабинет 11; «Пилинг» — Кабинет 12; «Демакияж» — Кабинет 11, Кабинет 12');
  });
});
