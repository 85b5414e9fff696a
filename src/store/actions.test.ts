import { applyMiddleware, legacy_createStore, type Middleware } from 'redux';
import { thunk } from 'redux-thunk';

import { setLogSink, resetLogSink } from '../platform/log';
import { ActionTypes } from './actionTypes';
import * as creators from './actions';
import { rootReducer } from './rootReducer';
import { initialRi, initialState } from './state';

describe('action types', () => {
  it('are 89 texts equal to their names', () => {
    const entries = Object.entries(ActionTypes);
    expect(entries).toHaveLength(89);
    for (const [name, text] of entries) expect(text).toBe(name);
  });
});

describe('action creators', () => {
  const question = initialRi.q3_caps_bungs;

  it.each([
    ['riPass', creators.riPass(question), { type: 'RI_PASS', id: 'q3_caps_bungs' }],
    ['riFail', creators.riFail(question), { type: 'RI_FAIL', id: 'q3_caps_bungs' }],
    [
      'riUpdateNote',
      creators.riUpdateNote(question, 'loose'),
      { type: 'RI_UPDATE_NOTE', id: 'q3_caps_bungs', payload: 'loose' },
    ],
    ['riUpdate', creators.riUpdate(question), { type: 'RI_UPDATE', id: 'q3_caps_bungs', payload: question }],
    ['ctask_init', creators.ctask_init({ id: 12 }), { type: 'CTASK_INIT', id: 12 }],
    [
      'wipPost',
      creators.wipPost(3, 'QR-3', 'Parts'),
      { type: 'WIP_POST', payload: { taskId: 3, assetId: 'QR-3', reason: 'Parts' } },
    ],
    [
      'apiCallStarted',
      creators.apiCallStarted('AddNote', 'Task'),
      { type: 'API_CALL_STARTED', payload: { fallback_screen: 'AddNote', next_screen: 'Task' } },
    ],
    [
      'showNotification',
      creators.showNotification('Saved', 'Done', 'success'),
      { type: 'SHOW_NOTIF', payload: { title: 'Saved', text: 'Done', type: 'success' } },
    ],
    [
      'userAccess',
      creators.userAccess('k', 'https://t/', 1, ['North'], 'City', 'https://t/l.png', 'c9'),
      {
        type: 'USER_APP_ACCESS',
        payload: {
          apiKey: 'k',
          baseUrl: 'https://t/',
          userAdmin: 1,
          districtList: ['North'],
          appText: 'City',
          logoUrl: 'https://t/l.png',
          contractor: 'c9',
        },
      },
    ],
    ['userAppIntitialState', creators.userAppIntitialState(), { type: 'USER_APP_INITIAL_STATE' }],
    ['taskReset', creators.taskReset(), { type: 'TASK_LIST_RESET' }],
    ['clearNotification', creators.clearNotification(), { type: 'NOTIF_RESET' }],
  ])('%s builds its action exactly', (_, action, expected) => {
    expect(action).toStrictEqual(expected);
  });

  it('builds RF_ASSET_UPDATE without a payload member when no asset is given', () => {
    expect(creators.rfUpdateAsset()).toStrictEqual({ type: 'RF_ASSET_UPDATE' });
    expect(creators.rfUpdateAsset('QR-1')).toStrictEqual({ type: 'RF_ASSET_UPDATE', payload: 'QR-1' });
  });

  it('puts the question of riUpdateImg in id and writes it with the picture to the debug log', () => {
    const lines: unknown[][] = [];
    setLogSink((_level, args) => lines.push(args));
    let action;
    try {
      action = creators.riUpdateImg(question, 'file:///ph_5.jpg');
    } finally {
      resetLogSink();
    }
    expect(action).toStrictEqual({ type: 'RI_UPDATE_IMG', id: 'q3_caps_bungs', payload: 'file:///ph_5.jpg' });
    expect(lines).toEqual([['q3_caps_bungs', 'file:///ph_5.jpg']]);
  });
});

describe('inputsReset', () => {
  it('dispatches RA_RESET, CTASK_RESET and RI_RESET in order, each reaching the reducers first', () => {
    const seen: string[] = [];
    const recorder: Middleware = (api) => (next) => (action) => {
      const result = next(action);
      const { type } = action as { type: string };
      seen.push(
        `${type} ri.q1=${String(api.getState().ri.q1_lamps.status)} work=${api.getState().completeTask.workDone}`,
      );
      return result;
    };
    const store = legacy_createStore(
      rootReducer,
      {
        ...initialState,
        ra: { complete: true },
        completeTask: { ...initialState.completeTask, workDone: 'old' },
        ri: { ...initialRi, q1_lamps: { ...initialRi.q1_lamps, status: true } },
      },
      applyMiddleware(thunk, recorder),
    );

    store.dispatch(creators.inputsReset());

    expect(seen).toEqual([
      'RA_RESET ri.q1=true work=old',
      'CTASK_RESET ri.q1=true work=',
      'RI_RESET ri.q1=null work=',
    ]);
    expect(store.getState().ra).toEqual({ complete: false });
  });
});
