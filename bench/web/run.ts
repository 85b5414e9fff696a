// `npm run bench:web`: the web export in headless Chromium with the CPU slowed 4x (about a
// mid-range phone; 6x for a cheap one where a figure says so), against the development server
// and sign-in emulator on loopback ports of their own, and on a slow line (400 kbit/s, 400 ms)
// to the page's own host where a figure says so. Prints its figures as `name: value`, each a
// ratio of two measurements of this run, and what they were made of. A bench, not a test:
// nothing here passes or fails.
import fs from 'node:fs';
import path from 'node:path';

import { DevStack, makeTmpRoot } from '../../e2e/lib/devStack';
import { serveStatic, type StaticServer } from '../../e2e/lib/staticServer';
import { buildWebApp, projectRoot } from '../../e2e/lib/webBuild';
import { buildBlankReference, entryGzipBytes } from './entry';
import { cameraPicture, writeStaticPage } from './fixtures';
import {
  CHEAP_CPU_SLOWDOWN,
  CPU_SLOWDOWN,
  firstText,
  firstTexts,
  FIRST_TEXT_RUNS,
  IDLE_SECONDS,
  listRun,
  LONG_LIST,
  median,
  photoRun,
  SCROLL_STEP,
  SHORT_LIST,
  SIGN_IN_RUNS,
  PAGE_TEXT,
  SIGN_IN_TEXT,
  SLOW_LINE,
  SLOW_LINE_RUNS,
  STATIC_TEXT,
  type ListRun,
} from './measure';
import { reportUploadBytes } from './uploadBytes';

const ratio = (a: number, b: number): string => (a / b).toFixed(2);
const ms = (value: number): string => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const tmp = makeTmpRoot();
  let stack: DevStack | undefined;
  const servers: StaticServer[] = [];
  try {
    stack = await DevStack.start(tmp);
    const buildDir = path.join(tmp, 'web');
    const logFile = path.join(projectRoot, 'e2e-output', 'bench-web-build.log');
    await buildWebApp(stack.info, buildDir, logFile);
    const blankDir = path.join(tmp, 'blank');
    await buildBlankReference(blankDir, path.join(projectRoot, 'e2e-output', 'bench-blank-build.log'));
    const web = await serveStatic(buildDir);
    const blank = await serveStatic(blankDir);
    const page = await serveStatic(writeStaticPage(path.join(tmp, 'static'), STATIC_TEXT));
    servers.push(web, blank, page);
    console.log(`web build served at ${web.url}, CPU slowed ${CPU_SLOWDOWN}x`);

    // Interleaved, so that the machine's load at any moment weighs on all three alike.
    const staticTimes: number[] = [];
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let run = 0; run < FIRST_TEXT_RUNS; run += 1) {
      staticTimes.push(await firstText(page.url, STATIC_TEXT));
      appTimes.push(await firstText(web.url, SIGN_IN_TEXT));
      blankTimes.push(await firstText(blank.url, SIGN_IN_TEXT));
    }

    // On the slow line: the page's words and the sign-in screen in one navigation, against a
    // one-line static page and the blank app on the same line.
    const slow = {
      static: [] as number[],
      words: [] as number[],
      app: [] as number[],
      blank: [] as number[],
    };
    for (let run = 0; run < SLOW_LINE_RUNS; run += 1) {
      slow.static.push(await firstText(page.url, STATIC_TEXT, { slowLineTo: page.url }));
      const [words, signIn] = await firstTexts(web.url, [PAGE_TEXT, SIGN_IN_TEXT], { slowLineTo: web.url });
      slow.words.push(words);
      slow.app.push(signIn);
      slow.blank.push(await firstText(blank.url, SIGN_IN_TEXT, { slowLineTo: blank.url }));
    }

    // A cheap phone.
    const cheapApp: number[] = [];
    const cheapBlank: number[] = [];
    for (let run = 0; run < FIRST_TEXT_RUNS; run += 1) {
      cheapApp.push(await firstText(web.url, SIGN_IN_TEXT, { cpu: CHEAP_CPU_SLOWDOWN }));
      cheapBlank.push(await firstText(blank.url, SIGN_IN_TEXT, { cpu: CHEAP_CPU_SLOWDOWN }));
    }
    const cheapScroll = { cpu: CHEAP_CPU_SLOWDOWN, idle: false };
    const cheapShort = await listRun(web.url, SHORT_LIST, true, cheapScroll);
    const cheapLong = await listRun(web.url, LONG_LIST, true, cheapScroll);

    const runs: Record<number, ListRun[]> = { [SHORT_LIST]: [], [LONG_LIST]: [] };
    for (let run = 0; run < SIGN_IN_RUNS; run += 1) {
      for (const count of [SHORT_LIST, LONG_LIST]) runs[count].push(await listRun(web.url, count, run === 0));
    }
    const [short, long] = [runs[SHORT_LIST], runs[LONG_LIST]];
    const signIn = (list: ListRun[]) => median(list.map((run) => run.signInMs));

    const pictures = await Promise.all(Array.from({ length: 10 }, (_, index) => cameraPicture(tmp, index)));
    const memory = await photoRun(web.url, stack, pictures);
    await reportUploadBytes(web.url, stack, pictures);

    const shortScroll = short[0].scrollP95 ?? NaN;
    const longScroll = long[0].scrollP95 ?? NaN;
    const shortIdle = short[0].idleMs ?? NaN;
    const longIdle = long[0].idleMs ?? NaN;
    console.log(`scroll_p95_${LONG_LIST}_vs_${SHORT_LIST}: ${ratio(longScroll, shortScroll)}`);
    const late = (run: ListRun) => `${(100 * (run.scrollLate ?? NaN)).toFixed(1)} %`;
    console.log(`  p95 frame ${ms(longScroll)} against ${ms(shortScroll)}, ${SCROLL_STEP} px per frame`);
    console.log(`  frames later than one display refresh: ${late(long[0])} against ${late(short[0])}`);
    console.log(`signin_to_list_${LONG_LIST}_vs_${SHORT_LIST}: ${ratio(signIn(long), signIn(short))}`);
    console.log(`  median of ${SIGN_IN_RUNS}: ${ms(signIn(long))} against ${ms(signIn(short))}`);
    const [appEntry, blankEntry] = [entryGzipBytes(buildDir), entryGzipBytes(blankDir)];
    console.log(`entry_gzip_vs_blank: ${ratio(appEntry, blankEntry)}`);
    console.log(`  ${(appEntry / 1024).toFixed(0)} KB against ${(blankEntry / 1024).toFixed(0)} KB gzipped`);
    console.log(`first_text_vs_blank: ${ratio(median(appTimes), median(blankTimes))}`);
    console.log(
      `  median of ${FIRST_TEXT_RUNS}: "${SIGN_IN_TEXT}" at ${ms(median(appTimes))}, in the blank app at ${ms(median(blankTimes))}`,
    );
    console.log(`first_text_vs_static_page: ${ratio(median(appTimes), median(staticTimes))}`);
    console.log(
      `  median of ${FIRST_TEXT_RUNS}: "${SIGN_IN_TEXT}" at ${ms(median(appTimes))}, the static line at ${ms(median(staticTimes))}`,
    );
    const line = `${(SLOW_LINE.bytesPerSecond * 8) / 1000} kbit/s, ${SLOW_LINE.latency} ms`;
    console.log(`first_words_slow_line_vs_static: ${ratio(median(slow.words), median(slow.static))}`);
    console.log(
      `  median of ${SLOW_LINE_RUNS} on ${line}: "${PAGE_TEXT}" at ${ms(median(slow.words))}, the static line at ${ms(median(slow.static))}`,
    );
    console.log(`first_text_slow_line_vs_blank: ${ratio(median(slow.app), median(slow.blank))}`);
    console.log(
      `  median of ${SLOW_LINE_RUNS} on ${line}: "${SIGN_IN_TEXT}" at ${ms(median(slow.app))}, in the blank app at ${ms(median(slow.blank))}`,
    );
    console.log(`first_text_vs_blank_6x: ${ratio(median(cheapApp), median(cheapBlank))}`);
    console.log(
      `  median of ${FIRST_TEXT_RUNS} at ${CHEAP_CPU_SLOWDOWN}x: "${SIGN_IN_TEXT}" at ${ms(median(cheapApp))}, in the blank app at ${ms(median(cheapBlank))}`,
    );
    const cheapLongP95 = cheapLong.scrollP95 ?? NaN;
    const cheapShortP95 = cheapShort.scrollP95 ?? NaN;
    console.log(`scroll_p95_${LONG_LIST}_vs_${SHORT_LIST}_6x: ${ratio(cheapLongP95, cheapShortP95)}`);
    console.log(`  p95 frame ${ms(cheapLongP95)} against ${ms(cheapShortP95)} at ${CHEAP_CPU_SLOWDOWN}x`);
    console.log(`  frames later than one display refresh: ${late(cheapLong)} against ${late(cheapShort)}`);
    console.log(`photo10_memory_vs_before: ${ratio(memory.after, memory.before)}`);
    console.log(
      `  ${memory.after.toFixed(0)} MB after the completion against ${memory.before.toFixed(0)} MB before`,
    );
    console.log(`idle_cpu_${LONG_LIST}_vs_${SHORT_LIST}: ${ratio(longIdle, shortIdle)}`);
    console.log(
      `  ${ms(longIdle)} against ${ms(shortIdle)} of main-thread work per second over ${IDLE_SECONDS} s`,
    );
  } finally {
    for (const server of servers) await server.stop().catch(() => undefined);
    await stack?.dispose().catch(() => undefined);
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(
      `bench:web could not finish: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    process.exit(1);
  },
);
