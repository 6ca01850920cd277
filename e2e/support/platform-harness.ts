import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { pathAliases } from '../../path-aliases';
import { serveStatic } from './static-server';

const root = fileURLToPath(new URL('../fixtures/platform-harness/', import.meta.url));
let built: Promise<string> | undefined;

/** Builds the harness page once per process into a temporary folder. */
function buildOnce(): Promise<string> {
  built ??= (async () => {
    const outDir = join(mkdtempSync(join(tmpdir(), 'quorell-platform-harness-')), 'dist');
    await build({ root, configFile: false, logLevel: 'warn', resolve: { alias: pathAliases }, build: { outDir, emptyOutDir: true, target: 'es2022' } });
    return outDir;
  })();
  return built;
}

/**
 * Serves the platform harness (e2e/fixtures/platform-harness): a page whose
 * window.harness exposes the app's platform modules.
 */
export async function buildPlatformHarness(): Promise<{ url: string; close(): Promise<void> }> {
  const server = await serveStatic(await buildOnce());
  return { url: `${server.url}/index.html`, close: () => server.close() };
}
