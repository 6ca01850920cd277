/*
 * Runs the real `vite build` in a child process and reads what it leaves on disk or prints when it
 * refuses. `build` turns success and failure alike into a result with the output text, so a test
 * can assert on an error message without catching anything. The tests share one temporary output
 * folder, which each build empties first, so a test must read its files before the next build
 * starts.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, inject, it } from 'vitest';

const run = promisify(execFile);
const out = mkdtempSync(join(tmpdir(), 'quorell-prod-build-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** `vite build` as a deployment runs it: production mode, no test settings. */
async function build(env: Record<string, string>): Promise<{ ok: boolean; output: string }> {
  // Variables of the surrounding shell or test run that could steer the build are dropped here; a
  // test passes in exactly the ones it wants to try.
  const base = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => key !== 'QUORELL_ENV_FILE' && key !== 'QUORELL_TEST_HOOKS' && !key.startsWith('VITE_')),
  );
  try {
    // Its own output folder: the lock against a build of another run beside it is not needed.
    const { stdout, stderr } = await run('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
      env: { ...base, NODE_ENV: 'production', ...env },
    });
    return { ok: true, output: stdout + stderr };
  } catch (error) {
    // The promisified `execFile` rejects on a non-zero exit code and hangs the captured output on
    // the error. Either text may be absent, so an empty string stands in for it.
    const failed = error as { stdout?: string; stderr?: string };
    return { ok: false, output: `${failed.stdout ?? ''}${failed.stderr ?? ''}` };
  }
}

/**
 * Minifying renames identifiers but keeps the contents of string literals, so these texts can be
 * searched for in the built worker.
 */
const TEST_REQUESTS = ['insertMaterial', 'Unknown debug request'];

/** What a phone fetches before the sign-in screen, or a signed-in doctor's start, can be drawn: the scripts the page itself loads. */
const FIRST_SCRIPTS_GZIP_LIMIT = 200 * 1024;

describe('production build', () => {
  it('stops when QUORELL_ENV_FILE is not set, and when it names no file', async () => {
    const unset = await build({});
    expect(unset.ok).toBe(false);
    expect(unset.output).toContain('QUORELL_ENV_FILE is not set');
    const missing = await build({ QUORELL_ENV_FILE: 'config/no-such.env' });
    expect(missing.ok).toBe(false);
    expect(missing.output).toContain('does not exist');
  });

  it('stops on a build setting it cannot read, naming it', async () => {
    const bad = await build({ QUORELL_ENV_FILE: 'config/dev.env', VITE_UPLOAD_RETRY_PAUSES_MS: '30s,2m' });
    expect(bad.ok).toBe(false);
    expect(bad.output).toContain('VITE_UPLOAD_RETRY_PAUSES_MS is "30s,2m"');
  });

  it('holds no test-only service worker requests and carries the content policy for its servers', async () => {
    const built = await build({
      QUORELL_ENV_FILE: 'config/dev.env',
      VITE_CLINIC_API_URL: 'https://clinic.example.by/api/v1',
      VITE_KNOWLEDGE_API_URL: 'https://kb.example.by/api/v1',
      VITE_KNOWLEDGE_ASSETS_URL: 'https://files.example.by/assets',
    });
    expect(built.ok, built.output).toBe(true);
    const worker = readFileSync(join(out, 'sw.js'), 'utf8');
    for (const text of TEST_REQUESTS) expect(worker).not.toContain(text);
    // The browser tests' own build does answer them, so the search above looks in the right place.
    const testWorker = readFileSync(join(inject('appDist'), 'sw.js'), 'utf8');
    for (const text of TEST_REQUESTS) expect(testWorker).toContain(text);

    // Quotes may be written as entities inside the attribute; they are turned back so that the
    // policy can be compared as plain text.
    const html = readFileSync(join(out, 'index.html'), 'utf8').replaceAll('&#39;', "'");
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)?.[1];
    expect(policy?.split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "connect-src 'self' https://clinic.example.by https://kb.example.by",
      "img-src 'self' blob: data: https://clinic.example.by https://files.example.by",
      "media-src 'self' blob:",
      'frame-src https://files.example.by',
      "style-src 'self' 'unsafe-inline'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ]);
  });

  it('loads at most 200 KiB of gzipped script from the page before anything is drawn', async () => {
    const built = await build({ QUORELL_ENV_FILE: 'config/dev.env' });
    expect(built.ok, built.output).toBe(true);
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    // A script can be named both by a `src` and by a preload `href`; the set makes it count once.
    const scripts = [...new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]!))];
    // Without this check a pattern that matches nothing would give a total of 0 and pass the
    // limit.
    expect(scripts.length).toBeGreaterThan(0);
    const sizes = Object.fromEntries(scripts.map((file) => [file, gzipSync(readFileSync(join(out, file)), { level: 9 }).length]));
    const total = Object.values(sizes).reduce((sum, size) => sum + size, 0);
    expect(total, JSON.stringify(sizes)).toBeLessThanOrEqual(FIRST_SCRIPTS_GZIP_LIMIT);
  });
});
