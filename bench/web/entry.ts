// The blank reference app of bench/blank, exported with the project's own Metro configuration,
// and the size of a web build's entry script, the one index.html loads before anything draws.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { pageScripts, projectRoot } from '../../e2e/lib/webBuild';

const blankRoot = path.join(projectRoot, 'bench', 'blank');

export function buildBlankReference(outDir: string, logFile: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const log = fs.openSync(logFile, 'w');
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: blankRoot,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      stdio: ['ignore', log, log],
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      fs.closeSync(log);
      if (code === 0) resolve();
      else reject(new Error(`the blank reference did not build (exit ${code}), see ${logFile}`));
    });
  });
}

/** Bytes of the scripts index.html loads, each gzipped as a server would send it. */
export function entryGzipBytes(buildDir: string): number {
  return pageScripts(buildDir).reduce(
    (sum, script) => sum + zlib.gzipSync(fs.readFileSync(script), { level: 9 }).length,
    0,
  );
}
