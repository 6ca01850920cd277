/*
 * Checks the upload retry rules as pure functions: a table pairs outcomes with delivery states,
 * then fixed pauses test the retry arithmetic without a real clock or network.
 */
import { describe, expect, it } from 'vitest';
import { deliveryStateOf, nextTryDue, retryPause, type UploadOutcome } from './delivery-rule';

/**
 * The stall timeout is here only to satisfy the settings type; neither pause function reads it.
 */
const settings = { stallTimeoutMs: 60_000, retryPausesMs: [30_000, 120_000, 600_000] };

describe('delivery rule', () => {
  it.each<[string, UploadOutcome, string]>([
    ['200', { status: 200 }, 'delivered'],
    ['no answer (network, timeout)', { failure: new TypeError('Failed to fetch') }, 'waiting'],
    ['500', { status: 500 }, 'waiting'],
    ['503', { status: 503 }, 'waiting'],
    ['408 request timeout', { status: 408 }, 'waiting'],
    ['429 too many requests', { status: 429 }, 'waiting'],
    ['201, which is not the 200 asked for', { status: 201 }, 'waiting'],
    ['302', { status: 302 }, 'waiting'],
    ['400', { status: 400 }, 'refused'],
    ['401', { status: 401 }, 'refused'],
    ['404', { status: 404 }, 'refused'],
    ['413', { status: 413 }, 'refused'],
    ['422 archive the server cannot open', { status: 422 }, 'refused'],
  ])('%s → %s', (_, outcome, state) => {
    expect(deliveryStateOf(outcome)).toBe(state);
  });

  // Attempt 0 is raised to 1 and 7 lowered to 3, so the index stays inside the array; a second
  // failure at 5,000 adds 120,000, giving 125,000.
  it('pauses grow with each failure, the last repeats, and count from the failure on the elapsed clock', () => {
    expect([0, 1, 2, 3, 7].map((n) => retryPause(settings, n))).toEqual([30_000, 30_000, 120_000, 600_000, 600_000]);
    expect(nextTryDue(settings, 2, 5_000)).toBe(125_000);
  });
});
