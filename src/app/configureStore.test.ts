import type { Middleware } from 'redux';

import { getCurrentPosition, requestForegroundPermission } from '../device/location';
import { resetLogSink, setLogSink } from '../platform/log';
import {
  initLocation,
  inputsReset,
  screenFocused,
  timerTenSecUpdate,
  userLogoutSuccess,
} from '../store/actions';
import { createAppStore } from './configureStore';
import { initialState } from '../store/state';

jest.mock('../device/location');

// One list of what happens, in order: where an action enters and leaves the chain, and what
// each middleware does (persistence and effects by their log lines, location by its reading).
let events: string[];

const observer: Middleware = () => (next) => (action) => {
  const name = typeof action === 'function' ? 'deferred' : (action as { type: string }).type;
  events.push(`enter ${name}`);
  const result = next(action);
  events.push(`leave ${name}`);
  return result;
};

beforeEach(() => {
  jest.useFakeTimers();
  events = [];
  setLogSink((_level, [first, second]) => {
    if (typeof first !== 'string') return;
    if (first.startsWith('!!! STORE !!! ')) events.push(`persist ${first.slice('!!! STORE !!! '.length)}`);
    if (first === '#> ACTION:') events.push(`effects ${String(second)}`);
  });
  jest.mocked(requestForegroundPermission).mockImplementation(() => {
    events.push('location');
    return Promise.resolve({ status: 'granted' });
  });
  jest.mocked(getCurrentPosition).mockResolvedValue({ coords: { latitude: 53.48, longitude: -2.24 } });
});

afterEach(() => {
  resetLogSink();
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the middleware chain', () => {
  it('acts after the reducers, persistence first, then location, then effects', async () => {
    // The task list is in front and its first permission request failed, so the location
    // tracking asks again when the list asks for a position.
    jest.mocked(requestForegroundPermission).mockRejectedValueOnce(new Error('no location module'));
    const store = createAppStore(undefined, { observers: [observer] });
    store.dispatch(screenFocused('HomeStack'));
    await (jest.mocked(requestForegroundPermission).mock.results[0].value as Promise<unknown>).catch(
      () => undefined,
    );
    events = [];
    // Subscribers are told as soon as the reducers have run.
    store.subscribe(() => events.push('reduced'));
    store.dispatch(initLocation());
    expect(events).toEqual([
      'enter INIT_LOCATION',
      'reduced',
      'persist INIT_LOCATION',
      'location',
      'effects INIT_LOCATION',
      'leave INIT_LOCATION',
    ]);
  });

  it.each([
    {
      what: 'the task-list refresh of the thirtieth ten-second tick',
      preloaded: { timerTen: 29 },
      dispatch: timerTenSecUpdate(),
      expected: [
        'enter TIMER_TEN_SEC',
        'enter TASK_LIST_GET',
        'effects TASK_LIST_GET',
        'leave TASK_LIST_GET',
        'leave TIMER_TEN_SEC',
      ],
    },
    {
      what: 'the access reset after a logout',
      preloaded: {},
      dispatch: userLogoutSuccess(),
      expected: [
        'enter USER_LOGOUT_SUCCESS',
        'persist USER_LOGOUT_SUCCESS',
        'effects USER_LOGOUT_SUCCESS',
        'enter USER_APP_INITIAL_STATE',
        'persist USER_APP_INITIAL_STATE',
        'effects USER_APP_INITIAL_STATE',
        'leave USER_APP_INITIAL_STATE',
        'leave USER_LOGOUT_SUCCESS',
      ],
    },
  ])(
    'runs a follow-up through the whole chain before the dispatch returns: $what',
    ({ preloaded, dispatch, expected }) => {
      const store = createAppStore({ ...initialState, ...preloaded }, { observers: [observer] });
      store.dispatch(dispatch);
      expect(events).toEqual(expected);
    },
  );

  it('runs each action of a deferred action through the whole chain in turn', () => {
    const store = createAppStore(undefined, { observers: [observer] });
    store.dispatch(inputsReset());
    const oneAction = (type: string) => [
      `enter ${type}`,
      `persist ${type}`,
      `effects ${type}`,
      `leave ${type}`,
    ];
    expect(events).toEqual([
      'enter deferred',
      ...oneAction('RA_RESET'),
      ...oneAction('CTASK_RESET'),
      ...oneAction('RI_RESET'),
      'leave deferred',
    ]);
  });
});

describe('the preloaded state', () => {
  it('starts the saved slices from the record and every other slice at its initial value', () => {
    const saved = {
      user: { userId: 'crew@example.com', baseUrl: 'http://127.0.0.1:1/northside/' },
      reportFault: { ...initialState.reportFault, faultText: 'Lamp out' },
    };
    const state = createAppStore(saved).getState();
    expect(state.user).toEqual(saved.user);
    expect(state.reportFault.faultText).toBe('Lamp out');
    expect({ ...state, user: initialState.user, reportFault: initialState.reportFault }).toEqual(
      initialState,
    );
  });

  it('starts every slice at its initial value without a record', () => {
    expect(createAppStore().getState()).toEqual(initialState);
  });
});
