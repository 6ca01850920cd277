import type { DeliveryState } from '@core/database/materials-database';
import type { UploadSettings } from './service-settings';

// The one place that says what an upload's outcome means and when the next
// try is due; the service, the screens and the page-driven retries all ask it.

/**
 * What one try ended with: the server's status, its refusal in the body of
 * an answer (a 200 saying "error": true), or no answer at all (network, timeout).
 */
export type UploadOutcome = { readonly status: number } | { readonly refused: true } | { readonly failure: unknown };

/** Statuses that say "not now" rather than "never": the same archive may go through later. */
const TRANSIENT_STATUSES: ReadonlySet<number> = new Set([408, 429]);

/**
 * delivered: 200 only. refused: any other 4xx, or a refusal in the answer's
 * body (what was sent is wrong, sending it again unchanged cannot help). waiting: everything else, that is
 * no answer, 5xx, 408, 429, and statuses no server should give here.
 */
export function deliveryStateOf(outcome: UploadOutcome): Exclude<DeliveryState, 'new'> {
  if ('refused' in outcome) return 'refused';
  if (!('status' in outcome)) return 'waiting';
  const { status } = outcome;
  if (status === 200) return 'delivered';
  if (status >= 400 && status < 500 && !TRANSIENT_STATUSES.has(status)) return 'refused';
  return 'waiting';
}

/**
 * Whether a delivery in this state is tried again without the doctor: not
 * one the server refused (it waits for her "Отправить"), nor one it has.
 */
export function retriesByItself(state: DeliveryState | undefined): boolean {
  return state !== 'refused' && state !== 'delivered';
}

/** The pauses a retry follows; the archives take theirs from the upload settings. */
export type RetryPauses = Pick<UploadSettings, 'retryPausesMs'>;

/** The pause before retry number `attempt` (1 for the first); the last pause repeats. */
export function retryPause(settings: RetryPauses, attempt: number): number {
  const pauses = settings.retryPausesMs;
  return pauses[Math.min(Math.max(attempt, 1), pauses.length) - 1]!;
}

/**
 * When the next try is due after `attempts` failed ones, the last of them at
 * `failedAt`. Both are readings of one monotonic clock (elapsed time, such as
 * `performance.now()`), never the wall clock, so that a clock set back or
 * forward neither stalls nor hurries the retries.
 */
export function nextTryDue(settings: RetryPauses, attempts: number, failedAt: number): number {
  return failedAt + retryPause(settings, attempts);
}
