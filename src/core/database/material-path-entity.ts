import type { SqlRow, SqlValue } from './sqlite-connection';

/** One row of the materials store; every field is text. */
export class MaterialPathEntity {
  readonly id: string;
  readonly recordId: string;
  readonly path: string;
  /** "image", "audio" or "video". */
  readonly type: string;
  /** Local registration time, "dd/MM/yyyy HH:mm:ss". */
  readonly date: string;

  constructor(fields: { id?: string; recordId: string; path: string; type: string; date: string }) {
    this.id = fields.id ?? '';
    this.recordId = fields.recordId;
    this.path = fields.path;
    this.type = fields.type;
    this.date = fields.date;
  }

  /** The row to insert; the id is the database's to assign. */
  toMap(): Record<'record_id' | 'path' | 'type' | 'date', string> {
    return { record_id: this.recordId, path: this.path, type: this.type, date: this.date };
  }

  static fromMap(map: SqlRow): MaterialPathEntity {
    return new MaterialPathEntity({
      id: String(map.id),
      recordId: String(map.record_id),
      path: text(map, 'path'),
      type: text(map, 'type'),
      date: text(map, 'date'),
    });
  }
}

function text(map: SqlRow, key: string): string {
  const value: SqlValue | undefined = map[key];
  if (typeof value !== 'string') throw new TypeError(`Material row field "${key}" is not text`);
  return value;
}
