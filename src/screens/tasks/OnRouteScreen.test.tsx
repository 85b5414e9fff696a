import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import type { TaskRecord } from '../../types/records';
import { resetLogSink, setLogSink } from '../../platform/log';
import { openUrl } from '../../device/maps';
import { initialState, type AppState } from '../../store/state';
import { renderApp } from '../../test/renderWithStore';
import { getCurrentRouteName } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';
import { loadIconFonts } from '../../test/loadIconFonts';
import { recordActions } from '../../test/actionRecorder';
import { makeAsset, makeTask } from '../../test/taskFactory';

jest.mock('../../device/maps');
jest.mock('../../device/location');

type HostNode = ReturnType<typeof screen.getByTestId>;
const heightOf = (node: HostNode) => StyleSheet.flatten(node.props.style)?.height;

const NOW = new Date(2021, 2, 15, 12, 0, 0).getTime();
const HOUR = 3600;
/** Blanks are part of these texts, so they are compared exactly. */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

beforeAll(loadIconFonts);
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  setLogSink(() => undefined);
  jest.mocked(openUrl).mockResolvedValue();
});
afterEach(() => {
  resetLogSink();
  jest.clearAllTimers();
  jest.useRealTimers();
});

function showOnRoute(task: TaskRecord, state: Partial<AppState> = {}) {
  const recorder = recordActions();
  const view = renderApp({ ...initialState, taskSelected: task, ...state }, 'OnRoute', {
    observers: [recorder.middleware],
  });
  return { ...view, recorder };
}

const tick = (seconds = 1) => act(() => jest.advanceTimersByTime(seconds * 1000));

describe('OnRoute', () => {
  it('shows the site, the fault, the distance and the coordinates as stored', () => {
    showOnRoute(makeTask({}, NOW), {
      currentLocation: { latitude: 53.3498, longitude: -6.2703, real: true },
    });
    expect(screen.getByText('Drive to location:')).toHaveStyle({ color: Palette.main.LigthGrey });
    expect(screen.getByText('TS-101 Main St / Bridge Rd')).toHaveStyle({ color: Palette.main.White });
    expect(screen.getByText('Lamp out on pole 3')).toHaveStyle({ color: Palette.main.OffWhite });
    expect(screen.getByText('0.7 km')).toBeOnTheScreen();
    expect(screen.getByText('53.3498')).toBeOnTheScreen();
    expect(screen.getByText('-6.2603')).toBeOnTheScreen();
    expect(screen.getByText('SLA:  24h', exact)).toBeOnTheScreen();
  });

  it.each<[string, number | string, string]>([
    ['a number', 53.3, '53.3'],
    ['a text with trailing zeros', '53.34980', '53.34980'],
  ])('writes a latitude given as %s as it stands', (_name, latitude, shown) => {
    showOnRoute(makeTask({ asset: makeAsset({ latitude }) }, NOW));
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('opens the map at the site', () => {
    showOnRoute(makeTask({}, NOW));
    fireEvent.press(screen.getByLabelText(/^distance: /));
    expect(openUrl).toHaveBeenCalledWith('http://maps.google.com/maps?q=53.3498,-6.2603&z=15');
  });

  it('counts down every second and turns red one second after the deadline', () => {
    showOnRoute(makeTask({ timeLeft: 60 }, NOW));
    expect(screen.getByText('Time Left:  01:00', exact)).toHaveStyle({ color: Palette.main.White });

    tick();
    expect(screen.getByText(' 00:59', exact)).toHaveStyle({ color: Palette.main.LigthGrey });

    tick(60);
    expect(screen.queryByText(/Time Left/)).toBeNull();
    expect(screen.getByText('Overdue - 00:01 late', exact)).toHaveStyle({ color: Palette.colors.Red });
    expect(screen.getByTestId('sla-bar-fill')).toHaveStyle({
      width: '3%',
      backgroundColor: Palette.colors.Red,
    });
  });

  it.each<[string, number, string]>([
    ['an hour and a half left', 5400, 'Time Left:  1:30:00'],
    ['ten minutes late', -600, 'Overdue - 10:00 late'],
  ])('writes %s as %p', (_name, timeLeft, shown) => {
    showOnRoute(makeTask({ timeLeft }, NOW));
    expect(screen.getByText(shown, exact)).toBeOnTheScreen();
  });

  it('draws a 14-point bar in the colour of the time left', () => {
    showOnRoute(makeTask({ timeLeft: 3.6 * HOUR }, NOW));
    expect(screen.getByTestId('sla-bar')).toHaveStyle({ height: 14, borderRadius: 7 });
    expect(screen.getByTestId('sla-bar-fill')).toHaveStyle({
      width: '15%',
      backgroundColor: Palette.colors.Red,
    });
  });

  it('shows a task without SLA with a full white bar, a blank time label and "N/A"', () => {
    showOnRoute(makeTask({ timeLeft: 'N/A', sla_attend: 'N/A' }, NOW));
    expect(screen.getByTestId('sla-bar-fill')).toHaveStyle({
      width: '100%',
      backgroundColor: Palette.main.White,
    });
    expect(screen.getByText(' ', exact)).toBeOnTheScreen();
    expect(screen.queryByText(/Time Left|Overdue/)).toBeNull();
    expect(screen.getByText('SLA:  N/A', exact)).toBeOnTheScreen();
  });

  it('lists the log newest first, leaves room for the bar, and opens a photo over the screen', () => {
    const log = [
      {
        date_note: new Date(NOW - 2 * 86400000),
        note: 'Lamp replaced',
        image_url: 'https://img.test/lamp.jpg',
      },
      { date_note: new Date(2021, 2, 1, 9, 0, 0), note: 'Controller checked' },
    ];
    showOnRoute(makeTask({ asset: makeAsset({ log }) }, NOW));
    const notes = screen
      .getAllByText(/^(Lamp replaced|Controller checked)$/)
      .map((node) => node.props.children);
    expect(notes).toEqual(['Lamp replaced', 'Controller checked']);
    expect(screen.getByText('2 d ago  13/3/21', exact)).toBeOnTheScreen();

    const endSpace = screen
      .getByTestId('asset-log')
      .findAll((node: HostNode) => typeof node.type === 'string' && heightOf(node) === 95);
    expect(endSpace).toHaveLength(1);

    expect(screen.queryByTestId('picture-overlay-image')).toBeNull();
    fireEvent.press(screen.getByLabelText('View photo'));
    expect(screen.getByTestId('picture-overlay-image').props.source).toEqual({
      uri: 'https://img.test/lamp.jpg',
    });
    fireEvent.press(screen.getByTestId('picture-overlay'));
    expect(screen.queryByTestId('picture-overlay-image')).toBeNull();
  });

  it('shows nothing under the separator for an asset without log', () => {
    showOnRoute(makeTask({}, NOW));
    expect(screen.queryByText(/ ago /)).toBeNull();
  });

  it('keeps the buttons on a translucent bar fixed to the bottom', () => {
    showOnRoute(makeTask({}, NOW));
    expect(screen.getByTestId('bottom-bar')).toHaveStyle({
      position: 'absolute',
      bottom: 0,
      height: 86,
      backgroundColor: 'rgba(54, 58, 62, 0.7)',
    });
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Start Task' })).toBeOnTheScreen();
  });

  it('gives the task back through the WIP screen; Back returns here with the task still given back', () => {
    const task = makeTask({}, NOW);
    const { recorder, store } = showOnRoute(task);
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(recorder.actions.filter((a) => a.type.startsWith('WIP_'))).toEqual([
      { type: 'WIP_SET_NAV_PATH', payload: 'OnRoute' },
      { type: 'WIP_SET_CANCEL_ACCEPT', payload: true },
    ]);
    expect(getCurrentRouteName()).toBe('WIP');

    fireEvent.press(screen.getByLabelText('Back'));
    expect(getCurrentRouteName()).toBe('OnRoute');
    expect(store.getState().wip).toEqual({ prev_path: 'OnRoute', backToCreated: true });
    expect(screen.getByText('TS-101 Main St / Bridge Rd')).toBeOnTheScreen();
  });

  it('starts the task: clears the risk assessment every time and keeps the task on its holder', () => {
    const { recorder, store } = showOnRoute(makeTask({}, NOW), {
      ra: { complete: true },
      wip: { prev_path: 'OnRoute', backToCreated: true },
    });
    recorder.clear();
    fireEvent.press(screen.getByLabelText('Start Task'));
    expect(recorder.types()).toEqual(['RA_RESET', 'WIP_SET_CANCEL_ACCEPT']);
    expect(store.getState().ra).toEqual({ complete: false });
    expect(store.getState().wip.backToCreated).toBe(false);
    expect(getCurrentRouteName()).toBe('RA');
    expect(recorder.types()).not.toContain('TASK_START_SEND');
  });
});
