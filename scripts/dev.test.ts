import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// `npm start` as a newcomer uses it: start, wait until the app and both servers answer, press
// Ctrl-C, and find every port free again so that the next start works.

const root = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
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

/** The environment of a terminal, not of Jest: Expo refuses to start inside a test run. */
function shellEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...extra };
  for (const name of Object.keys(env)) if (name.startsWith('JEST_') || name === 'NODE_ENV') delete env[name];
  return env;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('npm start (scripts/dev.mjs)', () => {
  let dev: ChildProcess | undefined;
  let output = '';
  const groups: number[] = [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-start-'));

  afterAll(() => {
    // Whatever a failed run left behind is ended here, group by group.
    for (const pid of [...groups, dev?.pid]) {
      if (pid === undefined) continue;
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('stops all three services on Ctrl-C and frees their ports within 10 s', async () => {
    const [serverPort, cognitoPort, expoPort] = await Promise.all([freePort(), freePort(), freePort()]);
    const ports = [serverPort, cognitoPort, expoPort];
    dev = spawn(process.execPath, ['scripts/dev.mjs'], {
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
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      for (const match of output.matchAll(/process group (\d+)/g)) {
        const pid = Number(match[1]);
        if (!groups.includes(pid)) groups.push(pid);
      }
    };
    dev.stdout?.on('data', collect);
    dev.stderr?.on('data', collect);
    let ended = false;
    const exited = new Promise<number | null>((resolve) =>
      dev?.once('exit', (code) => {
        ended = true;
        resolve(code);
      }),
    );

    try {
      await waitFor(
        'the three ports',
        async () => {
          if (ended) throw new Error('npm start ended by itself');
          return (await Promise.all(ports.map(listening))).every(Boolean);
        },
        150_000,
      );
    } catch (error) {
      throw new Error(`${String(error)}\n${output.slice(-3000)}`);
    }
    await waitFor('the ready line', async () => output.includes(`http://localhost:${expoPort}`), 10_000);
    expect(groups).toHaveLength(2);

    const stoppedAt = Date.now();
    dev.kill('SIGINT');
    await waitFor(
      'the ports to be free',
      async () => !(await Promise.all(ports.map(listening))).some(Boolean),
      10_000,
    );
    expect(await exited).toBe(0);
    expect(Date.now() - stoppedAt).toBeLessThan(10_000);
    expect(groups.filter(alive)).toEqual([]);
    expect(output).toMatch(/stopped .*ports .* are free again/);
  }, 180_000);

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
      expect(text).toContain(`Port ${taken} (sign-in emulator, DEV_COGNITO_PORT) is taken by process ${process.pid}`);
      expect(text).toContain('npm run server');
      expect(text).not.toContain('started');
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });
});
