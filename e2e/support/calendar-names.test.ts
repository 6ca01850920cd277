/*
 * Pins the calendar name helpers to exact Russian strings for one fixed day in January 2027.
 */
import { describe, expect, it } from 'vitest';
import { dayButtonName, monthTitle, selectedDayLabel } from './calendar-names';

/**
 * Months count from zero, so this is 1 January, a day whose name also ends those of the 11th and
 * 21st.
 */
const first = new Date(2027, 0, 1);

describe('calendar names', () => {
  it.each([
    ['1 января 2027 г.', true],
    ['Сегодня, 1 января 2027 г.', true],
    ['1 января 2027 г., выбрано, записей: 3', true],
    ['Сегодня, 1 января 2027 г., выбрано', true],
    ['11 января 2027 г.', false],
    ['Сегодня, 21 января 2027 г., выбрано', false],
    ['1 января 2028 г.', false],
  ])('the day button of 1 January 2027 is named by %j: %s', (name, matches) => {
    expect(dayButtonName(first).test(name)).toBe(matches);
  });

  it('writes the selected date and the month title without the year letter', () => {
    expect(selectedDayLabel(first)).toBe('1 января 2027');
    expect(monthTitle(first)).toBe('январь 2027');
  });
});
