import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

// Debian's Chromium, started for each session with an empty profile of its own, and everything
// the app does in it written down: every request, every console line, every dialog.

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  return undefined;
}

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured))
      throw new Error(`CHROMIUM_PATH names ${configured}, which does not exist`);
    return configured;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (!found) throw new Error("no chromium on PATH: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

const QUIET_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

/** Everything a session saw, kept after it closes for the checks at the end of the run. */
export interface SessionRecord {
  name: string;
  requests: { method: string; url: string; body: string | null }[];
  console: string[];
  pageErrors: string[];
  dialogs: string[];
}

export interface SessionOptions {
  name: string;
  /** The y4m video the fake camera plays; without it the fake camera shows Chromium's test pattern. */
  cameraVideo?: string;
  /** A camera is attached but the page is not allowed to use it. */
  cameraRefused?: boolean;
  geolocation?: { latitude: number; longitude: number };
  /** The window's size; a phone's unless given. */
  viewport?: { width: number; height: number };
  /**
   * Lets the app's service worker run. Off unless asked for: the flows that hold or refuse the
   * page's own requests would otherwise see the worker answer them from its cache.
   */
  serviceWorker?: boolean;
}

export interface BrowserSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  record: SessionRecord;
  close(): Promise<void>;
}

const VIEWPORT = { width: 412, height: 892 };

export async function openSession(options: SessionOptions): Promise<BrowserSession> {
  // Without the fake permission prompt and the camera grant, the page's request is refused.
  const camera = options.cameraRefused
    ? ['--use-fake-device-for-media-stream']
    : options.cameraVideo
      ? [
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${options.cameraVideo}`,
        ]
      : [];
  const cameraGrant = options.cameraRefused ? [] : ['camera'];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...QUIET_ARGS, ...camera],
  });
  try {
    const context = await browser.newContext({
      viewport: options.viewport ?? VIEWPORT,
      deviceScaleFactor: 1,
      locale: 'en-GB',
      serviceWorkers: options.serviceWorker ? 'allow' : 'block',
      permissions: options.geolocation ? ['geolocation', ...cameraGrant] : cameraGrant,
      ...(options.geolocation ? { geolocation: options.geolocation } : {}),
    });
    const record: SessionRecord = {
      name: options.name,
      requests: [],
      console: [],
      pageErrors: [],
      dialogs: [],
    };
    context.on('request', (request) =>
      record.requests.push({ method: request.method(), url: request.url(), body: request.postData() }),
    );
    context.on('console', (message) => record.console.push(`${message.type()}: ${message.text()}`));
    context.on('weberror', (error) => record.pageErrors.push(String(error.error())));
    // The app's own alerts (push notifications are not available in a browser) are answered
    // like a person would, with OK.
    context.on('dialog', (dialog) => {
      record.dialogs.push(dialog.message());
      void dialog.accept().catch(() => undefined);
    });
    const page = await context.newPage();
    page.setDefaultTimeout(20000);
    return {
      browser,
      context,
      page,
      record,
      close: async () => {
        await context.close().catch(() => undefined);
        await browser.close().catch(() => undefined);
      },
    };
  } catch (error) {
    await browser.close().catch(() => undefined);
    throw error;
  }
}
