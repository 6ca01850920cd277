import { describe, expect, it } from 'vitest';
import { RecordCount } from '@app/feature/shared/domain/model/record-count';
import { dayBadgeText } from './day-badge-text';

const count = (date: string, n: string) => new RecordCount({ date, count: n });

describe('dayBadgeText', () => {
  const counts = [
    count('05.03.2030', '3'),
    count('05.03.2030', '9'),
    count('06.03.2030', '0'),
    count('7.03.2030', '2'),
    count('2030-03-08', '4'),
    count('09.03.2030', 'много'),
  ];

  it.each([
    [new Date(2030, 2, 5), '3'], // the first of two entries for the day
    [new Date(2030, 2, 6), '0'], // shown as received, also 0
    [new Date(2030, 2, 7), undefined], // not written as dd.MM.yyyy
    [new Date(2030, 2, 8), undefined],
    [new Date(2030, 2, 9, 23, 59), 'много'], // never parsed
    [new Date(2030, 2, 10), undefined],
  ])('%s → %s', (day, expected) => {
    expect(dayBadgeText(counts, day)).toBe(expected);
  });
});
