import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';
import type { ExamAnswerStatistic } from './exam-answer-statistic';
import type { ExamStatistic } from './exam-statistic';
import type { TestAnswerStatistic } from './test-answer-statistic';
import type { TestStatistic } from './test-statistic';

// A finished attempt whose result is not yet with the server, as the outbox
// keeps it: plain fields only, so that it survives a restart of the app.
// The progress fields say how far the delivery got, so that nothing the
// server accepted is sent again.

/** A test's answer record before the server has named the result it belongs to. */
export type PendingTestAnswer = Omit<FieldsOf<TestAnswerStatistic>, 'idTestingResults'>;

/** How the delivery of an entry went so far; absent on an entry not tried yet. */
export interface PendingDelivery {
  /** Failed tries since the last success or the doctor's "try again". */
  readonly attempts?: number;
  /** When the last try failed, milliseconds since the epoch: the pause after it outlives a restart. */
  readonly failedAt?: number;
  /** The server's refusal, shown to the doctor; such an entry goes out again only when the doctor asks. */
  readonly refusedWith?: string;
}

export interface PendingTestResult extends PendingDelivery {
  readonly kind: 'test';
  readonly attemptId: string;
  /** When the attempt was finished, milliseconds since the epoch: results go out in this order. */
  readonly queuedAt: number;
  readonly totals: FieldsOf<TestStatistic>;
  readonly answers: readonly PendingTestAnswer[];
  /** The server's id of the accepted totals; null until then. */
  readonly idResult: string | null;
  /** How many of `answers` the server accepted. */
  readonly sentAnswers: number;
}

export interface PendingExamResult extends PendingDelivery {
  readonly kind: 'exam';
  readonly attemptId: string;
  readonly queuedAt: number;
  readonly totals: FieldsOf<ExamStatistic>;
  readonly answers: readonly FieldsOf<ExamAnswerStatistic>[];
  readonly totalsSent: boolean;
  readonly sentAnswers: number;
}

export type PendingResult = PendingTestResult | PendingExamResult;
