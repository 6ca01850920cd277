import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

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

export interface StaticServer {
  readonly url: string;
  /** From now on sw.js differs from the built one, as after a new deployment. */
  deployNewServiceWorker(): void;
  close(): Promise<void>;
}

/** Serves a production build on loopback with the single-page fallback. */
export async function serveStatic(root: string, port = 0): Promise<StaticServer> {
  const base = resolve(root);
  let swSuffix = '';
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]!);
    if (path === '/sw.js' && swSuffix) {
      res.writeHead(200, { 'Content-Type': TYPES['.js']!, 'Cache-Control': 'no-cache' });
      res.end(readFileSync(join(base, 'sw.js'), 'utf8') + swSuffix);
      return;
    }
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const asset = path.startsWith('/assets/') || extname(path) !== '';
      if (asset) {
        res.writeHead(404).end();
        return;
      }
      file = join(base, 'index.html');
    }
    const name = file.endsWith('/.env') ? '.env' : extname(file);
    res.writeHead(200, {
      'Content-Type': TYPES[name] ?? 'application/octet-stream',
      'Cache-Control': file.endsWith('.html') || file.endsWith('sw.js') ? 'no-cache' : 'public, max-age=31536000',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    deployNewServiceWorker: () => {
      swSuffix += `\n// build ${Date.now()}\n`;
    },
    close: () =>
      new Promise<void>((r) => {
        server.close(() => r());
        server.closeAllConnections();
      }),
  };
}
