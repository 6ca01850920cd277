/*
 * Tests the spell check's parts on short texts held in memory: collecting words, finding unknown
 * ones and reading the allow-list. The second test runs hunspell, so it needs the program and its
 * Russian dictionary installed.
 */
import { describe, expect, it } from 'vitest';
import { allowList, russianWords, unknownWords } from './spell-check';

describe('spell check of the app’s Russian text', () => {
  it('takes the words of literals, templates and JSX text, not of comments or names', () => {
    const source = [
      '// Комментарий не проверяется',
      'const title = "Записи отсутсвуют";',
      'const count = `${n} записей, из-за сети`;',
      'export const View = () => <p className="ок">Кабиенты</p>;',
    ].join('\n');
    const words = russianWords('view.tsx', source);
    // The attribute value "ок" counts as a string literal, and the template's words come from the
    // text after `${n}`.
    expect(words.map((w) => w.word)).toEqual(['Записи', 'отсутсвуют', 'записей', 'из-за', 'сети', 'ок', 'Кабиенты']);
    expect(words.find((w) => w.word === 'Кабиенты')?.line).toBe(4);
  });

  it('flags misspelt words and passes correct ones, forms without ё included', () => {
    expect(unknownWords(['Записи', 'отсутсвуют', 'отсутствуют', 'приема', 'Комментарйи', 'Комментарии', 'окрытии', 'открытии'])).toEqual([
      'отсутсвуют',
      'Комментарйи',
      'окрытии',
    ]);
  });

  it('reads the allow-list case-insensitively and without comments', () => {
    // Lines left empty once the comment is cut are dropped.
    expect([...allowList('# names\nКворелл\n  ФИО # abbreviation\n\n')]).toEqual(['кворелл', 'фио']);
  });
});
