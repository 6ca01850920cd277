/*
 * Checks that a query matches whatever its case, "ё" or spacing, and that filtering keeps the
 * items' order.
 */
import { describe, expect, it } from 'vitest';
import { filterBySearch, matchesSearch } from './search-query';

describe('matchesSearch', () => {
  // Words may be found in different texts: "иван" in the name, "10:3" in the time. Null and
  // undefined texts are skipped.
  it.each([
    ['', ['Иванов'], true],
    ['   ', ['Иванов'], true],
    ['иван', ['Иванов Пётр'], true],
    ['ПЁТР', ['Иванов Петр'], true],
    ['петр', ['Иванов Пётр'], true],
    ['иван 10:3', ['Иванов', '10:30', 'Прием'], true],
    ['иван 11:', ['Иванов', '10:30'], false],
    ['сидоров', ['Иванов', null, undefined], false],
    ['консультация  терапевта', ['Консультация терапевта'], true],
  ] as const)('%j in %j → %s', (query, texts, expected) => {
    expect(matchesSearch(query, texts)).toBe(expected);
  });

  it('keeps the order of the matching items', () => {
    expect(filterBySearch(['Ба', 'Аб', 'Вв'], 'б', (item) => [item])).toEqual(['Ба', 'Аб']);
  });
});
