import type { Equatable } from '@core/bloc/equatable';

export abstract class KnowledgeBaseEvent implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Loads the category tree of the signed-in doctor. */
export class LoadKnowledgeBaseEvent extends KnowledgeBaseEvent {}

/** Loads the articles of one category. */
export class GetBasicArticlesByIdEvent extends KnowledgeBaseEvent {
  constructor(readonly id: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.id];
  }
}

/** Loads one article with its body. */
export class GetArticleByIdEvent extends KnowledgeBaseEvent {
  constructor(readonly id: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.id];
  }
}
