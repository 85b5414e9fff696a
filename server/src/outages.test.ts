import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { RunningServer } from './app';
import { DB_FILE_NAME } from './engines/sqlite';
import type { TaskRecord } from './records';
import { engineSettings, startScratchServer, type ScratchServer } from './testing/client';
import { startPostgres, type RunningPostgres } from './testing/engines';

// Records that cannot be had for a while (a database stopped, no free connection, a lock held
// too long) are announced as temporary: 503 with Retry-After and the usual body, never 500. The
// same requests go through once the records are back.

const onPostgres = engineSettings().databaseSchema !== undefined;

interface Answer {
  status: number;
  retryAfter: string | null;
  body: unknown;
}

type Request = [method: 'GET' | 'POST', route: string, body?: unknown];

function caller(server: RunningServer) {
  const [north] = server.orgs;
  return async ([method, route, body]: Request): Promise<Answer | 'cut'> => {
    try {
      const reply = await fetch(north.baseUrl + route, {
        method,
        headers: { 'x-api-key': north.apiKey, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await reply.text();
      return { status: reply.status, retryAfter: reply.headers.get('retry-after'), body: JSON.parse(text) };
    } catch {
      // A list under way when the records went is cut short: never taken for a whole one.
      return 'cut';
    }
  };
}

async function until(condition: () => boolean | Promise<boolean>, what: string, ms = 20000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const unavailable = { ok: false, message: expect.any(String) };

/** The requests of a crew's day, on `task`. */
const dayOf = (task: TaskRecord, userId: string): Request[] => [
  ['GET', 'task_list/'],
  ['GET', `task_app/${task.taskId}`],
  ['GET', 'app_asset_list'],
  ['POST', 'task_in_progress/', { userId }],
  ['POST', `accept_task/${task.taskId}`, { taskId: task.taskId, accept_task: true, userId }],
];

(onPostgres ? describe : describe.skip)('a PostgreSQL database', () => {
  let engine: RunningPostgres;
  let server: ScratchServer;
  let call: ReturnType<typeof caller>;

  beforeAll(async () => {
    // A cluster of its own: the one the other test files share must stay up.
    engine = await startPostgres();
    server = await startScratchServer({
      databaseUrl: engine.env.DATABASE_URL,
      databaseSchema: 'outages',
      databaseBusyWaitMs: 1000,
      s3: undefined,
    });
    call = caller(server);
  }, 60000);

  afterAll(async () => {
    await server?.stop();
    await engine?.stop();
  });

  const openTask = async (): Promise<TaskRecord> => {
    const answer = await call(['GET', 'task_list/']);
    if (answer === 'cut' || answer.status !== 200) throw new Error('no task list');
    const task = (answer.body as TaskRecord[]).find((open) => open.task_status === 'Created');
    if (!task) throw new Error('no open task');
    return task;
  };

  it('stopped under load answers 503 with Retry-After, and the same requests once it is back', async () => {
    const requests = dayOf(await openTask(), 'outage@example.com');
    // The pool's idle connections are dropped with the database: the server says so and goes on.
    const lost = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const answers: { answer: Answer | 'cut'; down: boolean }[] = [];
    let down = false;
    let running = true;
    const load = Array.from({ length: 6 }, async (_, index) => {
      for (let round = index; running; round++) {
        const wasDown = down;
        answers.push({ answer: await call(requests[round % requests.length]), down: wasDown });
      }
    });
    await until(() => answers.length > 20, 'answers before the outage');
    down = true;
    engine.halt();
    const during = () => answers.filter((seen) => seen.down);
    await until(
      () => during().filter(({ answer }) => answer !== 'cut' && answer.status === 503).length >= 20,
      'answers while the database is down',
    );
    engine.resume();
    // Once it is back, every request of the day goes through again.
    for (const request of requests) {
      await until(async () => {
        const answer = await call(request);
        return answer !== 'cut' && answer.status === 200;
      }, `${request[1]} to go through again`);
    }
    running = false;
    await Promise.all(load);
    for (const [first] of lost.mock.calls) expect(first).toBe('PostgreSQL connection lost:');
    lost.mockRestore();
    for (const { answer } of answers) {
      if (answer === 'cut') continue;
      if (answer.status === 503) {
        expect(answer.retryAfter).toBe('1');
        expect(answer.body).toEqual(unavailable);
      } else expect(answer.status).toBe(200);
    }
  }, 90000);

  it('with no free connection answers 503 once the wait is over, and serves again once one is free', async () => {
    const task = await openTask();
    let holding = 0;
    let letGo = (): void => undefined;
    const gate = new Promise<void>((resolve) => (letGo = resolve));
    const holders = Array.from({ length: 10 }, () =>
      server.db.transaction(async () => {
        holding++;
        await gate;
      }),
    );
    await until(() => holding === 10, 'every connection to be taken');
    const answer = await call(['GET', `task_app/${task.taskId}`]);
    letGo();
    await Promise.all(holders);
    expect(answer).toEqual({ status: 503, retryAfter: '1', body: unavailable });
    expect(await call(['GET', `task_app/${task.taskId}`])).toMatchObject({ status: 200 });
  });

  it('with a task locked for longer than a request waits answers 503, and takes the step once it is free', async () => {
    const task = await openTask();
    const other = new pg.Client({
      connectionString: engine.env.DATABASE_URL,
      options: '-c search_path=outages',
    });
    await other.connect();
    try {
      await other.query('BEGIN');
      await other.query('SELECT * FROM tasks WHERE task_id = $1 FOR UPDATE', [task.taskId]);
      const step: Request = [
        'POST',
        `accept_task/${task.taskId}`,
        { taskId: task.taskId, accept_task: true, userId: 'locked@example.com' },
      ];
      expect(await call(step)).toEqual({ status: 503, retryAfter: '1', body: unavailable });
      await other.query('ROLLBACK');
      expect(await call(step)).toEqual({ status: 200, retryAfter: null, body: { ok: true } });
    } finally {
      await other.end();
    }
  });
});

// Only SQLite keeps the records in a file that another process can lock.
(onPostgres ? describe.skip : describe)('a SQLite file locked by another process under load', () => {
  let server: ScratchServer;
  let call: ReturnType<typeof caller>;

  beforeAll(async () => {
    server = await startScratchServer({ sqliteBusyWaitMs: 500 });
    call = caller(server);
  });

  afterAll(() => server.stop());

  it('answers the writes 503 with Retry-After and the reads as ever, and takes the writes once it lets go', async () => {
    const list = await call(['GET', 'task_list/']);
    if (list === 'cut') throw new Error('no task list');
    const tasks = (list.body as TaskRecord[]).filter((open) => open.task_status === 'Created').slice(0, 3);
    const days = tasks.map((task, index) => dayOf(task, `locked-${index}@example.com`));
    const other = new Database(path.join(server.dataDir, DB_FILE_NAME));
    try {
      other.exec('BEGIN IMMEDIATE');
      const answers = await Promise.all(
        days.flat().map(async (request) => ({ request, answer: await call(request) })),
      );
      for (const { request, answer } of answers) {
        const write = request[1].startsWith('accept_task/');
        expect([request[1], answer]).toEqual([
          request[1],
          write
            ? { status: 503, retryAfter: '1', body: unavailable }
            : expect.objectContaining({ status: 200 }),
        ]);
      }
      other.exec('ROLLBACK');
      for (const request of days.flat())
        expect([request[1], await call(request)]).toEqual([
          request[1],
          expect.objectContaining({ status: 200 }),
        ]);
    } finally {
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
    }
  });
});
