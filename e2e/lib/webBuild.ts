import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { precacheList, SERVICE_WORKER } from '../../scripts/build-service-worker';
import type { StackInfo } from './devStack';

// The browser build, made the way a release is made (expo export) but pointed at the servers
// this run started. --clear matters: Metro would otherwise reuse settings from an earlier build.

export const projectRoot = path.resolve(__dirname, '..', '..');

function run(command: string, args: string[], env: NodeJS.ProcessEnv, logFile: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const log = fs.openSync(logFile, 'a');
    const child = spawn(command, args, { cwd: projectRoot, env, stdio: ['ignore', log, log] });
    child.once('error', (error) => {
      fs.closeSync(log);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      fs.closeSync(log);
      if (code === 0) return resolve();
      const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
      reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}\n${tail}`));
    });
  });
}

/** The settings app.config.ts reads, aimed at the running development stack. */
export function buildEnv(stack: StackInfo): NodeJS.ProcessEnv {
  return {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CITY_API_URL: stack.globalUrl,
    CITY_API_TOKEN: stack.globalKey,
    AUTH_REGION: 'local',
    AUTH_USER_POOL_ID: stack.userPoolId,
    AUTH_USER_POOL_CLIENT_ID: stack.clientId,
    AUTH_USER_POOL_ENDPOINT: stack.cognitoEndpoint,
    AUTH_PASSWORD_FLOW: '',
    ALLOW_INSECURE_HTTP: '',
    DEV_HOST: '127.0.0.1',
  };
}

/** The build serves the QR reader's wasm itself, byte for byte the one the bundled reader expects. */
async function checkQrReaderWasm(outDir: string): Promise<void> {
  const shipped = path.join(outDir, 'zxing_reader.wasm');
  if (!fs.existsSync(shipped)) {
    throw new Error('the web build has no zxing_reader.wasm: the QR reader would fetch it from a CDN');
  }
  const { ZXING_WASM_SHA256 } = await import('barcode-detector/ponyfill');
  const digest = createHash('sha256').update(fs.readFileSync(shipped)).digest('hex');
  if (digest !== ZXING_WASM_SHA256) {
    throw new Error(
      `the web build's zxing_reader.wasm has SHA-256 ${digest}, the QR reader expects ${ZXING_WASM_SHA256}`,
    );
  }
}

/**
 * The scripts index.html loads before anything draws, together the build's first script: the
 * entry, and where the build splits them off, Metro's runtime and the modules its chunks share.
 */
export function pageScripts(outDir: string): string[] {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((match) => match[1]);
  if (sources.length === 0) throw new Error(`no entry script in ${outDir}/index.html`);
  return sources.map((src) => path.join(outDir, src));
}

interface SourceMap {
  sources?: string[];
  // An index map (what the export writes now): one map per section of the script.
  sections?: { map: SourceMap }[];
}

function sourcesOfMap(map: SourceMap): string[] {
  return [...(map.sources ?? []), ...(map.sections ?? []).flatMap((section) => sourcesOfMap(section.map))];
}

/** The source files a script of the build was made from, by its source map. */
function sourcesOf(script: string): string[] {
  const map = JSON.parse(fs.readFileSync(`${script}.map`, 'utf8')) as SourceMap;
  return sourcesOfMap(map).map((source) => source.split(path.sep).join('/'));
}

/**
 * The first script (what index.html loads) must hold no screen after sign-in, no tab bar, no
 * location service and none of the sends' code: they come as chunks of their own once the first
 * screen is drawn, and a static import would pull them back in.
 */
function checkFirstScript(outDir: string): void {
  const laterOnly = [
    '/src/screens/tasks/',
    '/src/screens/signin/ChooseOrganisationScreen',
    '/node_modules/expo-location/',
    '/node_modules/@react-navigation/bottom-tabs/',
    '/src/middleware/outboxSender.ts',
    '/src/middleware/sends/',
    '/src/api/uploadImage.ts',
  ];
  const inEntry = pageScripts(outDir)
    .flatMap(sourcesOf)
    .filter((source) => laterOnly.some((folder) => source.includes(folder)));
  if (inEntry.length > 0) {
    throw new Error(`the web build's first script holds ${inEntry.slice(0, 3).join(', ')}`);
  }
}

/** Every file of the export below `dir`, as paths from the export's root. */
function filesOf(outDir: string, dir = outDir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory()
      ? filesOf(outDir, full)
      : [path.relative(outDir, full).split(path.sep).join('/')];
  });
}

/**
 * The service worker saves every file a page of the export can ask for: everything but source
 * maps, Expo's build record and the worker's own scripts.
 */
function checkPrecache(outDir: string): void {
  const saved = new Set(
    precacheList(fs.readFileSync(path.join(outDir, SERVICE_WORKER), 'utf8')).map(
      (entry) => new URL(entry.url, 'http://export').pathname,
    ),
  );
  const asked = filesOf(outDir).filter(
    (file) =>
      !file.endsWith('.map') &&
      file !== 'metadata.json' &&
      file !== SERVICE_WORKER &&
      !file.startsWith('workbox-'),
  );
  const missing = asked.filter((file) => !saved.has(`/${file}`));
  if (missing.length > 0) throw new Error(`the service worker does not save ${missing.join(', ')}`);
}

/** The release step after `expo export`, as `npm run export:web` runs it. */
export function buildServiceWorkerInto(outDir: string, logFile: string): Promise<void> {
  return run('npx', ['tsx', 'scripts/build-service-worker.ts', outDir], process.env, logFile);
}

export async function buildWebApp(stack: StackInfo, outDir: string, logFile: string): Promise<void> {
  const env = buildEnv(stack);
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  fs.writeFileSync(logFile, '');
  // The export as `npm run export:web` makes it: no copy step of its own (what npm's
  // postinstall put into public/ must reach every web build), and no --clear (Metro's cache key
  // holds the settings, so a build aimed at other servers rebuilds what depends on them).
  // With source maps, so that what went into the first script can be checked.
  await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
    env,
    logFile,
  );
  await buildServiceWorkerInto(outDir, logFile);
  await checkQrReaderWasm(outDir);
  checkFirstScript(outDir);
  checkPrecache(outDir);
  const bundleDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const bundles = fs.readdirSync(bundleDir).filter((name) => name.endsWith('.js'));
  const aimed = bundles.some((name) =>
    fs.readFileSync(path.join(bundleDir, name), 'utf8').includes(stack.globalUrl),
  );
  if (!aimed) throw new Error(`the web build does not name ${stack.globalUrl}: stale settings?`);
}
