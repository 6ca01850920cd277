import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.env': 'text/plain; charset=utf-8',
};

/** Types worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.wasm', '.env']);

type Encoding = 'br' | 'gzip';

export interface StaticServer {
  readonly url: string;
  /** From now on sw.js differs from the built one, as after a new deployment. */
  deployNewServiceWorker(): void;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  port?: number;
  /** Answer with brotli or gzip when the browser accepts it (default true). */
  compress?: boolean;
}

/** The best encoding the request accepts, brotli first. */
function acceptedEncoding(req: IncomingMessage): Encoding | null {
  // Only a zero weight drops an encoding; other weights are not ranked. "br;q=0, gzip;q=0.5"
  // leaves gzip, and a missing header leaves nothing.
  const accepted = String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => q === undefined || !/^q=0(\.0*)?$/.test(q.trim()))
    .map(([name]) => name!.toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return null;
}

/**
 * Serves a production build on loopback with the single-page fallback, the
 * way a deployment should: the build's precompressed `.br`/`.gz` files where
 * they exist (compressed here once otherwise), long caching for the hashed
 * files and none for the page, the service worker and the configuration.
 */
export async function serveStatic(root: string, options: StaticServerOptions | number = {}): Promise<StaticServer> {
  const { port = 0, compress = true } = typeof options === 'number' ? { port: options } : options;
  const base = resolve(root);
  let swSuffix = '';
  const packed = new Map<string, Buffer>();

  const encoded = (file: string, body: Buffer, encoding: Encoding, fresh: boolean): Buffer => {
    // A changed worker no longer matches the packed file beside it on disk, so that file is
    // skipped.
    if (!fresh) {
      const sibling = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
      if (existsSync(sibling)) return readFileSync(sibling);
    }
    // The suffix is part of the key, so each deployment's worker is compressed anew instead of
    // reusing the previous one.
    const key = `${encoding}:${file}:${fresh ? swSuffix : ''}`;
    let out = packed.get(key);
    if (!out) {
      out =
        encoding === 'br'
          ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
          : gzipSync(body, { level: 9 });
      packed.set(key, out);
    }
    return out;
  };

  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]!);
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    // A route such as /visits/7 gets index.html, but a missing /assets/ file or a path with an
    // extension gets 404, so a script request is never answered with HTML.
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const asset = path.startsWith('/assets/') || extname(path) !== '';
      if (asset) {
        res.writeHead(404).end();
        return;
      }
      file = join(base, 'index.html');
    }
    // extname gives an empty string for a bare dotfile, hence the explicit case.
    const name = file.endsWith('/.env') ? '.env' : extname(file);
    const changedWorker = path === '/sw.js' && swSuffix !== '';
    let body: Buffer = readFileSync(file);
    if (changedWorker) body = Buffer.concat([body, Buffer.from(swSuffix)]);
    const revalidate = name === '.html' || name === '.env' || file.endsWith('sw.js') || name === '.webmanifest';
    const headers: Record<string, string> = {
      'Content-Type': TYPES[name] ?? 'application/octet-stream',
      'Cache-Control': revalidate ? 'no-cache' : 'public, max-age=31536000, immutable',
    };
    const encoding = compress && COMPRESSIBLE.has(name) ? acceptedEncoding(req) : null;
    // Set even on uncompressed answers, so a cache keeps the variants apart.
    if (COMPRESSIBLE.has(name)) headers.Vary = 'Accept-Encoding';
    if (encoding) {
      body = encoded(file, body, encoding, changedWorker);
      headers['Content-Encoding'] = encoding;
    }
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  // The port is known only once the server listens; with port 0 the system picks it.
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // The appended JavaScript comment changes the worker's bytes but not its behaviour, and the
    // browser installs a worker whose bytes differ. Suffixes accumulate, so two calls within one
    // millisecond still differ.
    deployNewServiceWorker: () => {
      swSuffix += `\n// build ${Date.now()}\n`;
    },
    close: () =>
      new Promise<void>((r) => {
        // close() stops new connections but waits for open ones; dropping those lets its callback
        // run while a browser is still connected.
        server.close(() => r());
        server.closeAllConnections();
      }),
  };
}
