#!/usr/bin/env node
// `npm start`: the development server with its sign-in emulator, and the Expo dev server with the
// app configured for them. `npm run server` (`--server-only`): the development server and its
// emulator alone. Each service runs in a process group of its own, so that stopping one stops
// everything it started (the emulator, Metro's workers). Ctrl-C, SIGTERM, the end of any of
// them, or the end of the program that started this script (npm, when it alone is signalled)
// stops them all.
//
// `--lan` puts the machine's address on the local network into Expo's QR code and into the app's
// server settings, and has the services listen there, for a phone on the same Wi-Fi.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fromRoot = createRequire(join(root, 'package.json'));
const serverOnly = process.argv[2] === '--server-only';
const given = process.argv.slice(serverOnly ? 3 : 2);
// `--lan` is this script's: Expo is then told the address itself (below).
const lanAsked = given.includes('--lan');
const args = given.filter((arg) => arg !== '--lan');

function portSetting(name, text, fallback) {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    console.error(`${name} must be a port number, not "${text}"`);
    process.exit(1);
  }
  return port;
}

function expoPortArg() {
  const at = args.findIndex((arg) => arg === '--port' || arg === '-p');
  if (at >= 0 && args[at + 1] !== undefined) return Number(args[at + 1]);
  const inline = args.find((arg) => arg.startsWith('--port='));
  return inline === undefined ? undefined : Number(inline.slice('--port='.length));
}

const serverPort = portSetting('DEV_SERVER_PORT', process.env.DEV_SERVER_PORT, 8787);
const cognitoPort = portSetting('DEV_COGNITO_PORT', process.env.DEV_COGNITO_PORT, 9229);
const expoPort = expoPortArg() ?? portSetting('DEV_EXPO_PORT', process.env.DEV_EXPO_PORT, 8081);
const dataDir = resolve(root, process.env.DEV_DATA_DIR || '.data');
const loopback = ['127.0.0.1', 'localhost', '::1'];

/** The machine's first IPv4 address on a network interface other than loopback. */
function lanAddress() {
  const found = Object.values(os.networkInterfaces())
    .flat()
    .find((entry) => entry?.family === 'IPv4' && !entry.internal);
  if (found === undefined) {
    console.error('--lan: this machine has no network address other than loopback.');
    process.exit(1);
  }
  return found.address;
}

// Every service listens on loopback only, unless `--lan` or DEV_HOST names an address for phones
// on the local network; a host option for Expo given on the command line wins.
const devHost = lanAsked ? lanAddress() : (process.env.DEV_HOST ?? '');
const onLan = devHost !== '' && !loopback.includes(devHost);
const hostArgs = args.some((arg) => ['--host', '-m', '--localhost', '--tunnel'].includes(arg))
  ? []
  : [onLan ? '--lan' : '--localhost'];
const expoArgs = [...args, ...(expoPortArg() === undefined ? ['--port', String(expoPort)] : []), ...hostArgs];

const ports = [
  { port: serverPort, what: 'development server', setting: 'DEV_SERVER_PORT' },
  { port: cognitoPort, what: 'sign-in emulator', setting: 'DEV_COGNITO_PORT' },
  ...(serverOnly ? [] : [{ port: expoPort, what: 'Expo dev server', setting: 'DEV_EXPO_PORT' }]),
];

/** Which program listens on a port, from `ss` (Linux) or `lsof`; undefined when neither tells. */
function holderOf(port) {
  const attempts = [
    ['ss', ['-ltnpH', `sport = :${port}`]],
    ['lsof', ['-nP', `-iTCP:${port}`, '-sTCP:LISTEN', '-Fp']],
  ];
  for (const [command, commandArgs] of attempts) {
    try {
      const out = execFileSync(command, commandArgs, {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      const pid = /pid=(\d+)/.exec(out)?.[1] ?? /^p(\d+)$/m.exec(out)?.[1];
      if (pid === undefined) continue;
      let commandLine = '';
      try {
        commandLine = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
      } catch {
        commandLine = execFileSync('ps', ['-o', 'command=', '-p', pid], { encoding: 'utf8' }).trim();
      }
      return `process ${pid} (${commandLine.slice(0, 160)})`;
    } catch {
      // This tool is missing or found nothing: try the next.
    }
  }
  return undefined;
}

function isFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

// "localhost", so that Expo is found whichever loopback address the name resolves to.
function isListening(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: 'localhost' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// One owner per data dir. A server or Expo of this checkout whose `npm start` still runs is left
// serving, and this start ends with who it is; one whose start was killed without warning would
// hold its ports, and is ended first.
const { tsImport } = await import('tsx/esm/api');
const owners = await tsImport('../server/src/serverPid.ts', import.meta.url);
for (const kind of [owners.SERVER_OWNER, owners.EXPO_OWNER]) {
  const running = await owners.settleOwner(dataDir, kind, root);
  if (running !== undefined) {
    console.error(`${owners.alreadyRunning(kind, running)}: nothing started.`);
    console.error('Stop it first (Ctrl-C in its terminal), or give this start a DEV_DATA_DIR of its own.');
    process.exit(1);
  }
}

const busy = [];
for (const entry of ports) if (!(await isFree(entry.port))) busy.push(entry);
if (busy.length > 0) {
  for (const { port, what, setting } of busy) {
    const holder = holderOf(port);
    console.error(`Port ${port} (${what}, ${setting}) is taken${holder ? ` by ${holder}` : ''}.`);
  }
  console.error(
    'Stop that program (an earlier `npm start` still running?) or choose other ports with the settings named above.\n' +
      '`npm run server` starts the development server and sign-in emulator alone.',
  );
  process.exit(1);
}

// The QR reader's wasm is normally copied by postinstall; a checkout that skipped install
// scripts still gets it before Metro serves public/.
if (!serverOnly) await import('./copy-zxing-wasm.mjs');

const children = [];
let stopping = false;

/** The environment of every service: the ports and addresses they are reached at. */
const serviceEnv = {
  ...process.env,
  DEV_SERVER_PORT: String(serverPort),
  DEV_COGNITO_PORT: String(cognitoPort),
  DEV_DATA_DIR: dataDir,
  ...(lanAsked ? { DEV_HOST: devHost } : {}),
  // The address Expo puts into its links and QR code: the one the servers are reached at.
  ...(onLan && !process.env.REACT_NATIVE_PACKAGER_HOSTNAME
    ? { REACT_NATIVE_PACKAGER_HOSTNAME: devHost }
    : {}),
  // A development build on a phone talks plain http to this machine's address.
  ...(onLan && !process.env.ALLOW_INSECURE_HTTP ? { ALLOW_INSECURE_HTTP: '1' } : {}),
};

function run(name, nodeArgs) {
  const child = spawn(process.execPath, nodeArgs, {
    cwd: root,
    stdio: 'inherit',
    env: serviceEnv,
    // A group of its own: the whole tree can be signalled at once. It also keeps the terminal's
    // Ctrl-C away from the services, so that they stop in order, through this script.
    detached: true,
  });
  const entry = { name, child, exited: false, forget: () => {} };
  children.push(entry);
  console.log(`[dev] started ${name} (process group ${child.pid})`);
  child.once('exit', (code, signal) => {
    entry.exited = true;
    if (!stopping) {
      console.log(`[dev] ${name} ended (${signal ?? `exit code ${code}`}); stopping the others`);
      void shutdown(code ?? 1);
    }
  });
  return entry;
}

function signalGroup(entry, signal) {
  try {
    process.kill(-entry.child.pid, signal);
  } catch {
    // The group is already gone.
  }
}

function groupAlive(entry) {
  try {
    process.kill(-entry.child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const entry of children) signalGroup(entry, 'SIGTERM');
  const deadline = Date.now() + 5000;
  while (children.some(groupAlive) && Date.now() < deadline) await sleep(100);
  for (const entry of children) {
    if (groupAlive(entry)) {
      console.log(`[dev] ${entry.name} did not stop within 5 s: killing it`);
      signalGroup(entry, 'SIGKILL');
    }
  }
  while (children.some(groupAlive)) await sleep(50);
  // A service killed here had no time to remove its own record.
  for (const entry of children) entry.forget();
  console.log(
    `[dev] stopped ${ports.map((p) => p.what).join(', ')}; ports ${ports.map((p) => p.port).join(', ')} are free again`,
  );
  process.exit(code);
}

process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));
process.on('SIGHUP', () => void shutdown(0));

// npm passes SIGINT and SIGTERM on to its script's shell, which `exec` in package.json makes this
// process. Started any other way (through a shell that keeps the signal, or by a parent that is
// killed outright), the parent may go and leave this script and the services running: when it
// is gone this process is handed to another one, and its parent id changes.
const parentPid = process.ppid;
setInterval(() => {
  if (process.ppid !== parentPid) void shutdown(0);
}, 250).unref();
// Output to a terminal or pipe that closed with the parent is lost, not a reason to crash.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});

// The server runs in node itself (tsx's loader), not under tsx's own wrapper process: its parent
// is then this script, which is how a later start tells a leftover from a live one.
const server = run('development server', [
  '--import',
  'tsx',
  'server/src/main.ts',
  ...(serverOnly ? args : []),
]);
server.forget = () => forgetRecord(owners.SERVER_OWNER, server.child.pid);
if (!serverOnly) {
  const expo = run('Expo dev server', [
    join(dirname(fromRoot.resolve('expo/package.json')), 'bin', 'cli'),
    'start',
    ...expoArgs,
  ]);
  if (expo.child.pid !== undefined) {
    expo.forget = owners.writeOwnerRecord(dataDir, owners.EXPO_OWNER, {
      pid: expo.child.pid,
      parentPid: process.pid,
      port: expoPort,
    }).forget;
  }
}

/** Removes a record that still names the given process. */
function forgetRecord(kind, pid) {
  try {
    const file = join(dataDir, kind.file);
    if (JSON.parse(readFileSync(file, 'utf8')).pid === pid) rmSync(file, { force: true });
  } catch {
    // No record, or another's.
  }
}

// Without a terminal Expo shows no key menu, only "Waiting on …": say where the app is.
const shownHost = onLan ? devHost : '127.0.0.1';
while (!stopping && !serverOnly) {
  const up = await Promise.all(ports.map((entry) => isListening(entry.port)));
  if (up.every(Boolean)) {
    console.log(
      [
        '',
        `[dev] ready: open http://localhost:${expoPort} in a browser for the web build`,
        ...(onLan
          ? [
              `[dev]   a phone on this network: scan the QR code above, or open exp://${devHost}:${expoPort} in Expo Go`,
            ]
          : []),
        `[dev]   development server http://${shownHost}:${serverPort}, sign-in emulator http://${shownHost}:${cognitoPort}`,
        '[dev]   Ctrl-C stops all three',
        '',
      ].join('\n'),
    );
    break;
  }
  await sleep(250);
}
