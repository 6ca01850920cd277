/*
 * Checks the rounding down: a dash needs a full step of 6, so 5.99 gives none.
 */
import { describe, expect, it } from 'vitest';
import { dashCount } from './dash-line';

describe('dashCount', () => {
  it.each([
    [0, 0],
    [5, 0],
    [5.99, 0],
    [6, 1],
    [11.9, 1],
    [380, 63],
    [600, 100],
  ])('%f wide → %i dashes', (width, count) => expect(dashCount(width)).toBe(count));
});
