import fs from 'node:fs';
import type { RunningServer } from '../app';
import type { TaskRecord } from '../records';
import { client, engineSettings, tempDataDir } from './client';
import { startServerWithFaults, type FaultSwitch } from './faults';

let server: RunningServer;
let faults: FaultSwitch;
let dataDir: string;
let north: ReturnType<typeof client>;
const userId = 'crew@example.com';

beforeAll(async () => {
  dataDir = tempDataDir();
  const started = await startServerWithFaults({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    reset: true,
    settings: engineSettings(),
  });
  server = started;
  faults = started.faults;
  north = client(server.orgs[0].baseUrl, server.orgs[0].apiKey);
});
afterEach(() => {
  faults.clear();
  faults.forget();
});
afterAll(async () => {
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function openTaskId(): Promise<number> {
  const { body } = await north.get<TaskRecord[]>('task_list/');
  const task = body.find((candidate) => candidate.task_status === 'Created');
  if (!task) throw new Error('no open task');
  return task.taskId;
}

describe('fault switch', () => {
  it.each([
    ['reset', 'task_list/'],
    ['hang', 'task_list/'],
  ] as const)('%s: the request fails at the client', async (mode, path) => {
    faults.add({ mode, path, times: 1 });
    const failing = north.get(path);
    if (mode === 'hang') setTimeout(() => faults.clear(), 200);
    await expect(failing).rejects.toThrow();
    expect(faults.requests).toMatchObject([{ method: 'GET', path: `/northside/${path}`, fault: mode }]);
    expect((await north.get(path)).status).toBe(200);
  });

  it('status500 and okFalse answer without doing the work', async () => {
    const taskId = await openTaskId();
    faults.add({ mode: 'status500', path: 'accept_task', times: 1 });
    faults.add({ mode: 'okFalse', path: 'accept_task', times: 1, message: 'Not today' });
    const body = { taskId, accept_task: true, userId };
    expect(await north.post(`accept_task/${taskId}`, body)).toEqual({
      status: 500,
      body: { ok: false, message: 'Internal error' },
    });
    expect(await north.post(`accept_task/${taskId}`, body)).toEqual({
      status: 200,
      body: { ok: false, message: 'Not today' },
    });
    expect((await north.get<TaskRecord>(`task_app/${taskId}`)).body.task_status).toBe('Created');
  });

  it('after lets the first matching requests through untouched', async () => {
    faults.add({ mode: 'status500', path: 'app_asset_list', after: 2, times: 1 });
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await north.get('app_asset_list')).status);
    expect(statuses).toEqual([200, 200, 500, 200]);
  });

  it('dropReply does the work and cuts the answer', async () => {
    const taskId = await openTaskId();
    faults.add({ mode: 'dropReply', path: 'accept_task', times: 1 });
    await expect(
      north.post(`accept_task/${taskId}`, { taskId, accept_task: true, userId }),
    ).rejects.toThrow();
    const task = (await north.get<TaskRecord>(`task_app/${taskId}`)).body;
    expect([task.task_status, task.accepted_by]).toEqual(['Accepted', userId]);
    expect(faults.count('POST', 'accept_task')).toBe(1);
  });

  it('a rotated key is taken at once and the old one refused', async () => {
    const org = server.orgs[0];
    const fresh = server.rotateKey(org.key);
    expect(fresh).toMatch(/^[0-9a-f]{40}$/);
    expect((await north.get('task_list/')).status).toBe(403);
    expect((await client(org.baseUrl, fresh).get('task_list/')).status).toBe(200);
    const access = await client(server.globalUrl, server.globalKey).get<Record<string, { apiKey: string }>>(
      `user_app_access_get?id=${encodeURIComponent(userId)}`,
    );
    expect(access.body[org.key].apiKey).toBe(fresh);
  });
});
