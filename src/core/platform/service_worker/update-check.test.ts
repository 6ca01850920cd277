/*
 * Drives the update watcher with a fake clock and a fake page, counting calls to `update`. The
 * fake timers also replace `Date.now`, so advancing them moves both the interval and the minimum
 * gap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logLines } from '@core/log/log';
import { UPDATE_INTERVAL_MS, UPDATE_MIN_GAP_MS, watchForUpdates, type UpdateCheckHost } from './update-check';

class FakeDocument extends EventTarget implements UpdateCheckHost {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState): void {
    // Set before the event goes out, because listeners run synchronously and read the state.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('watchForUpdates', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks at start, on coming back to the screen and every few hours while shown', async () => {
    const update = vi.fn(() => Promise.resolve());
    const doc = new FakeDocument();
    const stop = watchForUpdates({ update } as unknown as ServiceWorkerRegistration, doc);
    expect(update).toHaveBeenCalledTimes(1);

    // Hidden and shown again within a minute: one check is enough.
    doc.show('hidden');
    doc.show('visible');
    expect(update).toHaveBeenCalledTimes(1);

    // Exactly the minimum gap has passed, which is enough: only a shorter one is refused.
    vi.advanceTimersByTime(UPDATE_MIN_GAP_MS);
    doc.show('hidden');
    expect(update).toHaveBeenCalledTimes(1);
    doc.show('visible');
    expect(update).toHaveBeenCalledTimes(2);

    // The interval runs from the start, so it fires once here, well over a minute after the second
    // check.
    vi.advanceTimersByTime(UPDATE_INTERVAL_MS);
    expect(update).toHaveBeenCalledTimes(3);
    // A hidden app is not checked by the timer; it is when shown again.
    doc.show('hidden');
    vi.advanceTimersByTime(UPDATE_INTERVAL_MS);
    expect(update).toHaveBeenCalledTimes(3);
    doc.show('visible');
    expect(update).toHaveBeenCalledTimes(4);

    stop();
    vi.advanceTimersByTime(UPDATE_INTERVAL_MS);
    doc.show('hidden');
    // Three hours have passed since the last check, so the gap would allow one; only the removed
    // listener prevents it.
    doc.show('visible');
    expect(update).toHaveBeenCalledTimes(4);
  });

  it('a failed check (offline) is logged, not thrown', async () => {
    const doc = new FakeDocument();
    const stop = watchForUpdates({ update: () => Promise.reject(new TypeError('Failed to fetch')) } as unknown as ServiceWorkerRegistration, doc);
    await vi.waitFor(() => expect(logLines('service_worker').at(-1)?.message).toBe('update check failed: TypeError: Failed to fetch'));
    stop();
  });
});
