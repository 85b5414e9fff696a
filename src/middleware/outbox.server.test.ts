// The outbox against the development server with its fault switch: lost signal, resets halfway
// through an upload, lost replies and refusals, across an Accept and a restart.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { TaskGet, TaskListGet, AcceptTask } from '../api';
import { taskServiceOf } from '../api/loadCalls';
import { sendOutboxEntry, startEntry } from './sends';
import type { TaskRecord } from '../types/records';
import { CREW, signedInState, startDevServer } from '../test/devServer';
import type { RunningServer } from '../test/devServer';
import { useNodeFetch } from '../test/nodeFetch';
import { requestLimits } from '../platform/config';
import { resetLogSink, setLogSink } from '../platform/log';
import * as act from '../store/actions';
import type { AppAction } from '../store/actions';
import { createPersistMiddleware } from './persistence/persistMiddleware';
import { loadLocalState } from '../store/persistence/loadLocalState';
import { withTimeLeft } from '../store/slices/timeLeft';
import { initialRi, questionIds } from '../store/state';
import type { AppState, RiState } from '../store/state';
import { memoryPersistence, type MemoryPersistence } from '../test/memoryPersistence';

import { PICTURE_GONE } from '../api/failure';
import { banners, WILL_RETRY } from './banners';
import { createEffectsMiddleware } from './effectsMiddleware';
import { createTestStore } from '../test/testStore';
import type { TestStore } from '../test/testStore';

jest.mock('../device/fileUpload', () => jest.requireActual('../test/nodeFileUpload'));
jest.mock('../device/alerts');
jest.mock('../platform/detection');
jest.mock('../device/push');

let server: RunningServer;
let pictureDir: string;
let uploaded: string[];

beforeAll(async () => {
  useNodeFetch();
  server = await startDevServer({ faults: true });
  pictureDir = fs.mkdtempSync(path.join(os.tmpdir(), 'outbox-'));
});
afterAll(async () => {
  await server.stop();
  fs.rmSync(pictureDir, { recursive: true, force: true });
});
beforeEach(() => {
  uploaded = [];
  setLogSink((_level, args) => {
    if (args[0] === 'final img url :') uploaded.push(String(args[1]));
  });
});
// Sends a test leaves waiting are given up, so that no retry of theirs runs after the test.
const devices: TestStore[] = [];
afterEach(() => {
  for (const store of devices.splice(0)) {
    for (const left of store.getState().outbox) store.dispatch(act.outboxDiscard(left.id));
  }
  server.faults?.clear();
  server.faults?.forget();
  resetLogSink();
});

const faults = () => {
  if (!server.faults) throw new Error('no fault switch');
  return server.faults;
};

let pictures = 0;
function picture(): string {
  pictures += 1;
  const file = path.join(pictureDir, `ph_${1700000000000 + pictures}.jpg`);
  fs.writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, 0xe0, pictures % 256, 0xff, 0xd9]));
  return pathToFileURL(file).href;
}
const exists = (reference: string) => fs.existsSync(fileURLToPath(reference));

/** A device: a store with the app's effects and persistence, and a way to bring it to the foreground. */
interface Device {
  store: TestStore;
  foreground(): void;
  storage: MemoryPersistence['storage'];
}

const { memory, storage, secrets } = memoryPersistence();

function device(state: AppState, onAction?: (action: AppAction) => void): Device {
  let back: () => void = () => undefined;
  const effects = createEffectsMiddleware({
    deletePicture: (reference) => fs.promises.rm(fileURLToPath(reference), { force: true }),
    onForeground: (cb) => {
      back = cb;
      return () => undefined;
    },
  });
  const persist = createPersistMiddleware({
    storage,
    secrets,
    intervalMs: 0,
    onAppBackground: () => () => undefined,
  });
  const store = createTestStore(state, [effects, persist], onAction);
  devices.push(store);
  return { store, foreground: () => back(), storage };
}

async function until(check: () => boolean, what: string, ms = 10000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** An open task of the crew member, accepted and started by them on the server. */
async function startedTask(): Promise<{ state: AppState; task: TaskRecord }> {
  const signedIn = signedInState(server, CREW);
  const list = await TaskListGet(() => signedIn);
  const open = list.find((task) => task.task_status === 'Created');
  if (!open) throw new Error('no open task left');
  expect(await AcceptTask(act.taskAccept(withTimeLeft(open)), () => signedIn)).toEqual({ ok: true });
  const withTask = { ...signedIn, taskSelected: withTimeLeft(open) };
  await sendOutboxEntry(startEntry(withTask, true), taskServiceOf(withTask));
  return { state: withTask, task: withTimeLeft(await TaskGet(() => withTask)) };
}

/** The completion form and inspection of a closing crew: two failed questions with pictures. */
function closing(state: AppState): { state: AppState; refs: string[] } {
  const [lamps, door, finished] = [picture(), picture(), picture()];
  const ri = Object.fromEntries(questionIds.map((id) => [id, { ...initialRi[id], status: true }])) as RiState;
  ri.q1_lamps = { ...ri.q1_lamps, status: false, note: 'lamp out', img: lamps };
  ri.q9_door = { ...ri.q9_door, status: false, note: 'door bent', img: door };
  return {
    state: {
      ...state,
      ri,
      completeTask: { workDone: 'Replaced the lamp', materials_description: '1 lamp', tc_img: finished },
    },
    refs: [lamps, door, finished],
  };
}

async function storedCompletion(state: AppState, taskId: unknown) {
  const reply = await fetch(`${state.user.baseUrl}dev/completions/${String(taskId)}`, {
    headers: { 'x-api-key': state.user.apiKey ?? '' },
  });
  return { status: reply.status, body: reply.status === 200 ? await reply.json() : undefined };
}

function expectCompletionOf(stored: { body: { body: Record<string, unknown> } }, addresses: string[]) {
  const { body } = stored.body;
  expect(body).toMatchObject({
    wd_desc: 'Replaced the lamp',
    materials_description: '1 lamp',
    qr_scan_end: true,
  });
  const ri = body.ri as Record<string, { img_url?: string; problem?: string }>;
  expect([ri.q1_lamps.img_url, ri.q9_door.img_url, body.tc_img]).toEqual(addresses);
  expect(ri.q1_lamps.problem).toBe('lamp out');
}

const completions = () => faults().count('POST', 'complete_task/');

describe('a completion whose third picture is cut off halfway', () => {
  it.each<[string, (dev: Device, state: AppState) => Promise<Device>]>([
    ['when the service is back', async (dev) => dev],
    [
      'with an Accept of another task in between',
      async (dev, state) => {
        // The input reset empties every form; the outbox keeps its own copy.
        await dev.store.dispatch(act.inputsReset() as unknown as AppAction);
        dev.store.dispatch(act.taskSelect({ ...state.taskSelected, taskId: 424242 } as TaskRecord));
        expect(dev.store.getState().completeTask.workDone).toBe('');
        return dev;
      },
    ],
    [
      'with a restart of the app in between',
      async (_dev, state) => {
        const saved = await loadLocalState({ storage, secrets });
        // The new run starts from the saved slices alone, with the key from the secure store.
        return device({ ...signedInState(server, CREW), ...saved, user: { ...state.user, ...saved?.user } });
      },
    ],
  ])('arrives once, each picture uploaded once, %s', async (_when, between) => {
    memory.clear();
    const { state: started, task } = await startedTask();
    const { state, refs } = closing(started);
    const first = device(state);
    faults().forget();
    faults().add({ mode: 'reset', path: '/pictures/', method: 'PUT', after: 2, times: 1 });

    first.store.dispatch(act.taskCompleteSend(true));
    const failed = await first.store.seen('OUTBOX_FAILED');
    expect(failed.payload).toMatchObject({ refused: false });
    expect(first.store.getState().outbox[0].uploaded).toEqual({
      q1_lamps: uploaded[0],
      q9_door: uploaded[1],
    });
    expect((await first.store.seen('SHOW_NOTIF')).payload.text).toContain(WILL_RETRY);
    expect(completions()).toBe(0);
    await until(
      () => memory.get('localState')?.includes('"uploaded":{"q1_lamps"') === true,
      'the saved outbox',
    );

    const next = await between(first, state);
    next.foreground();
    await next.store.seen('OUTBOX_DONE');

    expect(completions()).toBe(1);
    // The cut PUT is the only one made twice; the two before it never went again.
    expect(faults().count('PUT', '/pictures/')).toBe(4);
    expect(new Set(uploaded).size).toBe(3);
    const stored = await storedCompletion(state, task.taskId);
    expectCompletionOf(stored, uploaded);
    await until(() => refs.every((ref) => !exists(ref)), 'the local pictures to be deleted');
    expect(next.store.getState().outbox).toEqual([]);
  });
});

describe('lost replies and refusals', () => {
  it('a completion the service stored but whose reply was lost is not posted again', async () => {
    memory.clear();
    const { state: started, task } = await startedTask();
    const { state } = closing(started);
    const dev = device(state);
    faults().forget();
    faults().add({ mode: 'dropReply', path: 'complete_task/', times: 1 });
    dev.store.dispatch(act.taskCompleteSend(true));
    await dev.store.seen('OUTBOX_FAILED');
    expect((await storedCompletion(state, task.taskId)).status).toBe(200);

    dev.foreground();
    await dev.store.seen('OUTBOX_DONE');
    expect(completions()).toBe(1);
    expect(faults().count('GET', `task_app/${task.taskId}`)).toBe(1);
    // Acknowledged: the task leaves the list at once, and the list is asked for again.
    expect(dev.store.types()).toEqual(expect.arrayContaining(['TASK_LIST_DROP', 'TASK_LIST_GET']));
    expect((await dev.store.seen('SHOW_NOTIF', 2)).payload).toEqual(banners.taskCompleted);
  });

  it('a 200 reply saying ok: false is a refusal, kept for the crew to resend or discard', async () => {
    memory.clear();
    const { state: started, task } = await startedTask();
    const { state, refs } = closing(started);
    const dev = device(state);
    faults().add({ mode: 'okFalse', path: 'complete_task/', times: 1, message: 'Task locked by the office' });
    dev.store.dispatch(act.taskCompleteSend(true));
    await dev.store.seen('OUTBOX_FAILED');
    expect(dev.store.getState().outbox[0]).toMatchObject({
      status: 'refused',
      reason: 'Task locked by the office',
    });
    expect((await dev.store.seen('SHOW_NOTIF')).payload).toEqual({
      ...banners.taskSendError,
      text: 'Task locked by the office',
    });
    // A refused send waits for the crew: coming back to the foreground does not send it.
    dev.foreground();
    expect(completions()).toBe(1);

    dev.store.dispatch(act.outboxResend(dev.store.getState().outbox[0].id));
    await dev.store.seen('OUTBOX_DONE');
    expect((await storedCompletion(state, task.taskId)).status).toBe(200);
    await until(() => refs.every((ref) => !exists(ref)), 'the local pictures to be deleted');
  });

  it('a note whose picture is gone from the phone is a refusal for the crew, not a lost signal', async () => {
    memory.clear();
    const { state } = await startedTask();
    const gone = picture();
    fs.rmSync(fileURLToPath(gone));
    const dev = device(state);
    faults().forget();
    dev.store.dispatch(act.newNoteSend({ text: 'Lamp replaced', img: gone }));
    await dev.store.seen('OUTBOX_FAILED');
    expect(dev.store.getState().outbox[0]).toMatchObject({ status: 'refused', reason: PICTURE_GONE });
    expect(dev.store.getState().connection.online).toBe(true);
    expect((await dev.store.seen('SHOW_NOTIF')).payload).toEqual({
      ...banners.serverError,
      text: PICTURE_GONE,
    });
    expect(dev.store.types()).toContain('API_CALL_FAILED');
    // Nothing is tried again by itself: the crew resends or discards it.
    dev.foreground();
    expect(faults().count('POST', 'task_note/')).toBe(0);
    expect(dev.store.types().filter((type) => type === 'OUTBOX_FAILED')).toHaveLength(1);
  });

  it('a discarded send deletes its pictures and sends nothing more', async () => {
    memory.clear();
    const { state: started, task } = await startedTask();
    const { state, refs } = closing(started);
    const dev = device(state);
    faults().add({ mode: 'status500', path: 'complete_task/' });
    dev.store.dispatch(act.taskCompleteSend(true));
    await dev.store.seen('OUTBOX_FAILED');
    dev.store.dispatch(act.outboxDiscard(dev.store.getState().outbox[0].id));
    expect(dev.store.getState().outbox).toEqual([]);
    await until(() => refs.every((ref) => !exists(ref)), 'the local pictures to be deleted');
    expect((await storedCompletion(state, task.taskId)).status).toBe(404);
  });
});

describe('a service that takes requests and never answers', () => {
  const saved = { ...requestLimits };
  beforeEach(() => Object.assign(requestLimits, { replyMs: 300 }));
  afterEach(() => Object.assign(requestLimits, saved));

  it.each<[string, AppAction, string]>([
    // Kept in the outbox for later: the crew goes on as after a success.
    ['a fault report', act.faultReportSend(), 'API_CALL_SUCCESS'],
    ['an acceptance', act.taskAccept({ taskId: 1 } as TaskRecord), 'ACCEPT_FAILED'],
    ['the task-in-progress check', act.checkTaskInProgress(), 'FAILED_TASK_IN_PROGRESS'],
  ])('%s fails within the time limit, so its holding screen leaves', async (_what, request, outcome) => {
    faults().add({ mode: 'hang', path: '/northside/' });
    const dev = device({
      ...signedInState(server, CREW),
      reportFault: { assetId: 'TCN-QR-1001', faultText: 'Lamp out on the pole', img: '', notifyme: false },
    });
    dev.store.dispatch(request);
    await dev.store.seen(outcome as AppAction['type']);
  });
});
