import { applyMiddleware, legacy_createStore, type Middleware } from 'redux';
import { thunk } from 'redux-thunk';

import { setLogSink, resetLogSink } from '../platform/log';
import * as creators from './actions';
import { rootReducer } from './rootReducer';
import { initialRi, initialState } from './state';

// The type texts are what debug traces, tests and the saved outbox hold: each creator keeps its own.
const typeTexts: [creator: string, type: string][] = [
  ['acceptFailed', 'ACCEPT_FAILED'],
  ['accepting', 'ACCEPTING_TASK'],
  ['acceptOK', 'ACCEPT_OK'],
  ['acceptReset', 'ACCEPT_RESET'],
  ['accessRefused', 'ACCESS_REFUSED'],
  ['apiCallFailed', 'API_CALL_FAILED'],
  ['apiCallStarted', 'API_CALL_STARTED'],
  ['apiCallSuccess', 'API_CALL_SUCCESS'],
  ['assetListGet', 'ASSET_LIST_GET'],
  ['assetListLoad', 'ASSET_LIST_LOAD'],
  ['assetReset', 'ASSET_RESET'],
  ['assetSend', 'ASSET_SEND'],
  ['assetUpdateGps', 'ASSET_GPS_UPDATE'],
  ['assetUpdateLoc', 'ASSET_LOC_UPDATE'],
  ['assetUpdateQR', 'ASSET_QR_UPDATE'],
  ['assetUpdateRef', 'ASSET_REF_UPDATE'],
  ['checkTaskInProgress', 'CHECK_TASK_IN_PROGRESS'],
  ['clearNotification', 'NOTIF_RESET'],
  ['connectionBack', 'CONNECTION_BACK'],
  ['connectionLost', 'CONNECTION_LOST'],
  ['ctask_init', 'CTASK_INIT'],
  ['ctask_reset', 'CTASK_RESET'],
  ['ctask_tc_update_img', 'CTASK_TC_IMG_UPDATE'],
  ['ctask_update_materials', 'CTASK_UPDATE_MATERIALS'],
  ['ctask_update_work', 'CTASK_UPDATE_WORKDONE'],
  ['currentLocationUpdate', 'CURRENT_LOCATION_UPDATE'],
  ['failedTaskInProgress', 'FAILED_TASK_IN_PROGRESS'],
  ['getAndRegisterPushNotificationToken', 'PUSH_NOTIFICATIONS_GET_TOKEN'],
  ['initLocation', 'INIT_LOCATION'],
  ['loadedTaskInProgress', 'LOADED_TASK_IN_PROGRESS'],
  ['locationRefused', 'LOCATION_REFUSED'],
  ['newNoteAddImg', 'NEW_NOTE_ADD_IMG'],
  ['newNoteReset', 'NEW_NOTE_RESET'],
  ['newNoteSend', 'NEW_NOTE_SEND'],
  ['newNoteUpdate', 'NEW_NOTE_TEXT_UPDATE'],
  ['outboxAdd', 'OUTBOX_ADD'],
  ['outboxDiscard', 'OUTBOX_DISCARD'],
  ['outboxDone', 'OUTBOX_DONE'],
  ['outboxFailed', 'OUTBOX_FAILED'],
  ['outboxPictureSent', 'OUTBOX_PICTURE_SENT'],
  ['outboxResend', 'OUTBOX_RESEND'],
  ['raReset', 'RA_RESET'],
  ['raUpdateRisk', 'RA_UPDATE_RISK'],
  ['rfReset', 'RF_RESET'],
  ['rfSend', 'RF_SEND'],
  ['rfSent', 'RF_SENT'],
  ['rfSetNotifyMe', 'RF_SET_NOTIFY_ME'],
  ['rfUpdateAsset', 'RF_ASSET_UPDATE'],
  ['rfUpdateImg', 'RF_IMG_UPDATE'],
  ['rfUpdateText', 'RF_TEXT_UPDATE'],
  ['riFail', 'RI_FAIL'],
  ['riPass', 'RI_PASS'],
  ['riReset', 'RI_RESET'],
  ['riUpdate', 'RI_UPDATE'],
  ['riUpdateImg', 'RI_UPDATE_IMG'],
  ['riUpdateNote', 'RI_UPDATE_NOTE'],
  ['screenFocused', 'SCREEN_FOCUSED'],
  ['setGlobalSettings', 'SET_GLOBAL_SETTINGS'],
  ['showNotification', 'SHOW_NOTIF'],
  ['taskAccept', 'TASK_ACCEPT'],
  ['taskCompleteSend', 'TASK_COMPLETE_SEND'],
  ['taskGet', 'TASK_GET'],
  ['taskListDrop', 'TASK_LIST_DROP'],
  ['taskListGet', 'TASK_LIST_GET'],
  ['taskListLoad', 'TASK_LIST_LOAD'],
  ['taskReset', 'TASK_LIST_RESET'],
  ['taskSelect', 'TASK_SELECT'],
  ['taskStartSend', 'TASK_START_SEND'],
  ['taskUpdate', 'TASK_UPDATE'],
  ['timerOneSecUpdate', 'TIMER_ONE_SEC'],
  ['timerTenSecUpdate', 'TIMER_TEN_SEC'],
  ['userAccess', 'USER_APP_ACCESS'],
  ['userAppGet', 'USER_APP'],
  ['userAppIntitialState', 'USER_APP_INITIAL_STATE'],
  ['userAppLoad', 'USER_APP_LOAD'],
  ['userLoginSuccess', 'USER_LOGIN_SUCCESS'],
  ['userLogoutSuccess', 'USER_LOGOUT_SUCCESS'],
  ['userReset', 'USER_RESET'],
  ['wipCancelAccept', 'WIP_SET_CANCEL_ACCEPT'],
  ['wipPost', 'WIP_POST'],
  ['wipPostFailed', 'WIP_POST_FAILED'],
  ['wipPostOk', 'WIP_POST_OK'],
  ['wipReset', 'WIP_RESET'],
  ['wipSetPath', 'WIP_SET_NAV_PATH'],
  ['wipUpdateReason', 'WIP_UPDATE_REASON'],
];

describe('action types', () => {
  const built = Object.entries(creators).flatMap(([name, value]) =>
    typeof value === 'function' && 'type' in value && typeof value.type === 'string'
      ? [[name, value.type]]
      : [],
  );

  it('are the same text for every creator, each text equal to its name', () => {
    expect(Object.fromEntries(built)).toEqual(Object.fromEntries(typeTexts));
    for (const [, type] of typeTexts) expect(type).toMatch(/^[A-Z_]+$/);
  });

  it('are 89 distinct texts with the reserved ones, none built twice', () => {
    const texts = [...typeTexts.map(([, type]) => type), ...creators.RESERVED_TYPES];
    expect(new Set(texts).size).toBe(89);
    expect(texts).toHaveLength(89);
  });

  const matchers = new Map(
    Object.entries(creators).flatMap(([name, value]) =>
      typeof value === 'function' && 'match' in value ? [[name, value.match]] : [],
    ),
  );

  it.each(typeTexts)('%s tells its own actions from any other', (name, type) => {
    const match = matchers.get(name);
    expect(match?.({ type })).toBe(true);
    expect(match?.({ type: `${type}_X` })).toBe(false);
    expect(match?.(type)).toBe(false);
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
