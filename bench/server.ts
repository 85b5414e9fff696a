import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { DB_FILE_NAME } from '../server/src/engines/sqlite';
import { INSPECTION_IDS } from '../server/src/schemas';
import { postgresBinDir, startPostgres, type RunningEngine } from '../server/src/testing/engines';

// `npm run bench:server`: a bounded load on loopback against every record engine available here
// (SQLite always, PostgreSQL when its binaries are installed): BENCH_CLIENTS clients (50) for
// BENCH_SECONDS seconds (20) of mixed list, accept, start, note and completion requests. Prints
// requests per second and the 99th percentile latency per engine, the time of a 1,000-task list
// beside a 20-task one, how long a logo waits while five 1,000-task lists are built, the 99th
// percentile of a single task while the clients read a 2,000-task list, the requests per second
// of two nodes on one PostgreSQL against one node, and checks afterwards that the records hold
// exactly the writes that were acknowledged. Per engine, too: the peak memory of the server while
// ten clients read a 100,000-task list at once, and a single task's 99th percentile meanwhile.

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const LOAD_TASKS = 300;
const LIST_TASKS = 1000;
const BIG_LIST_TASKS = 2000;
const CITY_TASKS = 100_000;
const CITY_READERS = 10;

interface Org {
  key: string;
  baseUrl: string;
  apiKey: string;
}

interface Host {
  url: string;
  orgs: Org[];
  process: ChildProcess;
}

const projectRoot = path.resolve(__dirname, '..');

function startHost(dataDir: string, env: Record<string, string>, keep = false): Promise<Host> {
  const args = ['--import', 'tsx', 'bench/serverHost.ts', dataDir, ...(keep ? ['--keep'] : [])];
  const child = spawn(process.execPath, args, {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const line = output.split('\n').find((candidate) => candidate.startsWith('{'));
      if (line) resolve({ ...(JSON.parse(line) as { url: string; orgs: Org[] }), process: child });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

function stopHost(host: Host): Promise<void> {
  return new Promise((resolve) => {
    host.process.once('exit', () => resolve());
    host.process.kill('SIGTERM');
  });
}

type Reply = { status: number; body: unknown };

function service(org: Org) {
  const call = async (method: 'GET' | 'POST', route: string, body?: unknown): Promise<Reply> => {
    const response = await fetch(org.baseUrl + route, {
      method,
      headers: { 'x-api-key': org.apiKey, 'content-type': 'application/json', accept: 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, body: text === '' ? undefined : JSON.parse(text) };
  };
  return {
    get: (route: string) => call('GET', route),
    post: (route: string, body: unknown) => call('POST', route, body),
  };
}

async function createTasks(org: Org, count: number, contractor = 'C-BENCH'): Promise<number[]> {
  const api = service(org);
  const assets = (await api.get('app_asset_list')).body as { assetId: string }[];
  const ids: number[] = [];
  for (let start = 0; start < count; start += 50) {
    const replies = await Promise.all(
      Array.from({ length: Math.min(50, count - start) }, (_, index) =>
        api.post('report_fault', {
          assetId: assets[(start + index) % assets.length].assetId,
          faultText: `Bench fault ${start + index}`,
          img: '',
          notifyme: false,
          userId: 'bench@example.com',
          contractor,
        }),
      ),
    );
    ids.push(...replies.map((reply) => (reply.body as { taskId: number }).taskId));
  }
  return ids;
}

const percentile = (sorted: number[], share: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;

const keepAlive = new http.Agent({ keepAlive: true, maxSockets: 256 });

/**
 * A GET read to its end as raw bytes (compressed when the server compresses), so that the load
 * generator spends as little as it can on each reply. Resolves with the status.
 */
function rawGet(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent: keepAlive, headers }, (response) => {
      response.on('data', () => undefined);
      response.on('end', () => resolve(response.statusCode ?? 0));
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/** What the clients were told was stored; writes whose reply never came are "unsure". */
interface Ledger {
  held: Map<number, string>;
  completed: Map<number, { userId: string; wd_desc: string }>;
  notes: Map<number, Set<string>>;
  unsureNotes: Set<string>;
  unsureTasks: Set<number>;
}

/** The mixed load; client `index` sends to `orgs[index % orgs.length]` (one node or several). */
async function runLoad(orgs: Org[], assetOf: Map<number, string>, engine: string) {
  const taskIds = [...assetOf.keys()];
  const pool = [...taskIds];
  const latencies: number[] = [];
  const ledger: Ledger = {
    held: new Map(),
    completed: new Map(),
    notes: new Map(),
    unsureNotes: new Set(),
    unsureTasks: new Set(),
  };
  let errors = 0;
  const deadline = Date.now() + SECONDS * 1000;
  const timed = async (work: () => Promise<Reply>): Promise<Reply | undefined> => {
    const started = performance.now();
    try {
      const reply = await work();
      latencies.push(performance.now() - started);
      if (reply.status >= 500) errors++;
      return reply;
    } catch {
      errors++;
      return undefined;
    }
  };
  const ri = Object.fromEntries(INSPECTION_IDS.map((id) => [id, { ok: true }]));

  const clientLoop = async (index: number): Promise<void> => {
    const org = orgs[index % orgs.length];
    const api = service(org);
    const readHeaders = {
      'x-api-key': org.apiKey,
      accept: 'application/json',
      'accept-encoding': 'gzip, br',
    };
    const userId = `bench-${engine}-${index}@example.com`;
    let holding: { taskId: number; started: boolean } | undefined;
    let sequence = 0;
    while (Date.now() < deadline) {
      const roll = Math.random();
      if (!holding && roll < 0.3 && pool.length > 0) {
        const taskId = pool[Math.floor(Math.random() * pool.length)];
        const reply = await timed(() =>
          api.post(`accept_task/${taskId}`, { taskId, accept_task: true, userId }),
        );
        if (!reply) ledger.unsureTasks.add(taskId);
        else if ((reply.body as { ok: boolean }).ok) {
          pool.splice(pool.indexOf(taskId), 1);
          ledger.held.set(taskId, userId);
          holding = { taskId, started: false };
        }
      } else if (holding && !holding.started) {
        const { taskId } = holding;
        const reply = await timed(() =>
          api.post(`start_task/${taskId}`, { qr_scan_start: true, ra_completed: true, userId, taskId }),
        );
        if (reply?.status === 200) holding.started = true;
        else if (!reply) ledger.unsureTasks.add(taskId);
      } else if (holding && roll < 0.5) {
        const { taskId } = holding;
        const text = `bench note ${userId} ${++sequence}`;
        const reply = await timed(() =>
          api.post(`task_note/${taskId}`, { assetId: assetOf.get(taskId), userId, text }),
        );
        if (reply?.status === 200) {
          const notes = ledger.notes.get(taskId) ?? new Set();
          notes.add(text);
          ledger.notes.set(taskId, notes);
        } else if (!reply) ledger.unsureNotes.add(text);
      } else if (holding && roll < 0.65) {
        const { taskId } = holding;
        const wd = `bench work ${userId} ${++sequence}`;
        const reply = await timed(() =>
          api.post(`complete_task/${taskId}`, {
            qr_scan_end: true,
            userId,
            assetId: assetOf.get(taskId),
            taskId,
            wd_desc: wd,
            materials_description: '-',
            ri,
          }),
        );
        if (reply?.status === 200) {
          ledger.completed.set(taskId, { userId, wd_desc: wd });
          holding = undefined;
        } else if (!reply) ledger.unsureTasks.add(taskId);
      } else {
        // Read as the app reads (compressed when offered) but not decoded: the load generator is
        // one process, and decoding every list would make it, not the servers, the limit.
        const route =
          roll < 0.9 ? 'task_list/' : `task_app/${taskIds[Math.floor(Math.random() * taskIds.length)]}`;
        await timed(async () => ({
          status: await rawGet(org.baseUrl + route, readHeaders),
          body: undefined,
        }));
      }
    }
  };
  return { ledger, latencies, errors, clientLoop };
}

/** Compares the stored records with the acknowledged writes; returns the differences. */
async function checkRecords(org: Org, ledger: Ledger): Promise<string[]> {
  const api = service(org);
  const problems: string[] = [];
  const touched = new Set([...ledger.held.keys(), ...ledger.completed.keys()]);
  const logs = new Map<string, string[]>();
  for (const taskId of touched) {
    const stored = (await api.get(`dev/tasks/${taskId}`)).body as {
      task_status: string;
      accepted_by?: string;
      asset: { assetId: string; log: { note: string }[] };
    };
    const done = ledger.completed.get(taskId);
    // A step whose reply never came may or may not have been stored: only the others are checked.
    if (!ledger.unsureTasks.has(taskId)) {
      if (done) {
        const completion = (await api.get(`dev/completions/${taskId}`)).body as {
          userId: string;
          body: { wd_desc: string };
        };
        if (
          stored.task_status !== 'Completed' ||
          completion.userId !== done.userId ||
          completion.body.wd_desc !== done.wd_desc
        ) {
          problems.push(`task ${taskId}: acknowledged completion not stored as sent`);
        }
      } else if (
        !['Accepted', 'Started'].includes(stored.task_status) ||
        stored.accepted_by !== ledger.held.get(taskId)
      ) {
        problems.push(`task ${taskId}: acknowledged acceptance by ${ledger.held.get(taskId)} not stored`);
      }
    }
    logs.set(
      stored.asset.assetId,
      stored.asset.log.map((entry) => entry.note),
    );
  }
  // Notes go to the asset's log, which tasks on the same asset share: counted over all of them.
  const wanted = new Set([...ledger.notes.values()].flatMap((notes) => [...notes]));
  const found = [...logs.values()].flat().filter((note) => note.startsWith('bench note '));
  const times = new Map<string, number>();
  for (const note of found) times.set(note, (times.get(note) ?? 0) + 1);
  for (const text of wanted) {
    if (times.get(text) !== 1) problems.push(`note "${text}" stored ${times.get(text) ?? 0} times`);
  }
  for (const [note, count] of times) {
    if (!wanted.has(note) && !ledger.unsureNotes.has(note))
      problems.push(`note "${note}" stored ${count} times but never acknowledged`);
  }
  return problems;
}

async function benchEngine(
  engine: string,
  env: Record<string, string>,
): Promise<{ problems: string[]; listMs: number; smallListMs: number; logoMs: number }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `signal-crew-bench-${engine}-`));
  const host = await startHost(dataDir, env);
  try {
    const [north, south] = host.orgs;
    // A big list on one organisation, the load on the other.
    await createTasks(north, LIST_TASKS);
    const loadTasks = await createTasks(south, LOAD_TASKS);
    // Notes and completions name the task's asset, as the server checks.
    const assetOf = new Map<number, string>();
    for (const task of (await service(south).get('task_list/')).body as { taskId: number; assetId: string }[])
      assetOf.set(task.taskId, task.assetId);

    await createTasks(north, 20, 'C-BENCH-20');
    const api = service(north);
    /** The median time of a list, read five times after a first read. */
    const listMs = async (route: string): Promise<number> => {
      await api.get(route);
      const times: number[] = [];
      for (let round = 0; round < 5; round++) {
        const started = performance.now();
        await api.get(route);
        times.push(performance.now() - started);
      }
      return percentile(
        times.sort((a, b) => a - b),
        0.5,
      );
    };
    const bigListMs = await listMs('cont_task_list/C-BENCH');
    const smallListMs = await listMs('cont_task_list/C-BENCH-20');
    // A small request while five big lists are being built.
    const lists = Array.from({ length: 5 }, () => api.get('task_list/'));
    await new Promise((resolve) => setTimeout(resolve, 5));
    const logoStarted = performance.now();
    await fetch(`${host.url}/static/logo-northside.png`).then((reply) => reply.arrayBuffer());
    const logoMs = performance.now() - logoStarted;
    await Promise.all(lists);

    const load = await runLoad(
      [south],
      new Map(
        loadTasks
          .filter((taskId) => assetOf.has(taskId))
          .map((taskId) => [taskId, assetOf.get(taskId) ?? '']),
      ),
      engine,
    );
    const started = performance.now();
    await Promise.all(Array.from({ length: CLIENTS }, (_, index) => load.clientLoop(index)));
    const elapsed = (performance.now() - started) / 1000;

    const sorted = [...load.latencies].sort((a, b) => a - b);
    console.log(`server_rps_${engine}: ${(load.latencies.length / elapsed).toFixed(0)}`);
    console.log(`server_p99_ms_${engine}: ${percentile(sorted, 0.99).toFixed(1)}`);
    if (load.errors > 0) console.log(`server_errors_${engine}: ${load.errors}`);
    const problems = await checkRecords(south, load.ledger);
    console.log(
      `server_records_${engine}: ${problems.length === 0 ? 'exactly the acknowledged writes' : `${problems.length} differences`}`,
    );
    return { problems, listMs: bigListMs, smallListMs, logoMs };
  } finally {
    await stopHost(host);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The 99th percentile time of a single task while CLIENTS clients keep reading a 2,000-task list. */
async function taskAppDuringBigLists(): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'signal-crew-bench-big-'));
  const host = await startHost(dataDir, { DATABASE_URL: '', S3_ENDPOINT: '' });
  try {
    const [north] = host.orgs;
    await createTasks(north, BIG_LIST_TASKS, 'C-BIG');
    const [single] = await createTasks(north, 1, 'C-ONE');
    const headers = { 'x-api-key': north.apiKey, accept: 'application/json', 'accept-encoding': 'gzip, br' };
    const deadline = Date.now() + Math.min(SECONDS, 10) * 1000;
    const readers = Array.from({ length: CLIENTS }, async () => {
      while (Date.now() < deadline) await rawGet(`${north.baseUrl}cont_task_list/C-BIG`, headers);
    });
    const times: number[] = [];
    const prober = (async () => {
      // Once every reader has its first list under way.
      await new Promise((resolve) => setTimeout(resolve, 300));
      while (Date.now() < deadline) {
        const started = performance.now();
        await rawGet(`${north.baseUrl}task_app/${single}`, headers);
        times.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    await Promise.all([...readers, prober]);
    return percentile(
      times.sort((a, b) => a - b),
      0.99,
    );
  } finally {
    await stopHost(host);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Open tasks of one contractor written straight into the records, as a city's backlog would be. */
async function writeCityTasks(dataDir: string, env: Record<string, string>, count: number): Promise<void> {
  const dates = (index: number): string => new Date(Date.UTC(2026, 0, 1) + index * 1000).toISOString();
  if (env.DATABASE_URL) {
    const client = new pg.Client({
      connectionString: env.DATABASE_URL,
      options: `-c search_path=${env.DATABASE_SCHEMA ?? 'public'}`,
    });
    await client.connect();
    try {
      await client.query(
        `INSERT INTO tasks (org_key, asset_id, contractor, task_status, date_created, sla_attend, fault_description)
         SELECT 'northside', assets.ids[1 + i % array_length(assets.ids, 1)], 'C-CITY', 'Created',
           to_char(TIMESTAMP '2026-01-01' + i * INTERVAL '1 second', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'), '4',
           'City fault ' || i
         FROM generate_series(0, $1 - 1) AS i,
           (SELECT array_agg(asset_id ORDER BY asset_id) AS ids FROM assets WHERE org_key = 'northside') assets`,
        [count],
      );
    } finally {
      await client.end();
    }
    return;
  }
  const db = new Database(path.join(dataDir, DB_FILE_NAME));
  try {
    db.pragma('busy_timeout = 10000');
    const assets = db
      .prepare("SELECT asset_id FROM assets WHERE org_key = 'northside' ORDER BY asset_id")
      .pluck()
      .all() as string[];
    const insert = db.prepare(
      `INSERT INTO tasks (org_key, asset_id, contractor, task_status, date_created, sla_attend, fault_description)
       VALUES ('northside', ?, 'C-CITY', 'Created', ?, '4', ?)`,
    );
    db.transaction(() => {
      for (let index = 0; index < count; index++)
        insert.run(assets[index % assets.length], dates(index), `City fault ${index}`);
    })();
  } finally {
    db.close();
  }
}

/** The peak resident memory of a process since the last `resetPeak`, in MB (Linux). */
const peakMb = (pid: number): number => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
};

const resetPeak = (pid: number): void => fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');

/**
 * CITY_READERS clients read a CITY_TASKS-task list at once from one node: its peak resident
 * memory meanwhile, and the 99th percentile of a single task asked for every 20 ms.
 */
async function cityLists(
  engine: string,
  env: Record<string, string>,
): Promise<{ peakMb: number; taskAppP99Ms: number; listMs: number }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `signal-crew-bench-city-${engine}-`));
  const host = await startHost(dataDir, env);
  try {
    const [north] = host.orgs;
    const [single] = await createTasks(north, 1, 'C-ONE');
    await writeCityTasks(dataDir, env, CITY_TASKS);
    const headers = { 'x-api-key': north.apiKey, accept: 'application/json', 'accept-encoding': 'gzip, br' };
    // One list read first, so that the figures are of a server that has served one already.
    await rawGet(`${north.baseUrl}cont_task_list/C-CITY`, headers);
    const pid = host.process.pid ?? 0;
    resetPeak(pid);
    const started = performance.now();
    let reading = true;
    const readers = Promise.all(
      Array.from({ length: CITY_READERS }, () => rawGet(`${north.baseUrl}cont_task_list/C-CITY`, headers)),
    ).finally(() => (reading = false));
    const times: number[] = [];
    while (reading) {
      const asked = performance.now();
      await rawGet(`${north.baseUrl}task_app/${single}`, headers);
      times.push(performance.now() - asked);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const statuses = await readers;
    const listMs = performance.now() - started;
    if (statuses.some((status) => status !== 200))
      throw new Error(`city lists answered ${statuses.join(', ')}`);
    return {
      peakMb: peakMb(pid),
      taskAppP99Ms: percentile(
        times.sort((a, b) => a - b),
        0.99,
      ),
      listMs,
    };
  } finally {
    await stopHost(host);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const printCity = (suffix: string, city: { peakMb: number; taskAppP99Ms: number; listMs: number }): void => {
  console.log(`server_list_100k_peak_mb${suffix}: ${city.peakMb.toFixed(0)}`);
  console.log(`server_task_app_p99_ms_during_100k_lists${suffix}: ${city.taskAppP99Ms.toFixed(1)}`);
  console.log(`server_100k_lists_ms${suffix}: ${city.listMs.toFixed(0)}`);
};

/**
 * Requests per second of the mixed load from CLIENTS clients on one node, then split over two
 * nodes (processes of their own) on one PostgreSQL database; each run starts from fresh records.
 * Also checks that the two-node run stored exactly the acknowledged writes.
 */
async function twoNodesVsOne(env: Record<string, string>): Promise<{ ratio: number; problems: string[] }> {
  const nodeEnv = { ...env, DATABASE_SCHEMA: 'bench_nodes', S3_ENDPOINT: '' };
  const rps = async (nodes: number): Promise<{ rps: number; problems: string[] }> => {
    const dirs = Array.from({ length: nodes }, () =>
      fs.mkdtempSync(path.join(os.tmpdir(), 'signal-crew-bench-node-')),
    );
    const hosts: Host[] = [await startHost(dirs[0], nodeEnv)];
    try {
      for (const dir of dirs.slice(1)) hosts.push(await startHost(dir, nodeEnv, true));
      const souths = hosts.map((host) => host.orgs[1]);
      await createTasks(souths[0], LOAD_TASKS);
      const assetOf = new Map<number, string>();
      for (const task of (await service(souths[0]).get('task_list/')).body as {
        taskId: number;
        assetId: string;
      }[])
        assetOf.set(task.taskId, task.assetId);
      const load = await runLoad(souths, assetOf, `nodes${nodes}`);
      const started = performance.now();
      await Promise.all(Array.from({ length: CLIENTS }, (_, index) => load.clientLoop(index)));
      const elapsed = (performance.now() - started) / 1000;
      return { rps: load.latencies.length / elapsed, problems: await checkRecords(souths[0], load.ledger) };
    } finally {
      for (const host of hosts) await stopHost(host);
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  const one = await rps(1);
  const two = await rps(2);
  return { ratio: two.rps / one.rps, problems: [...one.problems, ...two.problems] };
}

async function main(): Promise<number> {
  const problems: string[] = [];
  const sqlite = await benchEngine('sqlite', { DATABASE_URL: '', S3_ENDPOINT: '' });
  problems.push(...sqlite.problems);
  console.log(`server_list_1000_tasks_ms: ${sqlite.listMs.toFixed(1)}`);
  console.log(`server_list_20_tasks_ms: ${sqlite.smallListMs.toFixed(1)}`);
  console.log(`server_logo_during_five_lists_ms: ${sqlite.logoMs.toFixed(1)}`);
  console.log(`server_task_app_p99_ms_during_big_lists: ${(await taskAppDuringBigLists()).toFixed(1)}`);
  printCity('', await cityLists('sqlite', { DATABASE_URL: '', S3_ENDPOINT: '' }));
  if (postgresBinDir()) {
    let postgres: RunningEngine | undefined;
    try {
      postgres = await startPostgres();
      const result = await benchEngine('postgres', { ...postgres.env, S3_ENDPOINT: '' });
      problems.push(...result.problems);
      console.log(`server_list_1000_tasks_ms_postgres: ${result.listMs.toFixed(1)}`);
      console.log(`server_list_20_tasks_ms_postgres: ${result.smallListMs.toFixed(1)}`);
      const nodes = await twoNodesVsOne(postgres.env);
      problems.push(...nodes.problems);
      console.log(`server_two_nodes_rps_vs_one: ${nodes.ratio.toFixed(2)}`);
      printCity(
        '_postgres',
        await cityLists('postgres', { ...postgres.env, DATABASE_SCHEMA: 'bench_city', S3_ENDPOINT: '' }),
      );
    } finally {
      await postgres?.stop();
    }
  } else {
    console.log('PostgreSQL is not installed here: only SQLite was measured');
  }
  for (const problem of problems.slice(0, 20)) console.error(problem);
  return problems.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
