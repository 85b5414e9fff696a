/*
 * serveStatic listens on a loopback port and returns its address with a call to stop it. Each
 * request path goes through fileFor, and where that finds no file, index.html is sent with status
 * 200.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

// Serves the exported web build the way a static host would: files by path, and index.html for
// every other path so that a reload on any screen starts the app.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
  '.map': 'application/json',
};

export interface StaticServer {
  url: string;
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
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  const server = http.createServer((request, response) => {
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = fileFor(root, urlPath) ?? index;
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    fs.createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections, and a browser's keep-alive ones could hold it up, so
        // they are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
