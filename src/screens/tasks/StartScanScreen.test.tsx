import { act, fireEvent, screen } from '@testing-library/react-native';

import { startDevServer, type RunningServer } from '../../test/devServer';
import { useNodeFetch } from '../../test/nodeFetch';
import { requestCameraPermission } from '../../device/camera';
import { resetLogSink, setLogSink } from '../../platform/log';
import { initialState, type AppState } from '../../store/state';
import { renderApp } from '../../test/renderWithStore';
import { getCurrentRouteName } from '../../ui/navigation';
import { loadIconFonts } from '../../test/loadIconFonts';
import { expectSquareViewfinder } from '../../test/scanFrame';
import { recordActions } from '../../test/actionRecorder';
import { makeTask } from '../../test/taskFactory';
import { fetchTaskInProgress, holderState, serverTask, until, useAppClock } from '../../test/taskRoad';

/** The camera's detections, fed by the tests: the view hands over the screen's scan handler. */
const mockCamera: { onScan?: (text: string) => void } = {};

jest.mock('../../device/camera', () => ({
  requestCameraPermission: jest.fn(() => Promise.resolve('granted')),
  QrCameraView: ({ onScan }: { onScan: (text: string) => void }) => {
    mockCamera.onScan = onScan;
    return null;
  },
}));
jest.mock('../../device/maps');
jest.mock('../../device/location');

const ASSET = 'NS-1010';

let logLines: string[];

beforeAll(loadIconFonts);
beforeEach(() => {
  useAppClock();
  jest.clearAllMocks();
  delete mockCamera.onScan;
  logLines = [];
  setLogSink((_level, args) => logLines.push(args.map(String).join(' ')));
});
afterEach(() => {
  resetLogSink();
  jest.clearAllTimers();
  jest.useRealTimers();
});

function show(route: 'RA' | 'QRStart', state: Partial<AppState> = {}) {
  const recorder = recordActions();
  const view = renderApp({ ...initialState, taskSelected: makeTask({ assetId: ASSET }), ...state }, route, {
    observers: [recorder.middleware],
  });
  return { ...view, recorder };
}

/** One detection by the camera; the screen may already be leaving when it arrives. */
function scan(...texts: string[]) {
  const onScan = mockCamera.onScan;
  if (!onScan) throw new Error('the camera view is not shown');
  act(() => texts.forEach((text) => onScan(text)));
}

/**
 * A start sent by these screen tests goes to no server and fails at once; its error banner is
 * let in inside act, after the test has looked at what the screen did.
 */
const settleStart = () => act(async () => {});

const banners = (actions: { type: string; payload?: unknown }[]) =>
  actions.filter((a) => a.type === 'SHOW_NOTIF').map((a) => a.payload);
const starts = (actions: { type: string; payload?: unknown }[]) =>
  actions.filter((a) => a.type === 'TASK_START_SEND').map((a) => a.payload);

describe('RA', () => {
  it('leads to the start scan and records no risk assessment', () => {
    const { store, recorder } = show('RA');
    expect(screen.getByText('Scan QR Code')).toBeOnTheScreen();
    recorder.clear();
    fireEvent.press(screen.getByLabelText('Scan QR'));
    expect(getCurrentRouteName()).toBe('QRStart');
    expect(recorder.types()).toEqual([]);
    expect(store.getState().ra).toEqual({ complete: false });
  });
});

describe('QRStart', () => {
  it('asks for the camera once when it is created, frames the code and offers a way round the scan', () => {
    show('QRStart');
    expect(requestCameraPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Scan QR to start')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: "Can't scan QR" })).toBeOnTheScreen();
    expectSquareViewfinder();
  });

  it("starts the task on the asset's own code, says so, and opens the task", async () => {
    const { recorder } = show('QRStart');
    recorder.clear();
    scan(ASSET);
    expect(recorder.types()).toEqual(['TASK_START_SEND', 'SHOW_NOTIF']);
    expect(starts(recorder.actions)).toEqual([true]);
    expect(banners(recorder.actions)).toEqual([
      { title: 'QR Scanned', text: 'Qr Scanned and task started', type: 'success' },
    ]);
    expect(getCurrentRouteName()).toBe('Task');
    expect(screen.getByText('Qr Scanned and task started')).toBeOnTheScreen();
    await settleStart();
  });

  it('reports a start the server never got over the task screen, which stays, and does not send it again', async () => {
    // No organisation is chosen here, so the start fails at once.
    const { recorder } = show('QRStart');
    scan(ASSET);
    await settleStart();
    expect(screen.getByText('ERROR')).toBeOnTheScreen();
    // It could never go anywhere, and the banner says why.
    expect(screen.getByText('No organisation chosen')).toBeOnTheScreen();
    expect(getCurrentRouteName()).toBe('Task');
    act(() => jest.advanceTimersByTime(10_000));
    expect(starts(recorder.actions)).toEqual([true]);
    expect(getCurrentRouteName()).toBe('Task');
  });

  it('sends one start however often the matching code is read', async () => {
    const { recorder } = show('QRStart');
    scan(ASSET, ASSET, ASSET);
    scan(ASSET, 'another code');
    expect(starts(recorder.actions)).toEqual([true]);
    expect(banners(recorder.actions)).toHaveLength(1);
    await settleStart();
  });

  it.each([
    ['differs in case', 'ns-1010'],
    ['has a trailing blank', 'NS-1010 '],
    ['has a leading blank', ' NS-1010'],
    ['belongs to another asset', 'NS-1011'],
  ])('refuses a code that %s and keeps scanning', async (_name, code) => {
    const { recorder } = show('QRStart');
    scan(code);
    scan(code);
    expect(starts(recorder.actions)).toEqual([]);
    expect(banners(recorder.actions)).toEqual([
      {
        title: 'Wrong QR',
        text: 'This QR code does not match the QR for the asset of this task',
        type: 'error',
      },
      {
        title: 'Wrong QR',
        text: 'This QR code does not match the QR for the asset of this task',
        type: 'error',
      },
    ]);
    expect(logLines.filter((line) => line === 'qr is NOT the same')).toHaveLength(2);
    expect(getCurrentRouteName()).toBe('QRStart');

    scan(ASSET);
    expect(starts(recorder.actions)).toEqual([true]);
    await settleStart();
  });

  it('starts the task without a scan on "Can\'t scan QR", with no banner, and ignores later reads', async () => {
    const { recorder } = show('QRStart');
    const onScan = mockCamera.onScan;
    fireEvent.press(screen.getByLabelText("Can't scan QR"));
    expect(starts(recorder.actions)).toEqual([false]);
    expect(banners(recorder.actions)).toEqual([]);
    expect(getCurrentRouteName()).toBe('Task');

    act(() => onScan?.(ASSET));
    expect(starts(recorder.actions)).toEqual([false]);
    await settleStart();
  });
});

describe('QRStart without a camera', () => {
  it.each([
    ['unavailable', 'No camera found'],
    ['denied', 'Camera access is off — allow it in the settings'],
  ] as const)('with the camera %s says "%s" and still starts on "Can\'t scan QR"', async (access, text) => {
    jest.mocked(requestCameraPermission).mockResolvedValueOnce(access);
    const { recorder } = show('QRStart');
    await act(async () => undefined);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByText('Scan QR to start')).toBeOnTheScreen();
    // The task's own code is what the start proves: it is never typed in.
    expect(screen.queryByLabelText('Type the code on the label')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: "Can't scan QR" }));
    expect(starts(recorder.actions)).toEqual([false]);
    expect(getCurrentRouteName()).toBe('Task');
    await settleStart();
  });

  it('"Back" returns to the risk assessment and sends nothing, with or without a camera', async () => {
    const { recorder } = show('QRStart');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(getCurrentRouteName()).toBe('RA');
    expect(starts(recorder.actions)).toEqual([]);

    jest.mocked(requestCameraPermission).mockResolvedValueOnce('denied');
    fireEvent.press(screen.getByLabelText('Scan QR'));
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(getCurrentRouteName()).toBe('RA');
    expect(starts(recorder.actions)).toEqual([]);
  });
});

describe('the start on the development server', () => {
  let server: RunningServer;

  beforeAll(async () => {
    useNodeFetch();
    server = await startDevServer();
  });
  afterAll(() => server.stop());

  it('from the route to the task: a scan of the asset starts it, without a risk assessment', async () => {
    const { store } = renderApp(holderState(server, 'accepted'), 'OnRoute');
    await fetchTaskInProgress(store);
    const { taskId, assetId } = store.getState().taskSelected as { taskId: number; assetId: string };

    fireEvent.press(screen.getByLabelText('Start Task'));
    fireEvent.press(screen.getByLabelText('Scan QR'));
    scan(assetId);
    expect(getCurrentRouteName()).toBe('Task');

    let held: Record<string, unknown> = {};
    await until(async () => {
      held = await serverTask(server, 'accepted', taskId);
      return held.task_status === 'Started';
    }, 'the start to arrive');
    expect(held).toMatchObject({ task_status: 'Started', qr_scan_start: true, ra_completed: false });
  });
});
