import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|wasm|txt|env)$/;
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes `x.br` and `x.gz` next to every compressible file of the build, so
 * that the web server sends them as they are instead of compressing on every
 * request (or not at all). Runs after the service worker has been built, so
 * sw.js gets its pair too.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'quorell-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const outDir = resolve(config.root, config.build.outDir);
        for (const file of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue;
          const body = readFileSync(file);
          if (body.length < MIN_BYTES) continue;
          writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(body, {
              params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
            }),
          );
        }
      },
    },
  };
}

/**
 * Adds `<link rel="preload">` for plain files that start-up fetches, so the
 * browser asks for them while the first chunk is still being evaluated.
 * The tab shell's and the home tab's chunks are not preloaded here: on a
 * first visit they would share the line with the sign-in screen's chunk, and
 * start-up fetches them itself as soon as it knows a doctor is signed in.
 */
export function startupPreloads(files: readonly { href: string; as: string }[]): Plugin {
  let base = '/';
  return {
    name: 'quorell-startup-preloads',
    apply: 'build',
    configResolved(resolved) {
      base = resolved.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: () =>
        files.map((f) => ({
          tag: 'link',
          // A fetch() is a CORS request and matches only a crossorigin preload.
          attrs: { rel: 'preload', href: `${base}${f.href}`, as: f.as, ...(f.as === 'fetch' ? { crossorigin: '' } : {}) },
          injectTo: 'head' as const,
        })),
    },
  };
}
