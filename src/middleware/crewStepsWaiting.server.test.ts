// What the crew's own steps, waiting in a saved outbox, make of the start-up check and of the
// connection's return, against the development server with its fault switch; and what the crew
// reads, and whether the form comes back, for each way a send can fail.
import { AcceptTask, TaskListGet } from '../api';
import { classifyFailure } from '../api/failure';
import { NetworkError, RedirectError, TimeoutError, UnusableKeyError } from '../api/http';
import { taskServiceOf } from '../api/loadCalls';
import { CREW, signedInState, startDevServer } from '../test/devServer';
import type { RunningServer } from '../test/devServer';
import { useNodeFetch } from '../test/nodeFetch';
import { resetLogSink, setLogSink } from '../platform/log';
import { createTestStore } from '../test/testStore';
import type { TestStore } from '../test/testStore';
import { startRoute } from '../screens/signin/StartupScreen';
import * as act from '../store/actions';
import { withTimeLeft } from '../store/slices/timeLeft';
import { initialRi, initialState, questionIds, type AppState, type RiState } from '../store/state';
import type { TaskRecord } from '../types/records';

import { createEffectsMiddleware } from './effectsMiddleware';
import { completionEntry, sendOutboxEntry, startEntry } from './sends';
import { sendFailed } from './sendSettled';

jest.mock('../device/alerts');
jest.mock('../platform/detection');
jest.mock('../device/push');

let server: RunningServer;

beforeAll(async () => {
  useNodeFetch();
  server = await startDevServer({ faults: true });
});
afterAll(() => server.stop());

const devices: TestStore[] = [];
afterEach(() => {
  resetLogSink();
  for (const store of devices.splice(0)) {
    for (const left of store.getState().outbox) store.dispatch(act.outboxDiscard(left.id));
  }
  server.faults?.clear();
  server.faults?.forget();
});

const faults = () => {
  if (!server.faults) throw new Error('no fault switch');
  return server.faults;
};

/** A phone after a restart: the saved state, the app's effects, and the platform's network by hand. */
function restarted(state: AppState) {
  let network: (online: boolean) => void = () => undefined;
  const effects = createEffectsMiddleware({
    deletePicture: async () => undefined,
    onForeground: () => () => undefined,
    onNetwork: (listener) => {
      network = listener;
      return () => undefined;
    },
  });
  // The task under way is not saved: it comes back from the start-up check.
  const store = createTestStore({ ...state, taskSelected: initialState.taskSelected }, [effects]);
  devices.push(store);
  return { store, network: (online: boolean) => network(online) };
}

async function until(check: () => boolean, what: string, ms = 10000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** An open task the crew has accepted on the server, selected on the phone. */
async function acceptedTask(): Promise<{ state: AppState; task: TaskRecord }> {
  const signedIn = signedInState(server, CREW);
  const open = (await TaskListGet(() => signedIn)).find((task) => task.task_status === 'Created');
  if (!open) throw new Error('no open task left');
  expect(await AcceptTask(act.taskAccept(withTimeLeft(open)), () => signedIn)).toEqual({ ok: true });
  const task = withTimeLeft({ ...open, task_status: 'Accepted' });
  return { state: { ...signedIn, taskSelected: task }, task };
}

const passed = Object.fromEntries(
  questionIds.map((id) => [id, { ...initialRi[id], status: true }]),
) as RiState;

/** Completes the task on the server, so that the crew has no task under way for the next test. */
async function finish(state: AppState): Promise<void> {
  faults().clear();
  await sendOutboxEntry(completionEntry({ ...state, ri: passed }, true), taskServiceOf(state));
}

const starts = () => faults().count('POST', 'start_task/');

async function routeAfterCheck(store: TestStore): Promise<string> {
  await store.dispatch(act.checkTaskInProgress());
  const selected = store.getState().taskSelected;
  return startRoute(
    store.getState().user.userId,
    'task_status' in selected ? selected.task_status : undefined,
  );
}

describe('start-up with the crew steps in a saved outbox', () => {
  it('opens the task screen for a start still waiting, which then arrives once', async () => {
    const { state } = await acceptedTask();
    // The start was kept on the phone; the service still says Accepted when the check asks.
    faults().add({ mode: 'status500', path: 'start_task/', method: 'POST', times: 1 });
    faults().forget();
    const phone = restarted({ ...state, outbox: [startEntry(state, true)] });

    expect(await routeAfterCheck(phone.store)).toBe('Task');

    await phone.store.seen('OUTBOX_FAILED');
    phone.network(true);
    await until(() => phone.store.getState().outbox.length === 0, 'the start to arrive');
    expect(starts()).toBe(2);
    expect(await routeAfterCheck(phone.store)).toBe('Task');
    await finish(state);
  });

  it('opens the list for a completion still waiting, and leaves the task out of the list', async () => {
    const { state, task } = await acceptedTask();
    await sendOutboxEntry(startEntry(state, true), taskServiceOf(state));
    faults().add({ mode: 'status500', path: 'complete_task/', method: 'POST', times: 5 });
    const phone = restarted({ ...state, outbox: [completionEntry(state, true)] });

    expect(await routeAfterCheck(phone.store)).toBe('Main');
    expect(phone.store.getState().taskSelected).not.toMatchObject({ task_status: 'Started' });
    expect(phone.store.getState().outbox[0]).toMatchObject({ kind: 'complete', taskId: task.taskId });
    await finish(state);
  });

  it('lets the service win once it has completed the task meanwhile', async () => {
    const { state } = await acceptedTask();
    await sendOutboxEntry(startEntry(state, true), taskServiceOf(state));
    await finish(state);
    // This phone still holds a start of the task it never sent.
    faults().add({ mode: 'status500', path: 'start_task/', method: 'POST', times: 5 });
    const phone = restarted({ ...state, outbox: [startEntry(state, true)] });

    expect(await routeAfterCheck(phone.store)).toBe('Main');
  });
});

describe('the network state', () => {
  it('shows no connection at once, and sends what waits as soon as it is back, whatever the pause', async () => {
    const { state } = await acceptedTask();
    // Three failed tries before the restart: the next one would wait five minutes.
    const kept = { ...startEntry(state, true), attempts: 3 };
    faults().add({ mode: 'reset', path: 'start_task/', method: 'POST', times: 1 });
    const phone = restarted({ ...state, outbox: [kept] });
    phone.store.dispatch(act.taskListGet());
    await phone.store.seen('OUTBOX_FAILED');
    expect(phone.store.getState().outbox[0].attempts).toBe(4);

    phone.network(false);
    expect(phone.store.getState().connection.online).toBe(false);

    phone.network(true);
    expect(phone.store.getState().connection.online).toBe(true);
    await until(() => phone.store.getState().outbox.length === 0, 'the start to arrive');
    await finish(state);
  });
});

describe('what the crew reads when a note cannot go at once', () => {
  const calm = /error|failed|problem/i;
  it.each<[string, unknown, 'kept' | 'back', RegExp]>([
    [
      'a network failure',
      new NetworkError(new TypeError('fetch failed')),
      'kept',
      /^The note is saved on the phone/,
    ],
    ['a time-out', new TimeoutError(30000), 'kept', /^The note is saved on the phone/],
    ['an unusable key', new UnusableKeyError(), 'kept', /^The note is saved on the phone/],
    [
      'a TypeError of the app itself',
      new TypeError("Cannot read 'text'"),
      'back',
      /^The app could not save this/,
    ],
    ['a redirect', new RedirectError(302), 'back', /^The server sent the request to another address$/],
    ['an unknown throw', new Error('boom'), 'back', /^The app could not save this/],
  ])('%s', (_what, error, form, text) => {
    const errors: unknown[][] = [];
    setLogSink((level, args) => void (level === 'error' && errors.push(args)));
    const store = createTestStore(signedInState(server, CREW), []);
    sendFailed(
      'note',
      { sent: false, failure: classifyFailure(error), error },
      true,
      store.dispatch,
      store.getState,
    );
    const { apiCallStatus, inAppNotification } = store.getState();
    expect(apiCallStatus).toMatchObject(form === 'kept' ? { success: true } : { fail: true });
    expect(inAppNotification.text).toMatch(text);
    if (form === 'kept') {
      expect(inAppNotification.title).toBe('Saved on the phone');
      expect(`${inAppNotification.title} ${inAppNotification.text}`).not.toMatch(calm);
    } else {
      expect(inAppNotification.title).toBe('ERROR');
    }
    // A fault of the app is logged with its stack, to be found; nothing else is an error.
    const fault = classifyFailure(error).kind === 'unknown';
    expect(errors).toEqual(fault ? [[expect.any(String), (error as Error).stack]] : []);
  });

  it('brings the form back at once, kept nowhere, when the note cannot even be put together', async () => {
    const phone = restarted(signedInState(server, CREW));
    // No task selected: the service took it back a moment ago.
    phone.store.dispatch(act.newNoteSend({ text: 'Cabinet door fixed' }));
    await phone.store.seen('API_CALL_FAILED');
    expect(phone.store.getState().outbox).toEqual([]);
    expect(phone.store.getState().inAppNotification.text).not.toMatch(/will be sent/);
  });
});
