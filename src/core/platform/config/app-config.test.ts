/*
 * Checks how the KEY=VALUE text becomes an AppConfig and which of its values can go out as request
 * headers. The first group feeds text to the parser and a fake fetch to the loader; the second
 * passes parsed files to configProblems and compares its verdict with that of the platform's own
 * Headers class.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, configProblems } from './app-config';

describe('AppConfig', () => {
  it('reads KEY=VALUE lines, skipping comments, blanks and malformed lines', () => {
    const config = AppConfig.parse(
      ['# deployment', '', 'API_LOGIN=app', 'API_PASSWORD=', '  UPLOAD_LOGIN = "up load" ', "UPLOAD_PASSWORD='a=b'", 'not a line', '=x'].join('\n'),
    );
    expect(config.get('API_LOGIN')).toBe('app');
    expect(config.get('API_PASSWORD')).toBe('');
    // The spaces around the key and outside the quotes go, the one inside them stays: trimming
    // comes before the quotes are stripped.
    expect(config.get('UPLOAD_LOGIN')).toBe('up load');
    // The first `=` ends the key, so a later one belongs to the value.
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
    // The body is empty too, but the status is looked at first, so the error says "not found" and
    // not "empty".
    const fetchImpl = (async () => new Response('', { status: 404 })) as typeof fetch;
    await expect(AppConfig.load('/assets/.env', fetchImpl)).rejects.toThrow(/not found/);
  });
});

describe('configProblems', () => {
  const valid = 'API_LOGIN=quorell-app\nAPI_PASSWORD=p@ss-W0rd!\nUPLOAD_LOGIN=up\nUPLOAD_PASSWORD=up-pass';
  it.each<[string, string, string[]]>([
    ['a valid file', valid, []],
    ['a Cyrillic API password', valid.replace('p@ss-W0rd!', 'пароль'), ['API_PASSWORD']],
    ['an upload login with an emoji', valid.replace('UPLOAD_LOGIN=up', 'UPLOAD_LOGIN=up😀'), ['UPLOAD_LOGIN']],
    ['no API login', valid.replace('API_LOGIN=quorell-app\n', ''), ['API_LOGIN']],
    ['Latin-1 letters, which a header carries', valid.replace('p@ss-W0rd!', 'pässé'), []],
  ])('%s', (_, text, keys) => {
    const problems = configProblems(AppConfig.parse(text));
    expect(problems).toHaveLength(keys.length);
    keys.forEach((key, i) => expect(problems[i]).toContain(key));
    // Every problem is said in Russian.
    for (const problem of problems) expect(problem).toMatch(/[а-я]/);
  });

  it('flags exactly the values the browser refuses as a header', () => {
    for (const password of ['пароль', 'pässé', 'x😀']) {
      // Headers throws on a value it cannot carry; that outcome, not a hand-written list, is the
      // expected answer.
      const refused = (() => {
        try {
          new Headers({ Password: password });
          return false;
        } catch {
          return true;
        }
      })();
      expect(configProblems(AppConfig.parse(`API_LOGIN=a\nAPI_PASSWORD=${password}`)).length > 0, password).toBe(refused);
    }
  });
});
