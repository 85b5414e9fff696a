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
  ['assetUpdateDistrict', 'ASSET_REF_UPDATE'],
  ['assetUpdateGps', 'ASSET_GPS_UPDATE'],
  ['assetUpdateLocation', 'ASSET_LOC_UPDATE'],
  ['assetUpdateQR', 'ASSET_QR_UPDATE'],
  ['checkTaskInProgress', 'CHECK_TASK_IN_PROGRESS'],
  ['clearNotification', 'NOTIF_RESET'],
  ['completionFormInit', 'CTASK_INIT'],
  ['completionFormReset', 'CTASK_RESET'],
  ['completionFormUpdateMaterials', 'CTASK_UPDATE_MATERIALS'],
  ['completionFormUpdatePicture', 'CTASK_TC_IMG_UPDATE'],
  ['completionFormUpdateWorkDone', 'CTASK_UPDATE_WORKDONE'],
  ['connectionBack', 'CONNECTION_BACK'],
  ['connectionLost', 'CONNECTION_LOST'],
  ['currentLocationUpdate', 'CURRENT_LOCATION_UPDATE'],
  ['failedTaskInProgress', 'FAILED_TASK_IN_PROGRESS'],
  ['faultReportReset', 'RF_RESET'],
  ['faultReportSend', 'RF_SEND'],
  ['faultReportSent', 'RF_SENT'],
  ['faultReportSetNotifyMe', 'RF_SET_NOTIFY_ME'],
  ['faultReportUpdateAsset', 'RF_ASSET_UPDATE'],
  ['faultReportUpdatePicture', 'RF_IMG_UPDATE'],
  ['faultReportUpdateText', 'RF_TEXT_UPDATE'],
  ['getAndRegisterPushNotificationToken', 'PUSH_NOTIFICATIONS_GET_TOKEN'],
  ['initLocation', 'INIT_LOCATION'],
  ['inspectionFail', 'RI_FAIL'],
  ['inspectionPass', 'RI_PASS'],
  ['inspectionReset', 'RI_RESET'],
  ['inspectionUpdate', 'RI_UPDATE'],
  ['inspectionUpdateNote', 'RI_UPDATE_NOTE'],
  ['inspectionUpdatePicture', 'RI_UPDATE_IMG'],
  ['loadedTaskInProgress', 'LOADED_TASK_IN_PROGRESS'],
  ['locationRefused', 'LOCATION_REFUSED'],
  ['newNoteAddPicture', 'NEW_NOTE_ADD_IMG'],
  ['newNoteReset', 'NEW_NOTE_RESET'],
  ['newNoteSend', 'NEW_NOTE_SEND'],
  ['newNoteUpdate', 'NEW_NOTE_TEXT_UPDATE'],
  ['outboxAdd', 'OUTBOX_ADD'],
  ['outboxDiscard', 'OUTBOX_DISCARD'],
  ['outboxDone', 'OUTBOX_DONE'],
  ['outboxFailed', 'OUTBOX_FAILED'],
  ['outboxPictureSent', 'OUTBOX_PICTURE_SENT'],
  ['outboxResend', 'OUTBOX_RESEND'],
  ['riskAssessmentReset', 'RA_RESET'],
  ['riskAssessmentUpdate', 'RA_UPDATE_RISK'],
  ['screenFocused', 'SCREEN_FOCUSED'],
  ['setGlobalSettings', 'SET_GLOBAL_SETTINGS'],
  ['showNotification', 'SHOW_NOTIF'],
  ['taskAccept', 'TASK_ACCEPT'],
  ['taskCompleteSend', 'TASK_COMPLETE_SEND'],
  ['taskGet', 'TASK_GET'],
  ['taskListDrop', 'TASK_LIST_DROP'],
  ['taskListGet', 'TASK_LIST_GET'],
  ['taskListLoad', 'TASK_LIST_LOAD'],
  ['taskListReset', 'TASK_LIST_RESET'],
  ['taskSelect', 'TASK_SELECT'],
  ['taskStartSend', 'TASK_START_SEND'],
  ['taskUpdate', 'TASK_UPDATE'],
  ['timerOneSecUpdate', 'TIMER_ONE_SEC'],
  ['timerTenSecUpdate', 'TIMER_TEN_SEC'],
  ['userAccess', 'USER_APP_ACCESS'],
  ['userAppGet', 'USER_APP'],
  ['userAppInitialState', 'USER_APP_INITIAL_STATE'],
  ['userAppLoad', 'USER_APP_LOAD'],
  ['userLoginSuccess', 'USER_LOGIN_SUCCESS'],
  ['userLogoutSuccess', 'USER_LOGOUT_SUCCESS'],
  ['userReset', 'USER_RESET'],
  ['workInProgressCancelAccept', 'WIP_SET_CANCEL_ACCEPT'],
  ['workInProgressPost', 'WIP_POST'],
  ['workInProgressPostFailed', 'WIP_POST_FAILED'],
  ['workInProgressPostOk', 'WIP_POST_OK'],
  ['workInProgressReset', 'WIP_RESET'],
  ['workInProgressSetPath', 'WIP_SET_NAV_PATH'],
  ['workInProgressUpdateReason', 'WIP_UPDATE_REASON'],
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
    ['inspectionPass', creators.inspectionPass(question), { type: 'RI_PASS', id: 'q3_caps_bungs' }],
    ['inspectionFail', creators.inspectionFail(question), { type: 'RI_FAIL', id: 'q3_caps_bungs' }],
    [
      'inspectionUpdateNote',
      creators.inspectionUpdateNote(question, 'loose'),
      { type: 'RI_UPDATE_NOTE', id: 'q3_caps_bungs', payload: 'loose' },
    ],
    [
      'inspectionUpdate',
      creators.inspectionUpdate(question),
      { type: 'RI_UPDATE', id: 'q3_caps_bungs', payload: question },
    ],
    ['completionFormInit', creators.completionFormInit({ id: 12 }), { type: 'CTASK_INIT', id: 12 }],
    [
      'workInProgressPost',
      creators.workInProgressPost(3, 'QR-3', 'Parts'),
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
    ['userAppInitialState', creators.userAppInitialState(), { type: 'USER_APP_INITIAL_STATE' }],
    ['taskListReset', creators.taskListReset(), { type: 'TASK_LIST_RESET' }],
    ['clearNotification', creators.clearNotification(), { type: 'NOTIF_RESET' }],
  ])('%s builds its action exactly', (_, action, expected) => {
    expect(action).toStrictEqual(expected);
  });

  it('builds RF_ASSET_UPDATE without a payload member when no asset is given', () => {
    expect(creators.faultReportUpdateAsset()).toStrictEqual({ type: 'RF_ASSET_UPDATE' });
    expect(creators.faultReportUpdateAsset('QR-1')).toStrictEqual({
      type: 'RF_ASSET_UPDATE',
      payload: 'QR-1',
    });
  });

  it('puts the question of inspectionUpdatePicture in id and writes it with the picture to the debug log', () => {
    const lines: unknown[][] = [];
    setLogSink((_level, args) => lines.push(args));
    let action;
    try {
      action = creators.inspectionUpdatePicture(question, 'file:///ph_5.jpg');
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
