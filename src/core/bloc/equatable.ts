// Value equality for states and events: objects that list their fields in
// `props` compare field by field; objects with their own `equals` use it;
// everything else compares by identity.

export interface Equatable {
  readonly props: readonly unknown[];
}

function hasProps(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && Array.isArray((value as Equatable).props);
}

function hasEquals(value: unknown): value is { equals(other: unknown): boolean } {
  return typeof value === 'object' && value !== null && typeof (value as { equals?: unknown }).equals === 'function';
}

export function deepEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (hasEquals(a)) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEquals(item, b[i]));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !deepEquals(value, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (hasProps(a)) {
    return a.constructor === b.constructor && hasProps(b) && deepEquals(a.props, b.props);
  }
  return false;
}

/** A hash consistent with deepEquals for values built from strings and numbers. */
export function hashOf(...values: unknown[]): number {
  let hash = 17;
  const text = JSON.stringify(values);
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
