import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { QrCameraView, requestCameraPermission } from '../../device/camera';
import { resetLogSink, setLogSink } from '../../platform/log';
import { initialState, type TaskSelectedState } from '../../store/state';
import { renderApp } from '../../test/renderWithStore';
import { getCurrentRouteName } from '../../ui/navigation';
import { recordActions } from '../../test/actionRecorder';
import { loadIconFonts } from '../../test/loadIconFonts';
import { makeTask } from '../../test/taskFactory';

jest.mock('../../device/camera', () => ({
  QrCameraView: jest.fn(() => null),
  requestCameraPermission: jest.fn(() => Promise.resolve('granted')),
}));

const camera = jest.mocked(QrCameraView);
const HomeStandIn = () => <Text>Task list stand-in</Text>;
const WRONG_QR = 'This QR code does not match the QR for the asset of this task';

let logLines: string[];

// Loaded first, as the app does at start-up, so the buttons' icons draw at once.
beforeAll(loadIconFonts);
beforeEach(() => {
  // Fake timers hold back the store's ticks and throttled saves.
  jest.useFakeTimers();
  jest.clearAllMocks();
  logLines = [];
  setLogSink((_level, args) => logLines.push(args.map(String).join(' ')));
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  resetLogSink();
});

function showScan(taskSelected: TaskSelectedState = makeTask({ taskId: 7, assetId: 'NS-QR-1007' })) {
  const recorder = recordActions();
  const view = renderApp({ ...initialState, taskSelected }, 'QREnd', {
    screens: { HomeStack: HomeStandIn },
    observers: [recorder.middleware],
  });
  recorder.clear();
  // The camera view as it was last drawn: its reads still arrive after the screen has moved on.
  const onScan = camera.mock.lastCall![0].onScan;
  // The send started by a match fails here (no server), and its banner comes a moment later.
  const scan = (...codes: string[]) =>
    act(async () => {
      for (const code of codes) onScan(code);
      await jest.advanceTimersByTimeAsync(0);
    });
  const sends = () => recorder.actions.filter((action) => action.type === 'TASK_COMPLETE_SEND');
  return { ...view, recorder, scan, sends };
}

describe('QREnd', () => {
  it('asks for the camera on opening and shows the scan with its way round', () => {
    showScan();
    expect(requestCameraPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Scan QR to Complete Task')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: "Can't scan QR" })).toBeOnTheScreen();
  });

  it('sends the completion once on the matching code and goes to the task list at once', async () => {
    const { scan, sends } = showScan();
    await scan('NS-QR-1007', 'NS-QR-1007');
    expect(getCurrentRouteName()).toBe('Main');
    expect(screen.getByText('Task list stand-in')).toBeOnTheScreen();
    await scan('NS-QR-1007', 'something else');
    expect(sends()).toEqual([{ type: 'TASK_COMPLETE_SEND', payload: true }]);
    expect(screen.queryByText('Wrong QR')).toBeNull();
  });

  it.each([
    ['differs in letter case', 'ns-qr-1007'],
    ['has a trailing blank', 'NS-QR-1007 '],
    ['is a prefix', 'NS-QR-100'],
    ['is empty', ''],
  ])('refuses a code that %s, each time it is read, and scans on', async (_name, code) => {
    const { scan, sends, store } = showScan();
    await scan(code, code);
    expect(getCurrentRouteName()).toBe('QREnd');
    expect(store.getState().inAppNotification).toMatchObject({
      title: 'Wrong QR',
      text: WRONG_QR,
      type: 'error',
      show: true,
    });
    expect(logLines.filter((line) => line === 'qr is NOT the same')).toHaveLength(2);
    expect(sends()).toEqual([]);

    await scan('NS-QR-1007');
    expect(sends()).toEqual([{ type: 'TASK_COMPLETE_SEND', payload: true }]);
  });

  it('matches nothing while no task is selected', async () => {
    const { scan, sends } = showScan({});
    await scan('undefined', '');
    expect(getCurrentRouteName()).toBe('QREnd');
    expect(sends()).toEqual([]);
  });

  it('"Can\'t scan QR" sends the completion without the scan, and later reads are ignored', async () => {
    const { scan, sends } = showScan();
    fireEvent.press(screen.getByRole('button', { name: "Can't scan QR" }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Task list stand-in')).toBeOnTheScreen();
    await scan('NS-QR-1007');
    expect(sends()).toEqual([{ type: 'TASK_COMPLETE_SEND', payload: false }]);
  });
  it('"Back" returns to the inspection and sends nothing; later reads are ignored', async () => {
    const { scan, sends } = showScan();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(getCurrentRouteName()).toBe('RoutineInspection');
    await scan('NS-QR-1007');
    expect(sends()).toEqual([]);
  });

  it('without a camera says why, and "Can\'t scan QR" still completes the task', async () => {
    jest.mocked(requestCameraPermission).mockResolvedValueOnce('unavailable');
    const { sends } = showScan();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('alert')).toHaveTextContent('No camera found');
    fireEvent.press(screen.getByRole('button', { name: "Can't scan QR" }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(sends()).toEqual([{ type: 'TASK_COMPLETE_SEND', payload: false }]);
    expect(screen.getByText('Task list stand-in')).toBeOnTheScreen();
  });
});
