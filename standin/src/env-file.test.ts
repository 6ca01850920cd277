/*
 * Runs parseEnvFile over small texts, one per parsing rule, and compares the resulting keys and
 * values.
 */
import { describe, expect, it } from 'vitest';
import { parseEnvFile } from './env-file';

describe('parseEnvFile', () => {
  it.each([
    ['plain', 'A=1', { A: '1' }],
    ['comments and blank lines', '# note\n\nA=1\n  # indented\n', { A: '1' }],
    ['double and single quotes', 'A="x y"\nB=\'z\'', { A: 'x y', B: 'z' }],
    ['an unmatched quote stays', 'A="x', { A: '"x' }],
    ['"=" inside the value', 'A=b=c', { A: 'b=c' }],
    ['CRLF and spaces around', ' A = 1 \r\nB=2\r\n', { A: '1', B: '2' }],
    ['lines without a key', '=1\nnoequals\nA=', { A: '' }],
  ])('%s', (_, text, expected) => {
    // The map becomes a plain object here, so the order of keys is not checked.
    expect(Object.fromEntries(parseEnvFile(text))).toEqual(expected);
  });
});
