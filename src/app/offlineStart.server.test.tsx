// A start with no signal, against the development server whose fault switch cuts every request
// to the task service: the app opens from its read cache, says how old the list is, and when
// the signal is back loads again and lets the service's answer win.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AcceptTask, TaskGet, TaskListGet } from '../api';
import { taskServiceOf } from '../api/loadCalls';
import { completionEntry, sendOutboxEntry, startEntry } from '../middleware/sends';
import { resetLogSink, setLogSink } from '../platform/log';
import * as act_ from '../store/actions';
import { createReadCacheMiddleware, loadReadCache } from '../middleware/persistence';
import * as readCacheStore from '../storage/readCacheStore';
import { withTimeLeft } from '../store/slices/timeLeft';
import { initialRi, questionIds, type AppState, type RiState } from '../store/state';
import type { ProcessedTaskRecord } from '../types/records';
import { CREW, signedInState, startDevServer, type RunningServer } from '../test/devServer';
import { useNodeFetch } from '../test/nodeFetch';
import { renderApp } from '../test/renderWithStore';
import { createTestStore } from '../test/testStore';
import { getCurrentRouteName } from '../ui/navigation';
import { createEffectsMiddleware } from '../middleware/effectsMiddleware';

jest.mock('../device/alerts');
jest.mock('../platform/detection');
jest.mock('../device/push');
jest.mock('../device/location', () => ({
  requestForegroundPermission: jest.fn(async () => ({ status: 'denied' })),
  getCurrentPosition: jest.fn(async () => ({ coords: { latitude: 0, longitude: 0 } })),
}));

jest.setTimeout(30_000);

let server: RunningServer;

beforeAll(async () => {
  useNodeFetch();
  server = await startDevServer({ faults: true });
});
afterAll(() => server.stop());
beforeEach(() => setLogSink(() => undefined));
afterEach(async () => {
  server.faults?.clear();
  resetLogSink();
  await readCacheStore.clear();
});

/** No signal: every request to the organisation's service is cut before any answer. */
const signalGone = () => server.faults?.add({ mode: 'reset', path: '/northside/' });
const signalBack = () => server.faults?.clear();

/** Something the office does on the service while the phone has no signal. */
async function meanwhileOnService(change: () => Promise<unknown>): Promise<void> {
  signalBack();
  try {
    await change();
  } finally {
    signalGone();
  }
}

const NO_CONNECTION = /^No connection — list from \d\d:\d\d$/;

/** The crew's open list as the service has it now. */
async function openList(state: AppState): Promise<ProcessedTaskRecord[]> {
  return TaskListGet(() => state);
}

/** Lets the read cache's writes, which run one after another off the dispatch, land. */
async function cacheWritten(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await act(() => new Promise((resolve) => setImmediate(resolve)));
}

/** Waits, letting the app's updates land, until `condition` holds. */
async function until(condition: () => boolean): Promise<void> {
  await act(async () => {
    while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/** What an earlier run left in the read cache: the list, and the task as far as the crew took it. */
async function earlierRun(state: AppState, steps: (store: ReturnType<typeof createTestStore>) => void) {
  const store = createTestStore(state, [createReadCacheMiddleware()]);
  steps(store);
  await cacheWritten();
}

/** A task of the crew accepted and started on the service. */
async function startedOnService(state: AppState, task: ProcessedTaskRecord): Promise<AppState> {
  expect(await AcceptTask(act_.taskAccept(withTimeLeft(task)), () => state)).toEqual({ ok: true });
  const withTask = { ...state, taskSelected: withTimeLeft(task) };
  await sendOutboxEntry(startEntry(withTask, false), taskServiceOf(withTask));
  return withTask;
}

async function completedOnService(state: AppState): Promise<void> {
  const ri = Object.fromEntries(questionIds.map((id) => [id, { ...initialRi[id], status: true }])) as RiState;
  const closing = { ...state, ri, completeTask: { workDone: 'Done elsewhere', materials_description: '' } };
  await sendOutboxEntry(completionEntry(closing, false), taskServiceOf(closing));
}

/** An open task of the crew started on the service, and an earlier run that cached it as started. */
async function cachedStartedTask(state: AppState) {
  const [task] = (await openList(state)).filter((candidate) => candidate.task_status === 'Created');
  const withTask = await startedOnService(state, task);
  await earlierRun(state, (store) => {
    store.dispatch({ type: 'TASK_LIST_LOAD', payload: [task] });
    store.dispatch(act_.taskSelect(task));
    store.dispatch(act_.acceptOK());
    store.dispatch(act_.taskStartSend(false));
  });
  return { task, withTask };
}

async function restart(state: AppState) {
  const cached = await loadReadCache(state.user);
  return renderApp({ ...state, ...cached });
}

describe('a start with no signal', () => {
  it('opens the task the crew had started, from the cache', async () => {
    const state = signedInState(server, CREW);
    const { task, withTask } = await cachedStartedTask(state);

    signalGone();
    const view = await restart(state);
    expect(await screen.findByText('Complete task:', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(getCurrentRouteName()).toBe('Task');
    expect(view.store.getState().taskSelected.taskId).toBe(task.taskId);

    // The signal comes back: the check is made again and the service agrees, so nothing moves.
    signalBack();
    act(() => {
      view.store.dispatch(act_.taskListGet(true));
    });
    await until(() => !view.store.getState().initialData.failed);
    expect(getCurrentRouteName()).toBe('Task');
    // The drawn task ticks every second while the service is asked.
    expect((await act(() => TaskGet(() => withTask))).task_status).toBe('Started');
    view.unmount();
  });

  it('opens the cached list with its age, then loads it again once the signal is back', async () => {
    const state = signedInState(server, CREW);
    const list = await openList(state);
    const gone = list.find((candidate) => candidate.task_status === 'Created');
    if (!gone) throw new Error('no open task');
    await earlierRun(state, (store) => store.dispatch({ type: 'TASK_LIST_LOAD', payload: list }));

    signalGone();
    const view = await restart(state);
    expect(await screen.findByText(NO_CONNECTION, {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.getAllByLabelText(/^TCN-\d+ /).length).toBeGreaterThan(0);
    expect(screen.queryByText('The service cannot be reached')).toBeNull();
    // The SLA countdowns run from the cached dates.
    expect(view.store.getState().taskList.some((task) => typeof task.timeLeft === 'number')).toBe(true);

    // Meanwhile the service completes one of the listed tasks; the app, still drawn, keeps
    // failing its own requests while that happens.
    await act(() => meanwhileOnService(async () => completedOnService(await startedOnService(state, gone))));

    signalBack();
    fireEvent.press(screen.getByLabelText('Refresh the task list'));
    await until(() => !view.store.getState().taskList.some((task) => task.taskId === gone.taskId));
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    await cacheWritten();
    const cachedNow = await loadReadCache(state.user);
    expect(cachedNow.taskList?.map((task) => task.taskId)).not.toContain(gone.taskId);
    view.unmount();
  });

  it('says that the service cannot be reached when nothing is cached', async () => {
    const state = signedInState(server, CREW);
    signalGone();
    const view = await restart(state);
    expect(await screen.findByText('The service cannot be reached', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.queryByText('There are no open tasks')).toBeNull();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    view.unmount();
  });

  it('tells the crew once, and leaves the task, when the service took the cached task away', async () => {
    const state = signedInState(server, CREW);
    const { task, withTask } = await cachedStartedTask(state);

    signalGone();
    const view = await restart(state);
    expect(await screen.findByText('Complete task:', {}, { timeout: 5000 })).toBeOnTheScreen();
    await act(() => meanwhileOnService(() => completedOnService(withTask)));

    signalBack();
    act(() => {
      view.store.dispatch(act_.taskListGet());
    });
    expect(await screen.findByText(/no longer yours to work/, {}, { timeout: 5000 })).toBeOnTheScreen();
    await until(() => getCurrentRouteName() === 'Main');
    // What the service has under way for the crew now (if anything) replaces the cached task.
    expect(view.store.getState().readCache.inProgress?.task.taskId).not.toBe(task.taskId);
    await cacheWritten();
    expect((await loadReadCache(state.user)).readCache?.inProgress?.task.taskId).not.toBe(task.taskId);
    expect(screen.getAllByText(/no longer yours to work/)).toHaveLength(1);
    view.unmount();
  });
});

describe('a task carried on with no signal', () => {
  it('keeps the start, a note, the parking and a fault report, and sends them in order once the signal is back', async () => {
    const state = signedInState(server, CREW);
    const [task] = (await openList(state)).filter((candidate) => candidate.task_status === 'Created');
    expect(await AcceptTask(act_.taskAccept(withTimeLeft(task)), () => state)).toEqual({ ok: true });
    await earlierRun(state, (store) => {
      store.dispatch({ type: 'TASK_LIST_LOAD', payload: [task] });
      store.dispatch({ type: 'ASSET_LIST_LOAD', payload: [{ ...task.asset, log: [] }] });
      store.dispatch(act_.taskSelect(task));
      store.dispatch(act_.acceptOK());
    });

    signalGone();
    let foreground: () => void = () => undefined;
    const effects = createEffectsMiddleware({
      deletePicture: async () => undefined,
      onForeground: (cb) => {
        foreground = cb;
        return () => undefined;
      },
    });
    const cached = await loadReadCache(state.user);
    const store = createTestStore(
      {
        ...state,
        ...cached,
        reportFault: {
          assetId: task.asset.assetId,
          faultText: 'Pole leaning after a knock',
          img: '',
          notifyme: false,
        },
      } as AppState,
      [effects],
    );
    store.dispatch(act_.checkTaskInProgress());
    await store.seen('FAILED_TASK_IN_PROGRESS');
    expect(store.getState().taskSelected).toMatchObject({ taskId: task.taskId, task_status: 'Accepted' });
    expect(store.getState().connection.online).toBe(false);

    store.dispatch(act_.taskStartSend(true));
    store.dispatch(act_.newNoteSend({ text: 'Door hinge oiled' }));
    await store.seen('API_CALL_SUCCESS', 1);
    store.dispatch(act_.workInProgressPost(task.taskId, String(task.assetId), 'Waiting for a part'));
    await store.seen('API_CALL_SUCCESS', 2);
    store.dispatch(act_.faultReportSend());
    await store.seen('API_CALL_SUCCESS', 3);
    // Each kept for later, the crew told so; none refused.
    expect(store.getState().outbox.map((entry) => [entry.kind, entry.status])).toEqual([
      ['start', 'waiting'],
      ['note', 'waiting'],
      ['wip', 'waiting'],
      ['fault', 'waiting'],
    ]);
    expect(store.types()).not.toContain('API_CALL_FAILED');
    expect(store.getState().reportFault.faultText).toBe('');

    server.faults?.forget();
    signalBack();
    // Back in front: the list is asked for again, and what waits is sent.
    const before = store.types().filter((type) => type === 'TASK_LIST_GET').length;
    foreground();
    expect(store.types().filter((type) => type === 'TASK_LIST_GET').length).toBe(before + 1);
    await until(() => store.getState().outbox.length === 0);
    const posts = (server.faults?.requests ?? [])
      .filter((request) => request.method === 'POST')
      .map((request) => request.path.replace(/^\/northside\//, '').replace(/\/.*$/, ''));
    expect(posts.filter((path) => ['start_task', 'task_note', 'wip'].includes(path))).toEqual([
      'start_task',
      'task_note',
      'wip',
    ]);
    expect(posts.filter((path) => path === 'report_fault')).toHaveLength(1);
    expect(store.getState().connection.online).toBe(true);
  });
});
