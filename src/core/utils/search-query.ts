/**
 * Matching for the list searches. Case, "ё"/"е" and repeated spaces do not
 * matter, and every word of the query must occur somewhere in the item's
 * texts, so "иван 10:" finds Иванов at 10:30.
 */
export function normalizeSearchText(text: string): string {
  return text.toLocaleLowerCase('ru').replace(/ё/g, 'е').replace(/\s+/g, ' ').trim();
}

const queryWords = (query: string) => normalizeSearchText(query).split(' ').filter((word) => word !== '');

const containsAll = (words: readonly string[], texts: readonly (string | null | undefined)[]) => {
  const haystack = normalizeSearchText(texts.filter((text): text is string => !!text).join(' '));
  return words.every((word) => haystack.includes(word));
};

/** Whether an item with these texts matches the query; an empty query matches everything. */
export function matchesSearch(query: string, texts: readonly (string | null | undefined)[]): boolean {
  const words = queryWords(query);
  return words.length === 0 || containsAll(words, texts);
}

/**
 * The items matching the query, in their order: the items themselves for an
 * empty query, so that a day's list without a search is not gone through.
 */
export function filterBySearch<T>(items: readonly T[], query: string, textsOf: (item: T) => readonly (string | null | undefined)[]): readonly T[] {
  const words = queryWords(query);
  if (words.length === 0) return items;
  return items.filter((item) => containsAll(words, textsOf(item)));
}
