// The decoding helper layer of the wire records and of the
// entities' persisted JSON. Each rule is one small function; a violated rule
// throws a TypeError, which fails the whole decoding (no partial record).

import { isJsonMap, type JsonMap } from './json-map';

export { isJsonMap, type JsonMap };
export type DecodeMap<T> = (json: JsonMap) => T;

function kind(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  return Array.isArray(value) ? 'an array' : `a ${typeof value}`;
}

/** The value must be a JSON object. */
export function asMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} must be an object, got ${kind(value)}`);
  return value;
}

/** Required text: present and a string. */
export function reqText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${kind(value)}`);
  return value;
}

/** Text with a default for absent or null; any other non-string fails. */
export function optText(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${kind(value)}`);
  return value;
}

/** Required object, decoded with the named record. */
export function reqObject<T>(json: JsonMap, key: string, decode: DecodeMap<T>): T {
  return decode(asMap(json[key], `"${key}"`));
}

/** Required plain array (no single-object form). */
export function reqArray(json: JsonMap, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be an array, got ${kind(value)}`);
  return value;
}

/** Plain array of objects, each decoded in order. */
export function reqObjectList<T>(json: JsonMap, key: string, decode: DecodeMap<T>): T[] {
  return reqArray(json, key).map((item, i) => decode(asMap(item, `"${key}"[${i}]`)));
}

/** A list of texts; absent or null gives an empty list. */
export function optTextList(json: JsonMap, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be an array, got ${kind(value)}`);
  return value.map((item, i) => {
    if (typeof item !== 'string') throw new TypeError(`"${key}"[${i}] must be a text, got ${kind(item)}`);
    return item;
  });
}

// ---- Tolerant list decoders (rules A to F) ----------------------------------

/**
 * Single object or array. Null or absent gives [], an object gives one
 * element, an array gives the decoded elements that `keep` lets through (each
 * must then be an object), any other value gives [].
 */
export function singleOrList<T>(value: unknown, decode: DecodeMap<T>, keep: (element: unknown) => boolean = () => true): T[] {
  if (isJsonMap(value)) return [decode(value)];
  if (!Array.isArray(value)) return [];
  return value.filter(keep).map((element, i) => decode(asMap(element, `list element ${i}`)));
}

/** Rule A: nested arrays are skipped. */
export function listSkippingArrays<T>(value: unknown, decode: DecodeMap<T>): T[] {
  return singleOrList(value, decode, (element) => !Array.isArray(element));
}

/** Rule B: only elements whose "Usluga" is present, non-null and not an array. */
export function listWithUsluga<T>(value: unknown, decode: DecodeMap<T>): T[] {
  return singleOrList(value, decode, (element) => {
    const usluga = isJsonMap(element) ? element['Usluga'] : undefined;
    return usluga !== undefined && usluga !== null && !Array.isArray(usluga);
  });
}

/** Rule C: every element except those whose "Usluga" is an array. */
export function listSkippingArrayUsluga<T>(value: unknown, decode: DecodeMap<T>): T[] {
  return singleOrList(value, decode, (element) => !(isJsonMap(element) && Array.isArray(element['Usluga'])));
}

/** Rules D and F: every element decoded, no filtering. */
export function listOfAll<T>(value: unknown, decode: DecodeMap<T>): T[] {
  return singleOrList(value, decode);
}

/**
 * Rule E: null or absent gives []; an object's "UslugaSp" gives one element
 * (object), each element (array) or [] (anything else); an array, or any
 * other value in place of the object, fails.
 */
export function listUnderUslugaSp<T>(value: unknown, decode: DecodeMap<T>): T[] {
  if (value === undefined || value === null) return [];
  const inner = asMap(value, '"Uslugi"')['UslugaSp'];
  if (isJsonMap(inner)) return [decode(inner)];
  if (Array.isArray(inner)) return inner.map((element, i) => decode(asMap(element, `"UslugaSp"[${i}]`)));
  return [];
}
