/*
 * Checks which lines the parser accepts, how it cleans keys and values, and which failures end in
 * an error: an empty text, a missing key, a failed fetch.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from './app-config';

describe('AppConfig', () => {
  it('reads KEY=VALUE lines, skipping comments, blanks and malformed lines', () => {
    // Spaces are trimmed before quotes are cut, so the padded UPLOAD_LOGIN line yields up load
    // without its quotes. Only the first = splits a line, which keeps a=b whole.
    const config = AppConfig.parse(
      ['# deployment', '', 'API_LOGIN=app', 'API_PASSWORD=', '  UPLOAD_LOGIN = "up load" ', "UPLOAD_PASSWORD='a=b'", 'not a line', '=x'].join('\n'),
    );
    expect(config.get('API_LOGIN')).toBe('app');
    expect(config.get('API_PASSWORD')).toBe('');
    expect(config.get('UPLOAD_LOGIN')).toBe('up load');
    expect(config.get('UPLOAD_PASSWORD')).toBe('a=b');
    expect(config.maybe('not a line')).toBeUndefined();
  });

  it.each([[''], ['  \n\n']])('fails on an empty file %#', (text) => {
    expect(() => AppConfig.parse(text)).toThrow(/empty/);
  });

  it('names a missing key', () => {
    expect(() => AppConfig.parse('A=1').get('API_PASSWORD')).toThrow('Configuration key API_PASSWORD is missing');
  });

  it('fails to load a missing file', async () => {
    const fetchImpl = (async () => new Response('', { status: 404 })) as typeof fetch;
    await expect(AppConfig.load('/assets/.env', fetchImpl)).rejects.toThrow(/not found/);
  });
});
