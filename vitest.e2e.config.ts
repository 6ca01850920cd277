import { defineConfig } from 'vitest/config';
import { pathAliases } from './path-aliases';

// Browser tests: Playwright driving the Chromium on PATH against a production
// build and freshly started stand-in servers (see e2e/support/global-setup.ts).
export default defineConfig({
  resolve: { alias: pathAliases },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    pool: 'forks',
    // Few browsers at a time: the tests wait on real rendering, and a loaded
    // machine only makes them slower, not more thorough. A test that fails is
    // tried once more, so a stall under load is told apart from a fault
    // (a fault fails twice).
    maxWorkers: 2,
    retry: 1,
    testTimeout: 90_000,
    // Pages settle at the browser's pace, slower when the machine is busy.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 120_000,
  },
});
