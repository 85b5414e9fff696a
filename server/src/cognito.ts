import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { condensedEmulatorLog } from './emulatorLog';

// The local sign-in service: cognito-local in a child process whose working directory is inside
// the data dir (it keeps its files under ./.cognito). The user pool and its app client are
// written as data files before it starts, so that their ids are the fixed values the app build
// names; the demo users are then created through the emulator's own user-pool API.

export interface CognitoOptions {
  dataDir: string;
  host: string;
  /** Host written into the endpoint handed out (the machine's address for a phone). */
  publicHost: string;
  port: number;
  userPoolId: string;
  clientId: string;
  users: string[];
  password: string;
  /** Remove the emulator's data first. */
  reset: boolean;
  /** Pass the emulator's log through to the console. */
  verbose: boolean;
}

export interface RunningCognito {
  endpoint: string;
  userPoolId: string;
  clientId: string;
  stop(): Promise<void>;
}

const STARTUP_TIMEOUT_MS = 20000;

const WATCHDOG = path.join(__dirname, 'cognitoWatchdog.cjs');
const KEEP_ALIVE = path.join(__dirname, 'cognitoKeepAlive.cjs');
const PRELOADS = ['--require', WATCHDOG, '--require', KEEP_ALIVE];

/** Whether the process runs (an ended one waiting to be reaped, state Z, does not). */
export function isRunning(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}
const PID_FILE = 'emulator.pid';

/**
 * Ends an emulator that an earlier server of this data dir left running (a server killed before
 * the emulator noticed), so that its port is free again. Only a process that is that emulator is
 * ended: the recorded id must still belong to a cognito-local process.
 */
export async function endLeftoverEmulator(workDir: string): Promise<void> {
  const file = path.join(workDir, PID_FILE);
  const pid = Number.parseInt(fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '', 10);
  fs.rmSync(file, { force: true });
  if (!Number.isSafeInteger(pid) || pid <= 1) return;
  let commandLine = '';
  try {
    commandLine = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return;
  }
  if (!commandLine.includes('cognito-local')) return;
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    return;
  }
  // Timed by the clock, not by turns: on a loaded machine a killed process can take seconds to go.
  for (const deadline = Date.now() + 15000; Date.now() < deadline && isRunning(pid);) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function cognitoLocalScript(): string {
  return path.join(path.dirname(require.resolve('cognito-local/package.json')), 'lib', 'bin', 'start.js');
}

/** Checks that a fixed port can be bound, so that another program holding it is named as such. */
async function checkPortFree(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', (error) =>
      reject(new Error(`sign-in emulator port ${port} is not free: ${error.message}`)),
    );
    server.listen(port, host, () => server.close(() => resolve()));
  });
}

function writeJsonIfMissing(file: string, content: unknown): void {
  if (!fs.existsSync(file)) fs.writeFileSync(file, JSON.stringify(content, null, 2));
}

function writePoolFiles(workDir: string, userPoolId: string, clientId: string): void {
  const dbDir = path.join(workDir, '.cognito', 'db');
  fs.mkdirSync(dbDir, { recursive: true });
  const now = new Date().toISOString();
  writeJsonIfMissing(path.join(dbDir, `${userPoolId}.json`), {
    Users: {},
    Options: {
      Id: userPoolId,
      Name: 'signal-crew-dev',
      UsernameAttributes: ['email'],
      CreationDate: now,
      LastModifiedDate: now,
    },
  });
  const clientsFile = path.join(dbDir, 'clients.json');
  const clients = fs.existsSync(clientsFile)
    ? (JSON.parse(fs.readFileSync(clientsFile, 'utf8')) as { Clients: Record<string, unknown> })
    : { Clients: {} };
  clients.Clients[clientId] = {
    ClientId: clientId,
    ClientName: 'signal-crew-app',
    UserPoolId: userPoolId,
    ExplicitAuthFlows: ['ALLOW_USER_PASSWORD_AUTH', 'ALLOW_REFRESH_TOKEN_AUTH'],
    CreationDate: now,
    LastModifiedDate: now,
  };
  fs.writeFileSync(clientsFile, JSON.stringify(clients, null, 2));
}

// The emulator's log is coloured; its start line names the address it really listens on.
const ANSI_CODE = /\u001b\[[0-9;]*m/g;
const LISTENING_LINE = /running on https?:\/\/\S+:(\d+)/;

/**
 * The port the emulator listens on, read from its own start line. Asked for port 0, it binds a
 * free one itself; a port picked here and handed over would leave a moment in which another
 * program could take it, and a readiness check could then reach that program instead.
 */
function listeningPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let output = '';
    const finish = (outcome: { port: number } | { error: Error }): void => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      if ('port' in outcome) resolve(outcome.port);
      else reject(outcome.error);
    };
    const onData = (chunk: Buffer): void => {
      output = (output + chunk.toString('utf8')).slice(-4096);
      const match = LISTENING_LINE.exec(output.replace(ANSI_CODE, ''));
      if (match) finish({ port: Number(match[1]) });
    };
    const onExit = (code: number | null): void =>
      finish({ error: new Error(`cognito-local exited with code ${code}`) });
    const timer = setTimeout(
      () => finish({ error: new Error('cognito-local did not start in time') }),
      STARTUP_TIMEOUT_MS,
    );
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
}

/** One call of the user-pool API; the emulator takes its JSON protocol without signatures. */
async function poolApi<T = unknown>(endpoint: string, operation: string, body: unknown): Promise<T> {
  const response = await fetch(endpoint, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `AWSCognitoIdentityProviderService.${operation}`,
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) {
    const error = (await response.json().catch(() => ({}))) as { __type?: string; message?: string };
    throw new Error(`${operation}: ${error.__type ?? response.status} ${error.message ?? ''}`.trim());
  }
  const text = await response.text();
  return (text === '' ? {} : JSON.parse(text)) as T;
}

interface ListedUsers {
  Users?: { Attributes?: { Name: string; Value?: string }[] }[];
}

/** The e-mail addresses of the pool's users (the pool signs in by e-mail). */
async function existingEmails(options: CognitoOptions, endpoint: string): Promise<Set<string>> {
  const { Users = [] } = await poolApi<ListedUsers>(endpoint, 'ListUsers', {
    UserPoolId: options.userPoolId,
  });
  return new Set(
    Users.flatMap((user) =>
      (user.Attributes ?? []).filter((a) => a.Name === 'email').map((a) => a.Value ?? ''),
    ),
  );
}

async function createUsers(options: CognitoOptions, endpoint: string): Promise<void> {
  // Only missing users are created: asking the emulator to create an existing one makes it log
  // an error with a stack trace at every restart.
  const existing = await existingEmails(options, endpoint);
  for (const email of options.users) {
    if (!existing.has(email)) {
      await poolApi(endpoint, 'AdminCreateUser', {
        UserPoolId: options.userPoolId,
        Username: email,
        MessageAction: 'SUPPRESS',
        UserAttributes: [
          { Name: 'email', Value: email },
          { Name: 'email_verified', Value: 'true' },
        ],
      });
    }
    // Set every start, so that a changed development password takes effect.
    await poolApi(endpoint, 'AdminSetUserPassword', {
      UserPoolId: options.userPoolId,
      Username: email,
      Password: options.password,
      Permanent: true,
    });
  }
}

export async function startCognito(options: CognitoOptions): Promise<RunningCognito> {
  const workDir = path.join(options.dataDir, 'cognito');
  await endLeftoverEmulator(workDir);
  if (options.reset) fs.rmSync(workDir, { recursive: true, force: true });
  writePoolFiles(workDir, options.userPoolId, options.clientId);
  // A fixed port is checked first, for a clear message when another program holds it.
  if (options.port !== 0) await checkPortFree(options.host, options.port);
  const child = spawn(process.execPath, [...PRELOADS, cognitoLocalScript()], {
    cwd: workDir,
    env: {
      ...process.env,
      PORT: String(options.port),
      HOST: options.host,
      COGNITO_LOCAL_DEVMODE: '',
      // The emulator is built on an SDK that announces its end of support at every start.
      AWS_SDK_JS_SUPPRESS_MAINTENANCE_MODE_MESSAGE: '1',
    },
    stdio: ['pipe', 'pipe', options.verbose ? 'inherit' : 'ignore'],
  });
  if (child.pid !== undefined) fs.writeFileSync(path.join(workDir, PID_FILE), String(child.pid));
  const forgetPid = (): void => fs.rmSync(path.join(workDir, PID_FILE), { force: true });
  child.once('exit', forgetPid);
  // Read to the end: a full pipe would stall the emulator's logging, and with it the emulator.
  // Its expected refusals as one line each, unless DEV_VERBOSE=1 asks for all it writes.
  if (options.verbose) {
    const output =
      process.env.DEV_VERBOSE === '1' ? child.stdout : child.stdout?.pipe(condensedEmulatorLog());
    output?.pipe(process.stdout, { end: false });
  } else child.stdout?.resume();
  const stopChild = (): void => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  };
  // A server that ends for any reason must not leave the emulator running.
  process.once('exit', stopChild);
  const loopbackHost = options.host === '0.0.0.0' || options.host === '::' ? '127.0.0.1' : options.host;
  let port: number;
  try {
    port = await listeningPort(child);
    await createUsers(options, `http://${loopbackHost}:${port}`);
  } catch (error) {
    stopChild();
    process.removeListener('exit', stopChild);
    throw error;
  }
  return {
    endpoint: `http://${options.publicHost}:${port}/`,
    userPoolId: options.userPoolId,
    clientId: options.clientId,
    stop: () =>
      new Promise<void>((resolve) => {
        process.removeListener('exit', stopChild);
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
