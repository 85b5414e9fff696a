import fs from 'node:fs';
import path from 'node:path';

import { AppDriver } from './appDriver';
import { openSession, type BrowserSession, type SessionRecord } from './browser';
import type { DevStack } from './devStack';
import { recordLeaks, scanCookies, scanPageStorage } from './leaks';
import { makeQrVideo } from './qrVideo';
import { Screenshots } from './screenshots';
import { ServerQueries } from './serverQueries';
import type { StaticServer } from './staticServer';

// Runs one flow on fresh demo data, in browsers of its own that are always closed at its end,
// whatever happened. Before a browser closes, its storage is searched for API keys.

export interface OpenAppOptions {
  /** QR codes the fake camera shows, in turn, a few seconds each. */
  camera?: string[];
  /** A camera that the page may not use. */
  cameraRefused?: boolean;
  geolocation?: { latitude: number; longitude: number };
  viewport?: { width: number; height: number };
  /** Lets the app's service worker run (blocked unless asked for). */
  serviceWorker?: boolean;
}

export interface FlowContext {
  stack: DevStack;
  server: ServerQueries;
  appUrl: string;
  /** Where the web build is served, and how a new export replaces it there. */
  web: StaticServer;
  /** The folder the flow may write to. */
  flowDir: string;
  openApp(options?: OpenAppOptions): Promise<AppDriver>;
  closeApp(app: AppDriver): Promise<void>;
}

export interface Flow {
  id: string;
  name: string;
  run(ctx: FlowContext): Promise<void>;
}

export interface FlowResult {
  flow: Flow;
  /**
   * What the flow threw, or undefined after a pass, which is how the caller tells the two apart.
   */
  error?: unknown;
  seconds: number;
}

export interface LeakLedger {
  hits: string[];
  /** What was searched, so that an empty result can be told from an empty browser. */
  searched: string[];
  records: SessionRecord[];
}

export interface RunSettings {
  stack: DevStack;
  web: StaticServer;
  appUrl: string;
  workDir: string;
  ledger: LeakLedger;
}

/**
 * Storage belongs to an origin, so it is searched only while the page is open and on an http
 * address. The session's record is checked in any case, and the session is closed last because the
 * searches need a live page.
 */
async function inspectAndClose(session: BrowserSession, keys: string[], ledger: LeakLedger): Promise<void> {
  try {
    if (!session.page.isClosed() && session.page.url().startsWith('http')) {
      const storage = await scanPageStorage(session.page, keys);
      const cookies = await scanCookies(session.context, keys);
      ledger.hits.push(...[...storage.hits, ...cookies].map((hit) => `${session.record.name}: ${hit}`));
      // Page script can export the raw bytes of an extractable key, so one counts as a hit even
      // when no API key was found in plain text.
      for (const key of storage.cryptoKeys) {
        if (key.extractable)
          ledger.hits.push(`${session.record.name}: an extractable CryptoKey in IndexedDB ${key.db}`);
      }
      const stores = storage.indexedDb.map((entry) => `${entry.db}/${entry.store}(${entry.entries})`);
      ledger.searched.push(
        `${session.record.name}: localStorage [${storage.localStorageKeys.join(', ')}], IndexedDB [${stores.join(', ')}], ` +
          `${session.record.requests.length} requests, ${session.record.console.length} console lines`,
      );
    }
  } catch (error) {
    // A failed search is entered as a hit, otherwise a browser nobody could look into would pass
    // as one without keys.
    ledger.hits.push(`${session.record.name}: storage could not be searched: ${String(error)}`);
  } finally {
    ledger.hits.push(...recordLeaks(session.record, keys).map((hit) => `${session.record.name}: ${hit}`));
    ledger.records.push(session.record);
    await session.close();
  }
}

export async function runFlow(flow: Flow, settings: RunSettings): Promise<FlowResult> {
  const { stack, web, appUrl, workDir, ledger } = settings;
  const started = Date.now();
  const shots = new Screenshots(flow.id);
  const open = new Set<AppDriver>();
  let sessions = 0;
  const flowDir = path.join(workDir, `flow-${flow.id}`);
  fs.mkdirSync(flowDir, { recursive: true });
  const ctx: FlowContext = {
    stack,
    server: new ServerQueries(stack),
    appUrl,
    web,
    flowDir,
    async openApp(options = {}) {
      sessions += 1;
      const name = `flow ${flow.id} browser ${sessions}`;
      const cameraVideo = options.camera
        ? await makeQrVideo(flowDir, `camera-${sessions}`, { codes: options.camera })
        : undefined;
      const session = await openSession({
        name,
        cameraVideo,
        cameraRefused: options.cameraRefused,
        geolocation: options.geolocation,
        viewport: options.viewport,
        serviceWorker: options.serviceWorker,
      });
      const app = new AppDriver(session, shots, appUrl);
      open.add(app);
      return app;
    },
    async closeApp(app) {
      open.delete(app);
      await inspectAndClose(app.session, stack.apiKeys, ledger);
    },
  };
  let error: unknown;
  const seen = new Set<AppDriver>();
  const openApp = ctx.openApp;
  ctx.openApp = async (options) => {
    const app = await openApp(options);
    seen.add(app);
    return app;
  };
  try {
    await stack.startFresh();
    await flow.run(ctx);
    const unreadable = [...new Set([...seen].flatMap((app) => app.readability))];
    const inaccessible = [...new Set([...seen].flatMap((app) => app.accessibility))];
    const faults = [
      ...(unreadable.length > 0 ? [`screens a crew cannot read or touch well:`, ...unreadable] : []),
      ...(inaccessible.length > 0 ? [`screens with serious accessibility faults:`, ...inaccessible] : []),
    ];
    if (faults.length > 0) throw new Error(faults.join('\n      '));
  } catch (caught) {
    error = caught;
    for (const app of open) await app.shot('FAILED').catch(() => undefined);
  } finally {
    // A flow that stopped the server leaves it stopped; the keys are still known.
    for (const app of [...open]) await ctx.closeApp(app);
  }
  return { flow, error, seconds: (Date.now() - started) / 1000 };
}
