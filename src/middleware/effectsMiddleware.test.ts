import { CREW, signedInState, startDevServer } from '../test/devServer';
import type { RunningServer } from '../test/devServer';
import { useNodeFetch } from '../test/nodeFetch';
import { json, startReplyServer } from '../test/replyServer';
import type { CannedReply, ReplyServer } from '../test/replyServer';
import { showAlert } from '../device/alerts';
import { setLogSink } from '../platform/log';
import type { LogSink } from '../platform/log';
import * as push from '../device/push';
import * as act from '../store/actions';
import type { AppAction, NotificationPayload } from '../store/actions';
import type { AppState } from '../store/state';

import { banners, failureBanner } from './banners';
import { effectsMiddleware } from './effectsMiddleware';
import { createTestStore } from '../test/testStore';

jest.mock('../device/alerts');
jest.mock('../platform/detection');
jest.mock('../device/push');

let server: RunningServer;
let replies: ReplyServer;
let nextReply: CannedReply;
let lines: unknown[][];
let lineWaiters: { first: string; resolve: () => void }[];
let previousSink: LogSink;

beforeAll(async () => {
  useNodeFetch();
  server = await startDevServer();
  replies = await startReplyServer(() => nextReply);
});
afterAll(async () => {
  await server.stop();
  await replies.stop();
});

beforeEach(() => {
  jest.clearAllMocks();
  lines = [];
  lineWaiters = [];
  replies.requests.length = 0;
  previousSink = setLogSink((_level, args) => {
    lines.push(args);
    for (const waiter of lineWaiters.filter((w) => w.first === args[0])) waiter.resolve();
  });
});
afterEach(() => setLogSink(previousSink));

const loggedLine = (first: string): Promise<void> =>
  lines.some((args) => args[0] === first)
    ? Promise.resolve()
    : new Promise((resolve) => lineWaiters.push({ first, resolve }));

function storeFor(state: AppState, onAction?: (action: AppAction) => void) {
  return createTestStore(state, [effectsMiddleware], onAction);
}

/** A signed-in state whose task service is the reply server. */
function againstReplies(overrides: Partial<AppState> = {}): AppState {
  const state = signedInState(server);
  return { ...state, ...overrides, user: { ...state.user, baseUrl: replies.url } };
}

/** The actions that followed the request action, as types with banners spelt out. */
/** What followed `from`, without the outbox's own book-keeping. */
function followUps(actions: AppAction[], from: string): unknown[] {
  const start = actions.findIndex((action) => action.type === from);
  return actions
    .slice(start + 1)
    .filter((action) => !action.type.startsWith('OUTBOX_'))
    .map((action) => (action.type === 'SHOW_NOTIF' ? action.payload : action.type));
}

const retried = (banner: NotificationPayload) =>
  failureBanner(banner, { kind: 'server', temporary: true, reason: '' });
const refusedWith = (banner: NotificationPayload, reason: string) => ({ ...banner, text: reason });

describe('the five-minute refresh', () => {
  it.each([
    [29, true],
    [30, false],
    [0, false],
    [359, true],
    [59, true],
  ])('a tick from timerTen %i asks for the task list: %p', (before, asks) => {
    const store = storeFor({ ...signedInState(server, CREW, { baseUrl: undefined }), timerTen: before });
    store.dispatch(act.timerTenSecUpdate());
    expect(store.types().includes('TASK_LIST_GET')).toBe(asks);
  });
});

it('writes every action but the two ticks to the debug log', () => {
  const store = storeFor(signedInState(server));
  store.dispatch(act.timerOneSecUpdate());
  store.dispatch(act.timerTenSecUpdate());
  store.dispatch(act.faultReportUpdateText('dark'));
  store.dispatch({ type: 'DATA_INIT' });
  expect(lines.filter((args) => args[0] === '#> ACTION:')).toEqual([
    ['#> ACTION:', 'RF_TEXT_UPDATE'],
    ['#> ACTION:', 'DATA_INIT'],
  ]);
});

it('answers a logout by clearing the organisation, without a request', () => {
  const store = storeFor(againstReplies());
  store.dispatch(act.userLogoutSuccess());
  expect(store.types()).toEqual(['USER_LOGOUT_SUCCESS', 'USER_APP_INITIAL_STATE']);
  expect(replies.requests).toHaveLength(0);
});

describe('RF_SEND', () => {
  const form = { assetId: 'TCN-QR-1003', faultText: 'Detector loop dead', img: '', notifyme: false };

  it('on success empties the form, tells the waiting screen, shows the report-sent banner and reloads the list', async () => {
    const store = storeFor({ ...signedInState(server), reportFault: form });
    store.dispatch(act.faultReportSend());
    // Only the outbox's copy is made at once; every follow-up waits for the reply.
    expect(store.types()).toEqual(['RF_SEND', 'OUTBOX_ADD']);
    await store.seen('TASK_LIST_LOAD');
    expect(followUps(store.actions, 'RF_SEND')).toEqual([
      'RF_SENT',
      'API_CALL_SUCCESS',
      banners.reportSent,
      'TASK_LIST_GET',
      'TASK_LIST_LOAD',
    ]);
    expect(store.getState().reportFault.faultText).toBe('');
    expect(store.getState().taskList.some((task) => task.fault_description === form.faultText)).toBe(true);
  });

  it('on failure shows the report-failed banner before API_CALL_FAILED and keeps the form', async () => {
    const store = storeFor({ ...signedInState(server), reportFault: { ...form, assetId: 'NO-SUCH-ASSET' } });
    store.dispatch(act.faultReportSend());
    await store.seen('API_CALL_FAILED');
    expect(followUps(store.actions, 'RF_SEND')).toEqual([
      refusedWith(banners.reportFailed, 'Unknown asset'),
      'API_CALL_FAILED',
    ]);
    expect(store.getState().reportFault.assetId).toBe('NO-SUCH-ASSET');
    expect(lines.some((args) => args[0] === 'error: ')).toBe(true);
  });

  it('treats a throw during the success follow-ups as a failure', async () => {
    const store = storeFor({ ...signedInState(server), reportFault: form }, (action) => {
      if (action.type === 'API_CALL_SUCCESS') throw new Error('screen broke');
    });
    store.dispatch(act.faultReportSend());
    await store.seen('API_CALL_FAILED');
    expect(followUps(store.actions, 'RF_SEND')).toEqual([
      'RF_SENT',
      'API_CALL_SUCCESS',
      banners.reportFailed,
      'API_CALL_FAILED',
    ]);
  });

  it('sends no token when the phone refuses notifications', async () => {
    jest.mocked(push.isPhysicalDevice).mockReturnValue(true);
    jest.mocked(push.getPermission).mockResolvedValue({ status: 'denied' });
    jest.mocked(push.requestPermission).mockResolvedValue({ status: 'denied' });
    nextReply = json({ ok: true });
    const store = storeFor(againstReplies({ reportFault: { ...form, notifyme: true } }));
    store.dispatch(act.faultReportSend());
    await store.seen('API_CALL_SUCCESS');
    expect(showAlert).toHaveBeenCalledWith("You won't recieve notifications!");
    expect(JSON.parse(replies.requests[0].body)).not.toHaveProperty('expoPushToken');
  });
});

describe('a failed load leaves the store as it was', () => {
  const goodTask = {
    taskId: 1,
    assetId: 'A',
    task_status: 'Created',
    date_created: '2024-05-01T10:00:00.000Z',
    sla_attend: 4,
    fault_description: 'dark',
    asset: { assetId: 'A', site_ref: 'R', site_address: 'S', latitude: 0, longitude: 0 },
  };

  it.each<[string, CannedReply]>([
    ['a body that is not JSON', { status: 200, body: 'Service Unavailable' }],
    ['status 503', { status: 503, statusText: 'Service Unavailable' }],
  ])('the task list survives %s', async (_what, badReply) => {
    const store = storeFor(againstReplies());
    nextReply = json([goodTask]);
    store.dispatch(act.taskListGet());
    await store.seen('TASK_LIST_LOAD');
    const loaded = store.getState().taskList;
    expect(loaded).toHaveLength(1);

    nextReply = badReply;
    store.dispatch(act.taskListGet());
    await loggedLine('error: ');
    expect(store.getState().taskList).toBe(loaded);
    expect(store.types().filter((type) => type === 'TASK_LIST_LOAD')).toHaveLength(1);
    expect(store.getState().inAppNotification.show).toBe(false);
  });

  it.each<[string, AppAction, keyof AppState, string]>([
    ['TASK_GET', { type: 'TASK_GET' }, 'taskSelected', 'request failed Load task'],
    ['ASSET_LIST_GET', act.assetListGet(), 'assetList', 'request failed Load asset list'],
  ])('%s refused with 503 keeps the store and writes its own line', async (_what, request, slice, line) => {
    nextReply = { status: 503, statusText: 'Service Unavailable' };
    const store = storeFor(
      againstReplies({
        taskSelected: { ...goodTask, taskId: 9 } as unknown as AppState['taskSelected'],
        assetList: [goodTask.asset],
      }),
    );
    const before = store.getState()[slice];
    store.dispatch(request);
    await loggedLine('error: ');
    expect(store.getState()[slice]).toBe(before);
    expect(followUps(store.actions, request.type)).toEqual([]);
    expect(lines).toContainEqual([line, expect.objectContaining({ message: 'Service Unavailable' })]);
  });

  it('the asset list loads an empty list for a null reply', async () => {
    nextReply = json(null);
    const store = storeFor(againstReplies());
    store.dispatch(act.assetListGet());
    expect((await store.seen('ASSET_LIST_LOAD')).payload).toEqual([]);
    expect(lines).toContainEqual(['API_ASSETdd_LIST', `${replies.url}app_asset_list`]);
  });
});

describe('ASSET_SEND', () => {
  const asset = {
    assetId: 'TCN-QR-NEW-1',
    district: 'Riverside',
    site_address: 'Quay Street',
    latitude: 53.48,
    longitude: -2.24,
  };

  it('on success shows the asset-saved banner, tells the waiting screen and empties the form', async () => {
    const store = storeFor({ ...signedInState(server), addAsset: asset });
    store.dispatch(act.assetSend());
    await store.seen('ASSET_RESET');
    expect(followUps(store.actions, 'ASSET_SEND')).toEqual([
      banners.assetSaved,
      'API_CALL_SUCCESS',
      'ASSET_RESET',
    ]);
    expect(store.getState().addAsset.assetId).toBe('');
  });

  it('answered 401 shows the QR-in-use banner after API_CALL_FAILED', async () => {
    const store = storeFor({ ...signedInState(server), addAsset: { ...asset, assetId: 'TCN-QR-1001' } });
    store.dispatch(act.assetSend());
    await store.seen('SHOW_NOTIF');
    expect(followUps(store.actions, 'ASSET_SEND')).toEqual(['API_CALL_FAILED', banners.qrInUse]);
    expect(lines).toContainEqual(['e.message: ', '401']);
    expect(lines).toContainEqual(['This QR code is already in use for another asset']);
  });

  it('answered 500 shows the server-error banner', async () => {
    nextReply = { status: 500, statusText: 'Internal Server Error' };
    const store = storeFor(againstReplies({ addAsset: asset }));
    store.dispatch(act.assetSend());
    await store.seen('SHOW_NOTIF');
    expect(followUps(store.actions, 'ASSET_SEND')).toEqual(['API_CALL_FAILED', retried(banners.serverError)]);
  });
});

describe('replies whose ok member decides', () => {
  it.each<[string, CannedReply]>([
    ['ok false', json({ ok: false })],
    ['a reply that is no object', json('ok')],
    ['status 500', { status: 500 }],
  ])('an acceptance answered with %s fails without a banner', async (_what, reply) => {
    nextReply = reply;
    const store = storeFor(againstReplies());
    store.dispatch(act.taskAccept({ taskId: 4 } as never));
    await store.seen('ACCEPT_FAILED');
    expect(followUps(store.actions, 'TASK_ACCEPT')).toEqual(['ACCEPT_FAILED']);
    expect(store.getState().acceptTask.acceptFailed).toBe(true);
  });

  it.each<[string, CannedReply]>([
    ['ok false', json({ ok: false })],
    ['status 409', { status: 409, statusText: 'Conflict' }],
  ])('work in progress answered with %s shows the server-error banner last', async (_what, reply) => {
    nextReply = reply;
    const store = storeFor(againstReplies());
    store.dispatch(act.workInProgressPost(4, 'A', 'waiting for parts'));
    await store.seen('SHOW_NOTIF');
    expect(followUps(store.actions, 'WIP_POST')).toEqual([
      'WIP_POST_FAILED',
      'API_CALL_FAILED',
      refusedWith(banners.serverError, expect.stringMatching(/^Refused by the server/)),
    ]);
  });
});

describe('the task road against the development server', () => {
  it('accepts, starts, adds a note and parks', async () => {
    const state = signedInState(server);
    const store = storeFor(state);
    store.dispatch(act.taskListGet());
    await store.seen('TASK_LIST_LOAD');
    const task = store.getState().taskList.find((t) => t.task_status === 'Created');
    if (!task) throw new Error('the seed has no open task');

    store.dispatch(act.taskSelect(task));
    store.dispatch(act.taskAccept(task));
    await store.seen('ACCEPT_OK');

    store.dispatch(act.taskStartSend(true));
    await loggedLine('TASK_START_SEND success');

    store.dispatch(act.newNoteSend({ text: 'Lamp replaced on pole 2' }));
    const updated = await store.seen('TASK_UPDATE');
    expect(followUps(store.actions, 'NEW_NOTE_SEND').slice(0, 3)).toEqual([
      'API_CALL_SUCCESS',
      'TASK_GET',
      'TASK_UPDATE',
    ]);
    const log = updated.payload.asset.log ?? [];
    expect(log[0].note).toBe('Lamp replaced on pole 2');

    store.dispatch(act.workInProgressSetPath('Task'));
    store.dispatch(act.workInProgressCancelAccept(false));
    store.dispatch(act.workInProgressPost(task.taskId, String(task.assetId), 'waiting for a lamp'));
    await store.seen('WIP_POST_OK');
    expect(followUps(store.actions, 'WIP_POST')).toEqual(['WIP_POST_OK', 'API_CALL_SUCCESS']);
  });

  it('a start refused by the server shows the task-send-error banner; a completion shows the task-completed banner', async () => {
    const store = storeFor(signedInState(server));
    store.dispatch(act.taskListGet());
    await store.seen('TASK_LIST_LOAD');
    const task = store.getState().taskList.find((t) => t.task_status === 'Created');
    if (!task) throw new Error('the seed has no open task');
    store.dispatch(act.taskSelect(task));
    store.dispatch(act.taskStartSend(false)); // not accepted yet: refused
    expect((await store.seen('SHOW_NOTIF')).payload).toEqual(
      refusedWith(banners.taskSendError, 'Task is Created and not held by this user'),
    );
    // The refused start holds back later sends of its task until the crew gives it up.
    const [refused] = store.getState().outbox;
    expect(refused).toMatchObject({ kind: 'start', status: 'refused' });
    store.dispatch(act.outboxDiscard(refused.id));

    store.dispatch(act.taskAccept(task));
    await store.seen('ACCEPT_OK');
    store.dispatch(act.taskStartSend(true));
    store.dispatch(act.taskCompleteSend(true));
    expect((await store.seen('SHOW_NOTIF', 2)).payload).toEqual(banners.taskCompleted);
    expect(store.getState().outbox).toEqual([]);
    expect(lines.some((args) => args[0] === 'TaskCompleteSend success: ')).toBe(true);
  });
});

describe('the sends of the selected task', () => {
  const selected = { taskSelected: { taskId: 7, assetId: 'QR-7' } as AppState['taskSelected'] };

  it('a start that succeeds dispatches nothing and shows no banner', async () => {
    nextReply = json({ ok: true });
    const store = storeFor(againstReplies(selected));
    store.dispatch(act.taskStartSend(true));
    await loggedLine('TASK_START_SEND success');
    expect(followUps(store.actions, 'TASK_START_SEND')).toEqual([]);
  });

  it.each<[string, AppAction, unknown[], boolean]>([
    [
      'a note',
      act.newNoteSend({ text: 'pole leaning' }),
      ['API_CALL_FAILED', retried(banners.serverError)],
      false,
    ],
    ['a start', act.taskStartSend(false), [retried(banners.taskSendError)], true],
    ['a completion', act.taskCompleteSend(true), [retried(banners.taskSendError)], true],
  ])('%s refused with status 500', async (_what, request, expected, withMessage) => {
    nextReply = { status: 500, statusText: 'Internal Server Error' };
    const store = storeFor(againstReplies(selected));
    store.dispatch(request);
    await store.seen('SHOW_NOTIF');
    expect(followUps(store.actions, request.type)).toEqual(expected);
    expect(lines.filter((args) => args[0] === 'error: ')).toHaveLength(1);
    expect(lines.filter((args) => args[0] === 'e.message: ')).toEqual(
      withMessage ? [['e.message: ', 'Internal Server Error']] : [],
    );
  });
});

describe('CHECK_TASK_IN_PROGRESS', () => {
  it('selects the task before it reports the check as done', async () => {
    const southside = server.orgs.find((org) => org.key === 'southside');
    const state = signedInState(server, 'crew2@example.com', {
      baseUrl: southside?.baseUrl,
      apiKey: southside?.apiKey,
    });
    const store = storeFor(state);
    store.dispatch(act.checkTaskInProgress());
    await store.seen('LOADED_TASK_IN_PROGRESS');
    expect(followUps(store.actions, 'CHECK_TASK_IN_PROGRESS')).toEqual([
      'TASK_SELECT',
      'LOADED_TASK_IN_PROGRESS',
    ]);
    expect(store.getState().taskSelected.taskId).toBeDefined();
  });

  it.each<[string, CannedReply, string[]]>([
    ['no task', json({ ok: true, isTaskInProgress: false }), ['LOADED_TASK_IN_PROGRESS']],
    ['status 500', { status: 500 }, ['FAILED_TASK_IN_PROGRESS']],
  ])('with %s', async (_what, reply, expected) => {
    nextReply = reply;
    const store = storeFor(againstReplies());
    store.dispatch(act.checkTaskInProgress());
    await store.seen(expected[0] as AppAction['type']);
    expect(followUps(store.actions, 'CHECK_TASK_IN_PROGRESS')).toEqual(expected);
  });
});

it('starts the push registration without waiting for it', async () => {
  jest.mocked(push.isPhysicalDevice).mockReturnValue(false);
  const store = storeFor(signedInState(server));
  store.dispatch(act.getAndRegisterPushNotificationToken(CREW));
  expect(store.types()).toEqual(['PUSH_NOTIFICATIONS_GET_TOKEN']);
  expect(showAlert).toHaveBeenCalledWith('Must use physical device for Push Notifications');
});

describe('the outcome of one USER_APP request', () => {
  it('carries the usable count of its own reply, also when requests overlap', async () => {
    const store = storeFor(signedInState(server));
    const admin = store.dispatch(act.userAppGet('admin@example.com'));
    const crew = store.dispatch(act.userAppGet(CREW));
    await expect(admin).resolves.toEqual({ ok: true, usable: 2 });
    await expect(crew).resolves.toEqual({ ok: true, usable: 1 });
    expect(store.types().filter((type) => type === 'USER_APP_LOAD')).toHaveLength(2);
  });

  it('reports a failed request, which the middleware only logs', async () => {
    const state = signedInState(server);
    const store = storeFor({
      ...state,
      globalSettings: { ...state.globalSettings, CityApiURL: replies.url },
    });
    nextReply = { status: 403, statusText: 'Forbidden' };
    await expect(store.dispatch(act.userAppGet(CREW))).resolves.toMatchObject({ ok: false });
    expect(store.types()).toEqual(['USER_APP']);
    expect(lines).toContainEqual(expect.arrayContaining(['request failed loading the api']));
  });
});

describe('a reply that arrives after the logout', () => {
  it.each([
    ['the task list', act.taskListGet(), (state: AppState) => state.taskList],
    ['the task list the crew asked for', act.taskListGet(true), (state: AppState) => state.taskList],
    ['the asset list', act.assetListGet(), (state: AppState) => state.assetList],
  ])('is dropped: %s stays empty for the next user', async (_case, request, slice) => {
    const store = storeFor(signedInState(server));
    store.dispatch(request);
    store.dispatch(act.userLogoutSuccess());
    await loggedLine('a reply for an earlier sign-in was dropped');
    expect(slice(store.getState())).toEqual([]);
  });
});
