/*
 * Checks how the schedule page derives its months, dates and current index from the date keys.
 */
import { describe, expect, it } from 'vitest';
import type { DoctorIntervals } from '../bloc/profile-state';
import { datesOfMonth, firstDayOfMonth, monthIndexWithin, monthsOf } from './month-selection';

/**
 * The days carry no slots, since the month helpers look only at the keys.
 */
const intervals = (...dates: string[]): DoctorIntervals => new Map(dates.map((d) => [d, []]));

describe('month selection of the schedule', () => {
  // September's dates are unsorted and interrupted by an October one, so a month must be collected
  // once from scattered keys.
  const schedule = intervals('15.09.2030', '03.09.2030', '01.10.2030', '20.09.2030', '02.11.2030');

  it('lists each month once in key order and the dates of a month in map order', () => {
    expect(monthsOf(schedule)).toEqual(['09.2030', '10.2030', '11.2030']);
    expect(datesOfMonth(schedule, '09.2030')).toEqual(['15.09.2030', '03.09.2030', '20.09.2030']);
    expect(datesOfMonth(schedule, undefined)).toEqual([]);
    expect(monthsOf(intervals())).toEqual([]);
  });

  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [2, 1, 0],
    [5, 2, 1],
    [1, 0, 0],
  ])('index %i with %i months stays at %i', (index, count, expected) => {
    // Index 5 of 2 months falls back to 1, the last one; with no months the result is 0, not -1.
    expect(monthIndexWithin(index, count)).toBe(expected);
  });

  it('reads a month as its first day, the current month when there is none', () => {
    // JavaScript months count from 0, so September is 8.
    expect(firstDayOfMonth('09.2030')).toEqual(new Date(2030, 8, 1));
    expect(firstDayOfMonth(undefined, new Date(2031, 1, 17, 15))).toEqual(new Date(2031, 1, 1));
  });
});
