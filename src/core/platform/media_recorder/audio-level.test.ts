/*
 * Checks the loudness scale and the silence timer as pure calculations, without an audio graph.
 * Sample blocks go in as arrays and times as plain millisecond numbers, so no clock is mocked.
 * Within a timer case the calls build on each other, since each update may move the moment of the
 * last sound.
 */
import { describe, expect, it } from 'vitest';
import { SILENCE_HOLD_MS, SilenceWatch, levelOfSamples } from './audio-level';

describe('levelOfSamples', () => {
  const constant = (value: number) => new Float32Array(256).fill(value);
  // The scale is linear in decibels from −70 to 0: −35 gives (−35 + 70) / 70 = 0.5, while −80
  // gives a negative value clamped to 0.
  it.each([
    ['digital silence', constant(0), 0],
    ['full scale', constant(1), 1],
    ['−35 dB, half way up the meter', constant(10 ** (-35 / 20)), 0.5],
    ['below the meter’s floor', constant(10 ** (-80 / 20)), 0],
    ['no samples', new Float32Array(0), 0],
  ])('%s', (_, samples, level) => {
    expect(levelOfSamples(samples)).toBeCloseTo(level, 5);
  });

  it('reads loudness, not the sign of the wave', () => {
    const wave = Float32Array.from({ length: 256 }, (_, i) => (i % 2 ? 0.1 : -0.1));
    expect(levelOfSamples(wave)).toBeCloseTo(levelOfSamples(constant(0.1)), 5);
  });
});

describe('SilenceWatch', () => {
  it('tells after the hold time without sound, and stops telling when sound comes back', () => {
    const watch = new SilenceWatch();
    const quiet = 0.001;
    expect(watch.update(quiet, 0)).toBe(false);
    expect(watch.update(quiet, SILENCE_HOLD_MS - 1)).toBe(false);
    expect(watch.update(quiet, SILENCE_HOLD_MS)).toBe(true);
    expect(watch.update(0.4, SILENCE_HOLD_MS + 100)).toBe(false);
    // The hold starts again from the last sound.
    expect(watch.update(quiet, 2 * SILENCE_HOLD_MS)).toBe(false);
    // The last sound came at 5100 ms: at 10000 only 4900 ms have passed, at 10100 exactly 5000.
    expect(watch.update(quiet, 2 * SILENCE_HOLD_MS + 100)).toBe(true);
  });

  it('counts a short beep as sound, and starts afresh after a reset', () => {
    const watch = new SilenceWatch(1000);
    expect(watch.update(0, 0)).toBe(false);
    expect(watch.update(0.05, 900)).toBe(false);
    expect(watch.update(0, 1800)).toBe(false);
    expect(watch.update(0, 1900)).toBe(true);
    watch.reset();
    expect(watch.update(0, 5000)).toBe(false);
  });
});
