import { act as rendered } from '@testing-library/react-native';
import type { Middleware } from 'redux';

import { getCurrentPosition, requestForegroundPermission } from '../platform/location';
import type { Position } from '../platform/location';
import { setLogSink } from '../platform/log';
import type { LogSink } from '../platform/log';
import * as act from '../store/actions';
import { initialState } from '../store/state';
import { renderApp } from '../test/renderWithStore';

import { locationMiddleware } from './locationMiddleware';
import { createTestStore } from '../test/testStore';

jest.mock('../platform/location');

const permission = jest.mocked(requestForegroundPermission);
const position = jest.mocked(getCurrentPosition);
const at = (latitude: number, longitude: number): Position => ({ coords: { latitude, longitude } });
const flush = () => new Promise((resolve) => setImmediate(resolve));

let lines: unknown[][];
let previousSink: LogSink;

beforeEach(() => {
  jest.resetAllMocks();
  lines = [];
  previousSink = setLogSink((_level, args) => lines.push(args));
  permission.mockResolvedValue({ status: 'granted' });
  position.mockResolvedValue(at(53.48, -2.24));
});
afterEach(() => setLogSink(previousSink));

const newStore = () => createTestStore(initialState, [locationMiddleware]);

it('stores a reading when a screen asks and at every ten-second tick', async () => {
  const store = newStore();
  store.dispatch(act.timerTenSecUpdate());
  store.dispatch(act.timerTenSecUpdate());
  store.dispatch(act.initLocation());
  store.dispatch(act.timerTenSecUpdate());
  await flush();
  expect(permission).toHaveBeenCalledTimes(4);
  expect(store.types().filter((type) => type === 'CURRENT_LOCATION_UPDATE')).toHaveLength(4);
  expect(store.getState().currentLocation).toEqual({ latitude: 53.48, longitude: -2.24, real: true });
});

it('leaves other actions alone', async () => {
  const store = newStore();
  store.dispatch(act.timerOneSecUpdate());
  store.dispatch(act.taskListGet());
  await flush();
  expect(permission).not.toHaveBeenCalled();
});

it('reads the position at every ten-second tick of the running app, before anyone signs in', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  try {
    const types: string[] = [];
    const record: Middleware = () => (next) => (action) => {
      types.push((action as { type: string }).type);
      return next(action);
    };
    renderApp(initialState, undefined, { observers: [record] });
    await rendered(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(types).not.toContain('INIT_LOCATION');
    expect(types.filter((type) => type === 'CURRENT_LOCATION_UPDATE')).toHaveLength(3);
  } finally {
    jest.useRealTimers();
  }
});

it.each([
  ['the permission request', () => permission.mockRejectedValue(new Error('no location module'))],
  ['the position request', () => position.mockRejectedValue(new Error('no fix'))],
])('a failure of %s ends that reading with one line', async (_what, arrange) => {
  arrange();
  const store = newStore();
  store.dispatch(act.timerTenSecUpdate());
  await flush();
  expect(lines).toEqual([['error getting location', expect.any(Error)]]);
  expect(store.getState().currentLocation).toBe(initialState.currentLocation);
});

it('with the permission refused writes both lines at every tick, keeps the position and marks it off', async () => {
  permission.mockResolvedValue({ status: 'denied' });
  position.mockRejectedValue(new Error('Location permission not granted'));
  const store = newStore();
  store.dispatch(act.timerTenSecUpdate());
  store.dispatch(act.timerTenSecUpdate());
  await flush();
  expect(lines.map((args) => args[0])).toEqual([
    'Permission to access location was denied',
    'Permission to access location was denied',
    'error getting location',
    'error getting location',
  ]);
  expect(store.getState().currentLocation).toEqual({ ...initialState.currentLocation, refused: true });
});

it('a position read after a refusal turns the distances back on', async () => {
  permission.mockResolvedValueOnce({ status: 'denied' });
  position.mockRejectedValueOnce(new Error('Location permission not granted'));
  const store = newStore();
  store.dispatch(act.timerTenSecUpdate());
  await flush();
  expect(store.getState().currentLocation.refused).toBe(true);
  store.dispatch(act.timerTenSecUpdate());
  await flush();
  expect(store.getState().currentLocation).toEqual({ latitude: 53.48, longitude: -2.24, real: true });
});

it('keeps the reading that completes last', async () => {
  let finishFirst: (value: Position) => void = () => undefined;
  position.mockReturnValueOnce(new Promise((resolve) => (finishFirst = resolve)));
  position.mockResolvedValueOnce(at(2, 2));
  const store = newStore();
  store.dispatch(act.timerTenSecUpdate());
  store.dispatch(act.initLocation());
  await flush();
  expect(store.getState().currentLocation.latitude).toBe(2);
  finishFirst(at(1, 1));
  await flush();
  expect(store.getState().currentLocation).toEqual({ latitude: 1, longitude: 1, real: true });
});
