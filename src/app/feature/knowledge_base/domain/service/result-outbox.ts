import { ServerException } from '@core/dio_client/server-exception';
import { ServerReportedException } from '@core/dio_client/dio-exception';
import { shownMessage } from '@core/dio_client/shown-message';
import { errorText, log } from '@core/log/log';
import { deliveryStateOf, nextTryDue, retryPause, type RetryPauses, type UploadOutcome } from '@app/services/app_foreground_service/delivery-rule';
import { uploadSettings } from '@app/services/app_foreground_service/service-settings';
import { ExamAnswerStatistic } from '../model/exam-answer-statistic';
import { ExamStatistic } from '../model/exam-statistic';
import type { PendingExamResult, PendingResult, PendingTestResult } from '../model/pending-result';
import { TestAnswerStatistic } from '../model/test-answer-statistic';
import { TestStatistic } from '../model/test-statistic';
import type { ResultOutboxRepository } from '../repository/result-outbox-repository';
import type { SaveExamResultAnswerUseCase } from '../usecase/save-exam-result-answer-use-case';
import type { SaveExamResultUseCase } from '../usecase/save-exam-result-use-case';
import type { SaveTestResultAnswerUseCase } from '../usecase/save-test-result-answer-use-case';
import type { SaveTestResultUseCase } from '../usecase/save-test-result-use-case';

/**
 * The id under which the server stored a test's totals. An answer without
 * one ("null" or empty) has stored nothing the answers could refer to, so
 * the result is not delivered and stays to be sent again.
 */
export function storedResultId(idResult: string): string {
  const id = idResult.trim();
  if (id === '' || id === 'null') throw new Error('the server named no stored result');
  return id;
}

/** What the outbox needs from the platform. */
export interface OutboxPlatform {
  /** Calls the listener whenever the connection comes back. */
  onReconnect(listener: () => void): void;
  /** Runs the delivery so that no other copy of the app delivers at the same time. */
  runExclusive(task: () => Promise<void>): Promise<void>;
  /** Elapsed time in milliseconds, on a clock that is never set back or forward. */
  now(): number;
  /** The wall clock, milliseconds since the epoch: only to carry a pause across a restart. */
  wallClock(): number;
  /** Runs the task once after `ms` milliseconds; the answer cancels it. */
  later(task: () => void, ms: number): () => void;
  /** The pauses between the tries of one result. */
  readonly retryPauses: RetryPauses;
}

/** One delivery at a time within this copy of the app, and across copies where the platform can lock. */
export const browserOutboxPlatform: OutboxPlatform = {
  onReconnect: (listener) => globalThis.addEventListener?.('online', listener),
  runExclusive: (task) => {
    const locks = (globalThis.navigator as Navigator | undefined)?.locks;
    return locks ? locks.request('knowledge_result_outbox', () => task()).then(() => undefined) : task();
  },
  now: () => performance.now(),
  wallClock: () => Date.now(),
  later: (task, ms) => {
    const timer = setTimeout(task, ms);
    return () => clearTimeout(timer);
  },
  // The same pauses as the archives' uploads.
  retryPauses: uploadSettings(),
};

/** Where the delivery of a kept result stands; none once it is delivered. */
export type ResultDelivery =
  | { readonly state: 'waiting' }
  | { readonly state: 'refused'; readonly message: string };

/** A failed step as the delivery rule reads it: the status the server answered with, or no usable answer. */
function outcomeOf(error: unknown): UploadOutcome {
  if (error instanceof ServerReportedException) return { refused: true };
  return error instanceof ServerException && error.statusCode !== undefined ? { status: error.statusCode } : { failure: error };
}

/**
 * The results of finished tests and exams on their way to the server. A
 * result is stored first and sent at once when it can be. One that does not
 * get through follows the archives' delivery rule: it waits and is tried
 * again after a pause that grows with every failed try (also across a
 * restart, and whatever wakes the outbox: the connection's return, the next
 * start, another result); one the server refuses (a 4xx) is not sent again
 * until the doctor asks. Every step the server accepts is written down
 * before the next one, and the entry goes only when the last step is
 * accepted, so a result is never lost and no accepted part of it is sent
 * twice.
 */
export class ResultOutbox {
  private readonly deliveries = new Map<string, ResultDelivery>();
  /**
   * When each waiting entry may be tried again, on the platform's elapsed-time
   * clock, and after how many failed tries that was worked out: another copy
   * of the app may have tried meanwhile, and then its failure counts.
   */
  private readonly due = new Map<string, { readonly attempts: number; readonly at: number }>();
  /** Results the store could not take: kept in memory for this run rather than lost. */
  private readonly unstored = new Map<string, PendingResult>();
  private readonly listeners = new Set<() => void>();
  private running: Promise<void> | undefined;
  private again = false;
  private started = false;
  private cancelTimer: (() => void) | undefined;

  constructor(
    private readonly store: ResultOutboxRepository,
    private readonly saveTestResultUseCase: SaveTestResultUseCase,
    private readonly saveTestResultAnswerUseCase: SaveTestResultAnswerUseCase,
    private readonly saveExamResultUseCase: SaveExamResultUseCase,
    private readonly saveExamResultAnswerUseCase: SaveExamResultAnswerUseCase,
    private readonly platform: OutboxPlatform = browserOutboxPlatform,
  ) {}

  /** At app start: sends what an earlier run left, and from now on again whenever the connection returns. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.platform.onReconnect(() => void this.flush());
    void this.flush();
  }

  /**
   * Keeps the result of a finished attempt and tries to send it. An attempt
   * already kept is not added again. Resolves once the result is stored and
   * this round of sending is over.
   */
  async submit(entry: PendingResult): Promise<void> {
    try {
      if ((await this.store.get(entry.attemptId)) === undefined) await this.store.put(entry);
    } catch (error) {
      log('knowledge_base', `----- result outbox cannot keep ${entry.attemptId}: ${errorText(error)}`);
      if (!this.unstored.has(entry.attemptId)) this.unstored.set(entry.attemptId, entry);
    }
    await this.flush();
  }

  /** Where the attempt's result stands while it is kept unsent; undefined when there is nothing to say. */
  deliveryOf(attemptId: string): ResultDelivery | undefined {
    return this.deliveries.get(attemptId);
  }

  /** Whether the attempt's result is kept because sending it failed, and waits to be tried again. */
  isWaiting(attemptId: string): boolean {
    return this.deliveries.get(attemptId)?.state === 'waiting';
  }

  /** The doctor's "try again": a refused or waiting result goes out now, its pauses starting over. */
  async retry(attemptId: string): Promise<void> {
    try {
      const entry = this.unstored.get(attemptId) ?? (await this.store.get(attemptId));
      if (entry === undefined) return;
      const { attempts: _attempts, failedAt: _failedAt, refusedWith: _refusedWith, ...fresh } = entry;
      await this.keep(fresh as PendingResult);
      this.due.delete(attemptId);
      this.setDelivery(attemptId, { state: 'waiting' });
    } catch (error) {
      log('knowledge_base', `----- result outbox cannot retry ${attemptId}: ${errorText(error)}`);
    }
    await this.flush();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends every kept result that is due, oldest first; a round asked for while one runs follows it. */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.platform.runExclusive(() => this.deliverAll());
        } while (this.again);
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  /** When an entry may be tried: a pause left from an earlier run counts from its failure, but never longer than the pause. */
  private dueAt(entry: PendingResult): number {
    const attempts = entry.attempts ?? 0;
    const known = this.due.get(entry.attemptId);
    if (known !== undefined && known.attempts === attempts) return known.at;
    if (attempts === 0 || entry.failedAt === undefined) return Number.NEGATIVE_INFINITY;
    const pause = retryPause(this.platform.retryPauses, attempts);
    const left = Math.min(pause, Math.max(0, entry.failedAt + pause - this.platform.wallClock()));
    const at = this.platform.now() + left;
    this.due.set(entry.attemptId, { attempts, at });
    return at;
  }

  private async deliverAll(): Promise<void> {
    let entries: PendingResult[] = [];
    try {
      entries = await this.store.all();
    } catch (error) {
      log('knowledge_base', `----- result outbox unreadable: ${errorText(error)}`);
    }
    let nextDue = Number.POSITIVE_INFINITY;
    for (const entry of [...entries, ...this.unstored.values()]) {
      const id = entry.attemptId;
      if (entry.refusedWith !== undefined) {
        this.setDelivery(id, { state: 'refused', message: entry.refusedWith });
        continue;
      }
      const due = this.dueAt(entry);
      if (due > this.platform.now()) {
        nextDue = Math.min(nextDue, due);
        this.setDelivery(id, { state: 'waiting' });
        continue;
      }
      const progress = { entry };
      try {
        await (entry.kind === 'test' ? this.deliverTest(entry, progress) : this.deliverExam(entry, progress));
        await this.forget(id);
        this.due.delete(id);
        this.setDelivery(id, undefined);
      } catch (error) {
        log('knowledge_base', `----- ${entry.kind === 'test' ? '_sendTestResult' : '_sendExamResult'} error: ${errorText(error)}`);
        const attempts = (progress.entry.attempts ?? 0) + 1;
        const refused = deliveryStateOf(outcomeOf(error)) === 'refused';
        const failed: PendingResult = { ...progress.entry, attempts, failedAt: this.platform.wallClock(), ...(refused ? { refusedWith: shownMessage(error) } : {}) };
        try {
          await this.keep(failed);
        } catch (keepError) {
          log('knowledge_base', `----- result outbox cannot keep ${id}: ${errorText(keepError)}`);
        }
        if (refused) {
          this.due.delete(id);
          this.setDelivery(id, { state: 'refused', message: shownMessage(error) });
        } else {
          const next = nextTryDue(this.platform.retryPauses, attempts, this.platform.now());
          this.due.set(id, { attempts, at: next });
          nextDue = Math.min(nextDue, next);
          this.setDelivery(id, { state: 'waiting' });
        }
      }
    }
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    if (nextDue !== Number.POSITIVE_INFINITY) {
      this.cancelTimer = this.platform.later(() => void this.flush(), Math.max(0, nextDue - this.platform.now()));
    }
  }

  private async deliverTest(entry: PendingTestResult, progress: { entry: PendingResult }): Promise<void> {
    let current = entry;
    if (current.idResult === null) {
      const idResult = storedResultId(await this.saveTestResultUseCase.call(new TestStatistic(current.totals)));
      current = { ...current, idResult };
      progress.entry = current;
      await this.keep(current);
    }
    const idTestingResults = current.idResult!;
    while (current.sentAnswers < current.answers.length) {
      const answer = current.answers[current.sentAnswers]!;
      await this.saveTestResultAnswerUseCase.call(new TestAnswerStatistic({ ...answer, idTestingResults }));
      current = { ...current, sentAnswers: current.sentAnswers + 1 };
      progress.entry = current;
      await this.keep(current);
    }
  }

  private async deliverExam(entry: PendingExamResult, progress: { entry: PendingResult }): Promise<void> {
    let current = entry;
    if (!current.totalsSent) {
      await this.saveExamResultUseCase.call(new ExamStatistic(current.totals));
      current = { ...current, totalsSent: true };
      progress.entry = current;
      await this.keep(current);
    }
    while (current.sentAnswers < current.answers.length) {
      await this.saveExamResultAnswerUseCase.call(new ExamAnswerStatistic(current.answers[current.sentAnswers]!));
      current = { ...current, sentAnswers: current.sentAnswers + 1 };
      progress.entry = current;
      await this.keep(current);
    }
  }

  /** Writes down how far the delivery of an entry got. */
  private async keep(entry: PendingResult): Promise<void> {
    if (this.unstored.has(entry.attemptId)) this.unstored.set(entry.attemptId, entry);
    else await this.store.put(entry);
  }

  private async forget(attemptId: string): Promise<void> {
    if (!this.unstored.delete(attemptId)) await this.store.remove(attemptId);
  }

  private setDelivery(attemptId: string, delivery: ResultDelivery | undefined): void {
    const before = this.deliveries.get(attemptId);
    if (before?.state === delivery?.state && (before as { message?: string } | undefined)?.message === (delivery as { message?: string } | undefined)?.message) return;
    if (delivery) this.deliveries.set(attemptId, delivery);
    else this.deliveries.delete(attemptId);
    for (const listener of this.listeners) listener();
  }
}
