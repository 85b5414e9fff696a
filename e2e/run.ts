// `npm run e2e`: the web build in headless Chromium against the development server and the
// sign-in emulator, all on loopback ports of their own. Prints PASS or FAIL per flow and exits
// non-zero when anything failed. E2E_FLOWS=1,3 runs only those flows.
import fs from 'node:fs';
import path from 'node:path';

import { chromiumPath } from './lib/browser';
import { DevStack, makeTmpRoot } from './lib/devStack';
import { ffmpegPath } from './lib/qrVideo';
import { runFlow, type Flow, type FlowResult, type LeakLedger } from './lib/runner';
import { clearScreenshots, screenshotDir } from './lib/screenshots';
import { serveStatic, type StaticServer } from './lib/staticServer';
import { buildWebApp, projectRoot } from './lib/webBuild';
import { faultAndAssetFlow } from './flows/faultAndAsset';
import { fieldWorkFlow } from './flows/fieldWork';
import { firstWordsFlow } from './flows/firstWords';
import { logoutFlow } from './flows/logout';
import { newExportFlow } from './flows/newExport';
import { noCameraFlow } from './flows/noCamera';
import { noSignalFlow } from './flows/noSignal';
import { lostKeyFlow } from './flows/lostKey';
import { offlineFlow } from './flows/offline';
import { offlineStartFlow } from './flows/offlineStart';
import { parkingFlow } from './flows/parking';
import { picturesFlow } from './flows/pictures';
import { restartFlow } from './flows/restart';
import { roadFlow } from './flows/road';
import { serverTroubleFlow } from './flows/serverTrouble';
import { sharedPhoneFlow } from './flows/sharedPhone';
import { signInFlow } from './flows/signIn';
import { slowChunksFlow } from './flows/slowChunks';
import { startNoSignalFlow } from './flows/startNoSignal';

const flows: Flow[] = [
  signInFlow,
  roadFlow,
  restartFlow,
  parkingFlow,
  faultAndAssetFlow,
  serverTroubleFlow,
  logoutFlow,
  sharedPhoneFlow,
  offlineFlow,
  lostKeyFlow,
  picturesFlow,
  noSignalFlow,
  noCameraFlow,
  slowChunksFlow,
  startNoSignalFlow,
  fieldWorkFlow,
  offlineStartFlow,
  newExportFlow,
  firstWordsFlow,
];

function selected(all: Flow[]): Flow[] {
  const wanted = (process.env.E2E_FLOWS ?? '')
    .split(',')
    .map((id: string) => id.trim())
    .filter(Boolean);
  return wanted.length === 0 ? all : all.filter((flow) => wanted.includes(flow.id));
}

function describe(error: unknown): string {
  if (error instanceof Error) return (error.stack ?? error.message).split('\n').slice(0, 8).join('\n    ');
  return String(error);
}

async function main(): Promise<number> {
  chromiumPath();
  if (!fs.existsSync(ffmpegPath))
    throw new Error(`no ffmpeg at ${ffmpegPath}: install Debian's ffmpeg or set FFMPEG_PATH`);
  clearScreenshots();
  const outputDir = path.join(projectRoot, 'e2e-output');
  const tmp = makeTmpRoot();
  let stack: DevStack | undefined;
  let web: StaticServer | undefined;
  const stopAll = async () => {
    await web?.stop().catch(() => undefined);
    await stack?.dispose().catch(() => undefined);
    fs.rmSync(tmp, { recursive: true, force: true });
  };
  const onSignal = (signal: NodeJS.Signals) => {
    console.log(`\n${signal}: stopping`);
    void stopAll().finally(() => process.exit(130));
  };
  // A stray rejection (a browser callback, a route handler) is reported, not left to end the run
  // before everything has been stopped.
  process.on('unhandledRejection', (reason) => console.log(`unhandled rejection: ${describe(reason)}`));
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  // A hung browser or server must not hold CI until its own limit.
  const limitSeconds = Number(process.env.E2E_TIMEOUT_SECONDS || 480);
  const watchdog = setTimeout(() => {
    console.log(`FAIL the run took longer than ${limitSeconds} s`);
    console.log('0 passed, 1 failed');
    void stopAll().finally(() => process.exit(1));
  }, limitSeconds * 1000);
  watchdog.unref();

  try {
    stack = await DevStack.start(tmp);
    console.log(`development server ${stack.info.url}, sign-in emulator ${stack.info.cognitoEndpoint}`);
    const started = Date.now();
    const buildDir = path.join(tmp, 'web');
    await buildWebApp(stack.info, buildDir, path.join(outputDir, 'web-build.log'));
    console.log(`web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    web = await serveStatic(buildDir);
    console.log(`serving the web build at ${web.url}`);

    const ledger: LeakLedger = { hits: [], searched: [], records: [] };
    const results: FlowResult[] = [];
    for (const flow of selected(flows)) {
      const result = await runFlow(flow, { stack, web, appUrl: web.url, workDir: tmp, ledger });
      results.push(result);
      const time = `${result.seconds.toFixed(1)} s`;
      if (result.error === undefined) console.log(`PASS ${flow.id} ${flow.name} (${time})`);
      else console.log(`FAIL ${flow.id} ${flow.name} (${time})\n    ${describe(result.error)}`);
    }

    const leakCheck = ledger.hits.length === 0;
    console.log(`${leakCheck ? 'PASS' : 'FAIL'} no API key in browser storage, console or requested URLs`);
    for (const line of ledger.searched) console.log(`    searched ${line}`);
    for (const hit of ledger.hits) console.log(`    found ${hit}`);
    // What the app said in the browser, less Chromium's own chatter, for whoever reads the log.
    for (const record of ledger.records) {
      const said = [
        ...record.pageErrors.map((error) => `page error: ${error}`),
        ...record.console.filter((line) => !/^(verbose|debug):/.test(line)),
        ...record.dialogs.map((dialog) => `dialog: ${dialog}`),
      ];
      for (const line of said) console.log(`    [${record.name}] ${line.slice(0, 300)}`);
    }

    const failed = results.filter((result) => result.error !== undefined).length + (leakCheck ? 0 : 1);
    const passed = results.length + 1 - failed;
    console.log(`screenshots in ${path.relative(projectRoot, screenshotDir)}/`);
    console.log(`${passed} passed, ${failed} failed`);
    return failed === 0 ? 0 : 1;
  } finally {
    await stopAll();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`e2e run could not start: ${describe(error)}`);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
