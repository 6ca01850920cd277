/*
 * Checks what masking hides and what it leaves readable. The table rows run before any secret is
 * registered, so there the key name in front of a value decides; the last case registers a literal
 * value instead. Registered secrets stay in a module-wide set, so they also affect cases added
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { addLogSecret, maskSecrets } from './log-mask';

describe('maskSecrets', () => {
  it.each([
    ['a form echoed as text', 'login=demo&password=demo', 'login=demo&password=***'],
    ['an empty password stays empty', 'login=demo&password=', 'login=demo&password='],
    ['JSON with a space', '{"login":"demo", "password": "se\\"cret"}', '{"login":"demo", "password": "***"}'],
    ['the archive password of get_pass', '{"pass":"Zx81-q"}', '{"pass":"***"}'],
    ['headers', 'Login: quorell-app, Password: dev-api-password', 'Login: quorell-app, Password: ***'],
    ['configuration keys', 'API_PASSWORD=abc UPLOAD_PASSWORD=def', 'API_PASSWORD=*** UPLOAD_PASSWORD=***'],
    ['a bearer token', 'Authorization: Bearer eyJ.abc.def', 'Authorization: ***'],
    ['single quotes', "zipPassword='q w'", "zipPassword='***'"],
    ['text without secrets is kept', '----- _logIn error: Exception: Неверный логин или пароль', '----- _logIn error: Exception: Неверный логин или пароль'],
  ])('%s', (_what, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  it('masks a known secret wherever it appears, but not short values', () => {
    // No ":" or "=" follows a key word in the text below, so only the registered value can be
    // masked. "ab" is under four characters and is not registered.
    addLogSecret('dev-upload-password');
    addLogSecret('ab');
    expect(maskSecrets('upload with dev-upload-password failed; ab')).toBe('upload with *** failed; ab');
  });
});
