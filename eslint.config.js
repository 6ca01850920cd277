import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Ends with a slash, since it comes from a directory URL, so paths are appended without one:
 * /repo/ gives /repo/src/core.
 */
const root = fileURLToPath(new URL('.', import.meta.url));
const aliases = { '@core': [`${root}src/core`], '@app': [`${root}src/app`] };

// Dependencies point one way: screen → bloc → use case → repository → API
// service → DioClient; core never reaches into the features.
const layerZones = [
  { target: './src/core/**/*', from: './src/app/feature/**/*', message: 'core must not depend on features' },
  { target: './src/core/dio_client/**/*', from: './src/app/**/*', message: 'the HTTP client depends on nothing of the app' },
  {
    target: './src/app/feature/*/data/**/*',
    from: ['./src/app/feature/*/presentation/**/*', './src/app/feature/*/domain/usecase/**/*'],
    message: 'data must not depend on use cases or presentation',
  },
  {
    target: './src/app/feature/*/domain/**/*',
    from: './src/app/feature/*/presentation/**/*',
    message: 'domain must not depend on presentation',
  },
  {
    target: './src/app/feature/*/data/api/**/*',
    from: './src/app/feature/*/data/repository/**/*',
    message: 'API services must not depend on repositories',
  },
  {
    target: './src/app/feature/*/presentation/bloc/**/*',
    from: ['./src/app/feature/*/presentation/screen/**/*', './src/app/feature/*/presentation/component/**/*', './src/app/feature/*/presentation/components/**/*'],
    message: 'blocs must not depend on screens or components',
  },
];

// A feature reaches another one only through `shared`, so that features stay
// apart and nothing cycles; the routing shell and the service locator, outside
// the features, wire them together. Of the rest of the app a feature uses only
// routing, the service locator, the theme, the app services and the start-up
// signals.
const features = readdirSync(`${root}src/app/feature`, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
const featureOpen = new Set(['feature', 'routing', 'service_locator', 'theme', 'services', 'startup']);
const appClosed = readdirSync(`${root}src/app`).filter((name) => !featureOpen.has(name)).map((name) => `./src/app/${name}`);
const featureZones = features.map((feature) => ({
  target: `./src/app/feature/${feature}`,
  from: [...features.filter((other) => other !== feature && other !== 'shared').map((other) => `./src/app/feature/${other}`), ...appClosed],
  message: `${feature} imports only ${feature === 'shared' ? 'itself' : 'itself and shared'} of the features (what two features need lives in shared), and of the rest of the app routing, the service locator, the theme, the services and start-up`,
}));

// Tests build real collaborators, so they may reach past these.
const productionZones = [
  {
    target: './src/app/feature/*/domain/**/*',
    from: './src/app/feature/*/data/**/*',
    message: 'domain must not depend on data',
  },
  {
    target: './src/app/feature/*/presentation/**/*',
    from: ['./src/app/feature/*/data/**/*', './src/core/database/**/*', './src/core/platform/fs/**/*'],
    message: 'presentation reaches data, the database and files through use cases and repositories',
  },
  {
    target: ['./src/app/**/*', './src/core/**/*', './src/*.{ts,tsx}'],
    from: './src/testing/**/*',
    message: 'test helpers stay out of the app',
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'standin/data/**', 'dev-dist/**', 'bench/results/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'], alias: aliases })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones, ...productionZones] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'off',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }] },
  },
);
