import fs from 'node:fs';
import { startServer, type RunningServer } from '../app';
import type { AssetRecord, TaskRecord } from '../records';
import { INSPECTION_IDS } from '../schemas';
import { CONTRACTORS, DEMO_USERS } from '../seed';
import { client, engineSettings, tempDataDir } from '../testing/client';

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let server: RunningServer;
let dataDir: string;
let north: ReturnType<typeof client>;
let south: ReturnType<typeof client>;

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
  south = client(server.orgs[1].baseUrl, server.orgs[1].apiKey);
});

afterAll(async () => {
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const allPassed = Object.fromEntries(INSPECTION_IDS.map((id) => [id, { ok: true }]));

/** An open task of the given organisation's list, taken from the seed data. */
async function openTask(
  service = north,
  pick: (task: TaskRecord) => boolean = () => true,
): Promise<TaskRecord> {
  const { body } = await service.get<TaskRecord[]>('task_list/');
  const task = body.find((candidate) => candidate.task_status === 'Created' && pick(candidate));
  if (task) return task;
  // The seed's open tasks are used up: report a new fault on one of its assets.
  const assets = (await service.get<AssetRecord[]>('app_asset_list')).body;
  for (const asset of assets) {
    const reply = await service.post<{ taskId: number }>('report_fault', {
      assetId: asset.assetId,
      faultText: 'Lamp out',
      img: '',
      notifyme: false,
      userId: DEMO_USERS.admin,
      contractor: CONTRACTORS.north,
    });
    const created = (await service.get<TaskRecord>(`task_app/${reply.body.taskId}`)).body;
    if (pick(created)) return created;
  }
  throw new Error('no asset fits the task asked for');
}

async function acceptAndStart(task: TaskRecord, userId: string): Promise<void> {
  expect(
    (await north.post(`accept_task/${task.taskId}`, { taskId: task.taskId, accept_task: true, userId })).body,
  ).toEqual({ ok: true });
  const start = await north.post(`start_task/${task.taskId}`, {
    qr_scan_start: true,
    ra_completed: true,
    userId,
    taskId: task.taskId,
  });
  expect(start).toEqual({ status: 200, body: { ok: true } });
}

describe('keys', () => {
  const routes: [string, string, unknown][] = [
    ['GET', 'task_list/', undefined],
    ['GET', `cont_task_list/${CONTRACTORS.north}`, undefined],
    ['GET', 'task_app/1', undefined],
    ['GET', 'app_asset_list', undefined],
    ['POST', 'report_fault', {}],
    ['POST', 'accept_task/1', {}],
    ['POST', 'wip/1', {}],
    ['POST', 'task_note/1', {}],
    ['POST', 'new_asset', {}],
    ['POST', 'start_task/1', {}],
    ['POST', 'complete_task/1', {}],
    ['POST', 'task_in_progress/', {}],
    ['POST', 'register_token', {}],
    ['POST', 'img/', {}],
    ['GET', 'dev/tasks/1', undefined],
    ['GET', 'dev/completions/1', undefined],
  ];

  it.each(routes)(
    '%s %s is refused with 403 without a key or with another organisation key',
    async (method, route, body) => {
      for (const key of [undefined, server.orgs[1].apiKey, server.globalKey, `${server.orgs[0].apiKey}x`]) {
        const service = client(server.orgs[0].baseUrl, key);
        const reply = method === 'GET' ? await service.get(route) : await service.post(route, body);
        expect(reply.status).toBe(403);
      }
    },
  );

  it.each(['no_such_route', 'dev/nothing/here', 'task_list/extra/segments', ''])(
    'answers 403 for the unknown address /northside/%s without the key, 404 with it',
    async (route) => {
      expect((await client(server.orgs[0].baseUrl, undefined).get(route)).status).toBe(403);
      expect((await client(server.orgs[0].baseUrl, server.orgs[1].apiKey).get(route)).status).toBe(403);
      expect((await north.get(route)).status).toBe(404);
    },
  );

  it('refuses the global access service without the global key', async () => {
    const reply = await client(server.globalUrl, server.orgs[0].apiKey).get(
      'user_app_access_get?id=crew%40example.com',
    );
    expect(reply.status).toBe(403);
  });
});

describe('global access service', () => {
  const access = () => client(server.globalUrl, server.globalKey);

  it('gives an administrator both organisations, pointing at this server', async () => {
    const { status, body } = await access().get<Record<string, Record<string, unknown>>>(
      `user_app_access_get?id=${encodeURIComponent(DEMO_USERS.admin)}`,
    );
    expect(status).toBe(200);
    expect(Object.keys(body).sort()).toEqual(['northside', 'southside']);
    expect(body.northside).toMatchObject({
      name: expect.any(String),
      app_access: expect.arrayContaining(['mobile']),
      accountStatus: 'true',
      apiKey: server.orgs[0].apiKey,
      baseUrl: server.orgs[0].baseUrl,
      isAdmin: '1',
      district: { districtList: expect.arrayContaining([expect.any(String)]) },
      appText: expect.any(String),
      contractor: CONTRACTORS.north,
    });
    const logo = await fetch(body.northside.logoUrl as string);
    expect(logo.status).toBe(200);
    expect(logo.headers.get('content-type')).toBe('image/png');
  });

  it('gives the user without mobile access only unusable entries', async () => {
    const { body } = await access().get<
      Record<string, { app_access: string[] | string; accountStatus: string }>
    >(`user_app_access_get?id=${encodeURIComponent(DEMO_USERS.nomobile)}`);
    const usable = Object.values(body).filter(
      (entry) => entry.app_access.includes('mobile') && entry.accountStatus === 'true',
    );
    expect(Object.keys(body).length).toBeGreaterThan(0);
    expect(usable).toEqual([]);
  });

  it('leads every district list with "-", the entry for no district', async () => {
    const { body } = await access().get<Record<string, { district: { districtList: string[] } }>>(
      `user_app_access_get?id=${encodeURIComponent(DEMO_USERS.admin)}`,
    );
    for (const { district } of Object.values(body)) {
      const [first, ...districts] = district.districtList;
      expect(first).toBe('-');
      expect(districts.length).toBeGreaterThan(1);
      expect(districts).not.toContain('-');
    }
  });

  it.each([
    ['an unknown user', 'user_app_access_get?id=nobody%40example.com', 200, {}],
    ['no id', 'user_app_access_get', 400, expect.objectContaining({ ok: false })],
  ])('answers %s', async (_case, route, status, body) => {
    expect(await access().get(route)).toEqual({ status, body });
  });
});

describe('task lists and records', () => {
  it('lists the open tasks of the organisation with every task and asset field', async () => {
    const { status, body } = await north.get<TaskRecord[]>('task_list/');
    expect(status).toBe(200);
    expect(body.length).toBeGreaterThan(5);
    for (const task of body) {
      expect(['Created', 'WIP']).toContain(task.task_status);
      expect(task.date_created).toMatch(ISO_UTC);
      expect(task.assetId).toBe(task.asset.assetId);
      expect(task.asset).toEqual(
        expect.objectContaining({
          site_ref: expect.any(String),
          site_address: expect.any(String),
          latitude: expect.any(Number),
          longitude: expect.any(Number),
          log: expect.any(Array),
        }),
      );
      for (const note of task.asset.log ?? []) expect(note.date_note).toMatch(ISO_UTC);
    }
  });

  it('lists only the contractor tasks on cont_task_list', async () => {
    const all = (await north.get<TaskRecord[]>('task_list/')).body;
    const { body } = await north.get<TaskRecord[]>(`cont_task_list/${CONTRACTORS.north}`);
    expect(body.length).toBeGreaterThan(0);
    expect(body.length).toBeLessThan(all.length);
    expect(
      body.every((task) => (task as TaskRecord & { contractor: string }).contractor === CONTRACTORS.north),
    ).toBe(true);
  });

  it('seeds every SLA state the task screens tell apart', async () => {
    const now = Date.now();
    const remaining = (task: TaskRecord): number | 'none' => {
      const hours = Number(task.sla_attend);
      if (!hours) return 'none';
      return (Date.parse(task.date_created) + hours * 3600000 - now) / (hours * 3600000);
    };
    const tasks = [
      ...(await north.get<TaskRecord[]>('task_list/')).body,
      ...(await south.get<TaskRecord[]>('task_list/')).body,
    ];
    const shares = tasks.map(remaining);
    expect(shares).toContain('none');
    expect(shares.some((share) => typeof share === 'number' && share < 0)).toBe(true);
    expect(shares.some((share) => typeof share === 'number' && share > 0 && share <= 0.15)).toBe(true);
    expect(shares.some((share) => typeof share === 'number' && share > 0.15 && share <= 0.3)).toBe(true);
    expect(shares.some((share) => typeof share === 'number' && share > 0.3)).toBe(true);
    expect(tasks.some((task) => typeof task.sla_attend === 'string')).toBe(true);
    expect(tasks.some((task) => task.urgent_fault !== undefined)).toBe(true);
    const logs = tasks.map((task) => task.asset.log ?? []);
    expect(logs.some((log) => log.length === 0)).toBe(true);
    expect(logs.some((log) => log.some((note) => note.image_url))).toBe(true);
    expect(logs.some((log) => log.some((note) => !note.image_url))).toBe(true);
  });

  it('serves the photos of seeded log notes', async () => {
    const tasks = (await north.get<TaskRecord[]>('task_list/')).body;
    const url = tasks.flatMap((task) => task.asset.log ?? []).find((note) => note.image_url)
      ?.image_url as string;
    const photo = await fetch(url);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await photo.arrayBuffer()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  it('sends one task on task_app and refuses unknown ids with 404', async () => {
    const task = await openTask();
    expect(await north.get(`task_app/${task.taskId}`)).toEqual({ status: 200, body: task });
    expect((await north.get('task_app/999999')).status).toBe(404);
    expect((await north.get('task_app/abc')).status).toBe(404);
    // Another organisation's task is unknown here.
    const southTask = await openTask(south);
    expect((await north.get(`task_app/${southTask.taskId}`)).status).toBe(404);
  });

  it('lists the assets sorted by site reference, without logs', async () => {
    const { body } = await north.get<AssetRecord[]>('app_asset_list');
    expect(body.length).toBeGreaterThanOrEqual(20);
    expect(body.map((asset) => asset.site_ref)).toEqual([...body.map((asset) => asset.site_ref)].sort());
    expect(body[0]).not.toHaveProperty('log');
  });
});

describe('task road', () => {
  it('gives a task to the first of two users who accept it', async () => {
    const task = await openTask();
    const users = [DEMO_USERS.crew, DEMO_USERS.admin];
    const replies = await Promise.all(
      users.map((userId) =>
        north.post<{ ok: boolean }>(`accept_task/${task.taskId}`, {
          taskId: task.taskId,
          accept_task: true,
          userId,
        }),
      ),
    );
    expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
    expect(replies.map((reply) => reply.body.ok).sort()).toEqual([false, true]);
    const winner = users[replies.findIndex((reply) => reply.body.ok)];
    expect((await north.get<TaskRecord>(`task_app/${task.taskId}`)).body).toMatchObject({
      task_status: 'Accepted',
      accepted_by: winner,
    });
    // Accepting again what one already holds is no conflict.
    const again = await north.post(`accept_task/${task.taskId}`, {
      taskId: task.taskId,
      accept_task: true,
      userId: winner,
    });
    expect(again.body).toEqual({ ok: true });
  });

  it('reports the user task in progress from acceptance until completion', async () => {
    const user = 'road@example.com';
    const inProgress = () =>
      north.post<{ ok: boolean; isTaskInProgress: boolean; task?: TaskRecord }>('task_in_progress/', {
        userId: user,
      });
    expect((await inProgress()).body).toEqual({ ok: true, isTaskInProgress: false });

    const task = await openTask();
    await north.post(`accept_task/${task.taskId}`, { taskId: task.taskId, accept_task: true, userId: user });
    expect((await inProgress()).body).toMatchObject({
      ok: true,
      isTaskInProgress: true,
      task: { taskId: task.taskId, task_status: 'Accepted' },
    });

    await north.post(`start_task/${task.taskId}`, {
      qr_scan_start: false,
      ra_completed: true,
      userId: user,
      taskId: task.taskId,
    });
    expect((await inProgress()).body.task?.task_status).toBe('Started');
    expect((await north.get(`dev/tasks/${task.taskId}`)).body).toMatchObject({
      qr_scan_start: false,
      ra_completed: true,
    });

    const completion = {
      qr_scan_end: true,
      userId: user,
      assetId: task.assetId,
      taskId: task.taskId,
      wd_desc: 'Lamp replaced',
      materials_description: '-',
      ri: {
        ...allPassed,
        q1_lamps: { ok: false, problem: 'cracked lens', img_url: `${server.url}/pictures/x.jpeg` },
      },
      tc_img: `${server.url}/pictures/y.jpeg`,
    };
    expect(await north.post(`complete_task/${task.taskId}`, completion)).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect((await north.get(`dev/completions/${task.taskId}`)).body).toMatchObject({
      userId: user,
      body: completion,
    });
    expect((await inProgress()).body.isTaskInProgress).toBe(false);
    expect((await north.get<TaskRecord[]>('task_list/')).body.map((open) => open.taskId)).not.toContain(
      task.taskId,
    );
    // The same completion sent again (a reply lost on the way) gets the first answer; another one is refused.
    expect(await north.post(`complete_task/${task.taskId}`, completion)).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect(
      (await north.post(`complete_task/${task.taskId}`, { ...completion, wd_desc: 'Something else' })).status,
    ).toBe(409);
  });

  it('reports the seeded task in progress of the second crew member', async () => {
    const { body } = await south.post<{ isTaskInProgress: boolean; task: TaskRecord }>('task_in_progress/', {
      userId: DEMO_USERS.crew2,
    });
    expect(body).toMatchObject({ isTaskInProgress: true, task: { task_status: 'Started' } });
  });

  it('refuses to start, park or complete a task the user does not hold', async () => {
    const task = await openTask();
    const intruder = 'other@example.com';
    const replies = await Promise.all([
      north.post(`start_task/${task.taskId}`, { qr_scan_start: true, ra_completed: false, userId: intruder }),
      north.post(`wip/${task.taskId}`, { reason: 'x', assetId: task.assetId, userId: intruder }),
      north.post(`complete_task/${task.taskId}`, {
        qr_scan_end: true,
        userId: intruder,
        assetId: task.assetId,
        wd_desc: '-',
        materials_description: '-',
        ri: allPassed,
      }),
    ]);
    expect(replies.map((reply) => reply.status)).toEqual([409, 409, 409]);
  });

  it.each([
    [true, 'Created'],
    [false, 'WIP'],
  ])('parks a task with backToCreated %s as %s, open to be accepted again', async (backToCreated, status) => {
    const user = `wip-${status}@example.com`;
    const task = await openTask();
    await acceptAndStart(task, user);
    const reply = await north.post(`wip/${task.taskId}`, {
      reason: 'Waiting for parts',
      assetId: task.assetId,
      userId: user,
      backToCreated,
    });
    expect(reply).toEqual({ status: 200, body: { ok: true } });
    const listed = (await north.get<TaskRecord[]>('task_list/')).body.find(
      (open) => open.taskId === task.taskId,
    );
    expect(listed).toMatchObject({ task_status: status, wip_reason: 'Waiting for parts' });
    expect(listed).not.toHaveProperty('accepted_by');
  });

  it('appends notes to the asset log, newest first, with ISO dates and the photo address', async () => {
    const task = await openTask();
    await acceptAndStart(task, DEMO_USERS.crew);
    const before = Date.now();
    const img = `${server.url}/pictures/some-photo.jpeg`;
    for (const body of [
      { assetId: task.assetId, userId: DEMO_USERS.crew, text: 'First note without a photo' },
      { assetId: task.assetId, userId: DEMO_USERS.crew, text: 'Second note with a photo', img },
    ]) {
      expect((await north.post(`task_note/${task.taskId}`, body)).status).toBe(200);
    }
    const log = (await north.get<TaskRecord>(`task_app/${task.taskId}`)).body.asset.log ?? [];
    expect(log.slice(0, 2)).toEqual([
      { date_note: expect.stringMatching(ISO_UTC), note: 'Second note with a photo', image_url: img },
      { date_note: expect.stringMatching(ISO_UTC), note: 'First note without a photo' },
    ]);
    expect(Date.parse(log[1].date_note)).toBeGreaterThanOrEqual(before - 1000);
    const mismatch = await north.post(`task_note/${task.taskId}`, {
      assetId: 'elsewhere',
      userId: DEMO_USERS.crew,
      text: 'x',
    });
    expect(mismatch.status).toBe(400);
  });
});

describe('the rules of a task', () => {
  const completionOf = (task: TaskRecord, userId: string) => ({
    qr_scan_end: true,
    userId,
    assetId: task.assetId,
    taskId: task.taskId,
    wd_desc: 'Lamp replaced',
    materials_description: '1 lamp',
    ri: allPassed,
  });
  type Dev = TaskRecord & {
    date_started: string | null;
    qr_scan_start: boolean | null;
    ra_completed: boolean | null;
  };

  it('refuses to complete an accepted task that was never started', async () => {
    const task = await openTask();
    const user = 'unstarted@example.com';
    expect(
      (
        await north.post(`accept_task/${task.taskId}`, {
          taskId: task.taskId,
          accept_task: true,
          userId: user,
        })
      ).body,
    ).toEqual({ ok: true });
    expect((await north.post(`complete_task/${task.taskId}`, completionOf(task, user))).status).toBe(409);
    expect((await north.get<TaskRecord>(`task_app/${task.taskId}`)).body.task_status).toBe('Accepted');
  });

  it('clears the start of a task given back, and a later holder starts it afresh', async () => {
    const task = await openTask();
    const user = 'giveback@example.com';
    await acceptAndStart(task, user);
    expect(
      (
        await north.post(`wip/${task.taskId}`, {
          reason: 'Wrong site',
          assetId: task.assetId,
          userId: user,
          backToCreated: true,
        })
      ).status,
    ).toBe(200);
    const stored = (await north.get<Dev>(`dev/tasks/${task.taskId}`)).body;
    expect(stored).toMatchObject({
      task_status: 'Created',
      date_started: null,
      qr_scan_start: null,
      ra_completed: null,
    });
  });

  it('takes notes only from the holder of a task that is not completed', async () => {
    const task = await openTask();
    const user = 'notes@example.com';
    const note = (userId: string) =>
      north.post(`task_note/${task.taskId}`, { assetId: task.assetId, userId, text: 'On site' });
    expect((await note(user)).status).toBe(409);
    await acceptAndStart(task, user);
    expect((await note('someone-else@example.com')).status).toBe(409);
    expect((await note(user)).status).toBe(200);
    expect((await north.post(`complete_task/${task.taskId}`, completionOf(task, user))).status).toBe(200);
    expect((await note(user)).status).toBe(409);
  });

  it.each([
    [
      'start_task',
      (task: TaskRecord, userId: string) => ({
        qr_scan_start: true,
        ra_completed: true,
        userId,
        taskId: task.taskId,
      }),
      { qr_scan_start: false },
    ],
    [
      'wip',
      (task: TaskRecord, userId: string) => ({ reason: 'Parts', assetId: task.assetId, userId }),
      { reason: 'Other parts' },
    ],
    ['complete_task', completionOf, { wd_desc: 'Other work' }],
  ] as const)(
    'answers an identical %s sent again with the first answer, and another body with 409',
    async (action, bodyOf, change) => {
      const task = await openTask();
      const user = `replay-${action}@example.com`;
      expect(
        (
          await north.post(`accept_task/${task.taskId}`, {
            taskId: task.taskId,
            accept_task: true,
            userId: user,
          })
        ).body,
      ).toEqual({ ok: true });
      if (action !== 'start_task') {
        await north.post(`start_task/${task.taskId}`, {
          qr_scan_start: true,
          ra_completed: true,
          userId: user,
          taskId: task.taskId,
        });
      }
      const body = bodyOf(task, user);
      const first = await north.post(`${action}/${task.taskId}`, body);
      expect(first).toEqual({ status: 200, body: { ok: true } });
      const before = (await north.get<Dev>(`dev/tasks/${task.taskId}`)).body;
      expect(await north.post(`${action}/${task.taskId}`, body)).toEqual(first);
      expect((await north.get<Dev>(`dev/tasks/${task.taskId}`)).body).toEqual(before);
      if (action !== 'start_task') {
        expect((await north.post(`${action}/${task.taskId}`, { ...body, ...change })).status).toBe(409);
        // Another user sending the same body is no replay.
        expect(
          (await north.post(`${action}/${task.taskId}`, { ...body, userId: 'other@example.com' })).status,
        ).toBe(409);
      }
    },
  );

  it('answers an accept sent again by the winner with ok, and the loser with ok false', async () => {
    const task = await openTask();
    const accept = (userId: string) =>
      north.post(`accept_task/${task.taskId}`, { taskId: task.taskId, accept_task: true, userId });
    expect((await accept('first@example.com')).body).toEqual({ ok: true });
    expect((await accept('first@example.com')).body).toEqual({ ok: true });
    expect((await accept('second@example.com')).body).toMatchObject({ ok: false });
  });
});

describe('text that cannot be stored as sent', () => {
  // JSON text as a client may send it: "\ud83d" alone is half of a character.
  const loneSurrogate = '"QR-\\ud83d"';
  const raw = (fields: string) => `{${fields}}`;

  it.each([
    [
      'new_asset',
      raw(
        `"assetId":${loneSurrogate},"district":"Riverside","site_address":"x","latitude":53.4,"longitude":-2.2,"created_by":"crew@example.com"`,
      ),
    ],
    [
      'report_fault',
      raw(
        `"assetId":${loneSurrogate},"faultText":"x","img":"","notifyme":false,"userId":"u","contractor":"C-101"`,
      ),
    ],
    ['task_note/1', raw(`"assetId":"x","userId":"u","text":"a\\u0000b"`)],
    ['register_token', raw(`"expoPushToken":{"data":"t","extra":"\\udc00"},"userId":"u"`)],
    ['task_in_progress/', raw(`"userId":"u","\\ud800":1`)],
  ])('refuses POST %s with an ill-formed text with 400', async (route, body) => {
    const reply = await north.post<{ ok: boolean; message: string }>(route, body);
    expect(reply.status).toBe(400);
    expect(reply.body.ok).toBe(false);
  });

  it('keeps the lists answering after the poison request', async () => {
    expect(
      (
        await north.post(
          'new_asset',
          raw(
            `"assetId":${loneSurrogate},"district":"Riverside","site_address":"x","latitude":53.4,"longitude":-2.2,"created_by":"crew@example.com"`,
          ),
        )
      ).status,
    ).toBe(400);
    expect((await north.get('task_list/')).status).toBe(200);
    expect((await north.get(`cont_task_list/${CONTRACTORS.north}`)).status).toBe(200);
    expect((await north.get('cont_task_list/a%00b')).status).toBe(400);
  });

  it('leaves a damaged row out of a list instead of failing the list', async () => {
    const listed = (await north.get<TaskRecord[]>('task_list/')).body.length;
    await server.db.run(
      "INSERT INTO tasks (org_key, asset_id, contractor, task_status, date_created, sla_attend, fault_description) VALUES ('northside', ?, 'C-101', 'Created', ?, '{', 'x')",
      ['TCN-QR-1001', new Date().toISOString()],
    );
    await server.db.run(
      "INSERT INTO tasks (org_key, asset_id, contractor, task_status, date_created, sla_attend, fault_description) VALUES ('northside', 'no-such-asset', 'C-101', 'Created', ?, '2', 'x')",
      [new Date().toISOString()],
    );
    const reply = await north.get<TaskRecord[]>('task_list/');
    expect(reply.status).toBe(200);
    expect(reply.body.length).toBe(listed);
  });

  it('refuses a body declared in another charset than UTF-8 with 415', async () => {
    for (const [charset, status] of [
      ['utf-16', 415],
      ['ISO-8859-1', 415],
      ['UTF-8', 200],
      ['utf8', 200],
    ] as const) {
      const reply = await fetch(`${server.orgs[0].baseUrl}task_in_progress/`, {
        method: 'POST',
        headers: {
          'x-api-key': server.orgs[0].apiKey,
          'content-type': `application/json; charset=${charset}`,
        },
        body: JSON.stringify({ userId: 'u' }),
      });
      expect([charset, reply.status]).toEqual([charset, status]);
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });
});

describe('lists', () => {
  it('carry the newest notes of each asset up to the limit, while one task carries its whole log', async () => {
    const task = await openTask();
    const user = 'many-notes@example.com';
    await acceptAndStart(task, user);
    for (let index = 0; index < server.settings.listLogLimit + 5; index++) {
      expect(
        (
          await north.post(`task_note/${task.taskId}`, {
            assetId: task.assetId,
            userId: user,
            text: `note ${index}`,
          })
        ).status,
      ).toBe(200);
    }
    const whole = (await north.get<TaskRecord>(`task_app/${task.taskId}`)).body.asset.log ?? [];
    expect(
      await north.post(`wip/${task.taskId}`, { reason: 'Later', assetId: task.assetId, userId: user }),
    ).toMatchObject({ status: 200 });
    const listed = (await north.get<TaskRecord[]>('task_list/')).body.find(
      (open) => open.taskId === task.taskId,
    );
    expect(whole.length).toBeGreaterThan(server.settings.listLogLimit + 4);
    expect(listed?.asset.log).toEqual(whole.slice(0, server.settings.listLogLimit));
    expect(listed?.asset.log?.[0].note).toBe(`note ${server.settings.listLogLimit + 4}`);
  });
});

describe('fault reports, assets and tokens', () => {
  const asset = async (): Promise<AssetRecord> => (await north.get<AssetRecord[]>('app_asset_list')).body[3];

  it.each([
    [
      'with a token when notification was asked for',
      true,
      'ExponentPushToken[abc]',
      'ExponentPushToken[abc]',
    ],
    ['without a token otherwise', false, 'ExponentPushToken[abc]', null],
  ])('creates an urgent task on the asset, %s', async (_case, notifyme, token, kept) => {
    const site = await asset();
    const reply = await north.post<{ ok: boolean; taskId: number }>('report_fault', {
      assetId: site.assetId,
      faultText: 'Signal head hanging loose',
      img: '',
      notifyme,
      userId: DEMO_USERS.crew,
      contractor: CONTRACTORS.north,
      expoPushToken: token,
    });
    expect(reply.status).toBe(200);
    const stored = (await north.get<TaskRecord & { notify_token: unknown }>(`dev/tasks/${reply.body.taskId}`))
      .body;
    expect(stored).toMatchObject({
      assetId: site.assetId,
      task_status: 'Created',
      fault_description: 'Signal head hanging loose',
    });
    expect(stored.urgent_fault).toEqual(expect.any(String));
    expect(stored).not.toHaveProperty('fault_img');
    expect(stored.notify_token).toBe(kept);
  });

  it('refuses a fault report on an unknown asset with 404', async () => {
    const reply = await north.post('report_fault', {
      assetId: 'no-such-asset',
      faultText: 'x',
      img: '',
      notifyme: false,
      userId: DEMO_USERS.crew,
      contractor: CONTRACTORS.north,
    });
    expect(reply.status).toBe(404);
  });

  it('registers a new asset once and answers 401 for a QR code already in use', async () => {
    const body = {
      assetId: 'NEW-QR-0001',
      district: 'Riverside',
      site_address: 'Canal Street / New Bridge',
      latitude: 53.4844,
      longitude: -2.2501,
      created_by: DEMO_USERS.crew,
    };
    const created = await north.post<{ asset: { site_ref: string } }>('new_asset', body);
    expect(created.status).toBe(200);
    expect(created.body.asset.site_ref).toMatch(/^TCN-\d{3}$/);
    const listed = (await north.get<AssetRecord[]>('app_asset_list')).body.find(
      (item) => item.assetId === body.assetId,
    );
    expect(listed).toMatchObject({
      site_address: body.site_address,
      latitude: body.latitude,
      site_ref: created.body.asset.site_ref,
    });
    expect((await north.post('new_asset', body)).status).toBe(401);
    expect((await north.post('new_asset', { ...body, assetId: (await asset()).assetId })).status).toBe(401);
  });

  it('keeps the registered push token record whole', async () => {
    const token = { type: 'expo', data: 'ExponentPushToken[xyz]' };
    expect(await north.post('register_token', { expoPushToken: token, userId: DEMO_USERS.crew })).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect((await north.get(`dev/push_tokens/${encodeURIComponent(DEMO_USERS.crew)}`)).body).toEqual({
      userId: DEMO_USERS.crew,
      expoPushToken: token,
    });
  });
});

describe('malformed requests', () => {
  const cases: [string, unknown][] = [
    ['accept_task/1', 'not json'],
    ['accept_task/1', 'null'],
    ['accept_task/1', { accept_task: 'yes', userId: DEMO_USERS.crew }],
    ['accept_task/1', { accept_task: true, userId: DEMO_USERS.crew, taskId: 2 }],
    ['wip/1', { reason: 1, assetId: 'x', userId: DEMO_USERS.crew }],
    ['task_note/1', { assetId: 'x', userId: DEMO_USERS.crew }],
    ['start_task/1', { qr_scan_start: 'true', ra_completed: false, userId: DEMO_USERS.crew }],
    [
      'complete_task/1',
      {
        qr_scan_end: true,
        userId: DEMO_USERS.crew,
        assetId: 'x',
        wd_desc: '-',
        materials_description: '-',
        ri: {},
      },
    ],
    [
      'new_asset',
      {
        assetId: 'Q',
        district: 'Riverside',
        site_address: 'x',
        latitude: 'north',
        longitude: 0,
        created_by: 'a',
      },
    ],
    [
      'new_asset',
      { assetId: 'Q', district: 'Riverside', site_address: 'x', latitude: 91, longitude: 0, created_by: 'a' },
    ],
    ['report_fault', { assetId: 'x', faultText: 'x', img: '', notifyme: 'no', userId: 'a', contractor: 'c' }],
    ...['', -1.5e300, -1, 1.5, null].map((contractor): [string, unknown] => [
      'report_fault',
      { assetId: 'x', faultText: 'x', img: '', notifyme: false, userId: 'a', contractor },
    ]),
    ['task_in_progress/', { userId: 5 }],
    ['register_token', { expoPushToken: 'token', userId: DEMO_USERS.crew }],
    ['img/', { name: 'ph_1.jpg', type: 'text/html' }],
    ['img/', { type: 'image/jpeg' }],
  ];

  it.each(cases)('POST %s %j is refused with 400 and a short message', async (route, body) => {
    const reply = await north.post<{ ok: boolean; message: string }>(route, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ ok: false, message: expect.any(String) });
    expect(reply.body.message.length).toBeLessThan(200);
  });

  it.each([
    ['a segment that does not decode', 'cont_task_list/a%ZZ', 400],
    ['an over-long task id', `task_app/${'9'.repeat(300)}`, 414],
  ])('refuses an address with %s, without echoing it', async (_case, route, status) => {
    expect(await north.get(route)).toEqual({ status, body: { ok: false, message: 'Malformed address' } });
  });

  it('refuses a body over the size limit with 413', async () => {
    const reply = await north.post('task_note/1', {
      assetId: 'x',
      userId: 'u',
      text: 'x'.repeat(300 * 1024),
    });
    expect(reply.status).toBe(413);
  });

  it('answers CORS preflights on every kind of route', async () => {
    for (const url of [
      `${server.orgs[0].baseUrl}accept_task/1`,
      `${server.globalUrl}user_app_access_get`,
      `${server.url}/pictures/a.jpeg`,
    ]) {
      const reply = await fetch(url, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://127.0.0.1:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'x-api-key,content-type',
        },
      });
      expect(reply.status).toBe(204);
      expect(reply.headers.get('access-control-allow-origin')).toBe('*');
      expect(reply.headers.get('access-control-allow-headers')).toContain('x-api-key');
      expect(reply.headers.get('access-control-allow-methods')).toContain('PUT');
    }
  });
});
