import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';
import { hashText } from '@app/feature/shared/domain/model/hash-text';

/**
 * An answer option of a question. `status` is read by the question's kind.
 * Equal to another option with the same `id`.
 */
export class QuestionAnswer {
  readonly id: string;
  readonly title: string;
  readonly status: string;

  constructor(f: FieldsOf<QuestionAnswer>) {
    this.id = f.id;
    this.title = f.title;
    this.status = f.status;
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof QuestionAnswer && other.id === this.id);
  }

  hashCode(): number {
    return hashText(this.id);
  }
}
