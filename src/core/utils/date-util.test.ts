/*
 * Pins the exact strings the date helpers return, and checks the suffix cut against text that Intl
 * really produces. Dates are built from local parts, matching the local getters dayParameter
 * reads.
 */
import { describe, expect, it } from 'vitest';
import { DateUtil, dayParameter, formattedHourTime, formattedTime } from './date-util';

describe('dayParameter', () => {
  it.each([
    [new Date(2024, 2, 5, 23, 59), '20240305000000'],
    [new Date(2027, 11, 31), '20271231000000'],
    [new Date(2027, 0, 1, 0, 0, 1), '20270101000000'],
  ])('%s → %s', (day, text) => expect(dayParameter(day)).toBe(text));
});

describe('formattedTime', () => {
  // Minutes are a running total: 4500 / 60 gives 75 with 0 left over, and 6000 shows that a third
  // digit is kept.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [600, '10:00'],
    [4500, '75:00'],
    [6000, '100:00'],
  ])('%i s → %s', (seconds, text) => expect(formattedTime(seconds)).toBe(text));
});

describe('formattedHourTime', () => {
  // 3700 is 3600 + 60 + 40, hence 01:01:40.
  it.each([
    [59, '00:00:59'],
    [3700, '01:01:40'],
    [5400, '01:30:00'],
    [3599, '00:59:59'],
    [36000 * 10, '100:00:00'],
  ])('%i s → %s', (seconds, text) => expect(formattedHourTime(seconds)).toBe(text));
});

describe('DateUtil.toDateWithoutAgeLetter', () => {
  it('drops the year abbreviation of the Russian long date, keeping the space before it', () => {
    const long = new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long', year: 'numeric' }).format(
      new Date(2024, 2, 2),
    );
    // Guards what the cut relies on: the runtime's Russian locale data must end the date in a
    // two-character abbreviation.
    expect(long).toBe('2 марта 2024 г.');
    expect(DateUtil.toDateWithoutAgeLetter(long)).toBe('2 марта 2024 ');
    const month = new Intl.DateTimeFormat('ru', { month: 'long', year: 'numeric' }).format(new Date(2024, 2, 1));
    expect(DateUtil.toDateWithoutAgeLetter(month)).toBe('март 2024 ');
  });
});
