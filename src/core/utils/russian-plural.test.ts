/*
 * Checks russianCount against fixed samples, then against a separately written digit rule over a
 * whole range.
 */
import { describe, expect, it } from 'vitest';
import { russianCount } from './russian-plural';

const records = { one: 'запись', few: 'записи', many: 'записей' };

/** The last-two-digits rule the app's counts were written with before. */
function byLastDigits(n: number): keyof typeof records {
  const lastTwo = n % 100;
  const last = n % 10;
  // The teens break the last-digit pattern: 111 ends in 1, but its last two digits are 11, so it
  // falls through to 'many'.
  if (last === 1 && lastTwo !== 11) return 'one';
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'few';
  return 'many';
}

describe('russianCount', () => {
  it.each<[number, string]>([
    [0, '0 записей'],
    [1, '1 запись'],
    [4, '4 записи'],
    [11, '11 записей'],
    [14, '14 записей'],
    [21, '21 запись'],
    [22, '22 записи'],
    [111, '111 записей'],
    [1001, '1001 запись'],
  ])('%i', (n, text) => expect(russianCount(n, records)).toBe(text));

  it('agrees with the last-two-digits rule from 0 to 1000', () => {
    // Collecting the mismatches makes a failure list the numbers that differ.
    const differing = Array.from({ length: 1001 }, (_, n) => n).filter((n) => russianCount(n, records) !== `${n} ${records[byLastDigits(n)]}`);
    expect(differing).toEqual([]);
  });
});
