import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';

/** A category of the knowledge base with its child categories. */
export class KnowledgeBase {
  readonly id: string;
  readonly title: string;
  readonly alias: string;
  readonly text: string;
  readonly items: readonly KnowledgeBase[];

  constructor(f: FieldsOf<KnowledgeBase>) {
    this.id = f.id;
    this.title = f.title;
    this.alias = f.alias;
    this.text = f.text;
    this.items = f.items;
  }
}
