// JSON for the wire. Objects keyed by numeric ids must keep the server's own
// order, which plain objects cannot (JSON.stringify puts integer keys first,
// ascending), so such objects are built as Maps and written here in insertion order.

export type WireValue = string | number | boolean | null | undefined | WireValue[] | Map<string, WireValue> | { [key: string]: WireValue };

export function toWireJson(value: WireValue): string {
  if (value instanceof Map) {
    const members: string[] = [];
    for (const [key, member] of value) {
      if (member !== undefined) members.push(`${JSON.stringify(key)}:${toWireJson(member)}`);
    }
    return `{${members.join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map((v) => (v === undefined ? 'null' : toWireJson(v))).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members: string[] = [];
    for (const [key, member] of Object.entries(value)) {
      if (member !== undefined) members.push(`${JSON.stringify(key)}:${toWireJson(member)}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** The success envelope with its payload members. */
export function ok(payload: Record<string, WireValue> = {}): Record<string, WireValue> {
  return { error: false, message: '', description: '', ...payload };
}

export function failure(message: string, description: string): Record<string, WireValue> {
  return { error: true, message, description };
}

/** A record whose optional columns are NULL: those keys are left out, as the back office does. */
export function withoutNulls(row: Record<string, unknown>, keys: readonly string[]): Record<string, WireValue> {
  const out: Record<string, WireValue> = {};
  for (const key of keys) {
    const value = row[key];
    if (value !== null && value !== undefined) out[key] = typeof value === 'number' ? String(value) : (value as WireValue);
  }
  return out;
}
