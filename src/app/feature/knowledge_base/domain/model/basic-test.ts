import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';
import { hashText } from '@app/feature/shared/domain/model/hash-text';

/** A test known by its id. Equal to another test with the same `id`. */
export class BasicTest {
  readonly id: string;

  constructor(f: FieldsOf<BasicTest>) {
    this.id = f.id;
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof BasicTest && other.id === this.id);
  }

  hashCode(): number {
    return hashText(this.id);
  }
}
