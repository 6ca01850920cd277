import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { pathAliases } from './path-aliases.ts';
import { buildIdentity, ioniconsPerIcon, precompress, sourceMapsBeside, startupPreloads } from './scripts/build-plugins.ts';
import { buildSettingsCheck, contentSecurityPolicyMeta, productionConfigCheck, testHooksFlag } from './scripts/security-plugins.ts';

const ENV_ASSET = 'assets/.env';

/**
 * The configuration asset ".env": served from the file named by
 * QUORELL_ENV_FILE, or config/dev.env when that is unset (the development
 * server only: a production build without QUORELL_ENV_FILE stops, see
 * productionConfigCheck).
 */
function configAsset(): Plugin & { text(): string } {
  const file = resolve(process.env.QUORELL_ENV_FILE || 'config/dev.env');
  const text = () => (existsSync(file) ? readFileSync(file, 'utf8') : '');
  return {
    name: 'quorell-config-asset',
    text,
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `/${ENV_ASSET}`) return next();
        if (!existsSync(file)) {
          res.statusCode = 404;
          return res.end();
        }
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(text());
      });
    },
    generateBundle() {
      if (existsSync(file)) this.emitFile({ type: 'asset', fileName: ENV_ASSET, source: text() });
    },
  };
}

const envAsset = configAsset();
const packageVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
const buildId = process.env.QUORELL_BUILD_ID || buildIdentity(packageVersion);

export default defineConfig({
  resolve: { alias: pathAliases },
  // Named in every problem report; the source maps beside the build carry the same name.
  define: { 'import.meta.env.VITE_QUORELL_BUILD_ID': JSON.stringify(buildId) },
  plugins: [
    productionConfigCheck(),
    buildSettingsCheck(),
    testHooksFlag(),
    contentSecurityPolicyMeta(),
    react(),
    ioniconsPerIcon(),
    envAsset,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        id: '/',
        name: 'Кворелл',
        short_name: 'Кворелл',
        description: 'Приёмы, расписание, запись пациентов и обучение для врачей сети клиник Кворелл',
        lang: 'ru',
        dir: 'ltr',
        categories: ['medical'],
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        // The first screen (sign-in, and the shell's header) is white.
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [
          { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/assets/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/assets/images/logo.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
        screenshots: [
          { src: '/assets/screenshots/sign-in.png', sizes: '412x915', type: 'image/png', form_factor: 'narrow', label: 'Вход в приложение' },
          { src: '/assets/screenshots/home.png', sizes: '412x915', type: 'image/png', form_factor: 'narrow', label: 'Приёмы на сегодня' },
        ],
      },
      injectManifest: {
        rollupFormat: 'es',
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,woff2,wasm,webmanifest}'],
        // The install sheet's screenshots are for the browser, not for offline use.
        globIgnores: ['assets/screenshots/**'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        additionalManifestEntries: [
          { url: ENV_ASSET, revision: createHash('sha256').update(envAsset.text()).digest('hex').slice(0, 16) },
        ],
      },
      devOptions: { enabled: true, type: 'module' },
    }),
    // The configuration is read before anything is shown; the sign-in
    // screen's logo is its largest paint and would otherwise be asked for
    // only once the screen is drawn.
    startupPreloads([
      { href: ENV_ASSET, as: 'fetch' },
      { href: 'assets/images/quorell_logo.svg', as: 'image' },
    ]),
    sourceMapsBeside(buildId),
    precompress(),
  ],
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT) || 5173,
    strictPort: true,
    watch: { ignored: ['**/dist-*/**', '**/standin/**', '**/e2e/screenshots/**', '**/bench/results/**'] },
  },
  // The development server bundles the packages up front from every source
  // file, workers and the service worker included. Found only when a worker
  // first asks for one (the archive's AES, say), a package makes the server
  // re-bundle and reload the page, in the middle of a recording or a finish.
  optimizeDeps: {
    entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', '!src/testing/**', '!src/**/*.d.ts'],
    include: ['@noble/ciphers/aes.js', '@zip.js/zip.js', 'workbox-core', 'workbox-precaching', 'workbox-routing'],
  },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 4173, strictPort: true },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // Written for support, kept beside the build (see sourceMapsBeside), never pointed to by the scripts.
    sourcemap: 'hidden',
    rolldownOptions: {
      // Ionic's component modules only define their element when asked to,
      // so the ones no screen uses can be dropped from the bundle.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(core\/components|react\/dist)\/.*\.js$/.test(id),
      },
    },
  },
});
