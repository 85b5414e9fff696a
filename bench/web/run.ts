// `npm run bench:web`: the web export in headless Chromium with the CPU slowed 4x (about a
// mid-range phone), against the development server and sign-in emulator on loopback ports of
// their own. Prints five figures as `name: value`, each a ratio of two measurements of this run,
// and what they were made of. A bench, not a test: nothing here passes or fails.
import fs from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { AppDriver } from '../../e2e/lib/appDriver';
import { openSession, type BrowserSession } from '../../e2e/lib/browser';
import { DevStack, makeTmpRoot } from '../../e2e/lib/devStack';
import { Screenshots } from '../../e2e/lib/screenshots';
import { ServerQueries } from '../../e2e/lib/serverQueries';
import { serveStatic, type StaticServer } from '../../e2e/lib/staticServer';
import { buildWebApp, projectRoot } from '../../e2e/lib/webBuild';
import { answerInspection, fillCompletion, questionIds, type Answer, type QuestionId } from '../../e2e/flows/closing';
import { acceptTask, CREW, CREW_CONTRACTOR, startWithoutScan, waitForTaskList } from '../../e2e/flows/common';
import { cameraPicture, serveTaskListOf, writeStaticPage } from './fixtures';
import { firstTextProbe, scrollFrames, signInProbe } from './pageProbes';

const CPU_SLOWDOWN = 4;
const LONG_LIST = 2000;
const SHORT_LIST = 20;
const SIGN_IN_RUNS = 3;
const FIRST_TEXT_RUNS = 5;
const SCROLL_FRAMES = 300;
const SCROLL_STEP = 100;
const IDLE_SECONDS = 30;
const SIGN_IN_TEXT = 'Please enter your login:';
const STATIC_TEXT = 'Signal crew';
const NEAR_SITES = { latitude: 51.5, longitude: -0.12 };

/** The bench takes no screenshots. */
class NoScreenshots extends Screenshots {
  override async take(): Promise<string> {
    return '';
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const ratio = (a: number, b: number): string => (a / b).toFixed(2);
const ms = (value: number): string => `${value.toFixed(1)} ms`;

async function slowedSession(name: string): Promise<{ session: BrowserSession; cdp: CDPSession }> {
  const session = await openSession({ name, geolocation: NEAR_SITES });
  session.page.setDefaultTimeout(120000);
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { session, cdp };
}

async function pageNumber(page: Page, name: string): Promise<number> {
  await page.waitForFunction(`typeof window.${name} === 'number'`, undefined, { timeout: 120000 });
  return (await page.evaluate(`window.${name}`)) as number;
}

/** Time to the first text, in ms after navigation start. */
async function firstText(url: string, marker: string): Promise<number> {
  const { session } = await slowedSession('first text');
  try {
    await session.page.addInitScript({ content: firstTextProbe(marker) });
    await session.page.goto(url);
    return await pageNumber(session.page, '__firstTextAt');
  } finally {
    await session.close();
  }
}

/** Main-thread busy time per second of wall time, in ms, while nobody touches the page. */
async function idleCpu(page: Page, cdp: CDPSession): Promise<number> {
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

interface ListRun {
  signInMs: number;
  scrollP95?: number;
  idleMs?: number;
}

/** Signs in to a list of `count` tasks; the first run also scrolls it and then leaves it idle. */
async function listRun(appUrl: string, count: number, full: boolean): Promise<ListRun> {
  const { session, cdp } = await slowedSession(`list of ${count}`);
  try {
    const app = new AppDriver(session, new NoScreenshots('bench'), appUrl);
    await serveTaskListOf(session.page, count);
    await session.page.addInitScript({ content: signInProbe });
    await app.open();
    await app.signIn(CREW);
    await waitForTaskList(app);
    const signInMs = (await pageNumber(session.page, '__firstCardAt')) - (await pageNumber(session.page, '__signInAt'));
    if (!full) return { signInMs };
    // The first drawing, the location and the asset list settle before anything is timed.
    await session.page.waitForTimeout(3000);
    const frames = (await session.page.evaluate(scrollFrames(SCROLL_FRAMES, SCROLL_STEP))) as number[];
    await session.page.evaluate('window.scrollTo(0, 0)');
    await session.page.waitForTimeout(2000);
    const idleMs = await idleCpu(session.page, cdp);
    return { signInMs, scrollP95: percentile(frames, 95), idleMs };
  } finally {
    await session.close();
  }
}

/** Resident memory of the page's renderer and the GPU process, in MB, after freeing what can be. */
async function pageMemory(session: BrowserSession, cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
  await session.page.waitForTimeout(3000);
  await cdp.send('HeapProfiler.collectGarbage');
  const browserCdp = await session.browser.newBrowserCDPSession();
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await browserCdp.detach();
  let kb = 0;
  for (const process of processInfo.filter((info) => info.type === 'renderer' || info.type === 'GPU')) {
    const status = fs.readFileSync(`/proc/${process.id}/status`, 'utf8');
    kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  }
  return kb / 1024;
}

/** Page memory on the list before and after a completion with ten camera-sized pictures. */
async function photoRun(appUrl: string, stack: DevStack, pictures: string[]): Promise<{ before: number; after: number }> {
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
    await fillCompletion(app, { workDone: 'Replaced the lamp and tested', materials: '1 x lamp', photo: pictures[0] });
    const answers: Partial<Record<QuestionId, Answer>> = {};
    questionIds.forEach((id, index) => (answers[id] = { fail: `Problem ${index + 1}`, photo: pictures[index + 1] }));
    await answerInspection(app, answers);
    await app.tap('Complete');
    await app.see('Scan QR to Complete Task');
    await app.tap("Can't scan QR");
    await app.seeBanner('Saved', 'Task Completed and saved', 300000);
    await waitForTaskList(app);
    await session.page.waitForTimeout(3000);
    const after = await pageMemory(session, cdp);
    return { before, after };
  } finally {
    await session.close();
  }
}

async function main(): Promise<void> {
  const tmp = makeTmpRoot();
  let stack: DevStack | undefined;
  const servers: StaticServer[] = [];
  try {
    stack = await DevStack.start(tmp);
    const buildDir = path.join(tmp, 'web');
    const logFile = path.join(projectRoot, 'e2e-output', 'bench-web-build.log');
    await buildWebApp(stack.info, buildDir, logFile);
    const web = await serveStatic(buildDir);
    const page = await serveStatic(writeStaticPage(path.join(tmp, 'static'), STATIC_TEXT));
    servers.push(web, page);
    console.log(`web build served at ${web.url}, CPU slowed ${CPU_SLOWDOWN}x`);

    const staticTimes: number[] = [];
    const appTimes: number[] = [];
    for (let run = 0; run < FIRST_TEXT_RUNS; run += 1) {
      staticTimes.push(await firstText(page.url, STATIC_TEXT));
      appTimes.push(await firstText(web.url, SIGN_IN_TEXT));
    }

    const runs: Record<number, ListRun[]> = { [SHORT_LIST]: [], [LONG_LIST]: [] };
    for (let run = 0; run < SIGN_IN_RUNS; run += 1) {
      for (const count of [SHORT_LIST, LONG_LIST]) runs[count].push(await listRun(web.url, count, run === 0));
    }
    const [short, long] = [runs[SHORT_LIST], runs[LONG_LIST]];
    const signIn = (list: ListRun[]) => median(list.map((run) => run.signInMs));

    const pictures = await Promise.all(Array.from({ length: 10 }, (_, index) => cameraPicture(tmp, index)));
    const memory = await photoRun(web.url, stack, pictures);

    const shortScroll = short[0].scrollP95 ?? NaN;
    const longScroll = long[0].scrollP95 ?? NaN;
    const shortIdle = short[0].idleMs ?? NaN;
    const longIdle = long[0].idleMs ?? NaN;
    console.log(`scroll_p95_${LONG_LIST}_vs_${SHORT_LIST}: ${ratio(longScroll, shortScroll)}`);
    console.log(`  p95 frame ${ms(longScroll)} against ${ms(shortScroll)}, ${SCROLL_STEP} px per frame`);
    console.log(`signin_to_list_${LONG_LIST}_vs_${SHORT_LIST}: ${ratio(signIn(long), signIn(short))}`);
    console.log(`  median of ${SIGN_IN_RUNS}: ${ms(signIn(long))} against ${ms(signIn(short))}`);
    console.log(`first_text_vs_static_page: ${ratio(median(appTimes), median(staticTimes))}`);
    console.log(`  median of ${FIRST_TEXT_RUNS}: "${SIGN_IN_TEXT}" at ${ms(median(appTimes))}, the static line at ${ms(median(staticTimes))}`);
    console.log(`photo10_memory_vs_before: ${ratio(memory.after, memory.before)}`);
    console.log(`  ${memory.after.toFixed(0)} MB after the completion against ${memory.before.toFixed(0)} MB before`);
    console.log(`idle_cpu_${LONG_LIST}_vs_${SHORT_LIST}: ${ratio(longIdle, shortIdle)}`);
    console.log(`  ${ms(longIdle)} against ${ms(shortIdle)} of main-thread work per second over ${IDLE_SECONDS} s`);
  } finally {
    for (const server of servers) await server.stop().catch(() => undefined);
    await stack?.dispose().catch(() => undefined);
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`bench:web could not finish: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    process.exit(1);
  },
);
