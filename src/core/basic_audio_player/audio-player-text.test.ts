/*
 * Pins down the player's pure helpers at their edges: unknown or endless lengths, the end of a
 * file and both ends of the list.
 */
import { describe, expect, it } from 'vitest';
import { playerTimeText, seekTarget, sliderValue, wrapIndex } from './audio-player-text';

describe('audio player texts and slider', () => {
  it.each([
    [null, '0:00:00'],
    [0, '0:00:00'],
    [999, '0:00:00'],
    [75_000, '0:01:15'],
    [75_999, '0:01:15'],
    [3_600_000 + 61_000, '1:01:01'],
    [36_000_000, '10:00:00'],
    [Number.POSITIVE_INFINITY, '0:00:00'],
  ])('%s ms read %s', (ms, text) => {
    expect(playerTimeText(ms)).toBe(text);
  });

  // At the end the slider reads 0 and not 1, so a finished file shows it back at the start.
  it.each([
    ['nothing reported', null, null, 0],
    ['no duration yet', 500, null, 0],
    ['under a millisecond', 0.5, 10_000, 0],
    ['half way', 5_000, 10_000, 0.5],
    ['at the end', 10_000, 10_000, 0],
    ['past the end', 10_200, 10_000, 0],
    ['a stream of unknown length', 500, Number.POSITIVE_INFINITY, 0],
  ])('slider: %s', (_, position, duration, value) => {
    expect(sliderValue(position, duration)).toBe(value);
  });

  // 0.3333 of 75,000 ms is 24,997.5, which rounds up.
  it('seeks to whole milliseconds', () => {
    expect(seekTarget(0.3333, 75_000)).toBe(24_998);
  });

  it('wraps previous and next around both ends', () => {
    // The length is added before the remainder is taken: (0 - 1 + 3) % 3 is 2, where -1 % 3 would
    // stay -1.
    expect(wrapIndex(2, 1, 3)).toBe(0);
    expect(wrapIndex(0, -1, 3)).toBe(2);
    expect(wrapIndex(1, 1, 3)).toBe(2);
  });
});
