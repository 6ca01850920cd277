import type { Equatable } from '@core/bloc/equatable';
import type { BasicArticle } from '../../domain/model/basic-article';
import type { DetailTest } from '../../domain/model/detail-test';
import type { KnowledgeBase } from '../../domain/model/knowledge-base';

export abstract class TestsEvent implements Equatable {
  abstract get props(): readonly unknown[];
}

/** Loads one test per category, made of the questions of all the category's tests. */
export class GetTestsByCategoryIdEvent extends TestsEvent {
  constructor(
    readonly categoryList: readonly KnowledgeBase[],
    /** Loads again even when these tests are on show already: the doctor's retry. */
    readonly force = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.categoryList, this.force];
  }
}

/** Loads every test of the given articles. */
export class GetTestsByArticleIdEvent extends TestsEvent {
  constructor(
    readonly articles: readonly BasicArticle[],
    /** Loads again even when these tests are on show already: the doctor's retry. */
    readonly force = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.articles, this.force];
  }
}

/** Sends a finished test: one verdict and one answer text per question reached. */
export class SendTestResultEvent extends TestsEvent {
  readonly test: DetailTest;
  /** true right, false wrong, null skipped. */
  readonly results: readonly (boolean | null)[];
  readonly answers: readonly string[];
  /** The time spent, "MM:SS". */
  readonly time: string;
  /** The attempt the result comes from: it is delivered once. */
  readonly attemptId: string;

  constructor(f: {
    test: DetailTest;
    results: readonly (boolean | null)[];
    answers: readonly string[];
    time: string;
    attemptId: string;
  }) {
    super();
    this.test = f.test;
    this.results = f.results;
    this.answers = f.answers;
    this.time = f.time;
    this.attemptId = f.attemptId;
  }

  get props(): readonly unknown[] {
    return [this.results, this.time, this.test, this.answers, this.attemptId];
  }
}
