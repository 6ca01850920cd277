// Spell check of the Russian text the app shows: every string literal,
// template text and JSX text under src/ (tests and test helpers left out) is
// split into Cyrillic words and handed to hunspell with Debian's Russian
// dictionary. Words the dictionary cannot know (names, abbreviations, the
// clinic's own terms) are listed in scripts/spell-allow.txt.
//
// Run: npx tsx scripts/spell-check.ts  (part of `npm run lint`)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const root = new URL('..', import.meta.url).pathname;
const dictionary = process.env.QUORELL_SPELL_DICT || 'ru_RU';

export interface WordAt {
  word: string;
  file: string;
  line: number;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name === 'testing') continue;
      out.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) {
      out.push(path);
    }
  }
  return out;
}

/** Cyrillic words of the texts in one source file, with their lines. */
export function russianWords(fileName: string, text: string): WordAt[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const words: WordAt[] = [];
  const take = (node: ts.Node, value: string) => {
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    // A word is a run of Cyrillic letters, hyphenated parts kept together
    // ("из-за", "какой-либо") as the dictionary lists them.
    for (const match of value.matchAll(/[А-Яа-яЁё]+(?:-[А-Яа-яЁё]+)*/g)) words.push({ word: match[0], file: fileName, line });
  };
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) take(node, node.text);
    else if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) take(node, node.text);
    else if (ts.isJsxText(node)) take(node, node.text);
    node.forEachChild(visit);
  };
  visit(source);
  return words;
}

export function allowList(text: string): Set<string> {
  return new Set(
    text
      .split('\n')
      .map((line) => line.replace(/#.*/, '').trim())
      .filter(Boolean)
      .map((word) => word.toLowerCase()),
  );
}

/** The words hunspell does not know, one each, in the order given. */
export function unknownWords(words: readonly string[], dict = dictionary): string[] {
  const unique = [...new Set(words)];
  if (unique.length === 0) return [];
  const run = spawnSync('hunspell', ['-d', dict, '-l'], { input: unique.join('\n'), encoding: 'utf8' });
  if (run.error || run.status !== 0) {
    const why = run.error ? run.error.message : run.stderr;
    throw new Error(`hunspell with the ${dict} dictionary could not run (apt-get install hunspell hunspell-ru): ${why}`);
  }
  return [...new Set(run.stdout.split('\n').filter(Boolean))];
}

function main(): void {
  const allowPath = join(root, 'scripts/spell-allow.txt');
  const allowed = allowList(existsSync(allowPath) ? readFileSync(allowPath, 'utf8') : '');
  const found: WordAt[] = [];
  for (const file of [...sourceFiles(join(root, 'src')), join(root, 'index.html')]) {
    const text = readFileSync(file, 'utf8');
    if (file.endsWith('.html')) {
      for (const [i, line] of text.split('\n').entries()) {
        for (const match of line.matchAll(/[А-Яа-яЁё]+(?:-[А-Яа-яЁё]+)*/g)) found.push({ word: match[0], file, line: i + 1 });
      }
    } else {
      found.push(...russianWords(file, text));
    }
  }
  const unknown = new Set(unknownWords(found.map((w) => w.word)).filter((word) => !allowed.has(word.toLowerCase())));
  const hits = found.filter((w) => unknown.has(w.word));
  if (hits.length === 0) {
    console.log(`spell check: ${new Set(found.map((w) => w.word)).size} Russian words, none misspelt`);
    return;
  }
  for (const hit of hits) console.error(`${relative(root, hit.file)}:${hit.line}: ${hit.word}`);
  console.error(`\nspell check: ${unknown.size} unknown word(s). Correct them, or add a name or abbreviation to scripts/spell-allow.txt.`);
  process.exitCode = 1;
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/^.*\//, ''))) main();
