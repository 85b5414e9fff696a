import fs from 'node:fs';
import { startServer, type RunningServer } from '../app';
import type { AssetRecord, TaskRecord } from '../records';
import { INSPECTION_IDS } from '../schemas';
import { CONTRACTORS, DEMO_USERS } from '../seed';
import { client, tempDataDir } from '../testing/client';

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let server: RunningServer;
let dataDir: string;
let north: ReturnType<typeof client>;
let south: ReturnType<typeof client>;

beforeAll(async () => {
  dataDir = tempDataDir();
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, reset: true });
  north = client(server.orgs[0].baseUrl, server.orgs[0].apiKey);
  south = client(server.orgs[1].baseUrl, server.orgs[1].apiKey);
});

afterAll(async () => {
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const allPassed = Object.fromEntries(INSPECTION_IDS.map((id) => [id, { ok: true }]));

/** An open task of the given organisation's list, taken from the seed data. */
async function openTask(service = north, pick: (task: TaskRecord) => boolean = () => true): Promise<TaskRecord> {
  const { body } = await service.get<TaskRecord[]>('task_list/');
  const task = body.find((candidate) => candidate.task_status === 'Created' && pick(candidate));
  if (!task) throw new Error('no open task left in the seed data');
  return task;
}

async function acceptAndStart(task: TaskRecord, userId: string): Promise<void> {
  expect((await north.post(`accept_task/${task.taskId}`, { taskId: task.taskId, accept_task: true, userId })).body).toEqual({ ok: true });
  const start = await north.post(`start_task/${task.taskId}`, { qr_scan_start: true, ra_completed: true, userId, taskId: task.taskId });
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

  it.each(routes)('%s %s is refused with 403 without a key or with another organisation key', async (method, route, body) => {
    for (const key of [undefined, server.orgs[1].apiKey, server.globalKey, `${server.orgs[0].apiKey}x`]) {
      const service = client(server.orgs[0].baseUrl, key);
      const reply = method === 'GET' ? await service.get(route) : await service.post(route, body);
      expect(reply.status).toBe(403);
    }
  });

  it('refuses the global access service without the global key', async () => {
    const reply = await client(server.globalUrl, server.orgs[0].apiKey).get('user_app_access_get?id=crew%40example.com');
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
    const { body } = await access().get<Record<string, { app_access: string[] | string; accountStatus: string }>>(
      `user_app_access_get?id=${encodeURIComponent(DEMO_USERS.nomobile)}`,
    );
    const usable = Object.values(body).filter((entry) => entry.app_access.includes('mobile') && entry.accountStatus === 'true');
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
    expect(body.every((task) => (task as TaskRecord & { contractor: string }).contractor === CONTRACTORS.north)).toBe(true);
  });

  it('seeds every SLA state the task screens tell apart', async () => {
    const now = Date.now();
    const remaining = (task: TaskRecord): number | 'none' => {
      const hours = Number(task.sla_attend);
      if (!hours) return 'none';
      return (Date.parse(task.date_created) + hours * 3600000 - now) / (hours * 3600000);
    };
    const tasks = [...(await north.get<TaskRecord[]>('task_list/')).body, ...(await south.get<TaskRecord[]>('task_list/')).body];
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
    const url = tasks.flatMap((task) => task.asset.log ?? []).find((note) => note.image_url)?.image_url as string;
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
      users.map((userId) => north.post<{ ok: boolean }>(`accept_task/${task.taskId}`, { taskId: task.taskId, accept_task: true, userId })),
    );
    expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
    expect(replies.map((reply) => reply.body.ok).sort()).toEqual([false, true]);
    const winner = users[replies.findIndex((reply) => reply.body.ok)];
    expect((await north.get<TaskRecord>(`task_app/${task.taskId}`)).body).toMatchObject({ task_status: 'Accepted', accepted_by: winner });
    // Accepting again what one already holds is no conflict.
    const again = await north.post(`accept_task/${task.taskId}`, { taskId: task.taskId, accept_task: true, userId: winner });
    expect(again.body).toEqual({ ok: true });
  });

  it('reports the user task in progress from acceptance until completion', async () => {
    const user = 'road@example.com';
    const inProgress = () => north.post<{ ok: boolean; isTaskInProgress: boolean; task?: TaskRecord }>('task_in_progress/', { userId: user });
    expect((await inProgress()).body).toEqual({ ok: true, isTaskInProgress: false });

    const task = await openTask();
    await north.post(`accept_task/${task.taskId}`, { taskId: task.taskId, accept_task: true, userId: user });
    expect((await inProgress()).body).toMatchObject({ ok: true, isTaskInProgress: true, task: { taskId: task.taskId, task_status: 'Accepted' } });

    await north.post(`start_task/${task.taskId}`, { qr_scan_start: false, ra_completed: true, userId: user, taskId: task.taskId });
    expect((await inProgress()).body.task?.task_status).toBe('Started');
    expect((await north.get(`dev/tasks/${task.taskId}`)).body).toMatchObject({ qr_scan_start: false, ra_completed: true });

    const completion = {
      qr_scan_end: true,
      userId: user,
      assetId: task.assetId,
      taskId: task.taskId,
      wd_desc: 'Lamp replaced',
      materials_description: '-',
      ri: { ...allPassed, q1_lamps: { ok: false, problem: 'cracked lens', img_url: `${server.url}/pictures/x.jpeg` } },
      tc_img: `${server.url}/pictures/y.jpeg`,
    };
    expect(await north.post(`complete_task/${task.taskId}`, completion)).toEqual({ status: 200, body: { ok: true } });
    expect((await north.get(`dev/completions/${task.taskId}`)).body).toMatchObject({ userId: user, body: completion });
    expect((await inProgress()).body.isTaskInProgress).toBe(false);
    expect((await north.get<TaskRecord[]>('task_list/')).body.map((open) => open.taskId)).not.toContain(task.taskId);
    expect((await north.post(`complete_task/${task.taskId}`, completion)).status).toBe(409);
  });

  it('reports the seeded task in progress of the second crew member', async () => {
    const { body } = await south.post<{ isTaskInProgress: boolean; task: TaskRecord }>('task_in_progress/', { userId: DEMO_USERS.crew2 });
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
    const reply = await north.post(`wip/${task.taskId}`, { reason: 'Waiting for parts', assetId: task.assetId, userId: user, backToCreated });
    expect(reply).toEqual({ status: 200, body: { ok: true } });
    const listed = (await north.get<TaskRecord[]>('task_list/')).body.find((open) => open.taskId === task.taskId);
    expect(listed).toMatchObject({ task_status: status, wip_reason: 'Waiting for parts' });
    expect(listed).not.toHaveProperty('accepted_by');
  });

  it('appends notes to the asset log, newest first, with ISO dates and the photo address', async () => {
    const task = await openTask();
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
    const mismatch = await north.post(`task_note/${task.taskId}`, { assetId: 'elsewhere', userId: DEMO_USERS.crew, text: 'x' });
    expect(mismatch.status).toBe(400);
  });
});

describe('fault reports, assets and tokens', () => {
  const asset = async (): Promise<AssetRecord> => (await north.get<AssetRecord[]>('app_asset_list')).body[3];

  it.each([
    ['with a token when notification was asked for', true, 'ExponentPushToken[abc]', 'ExponentPushToken[abc]'],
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
    const stored = (await north.get<TaskRecord & { notify_token: unknown }>(`dev/tasks/${reply.body.taskId}`)).body;
    expect(stored).toMatchObject({ assetId: site.assetId, task_status: 'Created', fault_description: 'Signal head hanging loose' });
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
    const listed = (await north.get<AssetRecord[]>('app_asset_list')).body.find((item) => item.assetId === body.assetId);
    expect(listed).toMatchObject({ site_address: body.site_address, latitude: body.latitude, site_ref: created.body.asset.site_ref });
    expect((await north.post('new_asset', body)).status).toBe(401);
    expect((await north.post('new_asset', { ...body, assetId: (await asset()).assetId })).status).toBe(401);
  });

  it('keeps the registered push token record whole', async () => {
    const token = { type: 'expo', data: 'ExponentPushToken[xyz]' };
    expect(await north.post('register_token', { expoPushToken: token, userId: DEMO_USERS.crew })).toEqual({ status: 200, body: { ok: true } });
    expect((await north.get(`dev/push_tokens/${encodeURIComponent(DEMO_USERS.crew)}`)).body).toEqual({ userId: DEMO_USERS.crew, expoPushToken: token });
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
    ['complete_task/1', { qr_scan_end: true, userId: DEMO_USERS.crew, assetId: 'x', wd_desc: '-', materials_description: '-', ri: {} }],
    ['new_asset', { assetId: 'Q', district: 'Riverside', site_address: 'x', latitude: 'north', longitude: 0, created_by: 'a' }],
    ['new_asset', { assetId: 'Q', district: 'Riverside', site_address: 'x', latitude: 91, longitude: 0, created_by: 'a' }],
    ['report_fault', { assetId: 'x', faultText: 'x', img: '', notifyme: 'no', userId: 'a', contractor: 'c' }],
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
    const reply = await north.post('task_note/1', { assetId: 'x', userId: 'u', text: 'x'.repeat(300 * 1024) });
    expect(reply.status).toBe(413);
  });

  it('answers CORS preflights on every kind of route', async () => {
    for (const url of [`${server.orgs[0].baseUrl}accept_task/1`, `${server.globalUrl}user_app_access_get`, `${server.url}/pictures/a.jpeg`]) {
      const reply = await fetch(url, {
        method: 'OPTIONS',
        headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-api-key,content-type' },
      });
      expect(reply.status).toBe(204);
      expect(reply.headers.get('access-control-allow-origin')).toBe('*');
      expect(reply.headers.get('access-control-allow-headers')).toContain('x-api-key');
      expect(reply.headers.get('access-control-allow-methods')).toContain('PUT');
    }
  });
});
