import type { AppAction } from './actions';
import { rootReducer } from './rootReducer';
import { initialState, type AppState } from './state';
import { NOW, task } from '../test/storeFixtures';

/** A state in which every slice holds something other than its initial value. */
function busyState(): AppState {
  const steps: AppAction[] = [
    { type: 'SET_GLOBAL_SETTINGS', payload: { ...initialState.globalSettings, AppName: 'City' } },
    { type: 'TASK_LIST_LOAD', payload: [task()] },
    { type: 'TASK_SELECT', payload: task() },
    { type: 'TIMER_ONE_SEC' },
    { type: 'TIMER_TEN_SEC' },
    { type: 'RI_PASS', id: 'q1_lamps' },
    { type: 'RF_TEXT_UPDATE', payload: 'Pole down' },
    { type: 'ACCEPTING_TASK' },
    { type: 'NEW_NOTE_TEXT_UPDATE', payload: 'Checked' },
  ];
  return steps.reduce(rootReducer, rootReducer(undefined, { type: 'DATA_INIT' }));
}

describe('rootReducer', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  it('starts from every slice initial value, in order', () => {
    const state = rootReducer(undefined, { type: 'DATA_INIT' });
    expect(state).toEqual(initialState);
    expect(Object.keys(state)).toEqual(Object.keys(initialState));
    expect(Object.keys(state)).toHaveLength(24);
  });

  it.each(['RESET_STORAGE', 'DATA_INIT', 'IS_CONNECTED', 'IS_OFFLINE', 'WIP_POST_FAILED', 'SOMETHING_ELSE'])(
    'leaves every slice the same object on %s',
    (type) => {
      const before = busyState();
      const after = rootReducer(before, { type } as AppAction);
      expect(after).toBe(before);
      for (const key of Object.keys(before) as (keyof AppState)[]) expect(after[key]).toBe(before[key]);
    },
  );

  it('starts the saved slices from a preloaded record and the rest from initial values', () => {
    const saved = { ...initialState.user, userId: 'ann@example.com' };
    const state = rootReducer({ user: saved } as AppState, { type: 'DATA_INIT' });
    expect(state.user).toBe(saved);
    expect(state.taskSelected).toEqual({});
  });
});
