import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { isRunning } from './cognito';

// `npm run server` runs npm → sh → tsx → node. Killing a wrapper without warning (kill -9 of npm
// or tsx) leaves the node server running, holding the ports. The server keeps its process id in
// the data dir, and the next start on that data dir ends the one left over, as it does the
// sign-in emulator's.

export const SERVER_PID_FILE = 'server.pid';

/** What a development server's command line holds; another program is never ended. */
const SERVER_COMMAND = 'server/src/main.ts';

const END_WAIT_MS = 5000;

function commandLineOf(pid: number): string {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    try {
      return execFileSync('ps', ['-o', 'command=', '-p', String(pid)], { encoding: 'utf8' });
    } catch {
      return '';
    }
  }
}

async function endedWithin(pid: number, ms: number): Promise<boolean> {
  for (let waited = 0; waited < ms; waited += 50) {
    if (!isRunning(pid)) return true;
    await sleep(50);
  }
  return !isRunning(pid);
}

/**
 * Ends the server an earlier start on this data dir left running: asked to stop first, so that
 * it closes its records, then killed if it has not ended after a few seconds.
 */
export async function endLeftoverServer(dataDir: string): Promise<void> {
  const file = path.join(dataDir, SERVER_PID_FILE);
  const pid = Number.parseInt(fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '', 10);
  fs.rmSync(file, { force: true });
  if (!Number.isSafeInteger(pid) || pid <= 1 || pid === process.pid) return;
  if (!commandLineOf(pid).includes(SERVER_COMMAND)) return;
  for (const signal of ['SIGTERM', 'SIGKILL'] as const) {
    try {
      process.kill(pid, signal);
    } catch {
      return;
    }
    if (await endedWithin(pid, END_WAIT_MS)) return;
  }
}

/** Records this process as the data dir's server; `forget` removes the record if it is still ours. */
export function recordServerPid(dataDir: string): { forget(): void } {
  const file = path.join(dataDir, SERVER_PID_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, String(process.pid));
  return {
    forget() {
      try {
        if (fs.readFileSync(file, 'utf8') === String(process.pid)) fs.rmSync(file, { force: true });
      } catch {
        // Already gone.
      }
    },
  };
}
