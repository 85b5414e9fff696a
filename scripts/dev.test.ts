import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../server/src/testing/engines';
import { shellEnv } from './testing/shellEnv';

// `npm start` as a newcomer uses it: start, wait until the app and both servers answer, press
// Ctrl-C, and find every port free again so that the next start works.

const root = path.resolve(__dirname, '..');

function listening(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitFor(what: string, check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * The processes of a process group that still run. An ended process whose parent went first stays
 * a zombie until the system reaps it; it runs nothing and is not counted.
 */
function runningInGroup(group: number): number[] {
  return fs.readdirSync('/proc').flatMap((name) => {
    if (!/^\d+$/.test(name)) return [];
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return Number(pgrp) === group && state !== 'Z' ? [Number(name)] : [];
    } catch {
      return [];
    }
  });
}

interface DevRun {
  child: ChildProcess;
  ports: number[];
  expoPort: number;
  /** Process groups of the services, in the order they were started (server, then Expo). */
  groups: number[];
  output: () => string;
  exited: Promise<number | null>;
}

describe('npm start (scripts/dev.mjs)', () => {
  const runs: DevRun[] = [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-start-'));

  afterAll(() => {
    // Whatever a failed run left behind is ended here, group by group.
    for (const run of runs) {
      for (const pid of [...run.groups, run.child.pid]) {
        if (pid === undefined) continue;
        try {
          process.kill(-pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /**
   * Starts the start script on free ports, as `npm start` or directly, in a process group of its
   * own, and waits until all three services answer.
   */
  async function startDev(via: 'npm' | 'node'): Promise<DevRun> {
    const [serverPort, cognitoPort, expoPort] = await Promise.all([freePort(), freePort(), freePort()]);
    const [command, commandArgs] =
      via === 'npm' ? ['npm', ['start']] : [process.execPath, ['scripts/dev.mjs']];
    const child = spawn(command, commandArgs, {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: shellEnv({
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        DEV_SERVER_PORT: String(serverPort),
        DEV_COGNITO_PORT: String(cognitoPort),
        DEV_EXPO_PORT: String(expoPort),
        DEV_DATA_DIR: dataDir,
      }),
    });
    let output = '';
    let ended = false;
    const run: DevRun = {
      child,
      ports: [serverPort, cognitoPort, expoPort],
      expoPort,
      groups: [],
      output: () => output,
      exited: new Promise((resolve) =>
        child.once('exit', (code) => {
          ended = true;
          resolve(code);
        }),
      ),
    };
    runs.push(run);
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      for (const match of output.matchAll(/process group (\d+)/g)) {
        const pid = Number(match[1]);
        if (!run.groups.includes(pid)) run.groups.push(pid);
      }
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    try {
      await waitFor(
        'the three ports',
        async () => {
          if (ended) throw new Error('npm start ended by itself');
          return (await Promise.all(run.ports.map((port) => listening(port)))).every(Boolean);
        },
        150_000,
      );
      await waitFor('the ready line', async () => output.includes(`http://localhost:${expoPort}`), 10_000);
    } catch (error) {
      throw new Error(`${String(error)}\n${output.slice(-3000)}`);
    }
    expect(run.groups).toHaveLength(2);
    // Without DEV_HOST every service keeps to loopback: none answers on the machine's own address.
    const lan = Object.values(os.networkInterfaces())
      .flat()
      .find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address;
    if (lan !== undefined) {
      expect(await Promise.all(run.ports.map((port) => listening(port, lan)))).toEqual([false, false, false]);
    }
    return run;
  }

  const STOPPED = /stopped development server, sign-in emulator, Expo dev server; ports .* are free again/;

  // The exit code is checked where the start script itself exits; npm signalled alone ends at once.
  it.each<[string, 'npm' | 'node', (run: DevRun) => void, number | undefined, RegExp]>([
    ['Ctrl-C', 'node', (run) => run.child.kill('SIGINT'), 0, STOPPED],
    ['SIGTERM', 'node', (run) => run.child.kill('SIGTERM'), 0, STOPPED],
    [
      'the development server dying',
      'node',
      (run) => process.kill(-run.groups[0], 'SIGKILL'),
      1,
      /development server ended \(SIGKILL\); stopping the others[\s\S]*ports .* are free again/,
    ],
    ['SIGTERM to npm alone', 'npm', (run) => run.child.kill('SIGTERM'), undefined, STOPPED],
    ['SIGINT to npm alone', 'npm', (run) => run.child.kill('SIGINT'), undefined, STOPPED],
    // npm cannot pass this one on: the start script sees its parent go.
    ['SIGKILL to npm alone', 'npm', (run) => run.child.kill('SIGKILL'), undefined, STOPPED],
  ])(
    'on %s (started by %s) stops all three services and frees their ports within 10 s',
    async (_how, via, stop, code, said) => {
      const run = await startDev(via);
      const stoppedAt = Date.now();
      stop(run);
      await waitFor(
        'the ports to be free',
        async () => !(await Promise.all(run.ports.map((port) => listening(port)))).some(Boolean),
        10_000,
      );
      const exitCode = await run.exited;
      if (code !== undefined) expect(exitCode).toBe(code);
      // The start script itself, in the group it was started in, ends too.
      await waitFor(
        'the start script to end',
        async () => runningInGroup(run.child.pid!).length === 0,
        10_000,
      );
      expect(Date.now() - stoppedAt).toBeLessThan(10_000);
      expect(run.groups.filter(alive)).toEqual([]);
      await waitFor('the stop line', async () => said.test(run.output()), 5_000);
    },
    180_000,
  );

  it('names the port that is taken and exits without starting anything', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const address = blocker.address();
    const taken = typeof address === 'object' && address ? address.port : 0;
    try {
      const [serverPort, expoPort] = await Promise.all([freePort(), freePort()]);
      const child = spawn(process.execPath, ['scripts/dev.mjs'], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: shellEnv({
          DEV_SERVER_PORT: String(serverPort),
          DEV_COGNITO_PORT: String(taken),
          DEV_EXPO_PORT: String(expoPort),
          DEV_DATA_DIR: dataDir,
        }),
      });
      let text = '';
      child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
      child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      expect(code).toBe(1);
      expect(text).toContain(
        `Port ${taken} (sign-in emulator, DEV_COGNITO_PORT) is taken by process ${process.pid}`,
      );
      expect(text).toContain('npm run server');
      expect(text).not.toContain('started');
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  it('ends a development server left running by an earlier start before it looks at the ports', async () => {
    const leftoverDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-leftover-'));
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const address = blocker.address();
    const expoPort = typeof address === 'object' && address ? address.port : 0;
    const [serverPort, cognitoPort] = await Promise.all([freePort(), freePort()]);
    const env = shellEnv({
      DEV_SERVER_PORT: String(serverPort),
      DEV_COGNITO_PORT: String(cognitoPort),
      DEV_EXPO_PORT: String(expoPort),
      DEV_DATA_DIR: leftoverDir,
    });
    // A server whose `npm start` was killed without warning: still running, holding its ports.
    const leftover = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--quiet'], {
      cwd: root,
      stdio: 'ignore',
      env,
    });
    try {
      await waitFor(
        'the leftover server and its emulator',
        async () => (await listening(serverPort)) && (await listening(cognitoPort)),
        60_000,
      );
      const child = spawn(process.execPath, ['scripts/dev.mjs'], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env,
      });
      let text = '';
      child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
      child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // The Expo port is still taken by another program, so nothing is started after the check.
      expect(await new Promise<number | null>((resolve) => child.once('exit', resolve))).toBe(1);
      expect(text).toContain(`Port ${expoPort} (Expo dev server`);
      expect(text).not.toContain(`Port ${serverPort}`);
      expect(text).not.toContain(`Port ${cognitoPort}`);
      expect(leftover.exitCode !== null || leftover.signalCode !== null || !alive(leftover.pid ?? 0)).toBe(
        true,
      );
    } finally {
      if (leftover.exitCode === null && leftover.signalCode === null) {
        const exited = new Promise((resolve) => leftover.once('exit', resolve));
        leftover.kill('SIGKILL');
        await exited;
      }
      await new Promise((resolve) => blocker.close(resolve));
      fs.rmSync(leftoverDir, { recursive: true, force: true });
    }
  }, 120_000);
});
