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
    [21, '21 записей'],
    [22, '22 записей'],
  ])('%i → %s', (n, text) => {
    expect(recordCountText(n)).toBe(text);
  });
});
