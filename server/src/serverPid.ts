import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { isRunning } from './cognito';

// One owner per data dir. The development server (`server.pid`) and the Expo dev server that
// `npm start` runs beside it (`expo.pid`) each leave a record in the data dir: the process id,
// the id of the process that started it, the data dir, the port and the start time. The next
// start reads them:
// - a recorded process that is this checkout's own server (or Expo) and whose parent still runs
//   is a live owner: the start says so and starts nothing;
// - one whose parent is gone (its wrapper killed with kill -9) is a leftover holding the ports:
//   it is ended;
// - any other process (the id now used by another program, a server of another checkout or data
//   dir) is left alone, and the record is written over.

export const SERVER_PID_FILE = 'server.pid';
export const EXPO_PID_FILE = 'expo.pid';

export interface OwnerRecord {
  pid: number;
  /** The process that started it: when that one is gone, the recorded process is a leftover. */
  parentPid: number;
  dataDir: string;
  port: number;
  /** ISO 8601. */
  startedAt: string;
}

export interface OwnerKind {
  /** The record's file in the data dir. */
  file: string;
  /** What the command line of such a process holds. */
  command: string;
  /** How it is named in messages. */
  name: string;
}

export const SERVER_OWNER: OwnerKind = {
  file: SERVER_PID_FILE,
  command: path.join('server', 'src', 'main.ts'),
  name: 'Development server',
};
export const EXPO_OWNER: OwnerKind = {
  file: EXPO_PID_FILE,
  command: path.join('expo', 'bin', 'cli'),
  name: 'Expo dev server',
};

export type Owner =
  { state: 'none' } | { state: 'running'; record: OwnerRecord } | { state: 'leftover'; record: OwnerRecord };

const END_WAIT_MS = 5000;

function readText(file: string): string | undefined {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

function psField(pid: number, field: string): string | undefined {
  try {
    return execFileSync('ps', ['-o', `${field}=`, '-p', String(pid)], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return undefined;
  }
}

function commandLineOf(pid: number): string {
  return readText(`/proc/${pid}/cmdline`)?.split('\0').join(' ') ?? psField(pid, 'command') ?? '';
}

/** The parent's id and the process group, from /proc (Linux) or ps. */
function idsOf(pid: number): { parentPid: number; group: number } | undefined {
  const stat = readText(`/proc/${pid}/stat`);
  if (stat !== undefined) {
    const [, parentPid, group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { parentPid: Number(parentPid), group: Number(group) };
  }
  const parentPid = Number(psField(pid, 'ppid'));
  const group = Number(psField(pid, 'pgid'));
  return Number.isInteger(parentPid) && Number.isInteger(group) ? { parentPid, group } : undefined;
}

function workingFolderOf(pid: number): string | undefined {
  try {
    return fs.realpathSync(`/proc/${pid}/cwd`);
  } catch {
    try {
      const out = execFileSync('lsof', ['-a', '-p', String(pid), '-d', 'cwd', '-Fn'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      return /^n(.+)$/m.exec(out)?.[1];
    } catch {
      return undefined;
    }
  }
}

/** The data dir a process of this checkout uses, when its environment can be read. */
function dataDirOf(pid: number, root: string): string | undefined {
  const environ = readText(`/proc/${pid}/environ`);
  if (environ === undefined) return undefined;
  const setting = environ
    .split('\0')
    .find((entry) => entry.startsWith('DEV_DATA_DIR='))
    ?.slice('DEV_DATA_DIR='.length);
  return path.resolve(root, setting || '.data');
}

function sameFolder(a: string, b: string): boolean {
  const real = (folder: string) => {
    try {
      return fs.realpathSync(folder);
    } catch {
      return path.resolve(folder);
    }
  };
  return real(a) === real(b);
}

/** Whether the process is this checkout's own server (or Expo) of the record's data dir. */
function isOwnProcess(record: OwnerRecord, kind: OwnerKind, root: string): boolean {
  if (!commandLineOf(record.pid).includes(kind.command)) return false;
  const cwd = workingFolderOf(record.pid);
  if (cwd === undefined || !sameFolder(cwd, root)) return false;
  const dataDir = dataDirOf(record.pid, root);
  return dataDir === undefined || sameFolder(dataDir, record.dataDir);
}

function parseRecord(text: string | undefined): OwnerRecord | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Partial<OwnerRecord>;
    const ok =
      Number.isSafeInteger(value.pid) &&
      Number.isSafeInteger(value.parentPid) &&
      typeof value.dataDir === 'string' &&
      Number.isInteger(value.port) &&
      typeof value.startedAt === 'string';
    return ok ? (value as OwnerRecord) : undefined;
  } catch {
    return undefined;
  }
}

/** What the record of this kind in the data dir names, checked against the running processes. */
export function findOwner(dataDir: string, kind: OwnerKind, root: string): Owner {
  const record = parseRecord(readText(path.join(dataDir, kind.file)));
  if (record === undefined || record.pid <= 1 || record.pid === process.pid) return { state: 'none' };
  if (!isRunning(record.pid) || !isOwnProcess(record, kind, root)) return { state: 'none' };
  const ids = idsOf(record.pid);
  // A process handed to init (pid 1) has outlived whatever started it.
  const parentStays =
    record.parentPid > 1 &&
    ids !== undefined &&
    ids.parentPid === record.parentPid &&
    isRunning(record.parentPid);
  return { state: parentStays ? 'running' : 'leftover', record };
}

/** "Development server already running (pid 123, since 14:05, port 8787)". */
export function alreadyRunning(kind: OwnerKind, record: OwnerRecord): string {
  const since = new Date(record.startedAt);
  const time = `${String(since.getHours()).padStart(2, '0')}:${String(since.getMinutes()).padStart(2, '0')}`;
  return `${kind.name} already running (pid ${record.pid}, since ${time}, port ${record.port})`;
}

function signal(pid: number, group: boolean, name: NodeJS.Signals | 0): boolean {
  try {
    process.kill(group ? -pid : pid, name);
    return true;
  } catch {
    return false;
  }
}

/**
 * Ends a leftover: asked to stop first, so that it closes its records, then killed if it has not
 * ended after a few seconds. A process that leads its own group (as `npm start` runs each
 * service) is ended with its whole group: Expo's workers, the server's emulator.
 */
export async function endLeftover(pid: number): Promise<void> {
  const group = idsOf(pid)?.group === pid;
  const gone = () => (group ? !signal(pid, true, 0) : !isRunning(pid));
  for (const name of ['SIGTERM', 'SIGKILL'] as const) {
    if (!signal(pid, group, name)) return;
    for (const deadline = Date.now() + END_WAIT_MS; Date.now() < deadline; await sleep(50)) {
      if (gone()) return;
    }
  }
}

/**
 * Ends this data dir's leftover of the kind, if any, and tells of a live owner; the record is
 * removed unless it names a live owner.
 */
export async function settleOwner(
  dataDir: string,
  kind: OwnerKind,
  root: string,
): Promise<OwnerRecord | undefined> {
  const owner = findOwner(dataDir, kind, root);
  if (owner.state === 'running') return owner.record;
  if (owner.state === 'leftover') await endLeftover(owner.record.pid);
  fs.rmSync(path.join(dataDir, kind.file), { force: true });
  return undefined;
}

/** Writes the record of a process of this kind; `forget` removes it if it is still that one's. */
export function writeOwnerRecord(
  dataDir: string,
  kind: OwnerKind,
  record: Omit<OwnerRecord, 'dataDir' | 'startedAt'>,
): { forget(): void } {
  const file = path.join(dataDir, kind.file);
  fs.mkdirSync(dataDir, { recursive: true });
  const full: OwnerRecord = { ...record, dataDir, startedAt: new Date().toISOString() };
  fs.writeFileSync(file, `${JSON.stringify(full)}\n`);
  return {
    forget() {
      if (parseRecord(readText(file))?.pid === record.pid) fs.rmSync(file, { force: true });
    },
  };
}
