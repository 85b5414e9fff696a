// The measurements of `npm run bench:web`, each in a fresh browser with the CPU slowed.
import fs from 'node:fs';

import type { CDPSession, Page } from 'playwright-core';

import { AppDriver } from '../../e2e/lib/appDriver';
import { openSession, type BrowserSession } from '../../e2e/lib/browser';
import type { DevStack } from '../../e2e/lib/devStack';
import { Screenshots } from '../../e2e/lib/screenshots';
import { ServerQueries } from '../../e2e/lib/serverQueries';
import {
  answerInspection,
  fillCompletion,
  questionIds,
  type Answer,
  type QuestionId,
} from '../../e2e/flows/closing';
import { acceptTask, CREW, CREW_CONTRACTOR, startWithoutScan, waitForTaskList } from '../../e2e/flows/common';
import { serveTaskListOf } from './fixtures';
import { firstTextProbe, scrollFrames, signInProbe } from './pageProbes';

export const CPU_SLOWDOWN = 4;
/** A cheap phone. */
export const CHEAP_CPU_SLOWDOWN = 6;
/** A slow line: 400 kbit/s each way, 400 ms from a request to its reply. */
export const SLOW_LINE = { latency: 400, bytesPerSecond: 400_000 / 8 };
export const LONG_LIST = 2000;
export const SHORT_LIST = 20;
export const SIGN_IN_RUNS = 3;
export const FIRST_TEXT_RUNS = 5;
export const SLOW_LINE_RUNS = 3;
const SCROLL_FRAMES = 300;
export const SCROLL_STEP = 100;
export const IDLE_SECONDS = 30;
export const SIGN_IN_TEXT = 'Please enter your login:';
export const STATIC_TEXT = 'Signal crew';
/** What the web build's page shows before its scripts have arrived. */
export const PAGE_TEXT = 'Starting…';
const NEAR_SITES = { latitude: 51.5, longitude: -0.12 };

/** The bench takes no screenshots. */
class NoScreenshots extends Screenshots {
  override async take(): Promise<string> {
    return '';
  }
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

export interface Conditions {
  /** CPU slowdown; CPU_SLOWDOWN unless given. */
  cpu?: number;
  /** The slow line, for requests to this origin only. */
  slowLineTo?: string;
  /** Lets the app's service worker run, as in a crew's browser. */
  serviceWorker?: boolean;
}

async function slowedSession(
  name: string,
  { cpu = CPU_SLOWDOWN, slowLineTo, serviceWorker = false }: Conditions = {},
): Promise<{ session: BrowserSession; cdp: CDPSession }> {
  const session = await openSession({ name, geolocation: NEAR_SITES, serviceWorker });
  session.page.setDefaultTimeout(120000);
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (slowLineTo) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: [
        {
          urlPattern: `${new URL(slowLineTo).origin}/*`,
          latency: SLOW_LINE.latency,
          downloadThroughput: SLOW_LINE.bytesPerSecond,
          uploadThroughput: SLOW_LINE.bytesPerSecond,
        },
      ],
    } as never);
  }
  return { session, cdp };
}

async function pageNumber(page: Page, name: string): Promise<number> {
  await page.waitForFunction(`typeof window.${name} === 'number'`, undefined, { timeout: 120000 });
  return (await page.evaluate(`window.${name}`)) as number;
}

/**
 * Time to each of the texts, in ms after navigation start, in a fresh browser that lets the
 * service worker register as a crew's would: it must not hold up the first start.
 */
export async function firstTexts(
  url: string,
  markers: string[],
  conditions: Conditions = {},
): Promise<number[]> {
  const { session } = await slowedSession('first text', { serviceWorker: true, ...conditions });
  try {
    await session.page.addInitScript({ content: firstTextProbe(markers) });
    await session.page.goto(url, { waitUntil: 'commit' });
    await session.page.waitForFunction(
      (wanted) => {
        const at = (window as unknown as { __textAt?: Record<string, number> }).__textAt ?? {};
        return wanted.every((marker) => typeof at[marker] === 'number');
      },
      markers,
      { timeout: 120000 },
    );
    const at = (await session.page.evaluate('window.__textAt')) as Record<string, number>;
    return markers.map((marker) => at[marker]);
  } finally {
    await session.close();
  }
}

/** Time to the first text, in ms after navigation start. */
export async function firstText(url: string, marker: string, conditions: Conditions = {}): Promise<number> {
  const [at] = await firstTexts(url, [marker], conditions);
  return at;
}

/** Main-thread busy time per second of wall time, in ms, while nobody touches the page. */
async function idleCpu(page: Page, cdp: CDPSession): Promise<number> {
  // The garbage of what came before (signing in, scrolling) is collected first: the browser
  // would otherwise do it in the first idle moments, which is no cost of staying idle.
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(3000);
  await cdp.send('Performance.enable');
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  const startedBusy = await taskTime();
  const started = Date.now();
  await page.waitForTimeout(IDLE_SECONDS * 1000);
  const busy = (await taskTime()) - startedBusy;
  return (busy * 1000) / ((Date.now() - started) / 1000);
}

export interface ListRun {
  signInMs: number;
  scrollP95?: number;
  /** The share of scrolling frames that took longer than one display refresh. */
  scrollLate?: number;
  idleMs?: number;
}

/**
 * Signs in to a list of `count` tasks; a full run also scrolls it and then, unless `idle` is
 * false, leaves it idle.
 */
export async function listRun(
  appUrl: string,
  count: number,
  full: boolean,
  { cpu, idle = true }: { cpu?: number; idle?: boolean } = {},
): Promise<ListRun> {
  const { session, cdp } = await slowedSession(`list of ${count}`, { cpu });
  try {
    const app = new AppDriver(session, new NoScreenshots('bench'), appUrl);
    await serveTaskListOf(session.page, count);
    await session.page.addInitScript({ content: signInProbe });
    await app.open();
    await app.signIn(CREW);
    await waitForTaskList(app);
    const signInMs =
      (await pageNumber(session.page, '__firstCardAt')) - (await pageNumber(session.page, '__signInAt'));
    if (!full) return { signInMs };
    // The first drawing, the location and the asset list settle before anything is timed.
    await session.page.waitForTimeout(3000);
    const frames = (await session.page.evaluate(scrollFrames(SCROLL_FRAMES, SCROLL_STEP))) as number[];
    const late = frames.filter((frame) => frame > 20).length / frames.length;
    const scrolled = { signInMs, scrollP95: percentile(frames, 95), scrollLate: late };
    if (!idle) return scrolled;
    // Left where the scroll ended, with the cells a crew's scroll leaves drawn.
    await session.page.waitForTimeout(2000);
    return { ...scrolled, idleMs: await idleCpu(session.page, cdp) };
  } finally {
    await session.close();
  }
}

function residentMb(pids: number[]): number {
  let kb = 0;
  for (const pid of pids) {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  }
  return kb / 1024;
}

async function chromiumProcesses(session: BrowserSession): Promise<{ type: string; id: number }[]> {
  const browserCdp = await session.browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return processInfo;
  } finally {
    await browserCdp.detach();
  }
}

/**
 * Resident memory in MB of the renderers, where the page's scripts, DOM and decoded pictures
 * live, once its garbage is collected. Nothing else is freed first: what the page still holds
 * after the completion is what a phone would have to keep.
 */
async function pageMemory(session: BrowserSession, cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await session.page.waitForTimeout(3000);
  await cdp.send('HeapProfiler.collectGarbage');
  const processes = await chromiumProcesses(session);
  if (process.env.BENCH_DEBUG) {
    for (const info of processes) console.log(`    ${info.type} ${residentMb([info.id]).toFixed(0)} MB`);
  }
  return residentMb(processes.filter((info) => info.type === 'renderer').map((info) => info.id));
}

/**
 * From the inspection's "Complete" to the completion sent, past the end scan. The bench's browser
 * has no camera: "Can't scan QR" is tapped once the scan has said so, since the view draws its
 * buttons anew when the camera's answer comes and a tap in between is lost.
 */
export async function completeWithoutCamera(app: AppDriver): Promise<void> {
  await app.tap('Complete');
  await app.see('Scan QR to Complete Task');
  await app.see('No camera found');
  await app.tap("Can't scan QR");
  await app.seeBanner('Saved', 'Task Completed and saved', 300000);
}

/** Page memory on the list before and after a completion with ten camera-sized pictures. */
export async function photoRun(
  appUrl: string,
  stack: DevStack,
  pictures: string[],
): Promise<{ before: number; after: number }> {
  const server = new ServerQueries(stack);
  const [task] = await server.contractorTasks(CREW_CONTRACTOR);
  const { session, cdp } = await slowedSession('completion with pictures');
  try {
    await cdp.send('HeapProfiler.enable');
    const app = new AppDriver(session, new NoScreenshots('bench'), appUrl);
    await app.open();
    await app.signIn(CREW);
    await waitForTaskList(app);
    await session.page.waitForTimeout(3000);
    const before = await pageMemory(session, cdp);

    await acceptTask(app, task);
    await startWithoutScan(app);
    await fillCompletion(app, {
      workDone: 'Replaced the lamp and tested',
      materials: '1 x lamp',
      photo: pictures[0],
    });
    const answers: Partial<Record<QuestionId, Answer>> = {};
    questionIds.forEach(
      (id, index) => (answers[id] = { fail: `Problem ${index + 1}`, photo: pictures[index + 1] }),
    );
    await answerInspection(app, answers);
    await completeWithoutCamera(app);
    await waitForTaskList(app);
    await session.page.waitForTimeout(3000);
    const after = await pageMemory(session, cdp);
    return { before, after };
  } finally {
    await session.close();
  }
}
