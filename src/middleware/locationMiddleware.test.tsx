import { act as rendered, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import * as location from '../device/location';
import type { FollowedPosition, WatchOptions } from '../device/location';
import { setLogSink } from '../platform/log';
import type { LogSink } from '../platform/log';
import * as act from '../store/actions';
import { initialState } from '../store/state';
import { renderApp } from '../test/renderWithStore';
import { loadIconFonts } from '../test/loadIconFonts';
import { createTestStore } from '../test/testStore';
import type { RouteName } from '../types/routes';
import { useSwitchNavigation } from '../ui/navigation';

import { createLocationMiddleware, FOLLOW_OPTIONS, type AppLifecycle } from './locationMiddleware';

jest.mock('../device/location');

const permission = jest.mocked(location.requestForegroundPermission);
const permissionStatus = jest.mocked(location.getForegroundPermissionStatus);
const oneOffRead = jest.mocked(location.getCurrentPosition);
const watch = jest.mocked(location.watchPosition);
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** The device's side of each watch the app started: hand it positions or errors, see if it is removed. */
interface DeviceWatch {
  options: WatchOptions;
  move: (latitude: number, longitude: number) => void;
  fail: (reason: string) => void;
  remove: jest.Mock;
}

let watches: DeviceWatch[];
let lines: unknown[][];
let previousSink: LogSink;

const HERE: FollowedPosition = { coords: { latitude: 53.48, longitude: -2.24 } };

beforeAll(loadIconFonts);

beforeEach(() => {
  for (const mock of [permission, permissionStatus, oneOffRead, watch]) mock.mockReset();
  watches = [];
  lines = [];
  previousSink = setLogSink((_level, args) => lines.push(args));
  permission.mockResolvedValue({ status: 'granted' });
  permissionStatus.mockResolvedValue({ status: 'granted' });
  oneOffRead.mockResolvedValue(HERE);
  // Standing still: a started watch hands over where the device is once, then nothing.
  watch.mockImplementation(async (options, onPosition, onError) => {
    const remove = jest.fn();
    watches.push({
      options,
      move: (latitude, longitude) => onPosition({ coords: { latitude, longitude } }),
      fail: onError,
      remove,
    });
    onPosition(HERE);
    return { remove };
  });
});
afterEach(() => setLogSink(previousSink));

/** The app's move between foreground and background, driven by the test. */
function fakeLifecycle(inForeground = true) {
  const listeners = { foreground: [] as (() => void)[], background: [] as (() => void)[] };
  const lifecycle: AppLifecycle = {
    inForeground: () => inForeground,
    onForeground: (cb) => (listeners.foreground.push(cb), () => undefined),
    onBackground: (cb) => (listeners.background.push(cb), () => undefined),
  };
  return {
    lifecycle,
    toBackground: () => listeners.background.forEach((cb) => cb()),
    toForeground: () => listeners.foreground.forEach((cb) => cb()),
  };
}

function newStore(inForeground = true) {
  const app = fakeLifecycle(inForeground);
  const store = createTestStore(initialState, [createLocationMiddleware({ lifecycle: app.lifecycle })]);
  const focus = async (route: RouteName) => {
    store.dispatch(act.screenFocused(route));
    await flush();
  };
  const updates = () => store.types().filter((type) => type === 'CURRENT_LOCATION_UPDATE').length;
  const running = () => watches.filter((w) => w.remove.mock.calls.length === 0).length;
  return { store, focus, updates, running, ...app };
}

describe('following the position', () => {
  it.each<[string, RouteName, number]>([
    ['the task list', 'HomeStack', 1],
    ['the on-route screen', 'OnRoute', 1],
    ['the new-asset form', 'AddAssetStack', 1],
    ['the completion form', 'TaskComplete', 0],
    ['the inspection', 'RoutineInspection', 0],
    ['the task in progress', 'Task', 0],
    ['the fault report', 'FaultStack', 0],
    ['the sign-in screen', 'Login', 0],
  ])('on %s (%s) follows with %i watch and no one-off reads', async (_what, route, expected) => {
    const { store, focus, updates } = newStore();
    await focus(route);
    // Ticks and the task list's own request start nothing more.
    for (let tick = 0; tick < 12; tick += 1) store.dispatch(act.timerTenSecUpdate());
    store.dispatch(act.initLocation());
    await flush();
    expect(watch).toHaveBeenCalledTimes(expected);
    expect(oneOffRead).not.toHaveBeenCalled();
    expect(updates()).toBe(expected);
    if (expected) expect(store.getState().currentLocation).toEqual({ ...HERE.coords, real: true });
  });

  it('asks the service for balanced accuracy and a position every 25 m', async () => {
    const { focus } = newStore();
    await focus('HomeStack');
    expect(watches[0].options).toEqual(FOLLOW_OPTIONS);
    expect(FOLLOW_OPTIONS).toMatchObject({ accuracy: 'balanced', distanceIntervalM: 25 });
  });

  it('stores every position the service hands over while following', async () => {
    const { store, focus } = newStore();
    await focus('OnRoute');
    watches[0].move(53.5, -2.3);
    expect(store.getState().currentLocation).toEqual({ latitude: 53.5, longitude: -2.3, real: true });
  });

  it('keeps one watch from the list to the on-route screen and ends it on a screen without distances', async () => {
    const { store, focus, running } = newStore();
    await focus('HomeStack');
    await focus('OnRoute');
    expect(watch).toHaveBeenCalledTimes(1);
    expect(running()).toBe(1);
    await focus('RA');
    expect(running()).toBe(0);
    // The last position stays for the screens that show it, and nothing late lands.
    watches[0].move(1, 1);
    expect(store.getState().currentLocation).toEqual({ ...HERE.coords, real: true });
    await focus('HomeStack');
    expect(watch).toHaveBeenCalledTimes(2);
    expect(running()).toBe(1);
  });

  it('stops in the background and follows again back in the foreground', async () => {
    const { focus, running, toBackground, toForeground } = newStore();
    await focus('HomeStack');
    toBackground();
    expect(running()).toBe(0);
    await flush();
    expect(watch).toHaveBeenCalledTimes(1);
    toForeground();
    await flush();
    expect(watch).toHaveBeenCalledTimes(2);
    expect(running()).toBe(1);
  });

  it('reads nothing when the app starts in the background, until it comes to the front', async () => {
    const { focus, toForeground } = newStore(false);
    await focus('HomeStack');
    expect(permission).not.toHaveBeenCalled();
    expect(watch).not.toHaveBeenCalled();
    toForeground();
    await flush();
    expect(watch).toHaveBeenCalledTimes(1);
  });

  it('ends a watch that finishes starting after its screen was left', async () => {
    let finishStart: () => void = () => undefined;
    const remove = jest.fn();
    watch.mockImplementationOnce(
      (_options, onPosition) =>
        new Promise((resolve) => {
          finishStart = () => {
            onPosition({ coords: { latitude: 9, longitude: 9 } });
            resolve({ remove });
          };
        }),
    );
    const { store, focus } = newStore();
    await focus('HomeStack');
    await focus('TaskComplete');
    finishStart();
    await flush();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(store.getState().currentLocation).toBe(initialState.currentLocation);
    expect(watch).toHaveBeenCalledTimes(1);
  });
});

describe('the permission', () => {
  it('is asked once, whatever the screens and ticks that follow', async () => {
    const { focus } = newStore();
    await focus('HomeStack');
    await focus('FaultStack');
    await focus('HomeStack');
    await focus('OnRoute');
    expect(permission).toHaveBeenCalledTimes(1);
  });

  it('refused: asked once, no watch, the distances marked off, one line', async () => {
    permission.mockResolvedValue({ status: 'denied' });
    const { store, focus, toBackground, toForeground } = newStore();
    permissionStatus.mockResolvedValue({ status: 'denied' });
    await focus('HomeStack');
    for (let tick = 0; tick < 12; tick += 1) store.dispatch(act.timerTenSecUpdate());
    await focus('AddAssetStack');
    toBackground();
    toForeground();
    await flush();
    expect(permission).toHaveBeenCalledTimes(1);
    expect(watch).not.toHaveBeenCalled();
    expect(store.getState().currentLocation).toEqual({ ...initialState.currentLocation, refused: true });
    expect(lines).toEqual([['Permission to access location was denied']]);
  });

  it('allowed in the settings while the app was away: followed on return, without asking', async () => {
    permission.mockResolvedValue({ status: 'denied' });
    const { store, focus, toBackground, toForeground } = newStore();
    await focus('HomeStack');
    toBackground();
    permissionStatus.mockResolvedValue({ status: 'granted' });
    toForeground();
    await flush();
    expect(permission).toHaveBeenCalledTimes(1);
    expect(watch).toHaveBeenCalledTimes(1);
    expect(store.getState().currentLocation).toEqual({ ...HERE.coords, real: true });
  });

  it('a permission request that fails is asked again at the next screen', async () => {
    permission.mockRejectedValueOnce(new Error('no location module'));
    const { focus } = newStore();
    await focus('HomeStack');
    expect(lines).toEqual([['error getting location', expect.any(Error)]]);
    expect(watch).not.toHaveBeenCalled();
    await focus('OnRoute');
    expect(permission).toHaveBeenCalledTimes(2);
    expect(watch).toHaveBeenCalledTimes(1);
  });
});

describe('failures', () => {
  it('a watch that cannot start logs one line and is tried again at the next screen, not in a loop', async () => {
    watch.mockRejectedValueOnce(new Error('location services off'));
    const { store, focus } = newStore();
    await focus('HomeStack');
    for (let tick = 0; tick < 6; tick += 1) store.dispatch(act.timerTenSecUpdate());
    await flush();
    expect(watch).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([['error getting location', expect.any(Error)]]);
    await focus('OnRoute');
    expect(watch).toHaveBeenCalledTimes(2);
    expect(store.getState().currentLocation.real).toBe(true);
  });

  it('an error of a running watch is logged and keeps the last position', async () => {
    const { store, focus } = newStore();
    await focus('HomeStack');
    watches[0].fail('no fix');
    expect(lines).toEqual([['error getting location', 'no fix']]);
    expect(store.getState().currentLocation).toEqual({ ...HERE.coords, real: true });
  });
});

// The whole app, with navigation telling which screen is in front.
describe('in the running app over two minutes', () => {
  function standIn(title: string) {
    return function StandIn() {
      const { navigate } = useSwitchNavigation();
      return (
        <View>
          <Text>{title}</Text>
          {(['HomeStack', 'FaultStack', 'AddAssetStack', 'TaskComplete', 'RoutineInspection'] as const).map(
            (route) => (
              <Pressable key={route} accessibilityLabel={`Go ${route}`} onPress={() => navigate(route)}>
                <Text>{`Go ${route}`}</Text>
              </Pressable>
            ),
          )}
        </View>
      );
    };
  }
  const screens = {
    HomeStack: standIn('List'),
    FaultStack: standIn('Fault'),
    AddAssetStack: standIn('Asset'),
    TaskComplete: standIn('Form'),
    RoutineInspection: standIn('Inspection'),
  };

  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  const twoMinutes = () =>
    rendered(async () => {
      jest.advanceTimersByTime(120_000);
      await flush();
    });

  it.each<[string, RouteName, number]>([
    ['the task list', 'HomeStack', 1],
    ['the completion form', 'TaskComplete', 0],
    ['the inspection', 'RoutineInspection', 0],
  ])('on %s (%s) starts %i reading', async (_what, route, expected) => {
    renderApp(initialState, route, { screens });
    await twoMinutes();
    expect(watch.mock.calls.length + oneOffRead.mock.calls.length).toBe(expected);
  });

  it('leaving the list for the form ends the following; coming back starts it again', async () => {
    renderApp(initialState, 'HomeStack', { screens });
    await twoMinutes();
    fireEvent.press(screen.getByLabelText('Go TaskComplete'));
    await twoMinutes();
    expect(watches.map((w) => w.remove.mock.calls.length)).toEqual([1]);
    fireEvent.press(screen.getByLabelText('Go HomeStack'));
    await twoMinutes();
    expect(watch).toHaveBeenCalledTimes(2);
    expect(oneOffRead).not.toHaveBeenCalled();
  });

  it('follows the tabs: not on the fault report, again on the new asset', async () => {
    renderApp(initialState, 'HomeStack', { screens });
    await twoMinutes();
    fireEvent.press(screen.getByLabelText('Go FaultStack'));
    await twoMinutes();
    expect(watches.map((w) => w.remove.mock.calls.length)).toEqual([1]);
    fireEvent.press(screen.getByLabelText('Go AddAssetStack'));
    await twoMinutes();
    expect(watch).toHaveBeenCalledTimes(2);
    expect(permission).toHaveBeenCalledTimes(1);
  });
});
