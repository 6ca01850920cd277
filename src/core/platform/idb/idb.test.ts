/*
 * Checks on a fake clock that bound() settles a call that hangs and one that throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDB_CALL_TIMEOUT_MS, IdbTimeoutError, bound } from './idb';

afterEach(() => vi.useRealTimers());

describe('a bounded IndexedDB call', () => {
  it('that never settles fails after its bound and aborts what it started; one that throws fails at once', async () => {
    vi.useFakeTimers();
    const abort = vi.fn();
    const never = bound('transaction', () => undefined, abort);
    // The handler is attached before the clock moves, so the rejection is never unhandled.
    const outcome = never.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(IDB_CALL_TIMEOUT_MS - 1);
    expect(abort).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(IdbTimeoutError);
    expect(abort).toHaveBeenCalledOnce();

    const closed = bound('transaction', () => {
      throw new DOMException('The database connection is closing.', 'InvalidStateError');
    });
    await expect(closed).rejects.toThrow('closing');
    // The first timer has fired and the throw cleared the second; one left over would still run
    // its timeout later.
    expect(vi.getTimerCount()).toBe(0);
  });
});
