import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

// Serves the exported web build the way a static host would: files by path, gzipped for a
// browser that takes it, and index.html for every other path so that a reload on any screen
// starts the app. `replace` puts a new export on the same address, as a release does.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
  '.map': 'application/json',
};

// Already compressed, or not worth it.
const STORED = new Set(['.png', '.jpg', '.jpeg']);

export interface StaticServer {
  url: string;
  /** The folder served. */
  dir(): string;
  /** Serves another export from now on. */
  replace(dir: string): void;
  stop(): Promise<void>;
}

/**
 * The leading slash makes normalize drop any climb above the root: `/..%2Fa.js` decodes to
 * `/../a.js` and becomes `/a.js` under the root. Malformed escapes such as `%zz`, folders and
 * missing files give undefined.
 */
function fileFor(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // The separator matters: without it a sibling folder `/tmp/web2` would pass as lying under
  // `/tmp/web`.
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  return fs.existsSync(file) && fs.statSync(file).isFile() ? file : undefined;
}

export async function serveStatic(dir: string): Promise<StaticServer> {
  let root = path.resolve(dir);
  // Gzipped once per file, as a host that compresses ahead would.
  const gzipped = new Map<string, Buffer>();
  const server = http.createServer((request, response) => {
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = fileFor(root, urlPath) ?? path.join(root, 'index.html');
    const extension = path.extname(file).toLowerCase();
    const headers: http.OutgoingHttpHeaders = {
      'content-type': TYPES[extension] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      vary: 'accept-encoding',
    };
    const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? '')) && !STORED.has(extension);
    if (!gzip) {
      response.writeHead(200, headers);
      fs.createReadStream(file).pipe(response);
      return;
    }
    let body = gzipped.get(file);
    if (!body) {
      body = zlib.gzipSync(fs.readFileSync(file), { level: 9 });
      gzipped.set(file, body);
    }
    response.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': body.length });
    response.end(body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    dir: () => root,
    replace(next) {
      root = path.resolve(next);
      gzipped.clear();
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
