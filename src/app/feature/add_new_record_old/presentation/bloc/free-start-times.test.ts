/*
 * Checks the slot arithmetic bottom up: durations become a count of further quarters, one day's
 * slots become start times, working and busy intervals become free slots by date, and the last
 * group runs all of it together. The current time is passed in as a fixed date, so the results do
 * not depend on the day the tests run. The small helpers turn short "HH:mm" lists into slots and
 * back.
 */
import { describe, expect, it } from 'vitest';
import { FreeSlot } from '../model/free-slot';
import { interval, usluga } from '../../../../../testing/booking-test-fixtures';
import { availableStartTimes, freeSlotsByDate, freeStartTimes, furtherSlotsNeeded, uslugaMinutes } from './free-start-times';

const DAY = '02.09.2030';
// 09:50 on DAY: earlier slots of that day lie in the past.
const NOW = new Date(2030, 8, 2, 9, 50);

/** A day's list; an entry is a start "HH:mm" or [start, interval name]. */
const day = (...entries: Array<string | [string, string]>) =>
  entries.map((entry) => {
    // A plain string serves as both name and time, which keeps names distinct, so the
    // repeated-name rule only acts where a pair is given.
    const [time, name] = typeof entry === 'string' ? [entry, entry] : entry;
    return new FreeSlot({ cabinet: '11', date: DAY, name, time: `${time}:00` });
  });
const minutes = (...values: string[]) => values.map((time, i) => usluga(String(i), { time }));
const times = (slots: readonly FreeSlot[]) => slots.map((slot) => slot.time.slice(0, 5));

describe('furtherSlotsNeeded', () => {
  // Up to 15 minutes the answer is 0; above that it is the total divided by 15, rounded down. The
  // sum is taken first: 20 + 30 = 50 gives 3, not 1 + 2 rounded separately per service.
  it.each([
    [[], 0],
    [['0'], 0],
    [['15'], 0],
    [['16'], 1],
    [['20'], 1],
    [['30'], 2],
    [['45'], 3],
    [['60'], 4],
    [['20', '30'], 3],
    // one service chosen twice counts twice
    [['15', '15'], 2],
    [[' 30 '], 2],
  ])('%j minutes → %i', (durations, need) => {
    expect(furtherSlotsNeeded(minutes(...durations))).toBe(need);
  });

  // The empty text must fail too; Number('') would quietly turn it into 0 minutes.
  it.each(['30 мин', '', '1.5', 'abc'])('a duration of %j is a failure', (time) => {
    expect(() => uslugaMinutes(usluga('1', { time }))).toThrow();
  });
});

describe('availableStartTimes', () => {
  const quarter = day('10:00', '10:15', '10:30', '11:00');
  // With 30 minutes two further slots are needed: 10:30 is the third of the run and offers 10:00,
  // while 11:00 comes 30 minutes later and restarts the run at 1. With 60 minutes four are needed,
  // so 11:00 offers 10:00 and 11:15 offers 10:15.
  it.each([
    ['a 30-minute service needs three consecutive quarters', quarter, ['30'], ['10:00']],
    ['every future slot suits a 15-minute service', quarter, ['15'], ['10:00', '10:15', '10:30', '11:00']],
    ['0 minutes behave like 15', quarter, ['0'], ['10:00', '10:15', '10:30', '11:00']],
    ['20 minutes need two quarters', quarter, ['20'], ['10:00', '10:15']],
    ['no run is long enough for 45 minutes', quarter, ['45'], []],
    ['an hour needs five quarters', day('10:00', '10:15', '10:30', '10:45', '11:00', '11:15'), ['60'], ['10:00', '10:15']],
    ['past slots do not count and do not start a run', day('09:30', '09:45', '10:00', '10:15'), ['20'], ['10:00']],
    ['the slot starting now is past', day('09:50', '10:05'), ['15'], ['10:05']],
    ['an empty interval name before any counted slot is skipped', day(['10:00', ''], '10:15'), ['15'], ['10:15']],
    ['nothing counts when no slot has a name', day(['10:00', ''], ['10:15', '']), ['15'], []],
    ['a repeated name is skipped and breaks the run', day(['10:00', 'a'], ['10:15', 'a'], ['10:30', 'b']), ['15'], ['10:00', '10:30']],
    ['a gap starts a new run', day('10:00', '10:15', '10:45', '11:00', '11:15'), ['30'], ['10:45']],
  ])('%s', (_, slots, durations, expected) => {
    expect(times(availableStartTimes(slots, minutes(...durations), NOW))).toEqual(expected);
  });

  it('offers the slot itself, with its room', () => {
    // The run rule looks at times and names, not at rooms, so these two slots form a run although
    // their rooms differ.
    const slots = [
      new FreeSlot({ cabinet: '12', date: DAY, name: 'a', time: '10:00:00' }),
      new FreeSlot({ cabinet: '11', date: DAY, name: 'b', time: '10:15:00' }),
    ];
    expect(availableStartTimes(slots, minutes('20'), NOW)).toEqual([slots[0]]);
  });

  it('fails on a start that is not a date and time', () => {
    expect(() => availableStartTimes([new FreeSlot({ cabinet: '1', date: '2030-09-02', name: 'a', time: '10:00:00' })], [], NOW)).toThrow();
  });
});

describe('freeSlotsByDate', () => {
  const D1 = '03.09.2030';
  const D2 = '04.09.2030';
  // Deliberately out of order in both dates and times, so that the sorting and the order of dates
  // show in the results.
  const working = [
    interval(D2, '41', '10:00:00'),
    interval(D1, '42', '10:15:00'),
    interval(D1, '41', '10:00:00'),
    interval(D1, '43', '10:30:00'),
    interval(D1, '44', '10:45:00'),
  ];
  // Object comparison ignores key order, which is why the order of dates is asserted separately on
  // the map's keys.
  const slots = (byDate: Map<string, FreeSlot[]>) =>
    Object.fromEntries([...byDate].map(([date, list]) => [date, list.map((s) => `${s.time.slice(0, 5)}@${s.cabinet}`)]));

  it('offers each start once, in the first room where it is free, sorted by time; dates in the order they first occur', () => {
    const byDate = freeSlotsByDate(
      working,
      [],
      [
        { cabinet: '11', busy: [interval(D1, '41', '10:00:00'), interval(D2, '41', '10:00:00')] },
        { cabinet: '12', busy: [interval(D1, '43', '10:30:00')] },
      ],
    );
    // D2's only slot is taken in room 11, so D2 first occurs with room 12, after D1.
    expect([...byDate.keys()]).toEqual([D1, D2]);
    expect(slots(byDate)).toEqual({
      [D2]: ['10:00@12'],
      [D1]: ['10:00@12', '10:15@11', '10:30@11', '10:45@11'],
    });
  });

  it('never offers what the doctor has taken; busy slots match by date and interval code only', () => {
    // The key of date plus code removes D1's 10:15 in both rooms. Code 43 is taken on D2 only, so
    // D1's 10:30 with the same code stays.
    const byDate = freeSlotsByDate(
      working,
      // same code as the 10:15 slot but another time and name
      [interval(D1, '42', '17:00:00', 'другое'), interval(D2, '43', '10:00:00')],
      [
        { cabinet: '11', busy: [] },
        { cabinet: '12', busy: [] },
      ],
    );
    expect(slots(byDate)).toEqual({ [D2]: ['10:00@11'], [D1]: ['10:00@11', '10:30@11', '10:45@11'] });
  });

  it('has nothing without rooms', () => {
    expect(freeSlotsByDate(working, [], []).size).toBe(0);
  });
});

describe('freeStartTimes', () => {
  it('leaves out dates whose slots are all past or whose runs are too short', () => {
    // One further quarter is needed. Both slots of 01.09 are past, those of 02.09 lie 30 minutes
    // apart, and only 10:15 on 03.09 completes a run.
    const working = [
      interval('01.09.2030', '1', '10:00:00'),
      interval('01.09.2030', '2', '10:15:00'),
      interval(DAY, '1', '10:00:00'),
      interval(DAY, '3', '10:30:00'),
      interval('03.09.2030', '1', '10:00:00'),
      interval('03.09.2030', '2', '10:15:00'),
    ];
    const result = freeStartTimes(working, [], [{ cabinet: '11', busy: [] }], minutes('20'), NOW);
    expect([...result.keys()]).toEqual(['03.09.2030']);
    expect(times(result.get('03.09.2030')!)).toEqual(['10:00']);
  });

  it('offers a run only in a room where all its quarters are free; the first room wins a start free in both', () => {
    const working = [
      interval(DAY, '1', '10:00:00'),
      interval(DAY, '2', '10:15:00'),
      interval(DAY, '3', '10:30:00'),
      interval(DAY, '4', '10:45:00'),
      interval(DAY, '5', '11:00:00'),
    ];
    // Merging the rooms before looking for runs would join 10:00 in room 11 to 10:15 in room 12
    // and offer a booking that no single room can hold.
    const rooms = [
      // busy at the second quarter of a 10:00 booking
      { cabinet: '11', busy: [interval(DAY, '2', '10:15:00')] },
      { cabinet: '12', busy: [interval(DAY, '1', '10:00:00')] },
    ];
    const offered = freeStartTimes(working, [], rooms, minutes('30'), new Date(2030, 8, 2, 8, 0));
    // room 11: 10:30 (10:30–11:00); room 12: 10:15 and 10:30; 10:00 is in no room
    expect(offered.get(DAY)!.map((s) => `${s.time.slice(0, 5)}@${s.cabinet}`)).toEqual(['10:15@12', '10:30@11']);
  });
});
