// Writes the service worker into a web export (`tsx scripts/build-service-worker.ts [dir]`, by
// default dist/; `npm run export:web` runs it after `expo export`). Workbox lists every file of
// the export with a revision, web/service-worker.js gets that list, and Workbox's own runtime is
// copied beside it, so that the worker loads nothing from elsewhere.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  copyWorkboxLibraries,
  injectManifest,
  type ManifestEntry,
  type ManifestTransform,
} from 'workbox-build';

const root = path.resolve(__dirname, '..');
export const SERVICE_WORKER = 'sw.js';

/** Files in an export that no page asks for: source maps, Expo's build record, the worker itself. */
export const NOT_PRECACHED = ['**/*.map', 'metadata.json', SERVICE_WORKER, 'workbox-v*/**'];

// Expo names scripts and assets after their content's hash: such a name never holds other bytes,
// so they are saved by name alone and everything else with a revision.
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

// The Workbox modules web/service-worker.js loads, in their production builds, and their loader.
const WORKBOX_FILES = new Set([
  'workbox-sw.js',
  ...[
    'core',
    'precaching',
    'routing',
    'strategies',
    'expiration',
    'cacheable-response',
    'navigation-preload',
  ].map((name) => `workbox-${name}.prod.js`),
]);

/** Copies Workbox's runtime into the export, less what the worker never loads; returns its folder. */
async function copyWorkbox(dir: string): Promise<string> {
  const folder = await copyWorkboxLibraries(dir);
  for (const file of readdirSync(path.join(dir, folder))) {
    if (!WORKBOX_FILES.has(file)) rmSync(path.join(dir, folder, file));
  }
  return folder;
}

const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/**
 * The QR reader's wasm is asked for by its hash (src/platform/zxingSetup.web.ts), so that each
 * export's copy is saved under an address of its own.
 */
export const wasmUrl = (digest: string): string => `/zxing_reader.wasm?sha256=${digest.slice(0, 16)}`;

function wasmByHash(dir: string): ManifestTransform {
  return (entries) => ({
    manifest: entries.map((entry) =>
      entry.url === '/zxing_reader.wasm'
        ? {
            ...entry,
            url: wasmUrl(sha256(readFileSync(path.join(dir, 'zxing_reader.wasm')))),
            revision: null,
          }
        : entry,
    ),
    warnings: [],
  });
}

export interface ServiceWorkerBuild {
  /** Named after the list of files, so that the same export always gets the same id. */
  exportId: string;
  manifest: ManifestEntry[];
  bytes: number;
}

/** Writes sw.js into `outDir`. A file Workbox would leave out is an error. */
export async function buildServiceWorker(outDir: string): Promise<ServiceWorkerBuild> {
  const dir = path.resolve(outDir);
  const workboxDir = await copyWorkbox(dir);
  const swDest = path.join(dir, SERVICE_WORKER);
  const { size, warnings } = await injectManifest({
    swSrc: path.join(root, 'web', 'service-worker.js'),
    swDest,
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: NOT_PRECACHED,
    // The first script is over 1 MB and the QR reader's wasm about as much.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    modifyURLPrefix: { '': '/' },
    dontCacheBustURLsMatching: HASHED,
    manifestTransforms: [wasmByHash(dir)],
  });
  if (warnings.length > 0) {
    throw new Error(`the service worker would not save everything:\n${warnings.join('\n')}`);
  }
  const written = readFileSync(swDest, 'utf8');
  const manifest = precacheList(written);
  const exportId = sha256(Buffer.from(JSON.stringify(manifest))).slice(0, 16);
  writeFileSync(
    swDest,
    written.replaceAll('__WORKBOX_PATH__', `/${workboxDir}`).replaceAll('__EXPORT_ID__', exportId),
  );
  return { exportId, manifest, bytes: size };
}

/** The list of files a written sw.js saves at install. */
export function precacheList(workerText: string): ManifestEntry[] {
  const open = workerText.indexOf('[', workerText.indexOf('precaching.precache('));
  let depth = 0;
  for (let at = open; open >= 0 && at < workerText.length; at += 1) {
    if (workerText[at] === '[') depth += 1;
    if (workerText[at] === ']' && --depth === 0) {
      return JSON.parse(workerText.slice(open, at + 1)) as ManifestEntry[];
    }
  }
  throw new Error('no precache list in the service worker');
}

if (require.main === module) {
  const outDir = process.argv[2] ?? path.join(root, 'dist');
  buildServiceWorker(outDir).then(
    ({ exportId, manifest, bytes }) =>
      console.log(
        `${SERVICE_WORKER}: export ${exportId}, ${manifest.length} files (${(bytes / 1024).toFixed(0)} KB) kept for offline use`,
      ),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
