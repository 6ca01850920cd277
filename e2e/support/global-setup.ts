import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { chromiumPath } from './browser';
import { serveStatic } from './static-server';
import { startStandin } from '../../standin/src/standin-server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The built app, for a test that serves it itself. */
    appDist: string;
    clinicUrl: string;
    knowledgeUrl: string;
    knowledgeAssetsUrl: string;
    controlUrl: string;
  }
}

// One output folder per run and project, so that runs started side by side
// and projects with stand-ins of their own do not rebuild each other's app.
const distFor = (project: TestProject) => `dist-e2e-${process.pid}-${project.name.replaceAll(/[^a-z0-9]+/gi, '-')}`;

/**
 * Starts the stand-in servers on free ports, builds the app against them and
 * serves the build; every browser test file shares these.
 */
export default async function setup(project: TestProject) {
  const DIST = distFor(project);
  chromiumPath();
  const dataDir = mkdtempSync(join(tmpdir(), 'quorell-e2e-standin-'));
  const standin = await startStandin({ clinicPort: 0, knowledgePort: 0, dataDir, reset: true });
  // Vite refuses a second build of the project while one runs; each run
  // builds into its own folder, so the lock only keeps side-by-side runs apart.
  execFileSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      NODE_ENV: 'production',
      QUORELL_ENV_FILE: 'config/dev.env',
      // The tests talk to the service worker's test-only requests.
      QUORELL_TEST_HOOKS: '1',
      VITE_CLINIC_API_URL: standin.clinicUrl,
      VITE_KNOWLEDGE_API_URL: standin.knowledgeUrl,
      VITE_KNOWLEDGE_ASSETS_URL: standin.knowledgeAssetsUrl,
      // "Сообщить о проблеме" sends to the stand-in's support inbox.
      VITE_PROBLEM_REPORT_URL: `${new URL(standin.clinicUrl).origin}/problem_reports`,
      // Failed uploads are retried and stalled ones given up within seconds.
      VITE_UPLOAD_STALL_TIMEOUT_MS: '3000',
      // Longer than the longest stretch a test leaves the app untouched (a 10-minute timed test).
      VITE_IDLE_LOCK_MS: '1200000',
      VITE_UPLOAD_RETRY_PAUSES_MS: '3000',
      // An archive build that stopped fails on screen well within a test's wait for the finish.
      VITE_ARCHIVE_SILENCE_TIMEOUT_MS: '20000',
      // Entry workers that do not start on a loaded machine are given up well before that.
      VITE_ARCHIVE_WORKER_START_TIMEOUT_MS: '3000',
    },
  });
  const app = await serveStatic(DIST);
  project.provide('appUrl', app.url);
  project.provide('appDist', resolve(DIST));
  project.provide('clinicUrl', standin.clinicUrl);
  project.provide('knowledgeUrl', standin.knowledgeUrl);
  project.provide('knowledgeAssetsUrl', standin.knowledgeAssetsUrl);
  project.provide('controlUrl', standin.controlUrl);
  return async () => {
    await app.close();
    await standin.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(DIST, { recursive: true, force: true });
    rmSync(`${DIST}-sourcemaps`, { recursive: true, force: true });
  };
}
