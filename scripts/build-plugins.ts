import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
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

/**
 * Names the build: the package version, the commit it was built from (with
 * "-changed" when the work tree differed from it) and the minute of the
 * build, e.g. "0.1.0+3f2a9c1.202701041230". The app writes it into every
 * problem report, and the build's source maps are kept under the same name.
 */
export function buildIdentity(version: string, now = new Date()): string {
  const git = (...args: string[]) => {
    try {
      return execFileSync('git', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    } catch {
      return '';
    }
  };
  const commit = git('rev-parse', '--short=10', 'HEAD') || 'nogit';
  const changed = commit !== 'nogit' && git('status', '--porcelain', '--untracked-files=no') !== '' ? '-changed' : '';
  const p = (n: number) => String(n).padStart(2, '0');
  const minute = `${now.getUTCFullYear()}${p(now.getUTCMonth() + 1)}${p(now.getUTCDate())}${p(now.getUTCHours())}${p(now.getUTCMinutes())}`;
  return `${version}+${commit}${changed}.${minute}`;
}

/**
 * The build's source maps (made "hidden": no script points to them) are
 * moved out of the output folder into `<outDir>-sourcemaps/`, beside it,
 * with a note of the build they belong to. A deployment copies the output
 * folder only, so the maps never reach the phones; support keeps them to
 * turn a report's stack back into source lines.
 */
export function sourceMapsBeside(buildId: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'quorell-source-maps-beside',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const outDir = resolve(config.root, config.build.outDir);
        const mapsDir = `${outDir}-sourcemaps`;
        rmSync(mapsDir, { recursive: true, force: true });
        const maps = filesUnder(outDir).filter((file) => file.endsWith('.map'));
        for (const file of maps) {
          const target = join(mapsDir, relative(outDir, file));
          mkdirSync(dirname(target), { recursive: true });
          renameSync(file, target);
        }
        mkdirSync(mapsDir, { recursive: true });
        writeFileSync(join(mapsDir, 'BUILD.txt'), `${buildId}\n`);
      },
    },
  };
}

const ICONS_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"]/g;
const ICON_PREFIX = '\0quorell-ionicon:';

/**
 * Makes every ionicons icon a module of its own. The package keeps all its
 * icons in one module, and a module sits in one chunk: with the sign-in
 * screen using two icons, every icon any screen uses came with the first
 * chunk. One module per icon lets each come with the screens that draw it.
 * The strings are the package's own.
 */
export function ioniconsPerIcon(): Plugin {
  let icons: Map<string, string> | null = null;
  const iconSource = (name: string): string | undefined => {
    if (!icons) {
      const text = readFileSync(resolve('node_modules/ionicons/icons/index.mjs'), 'utf8');
      icons = new Map([...text.matchAll(/^export const (\w+) = ("[^"\\]*")$/gm)].map((m) => [m[1], m[2]]));
    }
    return icons.get(name);
  };
  return {
    name: 'quorell-ionicons-per-icon',
    apply: 'build',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.[cm]?[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      const rewritten = code.replace(ICONS_IMPORT, (_all, names: string) =>
        names
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean)
          .map((part) => {
            const [imported, local = imported] = part.split(/\s+as\s+/);
            if (!iconSource(imported)) throw new Error(`ionicons has no icon "${imported}" (${id})`);
            return `import ${local} from '${ICON_PREFIX}${imported}'`;
          })
          .join('; '),
      );
      // Only the import lines change, so the source map stays as it was.
      return rewritten === code ? null : { code: rewritten, map: null };
    },
    resolveId(source) {
      return source.startsWith(ICON_PREFIX) ? source : null;
    },
    load(id) {
      if (!id.startsWith(ICON_PREFIX)) return null;
      return `export default ${iconSource(id.slice(ICON_PREFIX.length))};`;
    },
  };
}
