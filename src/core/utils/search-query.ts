/**
 * Matching for the list searches. Case, "ё"/"е" and repeated spaces do not
 * matter, and every word of the query must occur somewhere in the item's
 * texts, so "иван 10:" finds Иванов at 10:30.
 */
export function normalizeSearchText(text: string): string {
  return text.toLocaleLowerCase('ru').replace(/ё/g, 'е').replace(/\s+/g, ' ').trim();
}

/** Whether an item with these texts matches the query; an empty query matches everything. */
export function matchesSearch(query: string, texts: readonly (string | null | undefined)[]): boolean {
  const words = normalizeSearchText(query).split(' ').filter((word) => word !== '');
  if (words.length === 0) return true;
  const haystack = normalizeSearchText(texts.filter((text): text is string => !!text).join(' '));
  return words.every((word) => haystack.includes(word));
}

/** The items matching the query, in their order. */
export function filterBySearch<T>(items: readonly T[], query: string, textsOf: (item: T) => readonly (string | null | undefined)[]): T[] {
  return items.filter((item) => matchesSearch(query, textsOf(item)));
}
