import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../server/src/testing/engines';
import { shellEnv } from './testing/shellEnv';

// `npm start` and `npm run server` as a newcomer uses them: start, wait until the app and the
// servers answer, stop them any way a terminal or an editor does, and find every port free again
// so that the next start works.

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

/** Whether a process runs; one that ended and waits to be reaped (state Z) runs nothing. */
function alive(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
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

interface DevPorts {
  serverPort: number;
  cognitoPort: number;
  expoPort: number;
}

async function freeDevPorts(): Promise<DevPorts> {
  const [serverPort, cognitoPort, expoPort] = await Promise.all([freePort(), freePort(), freePort()]);
  return { serverPort, cognitoPort, expoPort };
}

/** `npm start` or `npm run server`, run through npm or as the script npm runs. */
type Via = 'npm start' | 'dev.mjs' | 'npm run server' | 'dev.mjs --server-only';

const COMMANDS: Record<Via, [string, string[]]> = {
  'npm start': ['npm', ['start']],
  'dev.mjs': [process.execPath, ['scripts/dev.mjs']],
  'npm run server': ['npm', ['run', 'server']],
  'dev.mjs --server-only': [process.execPath, ['scripts/dev.mjs', '--server-only']],
};

const serverOnly = (via: Via) => via.includes('server');

/** The machine's own address on a network, when it has one. */
const lanAddress = Object.values(os.networkInterfaces())
  .flat()
  .find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address;

function devEnv(ports: DevPorts, dataDir: string): NodeJS.ProcessEnv {
  return shellEnv({
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    DEV_SERVER_PORT: String(ports.serverPort),
    DEV_COGNITO_PORT: String(ports.cognitoPort),
    DEV_EXPO_PORT: String(ports.expoPort),
    DEV_DATA_DIR: dataDir,
  });
}

/** Runs a start that is expected to end by itself, with its exit code and all it printed. */
function runToEnd(command: string, commandArgs: string[], env: NodeJS.ProcessEnv) {
  const child = spawn(command, commandArgs, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env });
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return new Promise<{ code: number | null; text: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, text })),
  );
}

/**
 * Starts a process that outlives the one that started it (its parent gone, as after a kill -9 of
 * its wrapper), and returns its id.
 */
async function startOrphan(command: string, env: NodeJS.ProcessEnv, cwd: string): Promise<number> {
  const { code, text } = await new Promise<{ code: number | null; text: string }>((resolve) => {
    const shell = spawn('sh', ['-c', `${command} >/dev/null 2>&1 & echo $!`], {
      cwd,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    shell.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    shell.once('exit', (exitCode) => resolve({ code: exitCode, text: out }));
  });
  expect(code).toBe(0);
  return Number(text.trim());
}

describe('npm start and npm run server (scripts/dev.mjs)', () => {
  const runs: DevRun[] = [];
  const orphans: number[] = [];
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
    for (const pid of orphans) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /**
   * Starts the start script on the given (or free) ports, as npm runs it or directly, in a process
   * group of its own, and waits until all its services answer.
   */
  async function startDev(
    via: Via,
    options: { ports?: DevPorts; dir?: string; args?: string[] } = {},
  ): Promise<DevRun> {
    const ports = options.ports ?? (await freeDevPorts());
    const [command, commandArgs] = COMMANDS[via];
    const extra = options.args ?? [];
    const child = spawn(
      command,
      [...commandArgs, ...(extra.length > 0 && command === 'npm' ? ['--'] : []), ...extra],
      {
        cwd: root,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: devEnv(ports, options.dir ?? dataDir),
      },
    );
    let output = '';
    let ended = false;
    const run: DevRun = {
      child,
      ports: serverOnly(via)
        ? [ports.serverPort, ports.cognitoPort]
        : [ports.serverPort, ports.cognitoPort, ports.expoPort],
      expoPort: ports.expoPort,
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
    const lan = extra.includes('--lan');
    try {
      await waitFor(
        'the ports',
        async () => {
          if (ended) throw new Error(`${via} ended by itself`);
          return (await Promise.all(run.ports.map((port) => listening(port)))).every(Boolean);
        },
        150_000,
      );
      await waitFor(
        'the ready line',
        async () =>
          serverOnly(via)
            ? output.includes('Demo users:')
            : output.includes(`[dev] ready: open http://localhost:${run.expoPort}`),
        10_000,
      );
    } catch (error) {
      throw new Error(`${String(error)}\n${output.slice(-3000)}`);
    }
    expect(run.groups).toHaveLength(serverOnly(via) ? 1 : 2);
    // Without --lan every service keeps to loopback: none answers on the machine's own address.
    if (lanAddress !== undefined && !lan) {
      expect(await Promise.all(run.ports.map((port) => listening(port, lanAddress)))).toEqual(
        run.ports.map(() => false),
      );
    }
    return run;
  }

  /** Waits until nothing of a run is left: its ports free, its groups and its own group ended. */
  async function nothingLeft(run: DevRun): Promise<void> {
    await waitFor(
      'the ports to be free',
      async () => !(await Promise.all(run.ports.map((port) => listening(port)))).some(Boolean),
      10_000,
    );
    await waitFor('the start script to end', async () => runningInGroup(run.child.pid!).length === 0, 10_000);
    expect(run.groups.filter((group) => runningInGroup(group).length > 0)).toEqual([]);
    expect(fs.readdirSync(dataDir).filter((name) => name.endsWith('.pid'))).toEqual([]);
  }

  const STOPPED = /stopped development server, sign-in emulator, Expo dev server; ports .* are free again/;
  const STOPPED_SERVER = /stopped development server, sign-in emulator; ports .* are free again/;

  // Every case starts on the ports and data dir the case before it stopped: each start is also
  // the check that the previous stop left nothing behind. The exit code is checked where the start
  // script itself exits; npm signalled alone ends at once.
  const shared: Record<'start' | 'server', Promise<DevPorts> | undefined> = {
    start: undefined,
    server: undefined,
  };
  const sharedPorts = (via: Via) => {
    const key = serverOnly(via) ? 'server' : 'start';
    shared[key] ??= freeDevPorts();
    return shared[key];
  };

  it.each<[string, Via, (run: DevRun) => void, number | undefined, RegExp]>([
    ['Ctrl-C', 'dev.mjs', (run) => run.child.kill('SIGINT'), 0, STOPPED],
    ['SIGTERM', 'dev.mjs', (run) => run.child.kill('SIGTERM'), 0, STOPPED],
    [
      'the development server dying',
      'dev.mjs',
      (run) => process.kill(-run.groups[0], 'SIGKILL'),
      1,
      /development server ended \(SIGKILL\); stopping the others[\s\S]*ports .* are free again/,
    ],
    ['SIGTERM to npm alone', 'npm start', (run) => run.child.kill('SIGTERM'), undefined, STOPPED],
    ['SIGINT to npm alone', 'npm start', (run) => run.child.kill('SIGINT'), undefined, STOPPED],
    // npm cannot pass this one on: the start script sees its parent go.
    ['SIGKILL to npm alone', 'npm start', (run) => run.child.kill('SIGKILL'), undefined, STOPPED],
    ['Ctrl-C', 'dev.mjs --server-only', (run) => run.child.kill('SIGINT'), 0, STOPPED_SERVER],
    ['SIGTERM to npm alone', 'npm run server', (run) => run.child.kill('SIGTERM'), undefined, STOPPED_SERVER],
    ['SIGINT to npm alone', 'npm run server', (run) => run.child.kill('SIGINT'), undefined, STOPPED_SERVER],
    ['SIGKILL to npm alone', 'npm run server', (run) => run.child.kill('SIGKILL'), undefined, STOPPED_SERVER],
  ])(
    'on %s (started by %s) stops all its services and frees their ports within 10 s',
    async (_how, via, stop, code, said) => {
      const run = await startDev(via, { ports: await sharedPorts(via) });
      const stoppedAt = Date.now();
      stop(run);
      await nothingLeft(run);
      const exitCode = await run.exited;
      if (code !== undefined) expect(exitCode).toBe(code);
      expect(Date.now() - stoppedAt).toBeLessThan(10_000);
      await waitFor('the stop line', async () => said.test(run.output()), 5_000);
    },
    180_000,
  );

  it('after a kill -9 of the start script itself, the next start ends its server and Expo and comes up', async () => {
    const ports = await freeDevPorts();
    const first = await startDev('dev.mjs', { ports });
    process.kill(first.child.pid!, 'SIGKILL');
    await first.exited;
    // Both services outlive the script that started them, holding their ports.
    expect(first.groups.map((group) => runningInGroup(group).length > 0)).toEqual([true, true]);

    const next = await startDev('dev.mjs', { ports });
    expect(first.groups.filter((group) => runningInGroup(group).length > 0)).toEqual([]);
    next.child.kill('SIGINT');
    await nothingLeft(next);
  }, 300_000);

  it('a second start on the same data dir names the one running, starts nothing and leaves it serving', async () => {
    const first = await startDev('dev.mjs');
    try {
      const second = await runToEnd(
        process.execPath,
        ['scripts/dev.mjs'],
        devEnv(await freeDevPorts(), dataDir),
      );
      const serverPid = first.groups[0];
      expect(second.code).toBe(1);
      expect(second.text).toMatch(
        new RegExp(
          `Development server already running \\(pid ${serverPid}, since \\d\\d:\\d\\d, port ${first.ports[0]}\\)`,
        ),
      );
      expect(second.text).not.toContain('[dev] started');
      // `npm run server` on the same data dir is refused the same way.
      const server = await runToEnd('npm', ['run', 'server'], devEnv(await freeDevPorts(), dataDir));
      expect(server.code).not.toBe(0);
      expect(server.text).toContain(`Development server already running (pid ${serverPid}`);

      expect(await Promise.all(first.ports.map((port) => listening(port)))).toEqual([true, true, true]);
      expect(first.output()).not.toContain('ended');
    } finally {
      first.child.kill('SIGINT');
    }
    await nothingLeft(first);
  }, 300_000);

  describe("a process named in a record that is not this data dir's own server survives a start", () => {
    it.each<[string, (recordDir: string) => Promise<number>]>([
      [
        'a stranger whose command line names the server',
        () =>
          startOrphan(
            `${JSON.stringify(process.execPath)} -e "setInterval(() => {}, 1000)" server/src/main.ts`,
            process.env,
            os.tmpdir(),
          ),
      ],
      [
        'a server of another data dir',
        async () => {
          const otherDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-other-'));
          const ports = await freeDevPorts();
          const pid = await startOrphan(
            `${JSON.stringify(process.execPath)} --import tsx server/src/main.ts --quiet`,
            devEnv(ports, otherDir),
            root,
          );
          await waitFor('the other server', () => listening(ports.serverPort), 60_000);
          return pid;
        },
      ],
    ])(
      '%s',
      async (_what, startOther) => {
        const recordDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-record-'));
        const other = await startOther(recordDir);
        orphans.push(other);
        // The record of an earlier server of this data dir, whose id the other process now has.
        fs.writeFileSync(
          path.join(recordDir, 'server.pid'),
          JSON.stringify({
            pid: other,
            parentPid: 1,
            dataDir: recordDir,
            port: 8787,
            startedAt: new Date().toISOString(),
          }),
        );
        const run = await startDev('dev.mjs --server-only', { dir: recordDir });
        expect(alive(other)).toBe(true);
        run.child.kill('SIGINT');
        await run.exited;
        expect(alive(other)).toBe(true);
        process.kill(other, 'SIGKILL');
      },
      120_000,
    );
  });

  const onLan = lanAddress === undefined ? it.skip : it;
  onLan(
    "--lan puts the machine's address into the QR code and the app's settings, and listens there",
    async () => {
      const run = await startDev('npm start', { args: ['--lan'] });
      try {
        const [serverPort, cognitoPort, expoPort] = run.ports;
        expect(await Promise.all(run.ports.map((port) => listening(port, lanAddress)))).toEqual([
          true,
          true,
          true,
        ]);
        expect(run.output()).toContain(`exp://${lanAddress}:${expoPort}`);
        // The manifest a phone's Expo Go reads after scanning the code.
        const manifest = await fetch(`http://127.0.0.1:${expoPort}/`, {
          headers: { 'expo-platform': 'android', accept: 'application/expo+json,application/json' },
        }).then((reply) => reply.text());
        expect(manifest).toContain(`${lanAddress}:${expoPort}`);
        expect(manifest).toContain(`http://${lanAddress}:${serverPort}/global/`);
        expect(manifest).toContain(`http://${lanAddress}:${cognitoPort}/`);
      } finally {
        run.child.kill('SIGTERM');
      }
      await nothingLeft(run);
    },
    300_000,
  );

  it('a server that fails to start removes its record', async () => {
    const failedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-failed-'));
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const address = blocker.address();
    const taken = typeof address === 'object' && address ? address.port : 0;
    try {
      const ports = { ...(await freeDevPorts()), serverPort: taken };
      // The server itself, as a wrapper runs it, past the start script's check of the ports.
      const { code, text } = await runToEnd(
        process.execPath,
        ['--import', 'tsx', 'server/src/main.ts', '--quiet'],
        devEnv(ports, failedDir),
      );
      expect(code).toBe(1);
      expect(text).toContain('EADDRINUSE');
      expect(fs.existsSync(path.join(failedDir, 'server.pid'))).toBe(false);
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
      fs.rmSync(failedDir, { recursive: true, force: true });
    }
  }, 60_000);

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
    const env = devEnv({ serverPort, cognitoPort, expoPort }, leftoverDir);
    // A server whose `npm start` was killed without warning: still running, holding its ports.
    const leftover = await startOrphan(
      `${JSON.stringify(process.execPath)} --import tsx server/src/main.ts --quiet`,
      env,
      root,
    );
    orphans.push(leftover);
    try {
      await waitFor(
        'the leftover server and its emulator',
        async () => (await listening(serverPort)) && (await listening(cognitoPort)),
        60_000,
      );
      const { code, text } = await runToEnd(process.execPath, ['scripts/dev.mjs'], env);
      // The Expo port is still taken by another program, so nothing is started after the check.
      expect(code).toBe(1);
      expect(text).toContain(`Port ${expoPort} (Expo dev server`);
      expect(text).not.toContain(`Port ${serverPort}`);
      expect(text).not.toContain(`Port ${cognitoPort}`);
      expect(alive(leftover)).toBe(false);
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
      fs.rmSync(leftoverDir, { recursive: true, force: true });
    }
  }, 120_000);
});
