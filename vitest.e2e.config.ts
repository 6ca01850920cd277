import { defineConfig } from 'vitest/config';
import { pathAliases } from './path-aliases.ts';

// The browsers run in the clinic's time zone (`timezoneId` in
// e2e/support/browser.ts). The stand-in's seeded days, the tests' own dates
// and the cross-engine browsers (started from here) take the same zone, so
// they agree also in the hours when its date is already another than UTC's.
process.env.TZ = 'Europe/Minsk';

// These files inject faults on "/records/save_zip" into the stand-in, and a
// stand-in fault is taken by whichever request reaches it first: from any
// test file sharing that stand-in. They get a stand-in (and a build against
// it) of their own, and take turns on it.
const OWN_STANDIN = ['e2e/background-service.test.ts', 'e2e/appointment-guard.test.ts'];

// Browser tests: Playwright driving the Chromium on PATH against a production
// build and freshly started stand-in servers (see e2e/support/global-setup.ts).
export default defineConfig({
  resolve: { alias: pathAliases },
  test: {
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    // A failed test keeps the trace of its open browser contexts.
    setupFiles: ['e2e/support/failure-hook.ts'],
    pool: 'forks',
    // Few browsers at a time: the tests wait on real rendering, and a loaded
    // machine only makes them slower, not more thorough. No retries: a test
    // that fails one time in two must show, not pass unseen.
    maxWorkers: 2,
    retry: 0,
    testTimeout: 90_000,
    // Pages settle at the browser's pace, slower when the machine is busy.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 120_000,
    projects: [
      { extends: true, test: { name: 'browser', include: ['e2e/**/*.test.ts'], exclude: OWN_STANDIN } },
      { extends: true, test: { name: 'uploads', include: OWN_STANDIN, fileParallelism: false } },
    ],
  },
});
