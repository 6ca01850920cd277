/*
 * Runs the retry driver on fake timers, with a bare `EventTarget` in place of the global scope, so
 * hours of pauses pass at once and `online` is fired by hand. The last cases feed
 * `backgroundSyncWorks` stub registrations instead.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { backgroundSyncWorks, startUploadRetryDriver } from './upload-retry-driver';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('wakes the service after each pause, the last one repeating; the connection back starts the pauses over; stop ends it', async () => {
  const wakes: number[] = [];
  const events = new EventTarget();
  const start = Date.now();
  const stop = startUploadRetryDriver({
    wake: async () => void wakes.push(Date.now() - start),
    pauseBefore: (attempt) => [30_000, 120_000, 600_000][Math.min(attempt, 3) - 1]!,
    events,
  });
  // Pauses add up: 30,000, then +120,000 = 150,000, then +600,000 = 750,000, and the repeated last
  // pause gives 1,350,000.
  await vi.advanceTimersByTimeAsync(30_000 + 120_000 + 600_000 * 2);
  expect(wakes).toEqual([30_000, 150_000, 750_000, 1_350_000]);

  // `online` fires at 1,450,000, inside a 600,000 pause. The restart drops that timer and sets
  // `attempt` to 0, so the next wake-up comes 30,000 later.
  await vi.advanceTimersByTimeAsync(100_000);
  events.dispatchEvent(new Event('online'));
  await vi.advanceTimersByTimeAsync(30_000);
  expect(wakes.at(-1)).toBe(1_480_000);

  stop();
  events.dispatchEvent(new Event('online'));
  await vi.advanceTimersByTimeAsync(3_600_000);
  expect(wakes).toHaveLength(5);
});

it('a wake-up that fails is reported and the next one still comes', async () => {
  const errors: unknown[] = [];
  let calls = 0;
  const stop = startUploadRetryDriver({
    wake: async () => {
      calls += 1;
      throw new Error('No active service worker');
    },
    pauseBefore: () => 1000,
    events: new EventTarget(),
    onError: (e) => errors.push(e),
  });
  // The driver schedules the next timer before it calls `wake`, so a rejection cannot break the
  // chain.
  await vi.advanceTimersByTimeAsync(3000);
  expect(calls).toBe(3);
  expect(errors).toHaveLength(3);
  stop();
});

it.each([
  ['answers its tags (Chromium)', { sync: { getTags: async () => [] } }, true],
  ['has no sync (Firefox, Safari)', {}, false],
  ['refuses it', { sync: { getTags: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } }, false],
  ['no service worker at all', undefined, false],
])('Background Sync where the registration %s: works %s', async (_, registration, works) => {
  expect(await backgroundSyncWorks(async () => registration as ServiceWorkerRegistration | undefined)).toBe(works);
});
