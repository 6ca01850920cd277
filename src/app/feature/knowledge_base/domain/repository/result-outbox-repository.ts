import type { PendingResult } from '../model/pending-result';

/** The app's own store of results not yet delivered, one entry per attempt. */
export abstract class ResultOutboxRepository {
  /** Every entry, oldest first. */
  abstract all(): Promise<PendingResult[]>;

  abstract get(attemptId: string): Promise<PendingResult | undefined>;

  /** Stores the entry under its attempt id, replacing an older state of it. */
  abstract put(entry: PendingResult): Promise<void>;

  abstract remove(attemptId: string): Promise<void>;
}
