import { defineConfig } from 'vitest/config';
import { pathAliases } from './path-aliases.ts';

// Unit and integration tests in Node. Browser tests live in e2e/ and run
// through vitest.e2e.config.ts.
export default defineConfig({
  resolve: { alias: pathAliases },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
