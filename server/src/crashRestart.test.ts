import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { endLeftoverEmulator, isRunning } from './cognito';
import { openDatabase } from './db';
import { DEMO_USERS } from './seed';
import { SERVER_OWNER, settleOwner, type OwnerRecord } from './serverPid';
import { DEFAULT_ORG_KEYS } from './settings';
import { client, engineSettings, tempDataDir } from './testing/client';
import { freePort } from './testing/engines';

// The development server as `npm run server` starts it, in a process of its own, killed without
// warning (kill -9) and started again on the same ports and data.

const projectRoot = path.resolve(__dirname, '..', '..');

async function until(condition: () => boolean, what: string, timeoutMs = 20000): Promise<void> {
  for (const started = Date.now(); !condition();) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function stopChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  await exited;
}

let dataDir: string;
let env: NodeJS.ProcessEnv;
const running: ChildProcess[] = [];

let output = '';

/**
 * Starts the server process, as node running it directly or (`throughTsx`) through the tsx
 * wrapper as `npm run server` does; resolves once it has printed its addresses. `output` then
 * collects what it prints.
 */
async function startProcess(throughTsx = false): Promise<ChildProcess> {
  // One server per data dir: the one an earlier case left serving is stopped first.
  await Promise.all(running.map((child) => stopChild(child)));
  const command = throughTsx
    ? [require.resolve('tsx/cli'), 'server/src/main.ts', '--quiet']
    : ['--import', 'tsx', 'server/src/main.ts', '--quiet'];
  const child = spawn(process.execPath, command, {
    cwd: projectRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('Sign-in emulator:')) resolve(child);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output.slice(-2000)}`)));
  });
}

beforeAll(async () => {
  dataDir = tempDataDir();
  const engines = engineSettings();
  env = {
    ...process.env,
    DEV_DATA_DIR: dataDir,
    DEV_SERVER_PORT: String(await freePort()),
    DEV_COGNITO_PORT: String(await freePort()),
    ...(engines.databaseSchema ? { DATABASE_SCHEMA: engines.databaseSchema } : {}),
    ...(engines.s3 ? { S3_BUCKET: engines.s3.bucket } : {}),
  };
});

function recordedPid(): number {
  return (JSON.parse(fs.readFileSync(path.join(dataDir, 'server.pid'), 'utf8')) as OwnerRecord).pid;
}

/** Server processes that outlived their wrapper, ended here should a test fail before it ends them. */
const orphans: number[] = [];

afterAll(async () => {
  for (const pid of orphans) if (isRunning(pid)) process.kill(pid, 'SIGKILL');
  // Every process is waited for, so that none outlives the test file.
  await Promise.all(running.map((child) => stopChild(child, 'SIGKILL')));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('a server killed with kill -9', () => {
  it('comes up again on the same ports, with the records it acknowledged', async () => {
    const first = await startProcess();
    const north = client(`http://127.0.0.1:${env.DEV_SERVER_PORT}/northside/`, DEFAULT_ORG_KEYS.northside);
    const tasks = (await north.get<{ taskId: number; task_status: string }[]>('task_list/')).body;
    const task = tasks.find((candidate) => candidate.task_status === 'Created');
    if (!task) throw new Error('no open task in the seed data');
    const accepted = await north.post(`accept_task/${task.taskId}`, {
      taskId: task.taskId,
      accept_task: true,
      userId: DEMO_USERS.crew,
    });
    expect(accepted.body).toEqual({ ok: true });
    const emulatorPid = Number(fs.readFileSync(path.join(dataDir, 'cognito', 'emulator.pid'), 'utf8'));
    expect(isRunning(emulatorPid)).toBe(true);

    first.kill('SIGKILL');
    await until(() => first.exitCode !== null || first.signalCode !== null, 'the server to end');
    // The emulator notices that its server is gone and ends too.
    await until(() => !isRunning(emulatorPid), 'the emulator to end with its server');

    await startProcess();
    expect(isRunning(emulatorPid)).toBe(false);
    const again = await north.get<{ task_status: string; accepted_by: string }>(`task_app/${task.taskId}`);
    expect(again.body).toMatchObject({ task_status: 'Accepted', accepted_by: DEMO_USERS.crew });
  }, 90000);
});

describe('a server whose wrapper was killed with kill -9', () => {
  it('is ended by the next start, which comes up on the same ports', async () => {
    const wrapper = await startProcess(true);
    const serverPid = recordedPid();
    expect(serverPid).not.toBe(wrapper.pid);
    orphans.push(serverPid);
    wrapper.kill('SIGKILL');
    await until(() => wrapper.exitCode !== null || wrapper.signalCode !== null, 'the wrapper to end');
    // The server itself is left running, holding the ports.
    expect(isRunning(serverPid)).toBe(true);

    const next = await startProcess();
    expect(isRunning(serverPid)).toBe(false);
    expect(recordedPid()).toBe(next.pid);
    const north = client(`http://127.0.0.1:${env.DEV_SERVER_PORT}/northside/`, DEFAULT_ORG_KEYS.northside);
    expect((await north.get('task_list/')).status).toBe(200);
  }, 90000);

  it('leaves a recorded process alone that is not a development server', async () => {
    const other = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    running.push(other);
    await until(() => other.pid !== undefined && isRunning(other.pid), 'the stand-in to start');
    const workDir = fs.mkdtempSync(path.join(dataDir, 'work-'));
    const record: OwnerRecord = {
      pid: other.pid ?? 0,
      parentPid: 1,
      dataDir: workDir,
      port: 8787,
      startedAt: new Date().toISOString(),
    };
    fs.writeFileSync(path.join(workDir, 'server.pid'), JSON.stringify(record));
    expect(await settleOwner(workDir, SERVER_OWNER, projectRoot)).toBeUndefined();
    expect(isRunning(other.pid ?? 0)).toBe(true);
  });
});

describe('--quiet', () => {
  it('prints failed requests, not the others', async () => {
    await startProcess();
    const north = client(`http://127.0.0.1:${env.DEV_SERVER_PORT}/northside/`, DEFAULT_ORG_KEYS.northside);
    const [task] = (await north.get<{ taskId: number }[]>('task_list/')).body;
    const db = await openDatabase({
      dataDir,
      databaseUrl: process.env.DATABASE_URL,
      databaseSchema: env.DATABASE_SCHEMA ?? 'public',
      reset: false,
    });
    try {
      await db.run("UPDATE tasks SET sla_attend = '{' WHERE task_id = ?", [task.taskId]);
    } finally {
      await db.close();
    }
    expect((await north.get(`task_app/${task.taskId}`)).status).toBe(409);
    await until(
      () => output.includes(`task ${task.taskId} of northside cannot be read`),
      'the damaged row to be printed',
    );
    expect(output).not.toContain('task_list');
  });
});

function commandLineOf(pid: number): string {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
}

describe('an emulator left running by an earlier server', () => {
  const sleeper = (name: string) => {
    const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)', name], { stdio: 'ignore' });
    running.push(child);
    return child;
  };

  it.each([
    ['is ended when the recorded process is that emulator', 'cognito-local', false],
    ['is left alone when the recorded id now belongs to another program', 'some-other-program', true],
  ])('%s', async (_case, name, stillRunning) => {
    const workDir = fs.mkdtempSync(path.join(dataDir, 'work-'));
    const child = sleeper(name);
    // Until the stand-in has become its own program, its command line is still this test's.
    const started = () =>
      child.pid !== undefined && isRunning(child.pid) && commandLineOf(child.pid).includes(name);
    await until(started, 'the stand-in to start');
    fs.writeFileSync(path.join(workDir, 'emulator.pid'), String(child.pid));
    await endLeftoverEmulator(workDir);
    expect(isRunning(child.pid ?? 0)).toBe(stillRunning);
    expect(fs.existsSync(path.join(workDir, 'emulator.pid'))).toBe(false);
  });
});
