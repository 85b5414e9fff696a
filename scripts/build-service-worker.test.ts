import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServiceWorker, precacheList, SERVICE_WORKER, wasmUrl } from './build-service-worker';

// The service worker saves every file a page of the export can ask for, checked against a small
// export laid out as `expo export` lays one out.

const HASH = '0123456789abcdef0123456789abcdef';
const FILES: Record<string, string> = {
  'index.html':
    '<!doctype html><div id="root"></div><script src="/_expo/static/js/web/index-a.js" defer></script>',
  [`_expo/static/js/web/index-${HASH}.js`]: 'entry',
  [`_expo/static/js/web/index-${HASH}.js.map`]: '{}',
  [`_expo/static/js/web/taskScreens-${HASH.replace('0', 'f')}.js`]: 'chunk',
  [`assets/node_modules/@expo/vector-icons/Fonts/Ionicons.${HASH}.ttf`]: 'font',
  [`assets/node_modules/@react-navigation/elements/assets/close-icon.${HASH}@2x.png`]: 'icon',
  'icons/icon-192.png': 'app icon',
  'manifest.webmanifest': '{}',
  'favicon.ico': 'favicon',
  'zxing_reader.wasm': 'wasm',
  'metadata.json': '{}',
};

function writeExport(dir: string, files: Record<string, string>): void {
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
}

describe('the service worker of an export', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'service-worker-'));
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  const exportOf = (name: string, files = FILES): string => {
    const dir = path.join(work, name);
    writeExport(dir, files);
    return dir;
  };

  it('saves every file a page can ask for, and nothing else', async () => {
    const dir = exportOf('plain');
    await buildServiceWorker(dir);
    const worker = fs.readFileSync(path.join(dir, SERVICE_WORKER), 'utf8');
    const saved = precacheList(worker);
    const wasm = wasmUrl(createHash('sha256').update('wasm').digest('hex'));
    const expected = Object.keys(FILES)
      .filter((file) => !file.endsWith('.map') && file !== 'metadata.json')
      .map((file) => (file === 'zxing_reader.wasm' ? wasm : `/${file}`));
    expect(saved.map((entry) => entry.url).sort()).toEqual(expected.sort());

    // Hashed names are saved by name; the rest carry a revision so that a new export replaces them.
    const revisions = Object.fromEntries(saved.map((entry) => [entry.url, entry.revision]));
    expect(revisions[`/_expo/static/js/web/index-${HASH}.js`]).toBeNull();
    expect(
      revisions[`/assets/node_modules/@react-navigation/elements/assets/close-icon.${HASH}@2x.png`],
    ).toBeNull();
    expect(revisions[wasm]).toBeNull();
    for (const file of ['/index.html', '/manifest.webmanifest', '/icons/icon-192.png']) {
      expect(revisions[file]).toMatch(/^[0-9a-f]{32}$/);
    }

    // It loads Workbox from the export itself, and nothing is left to fill in.
    const workbox = /importScripts\('\/(workbox-v[\d.]+)\/workbox-sw\.js'\)/.exec(worker)?.[1];
    expect(workbox).toBeDefined();
    expect(fs.existsSync(path.join(dir, workbox!, 'workbox-precaching.prod.js'))).toBe(true);
    expect(worker).not.toMatch(/__[A-Z_]+__/);
  });

  it('names each export by its files: the same files the same name, a changed file a new one', async () => {
    const first = await buildServiceWorker(exportOf('first'));
    const again = await buildServiceWorker(exportOf('again'));
    const changed = await buildServiceWorker(
      exportOf('changed', { ...FILES, 'index.html': '<!doctype html>new' }),
    );
    expect(again.exportId).toBe(first.exportId);
    expect(changed.exportId).not.toBe(first.exportId);
  });
});
