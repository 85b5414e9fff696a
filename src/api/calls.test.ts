import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { showAlert } from '../device/alerts';
import { setLogSink } from '../platform/log';
import type { LogSink } from '../platform/log';
import * as push from '../device/push';
import { initialRi } from '../store/state';
import type { AppState, RiState } from '../store/state';

import { AcceptTask, TaskInProgressGet, TaskListGet, UserApp } from '.';
import { taskServiceOf } from './loadCalls';
import { assetEntry, completionEntry, faultEntry, sendOutboxEntry, startEntry } from '../middleware/sends';
import { ADMIN, CREW, signedInState, startDevServer } from '../test/devServer';
import type { RunningServer } from '../test/devServer';
import { useNodeFetch } from '../test/nodeFetch';
import { json, startReplyServer } from '../test/replyServer';
import type { CannedReply, RecordedRequest, ReplyServer } from '../test/replyServer';

jest.mock('../device/fileUpload', () => jest.requireActual('../test/nodeFileUpload'));
jest.mock('../device/alerts');
jest.mock('../platform/detection');
jest.mock('../device/push');

const mockedPush = jest.mocked(push);

let server: RunningServer;
let lines: unknown[][];
let previousSink: LogSink;
let pictureDir: string;

beforeAll(async () => {
  useNodeFetch();
  server = await startDevServer();
  pictureDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pictures-'));
});

afterAll(async () => {
  await server.stop();
  fs.rmSync(pictureDir, { recursive: true, force: true });
});

beforeEach(() => {
  lines = [];
  previousSink = setLogSink((_level, args) => lines.push(args));
  jest.clearAllMocks();
});

afterEach(() => {
  setLogSink(previousSink);
});

const getter = (state: AppState) => () => state;

// The sends as the outbox makes them: a copy of the state's values, sent to the state's service.
const NewAssetSend = (get: () => AppState) => sendOutboxEntry(assetEntry(get()), taskServiceOf(get()));
const ReportFault = (get: () => AppState) => sendOutboxEntry(faultEntry(get()), taskServiceOf(get()));
const TaskStartSend = (action: { type: string; payload: boolean }, get: () => AppState) =>
  sendOutboxEntry(startEntry(get(), action.payload), taskServiceOf(get()));
const TaskCompleteSend = (action: { type: string; payload: boolean }, get: () => AppState) =>
  sendOutboxEntry(completionEntry(get(), action.payload), taskServiceOf(get()));
const logged = (first: string) => lines.filter((args) => args[0] === first);

let pictureCount = 0;
function picture(): string {
  pictureCount += 1;
  const file = path.join(pictureDir, `ph_${1700000000000 + pictureCount}.jpg`);
  fs.writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, pictureCount, 0xff, 0xd9]));
  return `file://${file}`;
}

/** A reply server that hands out upload addresses on itself and stores what is PUT. */
async function pictureStoreServer(
  putStatus = 200,
  other: CannedReply = json({ ok: true }),
): Promise<ReplyServer> {
  let nextPicture = 0;
  const replies = (request: RecordedRequest): CannedReply => {
    if (request.url.endsWith('/img/')) {
      nextPicture += 1;
      return json({ uploadURL: `${pictureBase.url}pics/${nextPicture}.jpeg?sig=secret` });
    }
    if (request.method === 'PUT') return { status: putStatus };
    return other;
  };
  const pictureBase = await startReplyServer(replies);
  return pictureBase;
}

function withService(state: AppState, baseUrl: string): AppState {
  return { ...state, user: { ...state.user, baseUrl } };
}

describe('UserApp against the access service', () => {
  it.each([
    [CREW, 1, ['id', 'northside']],
    [ADMIN, 2, ['id', 'northside', 'southside']],
    ['nomobile@example.com', 0, ['id', 'northside', 'southside']],
  ])('%s has %i usable organisations', async (user, usable, keys) => {
    const [map, count] = await UserApp(
      { type: 'USER_APP', payload: { user } },
      getter(signedInState(server)),
    );
    expect(count).toBe(usable);
    expect(Object.keys(map).sort()).toEqual(keys);
    expect(map.id).toBe(user);
    expect(logged('API_USER_ACCESS')[0][1]).toBe(
      `${server.globalUrl}user_app_access_get?id=${encodeURIComponent(user)}`,
    );
  });

  it('sends the three headers, and no log line holds the key', async () => {
    const replies = await startReplyServer(() => json({}));
    try {
      const state = signedInState(server);
      state.globalSettings = {
        ...state.globalSettings,
        CityApiURL: `${replies.url}global/`,
        CityApiToken: 'SECRETKEY0000000000000000000000000000000',
      };
      await UserApp({ type: 'USER_APP', payload: { user: 'u' } }, getter(state));
      expect(replies.requests[0]).toMatchObject({
        method: 'GET',
        headers: {
          'x-api-key': 'SECRETKEY0000000000000000000000000000000',
          accept: 'application/json',
          'content-type': 'application/json',
        },
      });
      expect(JSON.stringify(lines)).not.toContain('SECRETKEY0000000000000000000000000000000');
    } finally {
      await replies.stop();
    }
  });
});

describe('TaskListGet against the task service', () => {
  it.each([
    ['an administrator', '1', ['C-101', 'C-303']],
    ['a crew member', '0', ['C-101']],
  ])('gives %s the tasks it may see, post-processed', async (_who, userAdmin, contractors) => {
    const tasks = await TaskListGet(getter(signedInState(server, CREW, { userAdmin })));
    const seen = new Set(tasks.map((task) => (task as unknown as { contractor: string }).contractor));
    expect([...seen].sort()).toEqual(contractors);
    for (const task of tasks) {
      expect(task.sla_date).toBeInstanceOf(Date);
      const times = (task.asset.log ?? []).map((note) => note.date_note.getTime());
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
  });

  it('fails without reaching any server when no organisation is chosen', async () => {
    const state = signedInState(server, CREW, { baseUrl: undefined, apiKey: undefined });
    await expect(TaskListGet(getter(state))).rejects.toThrow('no task service chosen');
    expect(logged('request failed Load task list')).toHaveLength(1);
  });

  it('refuses to send the key over plain http to another machine', async () => {
    const state = withService(signedInState(server), 'http://192.0.2.1/northside/');
    await expect(TaskListGet(getter(state))).rejects.toThrow('refused to send a key to http://192.0.2.1');
  });
});

describe('replies of the wrong shape fail the call', () => {
  let replies: ReplyServer;
  let next: CannedReply;

  beforeAll(async () => {
    replies = await startReplyServer(() => next);
  });
  afterAll(() => replies.stop());

  it.each<[string, CannedReply, RegExp]>([
    ['a body that is not JSON', { status: 200, body: '<html>' }, /JSON/],
    ['an object instead of a list', json({ tasks: [] }), /not a list/],
    ['a huge body', { status: 200, body: Buffer.alloc(9 * 1024 * 1024, 0x20) }, /reply larger than/],
    [
      'a huge body of no stated length',
      { status: 200, body: Buffer.alloc(9 * 1024 * 1024, 0x20), chunked: true },
      /reply larger than/,
    ],
    ['JSON of the wrong type', json('tasks'), /not a list/],
    ['status 500', { status: 500, statusText: 'Server Broke' }, /^Server Broke$/],
  ])('%s', async (_what, reply, message) => {
    next = reply;
    await expect(TaskListGet(getter(withService(signedInState(server), replies.url)))).rejects.toThrow(
      message,
    );
    expect(logged('request failed Load task list')).toHaveLength(1);
  });

  it.each([
    ['ok false', json({ ok: false, isTaskInProgress: true })],
    ['no task in progress', json({ ok: true, isTaskInProgress: false })],
  ])('a task-in-progress reply with %s yields no task', async (_what, reply) => {
    next = reply;
    await expect(
      TaskInProgressGet(getter(withService(signedInState(server), replies.url))),
    ).resolves.toBeNull();
  });

  it('a task-in-progress reply with status 500 is a failure', async () => {
    next = { status: 500, statusText: 'Internal Server Error' };
    await expect(TaskInProgressGet(getter(withService(signedInState(server), replies.url)))).rejects.toThrow(
      'Internal Server Error',
    );
    expect(logged('request failed - TaskInProgressGet')).toHaveLength(1);
  });

  it('an acceptance reply that is not an object fails', async () => {
    next = json([true]);
    const action = { type: 'TASK_ACCEPT' as const, payload: { taskId: 1 } as never };
    await expect(AcceptTask(action, getter(withService(signedInState(server), replies.url)))).rejects.toThrow(
      /not an object/,
    );
    expect(logged('ERROR: request to accept task failed')).toHaveLength(1);
  });
});

describe('NewAssetSend', () => {
  const asset = {
    assetId: 'TCN-QR-1001',
    district: 'Riverside',
    site_address: 'Quay',
    latitude: 53.4,
    longitude: -2.2,
  };

  it('fails with the message "401" when the QR code is in use', async () => {
    const state = { ...signedInState(server), addAsset: asset };
    await expect(NewAssetSend(getter(state))).rejects.toThrow(/^401$/);
    expect(logged('response')).toHaveLength(1);
  });

  it('fails with the status text on any other refusal', async () => {
    const replies = await startReplyServer(() => ({ status: 500, statusText: 'Down For Repair' }));
    try {
      const state = { ...withService(signedInState(server), replies.url), addAsset: asset };
      await expect(NewAssetSend(getter(state))).rejects.toThrow(/^Down For Repair$/);
      expect(JSON.parse(replies.requests[0].body)).toEqual({ ...asset, created_by: CREW });
    } finally {
      await replies.stop();
    }
  });
});

describe('TaskCompleteSend', () => {
  function completionState(base: string, ri: RiState, tcImg?: string): AppState {
    const state = withService(signedInState(server), base);
    return {
      ...state,
      taskSelected: { taskId: 12, assetId: 'QR-12' } as AppState['taskSelected'],
      completeTask: { workDone: 'fixed', materials_description: '', tc_img: tcImg },
      ri,
    };
  }

  const allPassed = Object.fromEntries(
    Object.entries(initialRi).map(([id, question]) => [id, { ...question, status: true }]),
  ) as RiState;

  it('makes exactly one request when every question passed and no picture was taken', async () => {
    const replies = await pictureStoreServer();
    try {
      await TaskCompleteSend(
        { type: 'TASK_COMPLETE_SEND', payload: true },
        getter(completionState(replies.url, allPassed)),
      );
      expect(replies.requests.map((request) => request.url)).toEqual(['/complete_task/12']);
      const body = JSON.parse(replies.requests[0].body);
      expect(Object.keys(body)).toEqual([
        'qr_scan_end',
        'userId',
        'assetId',
        'taskId',
        'wd_desc',
        'materials_description',
        'ri',
      ]);
      expect(body.materials_description).toBe('-');
    } finally {
      await replies.stop();
    }
  });

  it('uploads failed questions in question order, then the completion picture, then completes', async () => {
    const replies = await pictureStoreServer();
    const [lampPicture, doorPicture, completionPicture] = [picture(), picture(), picture()];
    const ri: RiState = {
      ...allPassed,
      q9_door: { ...allPassed.q9_door, status: false, note: 'door bent', img: doorPicture },
      q1_lamps: { ...allPassed.q1_lamps, status: false, note: 'lamp out', img: lampPicture },
      q5_controller: { ...allPassed.q5_controller, status: null, note: '' },
    };
    try {
      await TaskCompleteSend(
        { type: 'TASK_COMPLETE_SEND', payload: false },
        getter(completionState(replies.url, ri, completionPicture)),
      );
      expect(replies.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
        'POST /img/',
        'PUT /pics/1.jpeg?sig=secret',
        'POST /img/',
        'PUT /pics/2.jpeg?sig=secret',
        'POST /img/',
        'PUT /pics/3.jpeg?sig=secret',
        'POST /complete_task/12',
      ]);
      const names = replies.requests.filter((r) => r.url === '/img/').map((r) => JSON.parse(r.body).name);
      expect(names).toEqual([lampPicture, doorPicture, completionPicture].map((uri) => path.basename(uri)));
      const body = JSON.parse(replies.requests[6].body);
      expect(body.ri.q1_lamps).toEqual({
        ok: false,
        problem: 'lamp out',
        img_url: `${replies.url}pics/1.jpeg`,
      });
      expect(body.ri.q9_door).toEqual({
        ok: false,
        problem: 'door bent',
        img_url: `${replies.url}pics/2.jpeg`,
      });
      expect(body.ri.q5_controller).toEqual({ ok: false, problem: '' });
      expect(body.tc_img).toBe(`${replies.url}pics/3.jpeg`);
      expect(body.qr_scan_end).toBe(false);
    } finally {
      await replies.stop();
    }
  });

  it('sends no completion when a PUT is answered 204', async () => {
    const replies = await pictureStoreServer(204);
    const ri: RiState = {
      ...allPassed,
      q2_signal_heads: { ...allPassed.q2_signal_heads, status: false, img: picture() },
    };
    try {
      await expect(
        TaskCompleteSend(
          { type: 'TASK_COMPLETE_SEND', payload: true },
          getter(completionState(replies.url, ri, picture())),
        ),
      ).rejects.toThrow(/204/);
      expect(replies.requests.map((request) => request.method)).toEqual(['POST', 'PUT']);
    } finally {
      await replies.stop();
    }
  });

  it('completes a task the crew member holds on the development server, pictures included', async () => {
    const state = signedInState(server);
    const get = getter(state);
    const [task] = await TaskListGet(get);
    const accepted = await AcceptTask({ type: 'TASK_ACCEPT', payload: task as never }, get);
    expect(accepted.ok).toBe(true);
    // The server completes only a started task.
    await TaskStartSend(
      { type: 'TASK_START_SEND', payload: true },
      getter({ ...state, taskSelected: task as AppState['taskSelected'] }),
    );
    const done: AppState = {
      ...state,
      taskSelected: task as AppState['taskSelected'],
      completeTask: { workDone: 'lamp replaced', materials_description: '1 lamp', tc_img: picture() },
      ri: {
        ...allPassed,
        q3_caps_bungs: { ...allPassed.q3_caps_bungs, status: false, note: 'cap gone', img: picture() },
      },
    };
    await expect(
      TaskCompleteSend({ type: 'TASK_COMPLETE_SEND', payload: true }, getter(done)),
    ).resolves.toEqual({
      reply: { ok: true },
      notificationsUnavailable: false,
    });
    const stored = await (
      await fetch(`${state.user.baseUrl}dev/completions/${task.taskId}`, {
        headers: { 'x-api-key': state.user.apiKey ?? '' },
      })
    ).json();
    const capsPicture = await fetch(stored.body.ri.q3_caps_bungs.img_url);
    expect(capsPicture.status).toBe(200);
    expect(stored.body.tc_img).toMatch(/\/pictures\/[^?]+$/);
  });
});

describe('ReportFault', () => {
  const form = { assetId: 'TCN-QR-1002', faultText: 'Lamp out on the north pole', img: '', notifyme: true };

  it('goes without a token on a phone that refuses notifications', async () => {
    mockedPush.isPhysicalDevice.mockReturnValue(true);
    mockedPush.getPermission.mockResolvedValue({ status: 'denied' });
    mockedPush.requestPermission.mockResolvedValue({ status: 'denied' });
    const replies = await startReplyServer(() => json({ ok: true }));
    try {
      const state = { ...withService(signedInState(server), replies.url), reportFault: form };
      await ReportFault(getter(state));
      expect(showAlert).toHaveBeenCalledWith("You won't recieve notifications!");
      expect(mockedPush.getPushToken).not.toHaveBeenCalled();
      expect(replies.requests.map((request) => request.url)).toEqual(['/report_fault']);
      expect(replies.requests[0]).toMatchObject({
        method: 'POST',
        headers: {
          'x-api-key': state.user.apiKey,
          accept: 'application/json',
          'content-type': 'application/json',
        },
      });
      expect(JSON.parse(replies.requests[0].body)).toEqual({
        ...form,
        userId: CREW,
        contractor: 'C-101',
      });
    } finally {
      await replies.stop();
    }
  });

  it('sends the token text and the uploaded picture to the development server', async () => {
    mockedPush.isPhysicalDevice.mockReturnValue(true);
    mockedPush.getPermission.mockResolvedValue({ status: 'granted' });
    mockedPush.getPushToken.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc]' });
    const state = { ...signedInState(server), reportFault: { ...form, img: picture() } };
    const result = await ReportFault(getter(state));
    expect(result.notificationsUnavailable).toBe(false);
    const reply = result.reply as { taskId: number };
    const stored = await (
      await fetch(`${state.user.baseUrl}dev/tasks/${reply.taskId}`, {
        headers: { 'x-api-key': state.user.apiKey ?? '' },
      })
    ).json();
    expect(stored.notify_token).toBe('ExponentPushToken[abc]');
    expect(logged('final img url :')[0][1]).toMatch(/\/pictures\/[^?]+$/);
  });

  it.each([
    [
      'the token service fails',
      () => mockedPush.getPushToken.mockRejectedValue(new Error('no project id for push tokens')),
    ],
    [
      'the permission step fails',
      () => mockedPush.getPermission.mockRejectedValue(new Error('permissions module missing')),
    ],
  ])('goes without the token, and says notifications are unavailable, when %s', async (_case, breakStep) => {
    mockedPush.isPhysicalDevice.mockReturnValue(true);
    mockedPush.getPermission.mockResolvedValue({ status: 'granted' });
    breakStep();
    const replies = await startReplyServer(() => json({ ok: true }));
    try {
      const state = { ...withService(signedInState(server), replies.url), reportFault: form };
      await expect(ReportFault(getter(state))).resolves.toEqual({
        reply: { ok: true },
        notificationsUnavailable: true,
      });
      expect(replies.requests).toHaveLength(1);
      const body = JSON.parse(replies.requests[0].body);
      expect(body).not.toHaveProperty('expoPushToken');
      expect(body).toMatchObject({ notifyme: true, faultText: form.faultText });
    } finally {
      await replies.stop();
    }
  });
});
