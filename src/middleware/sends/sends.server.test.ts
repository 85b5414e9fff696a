// Every send kind through the table, against the development server: the entry built from a
// state, sent, the service's task then showing it done (or not, for sends of no task), and the
// follow-ups its first attempt dispatches.
import { AcceptTask, AssetListGet, TaskGet, TaskListGet } from '../../api';
import { taskServiceOf } from '../../api/loadCalls';
import { setLogSink } from '../../platform/log';
import * as act from '../../store/actions';
import type { AppAction } from '../../store/actions';
import { withTimeLeft } from '../../store/slices/timeLeft';
import { isTaskSelected } from '../../store/state';
import type { AppState } from '../../store/state';
import type { OutboxKind } from '../../store/outboxRecords';
import { CREW, signedInState, startDevServer } from '../../test/devServer';
import type { RunningServer } from '../../test/devServer';
import { useNodeFetch } from '../../test/nodeFetch';
import { createTestStore } from '../../test/testStore';
import { banners } from '../banners';
import { createEffectsMiddleware } from '../effectsMiddleware';

import { alreadyDoneOnServer, sendKinds, sendOutboxEntry } from '.';
import { fault } from './fault';
import { start } from './start';

jest.mock('../../device/alerts');
jest.mock('../../platform/detection');
jest.mock('../../device/push');

let server: RunningServer;
let lines: unknown[][];

beforeAll(async () => {
  useNodeFetch();
  server = await startDevServer();
});
afterAll(() => server.stop());
beforeEach(() => {
  lines = [];
  setLogSink((_level, args) => lines.push(args));
});

/** A state holding an open task of the crew, accepted on the server and, if `started`, started. */
async function withTask(started: boolean): Promise<AppState> {
  const signedIn = signedInState(server, CREW);
  const list = await TaskListGet(() => signedIn);
  const open = list.find((task) => task.task_status === 'Created');
  if (!open) throw new Error('no open task left');
  await AcceptTask(act.taskAccept(withTimeLeft(open)), () => signedIn);
  const state = { ...signedIn, taskSelected: withTimeLeft(open) };
  if (started) await sendOutboxEntry(start.build(state, act.taskStartSend(true)), taskServiceOf(state));
  return { ...state, taskSelected: withTimeLeft(await TaskGet(() => state)) };
}

/** The crew parks (or gives back) the selected task for `reason`. */
function parked(state: AppState, reason: string): AppAction {
  const selected = state.taskSelected;
  if (!isTaskSelected(selected)) throw new Error('no task selected');
  return act.workInProgressPost(selected.taskId, String(selected.assetId), reason);
}

async function anAsset(): Promise<string> {
  const [asset] = await AssetListGet(() => signedInState(server, CREW));
  return String(asset.assetId);
}

interface Row {
  name: string;
  kind: OutboxKind;
  state: () => Promise<AppState>;
  action: (state: AppState) => AppAction;
  /** The service's task shows it done once sent; sends of no task never are. */
  done: boolean;
  followUps: unknown[];
}

const rows: Row[] = [
  {
    name: 'a completion',
    kind: 'complete',
    state: () => withTask(true),
    action: () => act.taskCompleteSend(true),
    done: true,
    followUps: [banners.taskCompleted, 'TASK_LIST_DROP', 'TASK_LIST_GET'],
  },
  {
    name: 'a start',
    kind: 'start',
    state: () => withTask(false),
    action: () => act.taskStartSend(true),
    done: true,
    followUps: [],
  },
  {
    name: 'a note',
    kind: 'note',
    state: () => withTask(true),
    action: () => act.newNoteSend({ text: `checked the cabinet ${Date.now()}` }),
    done: true,
    followUps: ['API_CALL_SUCCESS', 'TASK_GET'],
  },
  {
    name: 'work in progress',
    kind: 'wip',
    state: () => withTask(true),
    action: (state) => parked(state, 'waiting for parts'),
    done: true,
    followUps: ['WIP_POST_OK', 'API_CALL_SUCCESS'],
  },
  {
    name: 'giving back',
    kind: 'wip',
    state: async () => {
      const state = await withTask(false);
      return { ...state, wip: { backToCreated: true } };
    },
    action: (state) => parked(state, 'cannot reach the site'),
    done: true,
    followUps: ['WIP_POST_OK', 'API_CALL_SUCCESS'],
  },
  {
    name: 'a fault report',
    kind: 'fault',
    state: async () => ({
      ...signedInState(server, CREW),
      reportFault: { assetId: await anAsset(), faultText: 'pole knocked over', img: '', notifyme: false },
    }),
    action: () => act.faultReportSend(),
    done: false,
    followUps: ['RF_SENT', 'API_CALL_SUCCESS', banners.reportSent, 'TASK_LIST_GET'],
  },
  {
    name: 'a new asset',
    kind: 'asset',
    state: async () => ({
      ...signedInState(server, CREW),
      addAsset: {
        assetId: `NEW-QR-${Date.now()}`,
        district: 'North',
        site_address: 'Mill Lane',
        latitude: 51.5,
        longitude: -0.1,
      },
    }),
    action: () => act.assetSend(),
    done: false,
    followUps: [banners.assetSaved, 'API_CALL_SUCCESS', 'ASSET_RESET'],
  },
];

it.each(rows)(
  '$name: built from the state by its action, sent once, then done on the service, with its follow-ups',
  async ({ kind, state: makeState, action: makeAction, done, followUps }) => {
    const state = await makeState();
    const action = makeAction(state);
    const service = taskServiceOf(state);
    const entry = sendKinds[kind].entryFor(state, action);
    if (entry === undefined) throw new Error(`${action.type} asks for no ${kind}`);
    expect(sendKinds[kind].requestedBy.type).toBe(action.type);
    expect(entry).toMatchObject({ kind, owner: { userId: CREW, baseUrl: state.user.baseUrl }, attempts: 0 });
    expect(entry.taskId).toBe(kind === 'fault' || kind === 'asset' ? undefined : state.taskSelected.taskId);
    expect(await alreadyDoneOnServer(entry, service)).toBe(false);

    const store = createTestStore(state, [
      createEffectsMiddleware({ deletePicture: async () => undefined, onForeground: () => () => undefined }),
    ]);
    store.dispatch(action);
    await store.seen('OUTBOX_DONE');
    const from = store.actions.findIndex((seen) => seen.type === 'OUTBOX_DONE');
    const after = store.actions
      .slice(from + 1)
      .filter((seen) => !seen.type.startsWith('OUTBOX_'))
      .map((seen) => (seen.type === 'SHOW_NOTIF' ? seen.payload : seen.type));
    expect(after).toEqual(followUps);
    expect(store.types().filter((type) => type === 'OUTBOX_ADD')).toHaveLength(1);
    expect(await alreadyDoneOnServer(entry, service)).toBe(done);
  },
);

it("writes a fault report's failure line with its error", async () => {
  const state = {
    ...signedInState(server, CREW),
    user: { ...signedInState(server, CREW).user, apiKey: 'x'.repeat(40) },
  };
  const entry = fault.build(
    { ...state, reportFault: { assetId: await anAsset(), faultText: 'x', img: '', notifyme: false } },
    act.faultReportSend(),
  );
  await expect(sendOutboxEntry(entry, taskServiceOf(state))).rejects.toThrow();
  expect(lines.filter((args) => args[0] === 'request failed post report fault')).toHaveLength(1);
});
