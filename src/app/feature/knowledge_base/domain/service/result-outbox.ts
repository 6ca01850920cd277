import { errorText, log } from '@core/log/log';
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
}

/** One delivery at a time within this copy of the app, and across copies where the platform can lock. */
export const browserOutboxPlatform: OutboxPlatform = {
  onReconnect: (listener) => globalThis.addEventListener?.('online', listener),
  runExclusive: (task) => {
    const locks = (globalThis.navigator as Navigator | undefined)?.locks;
    return locks ? locks.request('knowledge_result_outbox', () => task()).then(() => undefined) : task();
  },
};

/**
 * The results of finished tests and exams on their way to the server. A
 * result is stored first and sent at once when it can be; one that does not
 * get through stays and is sent again when the connection returns and at the
 * next start. Every step the server accepts is written down before the next
 * one, and the entry goes only when the last step is accepted, so a result
 * is never lost and no accepted part of it is sent twice.
 */
export class ResultOutbox {
  private readonly waiting = new Set<string>();
  /** Results the store could not take: kept in memory for this run rather than lost. */
  private readonly unstored = new Map<string, PendingResult>();
  private readonly listeners = new Set<() => void>();
  private running: Promise<void> | undefined;
  private again = false;
  private started = false;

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

  /** Whether the attempt's result is kept because sending it failed, and is still unsent. */
  isWaiting(attemptId: string): boolean {
    return this.waiting.has(attemptId);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends every kept result, oldest first; a round asked for while one runs follows it. */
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

  private async deliverAll(): Promise<void> {
    let entries: PendingResult[] = [];
    try {
      entries = await this.store.all();
    } catch (error) {
      log('knowledge_base', `----- result outbox unreadable: ${errorText(error)}`);
    }
    for (const entry of [...entries, ...this.unstored.values()]) {
      try {
        await (entry.kind === 'test' ? this.deliverTest(entry) : this.deliverExam(entry));
        await this.forget(entry.attemptId);
        this.setWaiting(entry.attemptId, false);
      } catch (error) {
        log('knowledge_base', `----- ${entry.kind === 'test' ? '_sendTestResult' : '_sendExamResult'} error: ${errorText(error)}`);
        this.setWaiting(entry.attemptId, true);
      }
    }
  }

  private async deliverTest(entry: PendingTestResult): Promise<void> {
    let current = entry;
    if (current.idResult === null) {
      const idResult = storedResultId(await this.saveTestResultUseCase.call(new TestStatistic(current.totals)));
      current = { ...current, idResult };
      await this.keep(current);
    }
    const idTestingResults = current.idResult!;
    while (current.sentAnswers < current.answers.length) {
      const answer = current.answers[current.sentAnswers]!;
      await this.saveTestResultAnswerUseCase.call(new TestAnswerStatistic({ ...answer, idTestingResults }));
      current = { ...current, sentAnswers: current.sentAnswers + 1 };
      await this.keep(current);
    }
  }

  private async deliverExam(entry: PendingExamResult): Promise<void> {
    let current = entry;
    if (!current.totalsSent) {
      await this.saveExamResultUseCase.call(new ExamStatistic(current.totals));
      current = { ...current, totalsSent: true };
      await this.keep(current);
    }
    while (current.sentAnswers < current.answers.length) {
      await this.saveExamResultAnswerUseCase.call(new ExamAnswerStatistic(current.answers[current.sentAnswers]!));
      current = { ...current, sentAnswers: current.sentAnswers + 1 };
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

  private setWaiting(attemptId: string, waiting: boolean): void {
    if (this.waiting.has(attemptId) === waiting) return;
    if (waiting) this.waiting.add(attemptId);
    else this.waiting.delete(attemptId);
    for (const listener of this.listeners) listener();
  }
}
