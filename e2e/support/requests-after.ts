import type { LoggedRequest } from '../../standin/src/standin-control';

/**
 * The stand-in's request log is shared by every test file and keeps only the
 * newest requests, so a count taken earlier is no index into a later list:
 * a test marks where it starts by sequence number instead.
 */
export function requestMark(logged: readonly LoggedRequest[]): number {
  return logged.reduce((last, r) => Math.max(last, r.seq), 0);
}

/** The requests logged after `mark`, oldest first. */
export function requestsAfter(logged: readonly LoggedRequest[], mark: number): LoggedRequest[] {
  return logged.filter((r) => r.seq > mark);
}
