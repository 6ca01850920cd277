/*
 * Checks the Russian plural form chosen for an appointment count, including the exceptions: 11 and
 * 111 take the third form although 21 and 101 take the first.
 */
import { describe, expect, it } from 'vitest';
import { recordCountText } from './record-count-text';

describe('recordCountText', () => {
  it.each([
    [0, '0 записей'],
    [1, '1 запись'],
    [2, '2 записи'],
    [4, '4 записи'],
    [5, '5 записей'],
    [11, '11 записей'],
    [12, '12 записей'],
    [14, '14 записей'],
    [20, '20 записей'],
    [21, '21 запись'],
    [22, '22 записи'],
    [25, '25 записей'],
    [101, '101 запись'],
    [111, '111 записей'],
    [112, '112 записей'],
    [122, '122 записи'],
  ])('%i → %s', (n, text) => {
    expect(recordCountText(n)).toBe(text);
  });
});
