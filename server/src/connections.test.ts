import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { RunningServer } from './app';
import { DB_FILE_NAME } from './engines/sqlite';
import type { TaskRecord } from './records';
import { client, engineSettings, tempDataDir } from './testing/client';
import { startServerWithFaults, type FaultSwitch } from './testing/faults';

// How the server treats a client that stops sending, and a SQLite file that another process holds.

let server: RunningServer & { faults: FaultSwitch };
let dataDir: string;
let north: ReturnType<typeof client>;

beforeAll(async () => {
  dataDir = tempDataDir();
  server = await startServerWithFaults({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    reset: true,
    settings: {
      requestTimeoutMs: 1500,
      connectionTimeoutMs: 800,
      sqliteBusyWaitMs: 1500,
      ...engineSettings(),
    },
  });
  north = client(server.orgs[0].baseUrl, server.orgs[0].apiKey);
});

afterAll(async () => {
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Opens a raw connection, writes `text` and resolves with what came back once the server closed it. */
function untilClosed(text: string, trickle = false): Promise<string> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(text);
      // One more byte every 300 ms: never silent for long, but never finished either.
      if (trickle) timer = setInterval(() => socket.write('x'), 300);
    });
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve(answer);
    });
    socket.setTimeout(20000, () => reject(new Error('the server kept the connection open')));
  });
}

describe('a client that stops sending', () => {
  const head = (length: number) =>
    `POST /northside/task_in_progress/ HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n` +
    `x-api-key: ${server.orgs[0].apiKey}\r\ncontent-length: ${length}\r\n\r\n`;

  it('is cut off when its body stalls part way', async () => {
    await untilClosed(`${head(100)}{"userId":"u",`);
  });

  it('is cut off when it sends nothing at all', async () => {
    await untilClosed('');
  });

  it('is cut off when its body trickles in for longer than a request may take', async () => {
    expect(await untilClosed(`${head(100_000)}{"userId":"`, true)).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('does not stop the others', async () => {
    const stalled = untilClosed(`${head(100)}{`);
    expect((await north.post('task_in_progress/', { userId: 'u' })).status).toBe(200);
    await stalled;
  });
});

// Only SQLite keeps the records in a file that another process can lock.
(engineSettings().databaseSchema === undefined ? describe : describe.skip)(
  'a SQLite file locked by another process',
  () => {
    let other: Database.Database;
    let lockedServer: RunningServer & { faults: FaultSwitch };
    let lockedDir: string;
    let service: ReturnType<typeof client>;

    beforeAll(async () => {
      lockedDir = tempDataDir();
      lockedServer = await startServerWithFaults({
        port: 0,
        host: '127.0.0.1',
        dataDir: lockedDir,
        reset: true,
        settings: { sqliteBusyWaitMs: 3000 },
      });
      service = client(lockedServer.orgs[0].baseUrl, lockedServer.orgs[0].apiKey);
    });

    afterAll(async () => {
      await lockedServer.stop();
      fs.rmSync(lockedDir, { recursive: true, force: true });
    });

    beforeEach(() => {
      other = new Database(path.join(lockedDir, DB_FILE_NAME));
      other.exec('BEGIN IMMEDIATE');
    });

    afterEach(() => {
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
    });

    it('makes a write answer 503 with Retry-After, while reads go on meanwhile', async () => {
      const task = (await service.get<TaskRecord[]>('task_list/')).body[0];
      const order: string[] = [];
      lockedServer.faults.forget();
      const write = fetch(`${lockedServer.orgs[0].baseUrl}accept_task/${task.taskId}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-api-key': lockedServer.orgs[0].apiKey },
        body: JSON.stringify({ accept_task: true, userId: 'locked@example.com' }),
      }).then((reply) => {
        order.push('write');
        return reply;
      });
      for (let waited = 0; lockedServer.faults.count('POST', 'accept_task') === 0; waited++) {
        if (waited > 2000) throw new Error('the write never arrived');
        await new Promise((resolve) => setImmediate(resolve));
      }
      for (let round = 0; round < 3; round++) {
        expect((await service.get(`task_app/${task.taskId}`)).status).toBe(200);
        order.push('read');
      }
      const reply = await write;
      expect(order).toEqual(['read', 'read', 'read', 'write']);
      expect(reply.status).toBe(503);
      expect(reply.headers.get('retry-after')).toBe('1');
      expect(await reply.json()).toEqual({ ok: false, message: expect.any(String) });
    });

    it('lets the write through once the other process lets go', async () => {
      const task = (await service.get<TaskRecord[]>('task_list/')).body[0];
      const write = service.post(`accept_task/${task.taskId}`, {
        accept_task: true,
        userId: 'later@example.com',
      });
      setTimeout(() => other.exec('ROLLBACK'), 200);
      expect(await write).toEqual({ status: 200, body: { ok: true } });
    });
  },
);
