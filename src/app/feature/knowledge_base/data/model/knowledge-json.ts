// Decoding rules of the knowledge-base server that the clinic side has no use
// for: the one integer key, and objects keyed by id whose member order is the
// server's own order.
import { asMap, isJsonMap, type DecodeMap, type JsonMap } from '@core/json/json-decode';

/** An integer with a default for absent or null; a string or a fraction fails. */
export function optInt(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" must be an integer, got ${JSON.stringify(value)}`);
  return value;
}

// Member names as they stood in the text, for objects decoded by
// parseJsonKeepingOrder. A plain object lists integer-like names first and
// ascending, which would reorder objects keyed by id.
const memberOrder = new WeakMap<object, readonly string[]>();

/** The member values of an object, in the order the text gave them. */
export function memberValues(json: JsonMap): unknown[] {
  return (memberOrder.get(json) ?? Object.keys(json)).map((name) => json[name]);
}

/** Every member value of the object decoded as one record, in member order. */
export function memberObjects<T>(json: JsonMap, what: string, decode: DecodeMap<T>): T[] {
  return memberValues(json).map((value, i) => decode(asMap(value, `${what} member ${i}`)));
}

const MARK = '~';

/** Prefixes every member name with MARK so that none of them reads as an integer. */
function markNames(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const quote = text.indexOf('"', i);
    if (quote < 0) return out + text.slice(i);
    let end = quote + 1;
    while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
    let next = end + 1;
    while (next < text.length && ' \t\r\n'.includes(text[next]!)) next++;
    const isName = text[next] === ':';
    out += text.slice(i, quote + 1) + (isName ? MARK : '') + text.slice(quote + 1, end + 1);
    i = end + 1;
  }
  return out;
}

/**
 * JSON.parse that remembers the member order of every object (read back with
 * memberValues). Syntax errors are JSON.parse's own.
 */
export function parseJsonKeepingOrder(text: string): unknown {
  return JSON.parse(markNames(text), function (_name, value: unknown) {
    if (!isJsonMap(value)) return value;
    const names = Object.keys(value);
    const out: JsonMap = {};
    for (const marked of names) {
      // defineProperty, so that a member named "__proto__" stays a plain member.
      Object.defineProperty(out, marked.slice(MARK.length), { value: value[marked], enumerable: true, writable: true, configurable: true });
    }
    memberOrder.set(out, names.map((marked) => marked.slice(MARK.length)));
    return out;
  });
}
