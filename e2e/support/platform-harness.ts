import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { pathAliases } from '../../path-aliases';
import { serveStatic } from './static-server';

const root = fileURLToPath(new URL('../fixtures/platform-harness/', import.meta.url));
let built: Promise<string> | undefined;
let buildDir: string | undefined;
let open = 0;
let exitHooked = false;

function removeBuild(): void {
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
  buildDir = undefined;
  built = undefined;
}

/** Builds the harness page once per process into a temporary folder, removed when the last harness closes (or the process ends). */
function buildOnce(): Promise<string> {
  built ??= (async () => {
    if (!exitHooked) process.once('exit', removeBuild);
    exitHooked = true;
    buildDir = mkdtempSync(join(tmpdir(), 'quorell-platform-harness-'));
    const outDir = join(buildDir, 'dist');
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
  open += 1;
  let server: Awaited<ReturnType<typeof serveStatic>>;
  try {
    server = await serveStatic(await buildOnce());
  } catch (error) {
    if (--open === 0) removeBuild();
    throw error;
  }
  let closed = false;
  return {
    url: `${server.url}/index.html`,
    async close() {
      if (closed) return;
      closed = true;
      await server.close();
      if (--open === 0) removeBuild();
    },
  };
}
