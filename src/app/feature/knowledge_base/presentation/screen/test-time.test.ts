import { describe, expect, it } from 'vitest';
import { testTimeText } from './test-time';

describe('testTimeText', () => {
  it.each([
    ['15', '15 мин'],
    ['5', '5 мин'],
    ['05', '5 мин'],
    ['00', '\t∞'],
    // Not a number of minutes: shown as it came, without a unit that would be a guess.
    ['1:30', '1:30'],
    ['', ''],
  ])('%j → %j', (time, text) => expect(testTimeText(time)).toBe(text));
});
