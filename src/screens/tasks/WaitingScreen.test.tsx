import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetLogSink, setLogSink } from '../../platform/log';
import { apiCallFailed, apiCallStarted, apiCallSuccess } from '../../store/actions';
import { initialState, type ApiCallStatusState } from '../../store/state';
import { renderApp } from '../../test/renderWithStore';
import { getCurrentRouteName, getCurrentTabName, navigationRef } from '../../ui/navigation';
import { switchTo } from '../../ui/navigation/switchNavigation';
import type { ScreenMap } from '../../app/navigation/screens';
import { loadIconFonts } from '../../test/loadIconFonts';

jest.mock('../../device/location');

function standIn(name: string) {
  const StandIn = () => <Text>{`${name} stand-in`}</Text>;
  return StandIn;
}
const standIns: Partial<ScreenMap> = {
  Task: standIn('Task'),
  AddNote: standIn('AddNote'),
  WIP: standIn('WIP'),
  HomeStack: standIn('Home'),
  FaultStack: standIn('Report fault'),
};

let debugLines: string[];

beforeAll(loadIconFonts);
beforeEach(() => {
  jest.useFakeTimers();
  debugLines = [];
  setLogSink((level, args) => {
    if (level === 'debug') debugLines.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  jest.useRealTimers();
  resetLogSink();
});

function showWaiting(apiCallStatus: ApiCallStatusState) {
  return renderApp({ ...initialState, apiCallStatus }, 'Waiting', { screens: standIns });
}

describe('Waiting', () => {
  it('shows its spinner until the request has ended', () => {
    showWaiting({ fallback_screen: 'AddNote', next_screen: 'Task' });
    expect(screen.getByText('Sending information')).toBeOnTheScreen();
    expect(screen.getByText('Waiting server response')).toBeOnTheScreen();
    expect(screen.getByTestId('holding-spinner').props.size).toBe(90);
    act(() => jest.advanceTimersByTime(5000));
    expect(getCurrentRouteName()).toBe('Waiting');
  });

  it.each([
    ['succeeded', apiCallSuccess, 'Main', undefined, 'Task'],
    ['failed', apiCallFailed, 'WIP', undefined, 'WIP'],
    ['failed (a tab)', apiCallFailed, 'FaultStack', 'FaultStack', 'Main'],
  ] as const)('goes on 50 ms after the request %s', (_name, outcome, fallback, tab, route) => {
    const { store } = showWaiting({ fallback_screen: fallback, next_screen: 'Task' });
    act(() => {
      store.dispatch(outcome());
    });
    act(() => jest.advanceTimersByTime(49));
    expect(getCurrentRouteName()).toBe('Waiting');
    act(() => jest.advanceTimersByTime(1));
    expect(getCurrentRouteName()).toBe(route);
    if (tab !== undefined) expect(getCurrentTabName()).toBe(tab);
  });

  it('stays, and says why in the debug log, when the outcome has no route', () => {
    const { store } = showWaiting({ fallback_screen: 'AddNote' });
    act(() => {
      store.dispatch(apiCallSuccess());
    });
    act(() => jest.advanceTimersByTime(1000));
    expect(getCurrentRouteName()).toBe('Waiting');
    expect(debugLines).toContain('Waiting: the request ended but no route was given for its outcome');
  });

  it('reached after an earlier failure, waits for the new outcome', () => {
    const { store } = renderApp(
      { ...initialState, apiCallStatus: { fallback_screen: 'AddNote', next_screen: 'Task', fail: true } },
      'AddNote',
      { screens: standIns },
    );
    act(() => {
      store.dispatch(apiCallStarted('AddNote', 'Task'));
      switchTo(navigationRef, 'Waiting');
    });
    act(() => jest.advanceTimersByTime(1000));
    expect(getCurrentRouteName()).toBe('Waiting');

    act(() => {
      store.dispatch(apiCallSuccess());
    });
    act(() => jest.advanceTimersByTime(50));
    expect(getCurrentRouteName()).toBe('Task');
    expect(screen.getByText('Task stand-in')).toBeOnTheScreen();
  });
});
