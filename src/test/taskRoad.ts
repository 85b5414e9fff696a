// Helpers for the tests that follow a task along its road, on the screens and against the
// development server.
import { act } from '@testing-library/react-native';

import { signedInState, startDevServer, type RunningServer } from './devServer';
import { useNodeFetch } from './nodeFetch';
import * as imagePicker from '../device/imagePicker';
import { resetLogSink, setLogSink } from '../platform/log';
import * as photoFiles from '../device/photoFiles';
import { checkTaskInProgress } from '../store/actions';
import type { AppStore } from '../app/configureStore';
import type { AppState } from '../store/state';
import { loadIconFonts } from './loadIconFonts';

/** Who holds which seeded task: an accepted one in the north, a started one in the south. */
export const holders = {
  accepted: { org: 'northside', userId: 'fitter@contractor.example', contractor: 'C-303' },
  started: { org: 'southside', userId: 'crew2@example.com', contractor: 'C-202' },
} as const;

export type Holder = keyof typeof holders;

function endpointOf(server: RunningServer, org: string) {
  const endpoint = server.orgs.find((candidate) => candidate.key === org);
  if (!endpoint) throw new Error(`the development server has no ${org} organisation`);
  return endpoint;
}

/** The state of the holder signed in to its organisation, before its task has been fetched. */
export function holderState(server: RunningServer, holder: Holder): AppState {
  const { org, userId, contractor } = holders[holder];
  const { baseUrl, apiKey } = endpointOf(server, org);
  return signedInState(server, userId, { baseUrl, apiKey, contractor });
}

/**
 * Fake timers for the app (ticks, banners, saves, screen delays) while the server and the
 * sockets keep the real event loop.
 */
export function useAppClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
}

/** Lets real I/O run until `done` holds; the app's clock stands still meanwhile. */
export async function until(done: () => boolean | Promise<boolean>, what = 'the condition'): Promise<void> {
  // The app's clock is fake; the real one (left alone by `useAppClock`) bounds the wait.
  const deadline = performance.now() + 10_000;
  await act(async () => {
    while (!(await done())) {
      if (performance.now() > deadline) throw new Error(`gave up waiting for ${what}`);
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
}

/** Puts the holder's task in progress into `taskSelected`, as start-up does. */
export async function fetchTaskInProgress(store: AppStore): Promise<void> {
  act(() => {
    store.dispatch(checkTaskInProgress());
  });
  await until(() => store.getState().initialData.done, 'the task in progress');
  if (store.getState().taskSelected.taskId === undefined)
    throw new Error('the holder has no task in progress');
}

/** What the server holds of a task, through its read-only view for tests. */
export async function serverTask(
  server: RunningServer,
  holder: Holder,
  taskId: string | number,
): Promise<Record<string, unknown>> {
  const { baseUrl, apiKey } = endpointOf(server, holders[holder].org);
  const response = await fetch(`${baseUrl}dev/tasks/${taskId}`, { headers: { 'x-api-key': apiKey } });
  if (!response.ok) throw new Error(`dev/tasks answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Hooks for the tests of a screen with photo buttons; the test file mocks the two photo modules.
 * The app's clock is held (no ticks, no throttled saves), the log is quiet, the camera hands over
 * one shot and its copy is named "file:///docs/" and the photo's name.
 */
export function setUpPhotoScreenTests(): void {
  beforeAll(loadIconFonts);
  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    setLogSink(() => {});
    const files = jest.mocked(photoFiles);
    files.knownPhotoUri.mockImplementation((reference) => reference);
    files.photoReference.mockImplementation((name) => `file:///docs/${name}`);
    files.copyPhoto.mockResolvedValue();
    const picker = jest.mocked(imagePicker);
    picker.requestCameraPermission.mockResolvedValue('granted');
    picker.launchCamera.mockResolvedValue({ cancelled: false, uri: 'file:///cache/shot.jpg' });
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
    resetLogSink();
  });
}

/**
 * Hooks for the tests of a screen against the development server: Node's fetch, the icon fonts,
 * a server of the file's own (handed to `started`, stopped after the file), a quiet log and the
 * app's clock (`useAppClock`) in every test.
 */
export function setUpServerScreenTests(started: (server: RunningServer) => void): void {
  let server: RunningServer | undefined;
  beforeAll(async () => {
    useNodeFetch();
    await loadIconFonts();
    server = await startDevServer();
    started(server);
  });
  afterAll(() => server?.stop());
  beforeEach(() => {
    setLogSink(() => {});
    useAppClock();
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
    resetLogSink();
  });
}
