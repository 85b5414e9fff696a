import fs from 'node:fs';
import { startServer, type RunningServer } from '../app';
import type { TaskRecord } from '../records';
import { CONTRACTORS, DEMO_USERS } from '../seed';
import { client, engineSettings, tempDataDir } from '../testing/client';

// Requests whose body or address the records cannot hold, and rows damaged behind the server's
// back: each is answered for itself, and nothing else a user asks for stops working.

let server: RunningServer;
let dataDir: string;
let north: ReturnType<typeof client>;

beforeAll(async () => {
  dataDir = tempDataDir();
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    reset: true,
    settings: engineSettings(),
  });
  north = client(server.orgs[0].baseUrl, server.orgs[0].apiKey);
});

afterAll(async () => {
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const postRaw = (url: string, body: Buffer | string, apiKey: string | undefined = server.orgs[0].apiKey) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(apiKey === undefined ? {} : { 'x-api-key': apiKey }) },
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });

async function openTask(): Promise<TaskRecord> {
  const task = (await north.get<TaskRecord[]>('task_list/')).body.find(
    (open) => open.task_status === 'Created',
  );
  if (!task) throw new Error('no open task in the seed data');
  return task;
}

describe('bodies', () => {
  const nested = (depth: number) => `{"userId":"u","x":${'['.repeat(depth)}${']'.repeat(depth)}}`;

  it.each([
    ['a known route', 'task_in_progress/'],
    ['an unknown route', 'no_such_route'],
  ])('refuse nesting past the limit with 400 on %s, however deep', async (_case, route) => {
    for (const depth of [65, 7000, 100_000]) {
      const reply = await postRaw(server.orgs[0].baseUrl + route, nested(depth));
      expect([depth, reply.status]).toEqual([depth, 400]);
    }
  });

  it('take nesting up to the limit, and brackets inside texts do not count', async () => {
    expect((await postRaw(`${server.orgs[0].baseUrl}task_in_progress/`, nested(63))).status).toBe(200);
    const text = JSON.stringify({ userId: '['.repeat(100) });
    expect((await postRaw(`${server.orgs[0].baseUrl}task_in_progress/`, text)).status).toBe(200);
  });

  it.each([
    ['a stray continuation byte', [0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['an over-long encoding', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('refuse ill-formed UTF-8 bytes (%s) with 400 and store nothing', async (_case, bytes) => {
    const before = (await north.get<unknown[]>('app_asset_list')).body.length;
    const body = Buffer.concat([
      Buffer.from('{"assetId":"QR-'),
      Buffer.from(bytes),
      Buffer.from(
        '","district":"Riverside","site_address":"x","latitude":53.4,"longitude":-2.2,"created_by":"crew@example.com"}',
      ),
    ]);
    const reply = await postRaw(`${server.orgs[0].baseUrl}new_asset`, body);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ ok: false, message: expect.stringContaining('UTF-8') });
    expect((await north.get<unknown[]>('app_asset_list')).body.length).toBe(before);
  });

  it('take well-formed UTF-8 beyond ASCII as sent', async () => {
    const reply = await postRaw(
      `${server.orgs[0].baseUrl}task_in_progress/`,
      Buffer.from(JSON.stringify({ userId: 'zoë-🚦@example.com' }), 'utf8'),
    );
    expect(reply.status).toBe(200);
  });
});

describe('task ids', () => {
  it.each(['2147483648', '4294967296', '999999999999999'])(
    'outside the id column answer 404 on every id route: %s',
    async (id) => {
      for (const route of [`task_app/${id}`, `dev/tasks/${id}`, `dev/completions/${id}`]) {
        expect([route, (await north.get(route)).status]).toEqual([route, 404]);
      }
      const posts: [string, unknown][] = [
        [`accept_task/${id}`, { accept_task: true, userId: 'u' }],
        [`start_task/${id}`, { qr_scan_start: true, ra_completed: true, userId: 'u' }],
        [`wip/${id}`, { reason: 'x', assetId: 'x', userId: 'u' }],
        [`task_note/${id}`, { assetId: 'x', userId: 'u', text: 'x' }],
      ];
      for (const [route, body] of posts) {
        expect([route, (await north.post(route, body)).status]).toEqual([route, 404]);
      }
    },
  );

  it('up to the largest 32-bit id are looked up', async () => {
    expect((await north.get('task_app/2147483647')).status).toBe(404);
  });

  describe('in any other spelling than the one the server writes', () => {
    const spellings: [string, (id: number) => string][] = [
      ['a leading zero', (id) => `0${id}`],
      ['two leading zeros', (id) => `00${id}`],
      ['a plus sign', (id) => `+${id}`],
      ['a minus sign', (id) => `-${id}`],
      ['a leading space', (id) => `%20${id}`],
      ['a trailing space', (id) => `${id}%20`],
      ['a decimal point', (id) => `${id}.0`],
      ['an exponent', (id) => `${id}e0`],
      ['hexadecimal', (id) => `0x${id.toString(16)}`],
    ];

    it.each(spellings)('answer 404 on every id route: %s', async (_case, spell) => {
      const task = await openTask();
      const id = spell(task.taskId);
      for (const route of [`task_app/${id}`, `dev/tasks/${id}`, `dev/completions/${id}`]) {
        expect([route, (await north.get(route)).status]).toEqual([route, 404]);
      }
      const userId = 'spelling@example.com';
      const posts: [string, unknown][] = [
        [`accept_task/${id}`, { taskId: id, accept_task: true, userId }],
        [`start_task/${id}`, { qr_scan_start: true, ra_completed: true, userId, taskId: id }],
        [`wip/${id}`, { reason: 'x', assetId: task.assetId, userId }],
        [`task_note/${id}`, { assetId: task.assetId, userId, text: 'x' }],
        [`complete_task/${id}`, { qr_scan_end: true, userId, assetId: task.assetId, taskId: id }],
      ];
      for (const [route, body] of posts) {
        expect([route, (await north.post(route, body)).status]).toEqual([route, 404]);
      }
      // Nothing was taken under another spelling: the task is still open, as written.
      expect((await north.get<TaskRecord>(`task_app/${task.taskId}`)).body.task_status).toBe('Created');
    });
  });
});

describe('a damaged row', () => {
  const access = () => client(server.globalUrl, server.globalKey);

  it('in the access map leaves out its own organisation only', async () => {
    await server.db.run("UPDATE access SET app_access = '[' WHERE user_id = ? AND org_key = 'southside'", [
      DEMO_USERS.admin,
    ]);
    const reply = await access().get<Record<string, unknown>>(
      `user_app_access_get?id=${encodeURIComponent(DEMO_USERS.admin)}`,
    );
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.body)).toEqual(['northside']);
  });

  it('of a held task is passed over by task_in_progress', async () => {
    const user = 'damaged-held@example.com';
    const task = await openTask();
    expect(
      (await north.post(`accept_task/${task.taskId}`, { accept_task: true, userId: user })).body,
    ).toEqual({
      ok: true,
    });
    await server.db.run("UPDATE tasks SET sla_attend = '{' WHERE task_id = ?", [task.taskId]);
    expect(await north.post('task_in_progress/', { userId: user })).toEqual({
      status: 200,
      body: { ok: true, isTaskInProgress: false },
    });
  });

  it.each([
    ['a field that does not parse', "UPDATE tasks SET sla_attend = '{' WHERE task_id = ?"],
    ['its asset gone', "UPDATE tasks SET asset_id = 'no-such-asset' WHERE task_id = ?"],
  ])('of a task (%s) answers 409 on task_app and dev/tasks, not 500', async (_case, damage) => {
    const task = await openTask();
    await server.db.run(damage, [task.taskId]);
    for (const route of [`task_app/${task.taskId}`, `dev/tasks/${task.taskId}`]) {
      expect([route, await north.get(route)]).toEqual([
        route,
        {
          status: 409,
          body: {
            ok: false,
            message: `The stored task ${task.taskId} of northside is damaged and cannot be read`,
          },
        },
      ]);
    }
  });

  it('of the dev/ views (a push token kept for a reporter, a completion, a registered token) answers 409', async () => {
    const task = await openTask();
    const user = 'damaged-dev@example.com';
    await server.db.run("UPDATE tasks SET notify_token = '{' WHERE task_id = ?", [task.taskId]);
    expect((await north.get(`dev/tasks/${task.taskId}`)).status).toBe(409);

    await server.db.run(
      "INSERT INTO completions (task_id, org_key, user_id, body, date_completed) VALUES (?, 'northside', ?, '{\"ri\":', ?)",
      [task.taskId, user, new Date().toISOString()],
    );
    expect(await north.get(`dev/completions/${task.taskId}`)).toEqual({
      status: 409,
      body: { ok: false, message: expect.stringContaining(`completion of task ${task.taskId}`) },
    });

    expect(
      (await north.post('register_token', { expoPushToken: { data: 'ExponentPushToken[d]' }, userId: user }))
        .status,
    ).toBe(200);
    await server.db.run("UPDATE push_tokens SET token = '[' WHERE user_id = ?", [user]);
    expect((await north.get(`dev/push_tokens/${encodeURIComponent(user)}`)).status).toBe(409);
  });

  it('of a stored reply is treated as no earlier reply: the resend is judged afresh', async () => {
    const user = 'damaged-reply@example.com';
    const task = await openTask();
    const body = { taskId: task.taskId, accept_task: true, userId: user };
    expect((await north.post(`accept_task/${task.taskId}`, body)).body).toEqual({ ok: true });
    await server.db.run('UPDATE task_replies SET reply = ? WHERE task_id = ?', ['{"ok":', task.taskId]);
    for (let round = 0; round < 2; round++) {
      expect(await north.post(`accept_task/${task.taskId}`, body)).toEqual({
        status: 200,
        body: { ok: true },
      });
    }
    expect((await north.get(`task_app/${task.taskId}`)).body).toMatchObject({ accepted_by: user });
  });
});

const onSqlite = engineSettings().databaseSchema === undefined;

// PostgreSQL keeps only valid UTF-8 in a UTF-8 database; SQLite keeps whatever bytes it is given.
(onSqlite ? describe : describe.skip)('an asset id stored as ill-formed UTF-8', () => {
  it('is listed, and its task is served, noted and completed like any other', async () => {
    const task = await openTask();
    const stored = "CAST(X'51522dff' AS TEXT)";
    await server.db.run(
      `UPDATE assets SET asset_id = ${stored} WHERE org_key = 'northside' AND asset_id = ?`,
      [task.assetId],
    );
    await server.db.run(
      `UPDATE notes SET asset_id = ${stored} WHERE org_key = 'northside' AND asset_id = ?`,
      [task.assetId],
    );
    await server.db.run(
      `UPDATE tasks SET asset_id = ${stored} WHERE org_key = 'northside' AND asset_id = ?`,
      [task.assetId],
    );
    const listed = (await north.get<TaskRecord[]>('task_list/')).body.find(
      (open) => open.taskId === task.taskId,
    );
    expect(listed?.assetId).toBe('QR-\ufffd');
    const single = await north.get<TaskRecord>(`task_app/${task.taskId}`);
    expect(single.status).toBe(200);
    expect(single.body.asset.log).toEqual(listed?.asset.log ?? []);

    const user = DEMO_USERS.crew;
    expect((await north.post(`accept_task/${task.taskId}`, { accept_task: true, userId: user })).status).toBe(
      200,
    );
    const note = await north.post(`task_note/${task.taskId}`, {
      assetId: 'QR-\ufffd',
      userId: user,
      text: 'Seen',
    });
    expect(note.status).toBe(200);
    const log = (await north.get<TaskRecord>(`task_app/${task.taskId}`)).body.asset.log ?? [];
    expect(log[0]?.note).toBe('Seen');
    expect((await north.get(`cont_task_list/${CONTRACTORS.north}`)).status).toBe(200);
  });
});

describe('replies', () => {
  const get = (route: string, acceptEncoding: string) =>
    fetch(server.orgs[0].baseUrl + route, {
      headers: { 'x-api-key': server.orgs[0].apiKey, 'accept-encoding': acceptEncoding },
    });

  it.each(['gzip', 'br'])(
    'are compressed with %s when the client accepts it, and read back whole',
    async (encoding) => {
      const plain = await (await get('task_list/', 'identity')).json();
      const reply = await get('task_list/', encoding);
      expect(reply.headers.get('content-encoding')).toBe(encoding);
      expect(await reply.json()).toEqual(plain);
    },
  );

  it('go uncompressed to a client that does not accept compression', async () => {
    const reply = await get('task_list/', 'identity');
    expect(reply.headers.get('content-encoding')).toBeNull();
    expect(reply.status).toBe(200);
  });
});
