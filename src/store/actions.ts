// Every action the store understands, and the creators screens build them with. Creators only
// build; they dispatch nothing (except `inputsReset`, the one deferred action).
import { createAction, type ThunkAction, type ThunkDispatch } from '@reduxjs/toolkit';

import type {
  AppAccessMap,
  Identifier,
  ProcessedTaskRecord,
  RawAssetRecord,
  TaskRecord,
} from '../types/records';
import type { GlobalSettingsRecord } from '../platform/config';
import { log } from '../platform/log';
import type { SignedInUser } from '../auth/auth';
import type { RouteName } from '../types/routes';
import { ActionTypes as T } from './actionTypes';
import type { OutboxEntry } from './outboxRecords';
import type {
  AcceptFailure,
  AppState,
  InspectionQuestion,
  NewNoteState,
  NotificationType,
  Picture,
  QuestionId,
  UserState,
} from './state';

// Object type aliases rather than interfaces, so that every action is also a redux
// `UnknownAction` (aliases get the implicit index signature that plain hooks ask for).

/** An action that carries nothing. */
type Bare<K> = { type: K };

type WithPayload<K, P> = { type: K; payload: P };

/** A routine-inspection action: the question stands in `id`, beside the payload. */
type ForQuestion<K> = { type: K; id: QuestionId };

type ForQuestionWithPayload<K, P> = { type: K; id: QuestionId; payload: P };

export interface Position {
  latitude: number;
  longitude: number;
}

export interface GpsReading {
  lat: number;
  long: number;
}

/** The access data of the chosen organisation, copied into the `user` slice. */
export type UserAccessPayload = Required<
  Pick<UserState, 'apiKey' | 'baseUrl' | 'userAdmin' | 'districtList' | 'appText' | 'logoUrl' | 'contractor'>
>;

export interface WipPostPayload {
  taskId: Identifier;
  assetId: string;
  reason: string;
}

export interface ApiCallStartedPayload {
  fallback_screen: RouteName;
  next_screen: RouteName;
}

export interface NotificationPayload {
  title: string;
  text: string;
  type: NotificationType;
}

export type AppAction =
  // settings and ticks
  | WithPayload<typeof T.SET_GLOBAL_SETTINGS, GlobalSettingsRecord>
  | Bare<typeof T.TIMER_ONE_SEC>
  | Bare<typeof T.TIMER_TEN_SEC>
  // sign-in, organisation and start-up
  | WithPayload<typeof T.USER_LOGIN_SUCCESS, { userId: string; awsUserData: SignedInUser }>
  | WithPayload<typeof T.USER_APP, { user: string }>
  | WithPayload<typeof T.USER_APP_LOAD, [AppAccessMap, number]>
  | WithPayload<typeof T.USER_APP_ACCESS, UserAccessPayload>
  | WithPayload<typeof T.ACCESS_REFUSED, string>
  | Bare<typeof T.USER_APP_INITIAL_STATE>
  | Bare<typeof T.USER_LOGOUT_SUCCESS>
  | Bare<typeof T.USER_RESET>
  | Bare<typeof T.CHECK_TASK_IN_PROGRESS>
  | Bare<typeof T.LOADED_TASK_IN_PROGRESS>
  | Bare<typeof T.FAILED_TASK_IN_PROGRESS>
  | WithPayload<typeof T.PUSH_NOTIFICATIONS_GET_TOKEN, string>
  // task list and selected task
  | { type: typeof T.TASK_LIST_GET; userAsked?: true }
  | WithPayload<typeof T.TASK_LIST_LOAD, ProcessedTaskRecord[]>
  | WithPayload<typeof T.TASK_LIST_DROP, Identifier>
  | WithPayload<typeof T.OUTBOX_ADD, OutboxEntry>
  | WithPayload<typeof T.OUTBOX_PICTURE_SENT, { id: string; slot: string; address: string }>
  | WithPayload<typeof T.OUTBOX_FAILED, { id: string; reason: string; refused: boolean }>
  | WithPayload<typeof T.OUTBOX_RESEND, string>
  | WithPayload<typeof T.OUTBOX_DONE, string>
  | WithPayload<typeof T.OUTBOX_DISCARD, string>
  | Bare<typeof T.TASK_LIST_RESET>
  | WithPayload<typeof T.TASK_SELECT, ProcessedTaskRecord>
  | WithPayload<typeof T.TASK_ACCEPT, TaskRecord>
  | Bare<typeof T.TASK_GET>
  | WithPayload<typeof T.TASK_UPDATE, ProcessedTaskRecord>
  | WithPayload<typeof T.TASK_START_SEND, boolean>
  | WithPayload<typeof T.TASK_COMPLETE_SEND, boolean>
  // acceptance status
  | Bare<typeof T.ACCEPTING_TASK>
  | Bare<typeof T.ACCEPT_OK>
  | { type: typeof T.ACCEPT_FAILED; failure: AcceptFailure }
  | Bare<typeof T.ACCEPT_RESET>
  // risk assessment, routine inspection and completion form
  | Bare<typeof T.RA_RESET>
  | WithPayload<typeof T.RA_UPDATE_RISK, boolean>
  | Bare<typeof T.RI_RESET>
  | ForQuestion<typeof T.RI_PASS>
  | ForQuestion<typeof T.RI_FAIL>
  | ForQuestionWithPayload<typeof T.RI_UPDATE_NOTE, string>
  | ForQuestionWithPayload<typeof T.RI_UPDATE_IMG, Picture>
  | ForQuestionWithPayload<typeof T.RI_UPDATE, InspectionQuestion>
  | Bare<typeof T.CTASK_RESET>
  | { type: typeof T.CTASK_INIT; id: Identifier }
  | WithPayload<typeof T.CTASK_UPDATE_WORKDONE, string>
  | WithPayload<typeof T.CTASK_UPDATE_MATERIALS, string>
  | WithPayload<typeof T.CTASK_TC_IMG_UPDATE, Picture>
  // notes and work in progress
  | Bare<typeof T.NEW_NOTE_RESET>
  | WithPayload<typeof T.NEW_NOTE_TEXT_UPDATE, string>
  | WithPayload<typeof T.NEW_NOTE_ADD_IMG, Picture>
  | WithPayload<typeof T.NEW_NOTE_SEND, NewNoteState>
  | Bare<typeof T.WIP_RESET>
  | WithPayload<typeof T.WIP_UPDATE_REASON, string>
  | WithPayload<typeof T.WIP_SET_NAV_PATH, RouteName>
  | WithPayload<typeof T.WIP_SET_CANCEL_ACCEPT, boolean>
  | WithPayload<typeof T.WIP_POST, WipPostPayload>
  | Bare<typeof T.WIP_POST_OK>
  | Bare<typeof T.WIP_POST_FAILED>
  // fault report, new asset and asset list
  | Bare<typeof T.RF_RESET>
  | { type: typeof T.RF_ASSET_UPDATE; payload?: string }
  | WithPayload<typeof T.RF_TEXT_UPDATE, string>
  | WithPayload<typeof T.RF_IMG_UPDATE, Picture>
  | WithPayload<typeof T.RF_SET_NOTIFY_ME, boolean>
  | Bare<typeof T.RF_SEND>
  | Bare<typeof T.RF_SENT>
  | Bare<typeof T.ASSET_RESET>
  | WithPayload<typeof T.ASSET_QR_UPDATE, string>
  | WithPayload<typeof T.ASSET_REF_UPDATE, string>
  | WithPayload<typeof T.ASSET_LOC_UPDATE, string>
  | WithPayload<typeof T.ASSET_GPS_UPDATE, GpsReading>
  | Bare<typeof T.ASSET_SEND>
  | Bare<typeof T.ASSET_LIST_GET>
  | WithPayload<typeof T.ASSET_LIST_LOAD, RawAssetRecord[]>
  // the read cache and the connection
  | Bare<typeof T.CONNECTION_LOST>
  | Bare<typeof T.CONNECTION_BACK>
  // request status, banner and position
  | WithPayload<typeof T.API_CALL_STARTED, ApiCallStartedPayload>
  | Bare<typeof T.API_CALL_SUCCESS>
  | Bare<typeof T.API_CALL_FAILED>
  | WithPayload<typeof T.SHOW_NOTIF, NotificationPayload>
  | Bare<typeof T.NOTIF_RESET>
  | Bare<typeof T.INIT_LOCATION>
  | WithPayload<typeof T.CURRENT_LOCATION_UPDATE, Position>
  | Bare<typeof T.LOCATION_REFUSED>
  | WithPayload<typeof T.SCREEN_FOCUSED, RouteName>
  // reserved
  | Bare<typeof T.RESET_STORAGE>
  | Bare<typeof T.DATA_INIT>
  | Bare<typeof T.IS_CONNECTED>
  | Bare<typeof T.IS_OFFLINE>;

/** The action of the given type. */
export type ActionOf<K extends AppAction['type']> = Extract<AppAction, { type: K }>;

/** A deferred action: the store calls it with its dispatch and its state reader. */
export type AppThunk<R = void> = ThunkAction<R, AppState, unknown, AppAction>;

/**
 * How one organisation request (`USER_APP`) ended. Success carries the number of usable
 * organisations of this very reply; failure its error. It settles after the follow-up
 * `USER_APP_LOAD` has been applied, so on success the store already holds the pair.
 */
export type UserAppOutcome = { ok: true; usable: number } | { ok: false; error?: unknown };

/** The task in progress, or undefined when there is none or the check failed. */
export type TaskInProgressOutcome = ProcessedTaskRecord | undefined;

/**
 * The store's dispatch: plain actions and deferred ones. Dispatching `USER_APP` or
 * `CHECK_TASK_IN_PROGRESS` returns the outcome of exactly that request, which the effects
 * middleware hands back; the check's settles after the task, if any, has been selected.
 */
export type AppDispatch = ((action: ActionOf<'USER_APP'>) => Promise<UserAppOutcome>) &
  ((action: ActionOf<'CHECK_TASK_IN_PROGRESS'>) => Promise<TaskInProgressOutcome>) &
  ThunkDispatch<AppState, unknown, AppAction>;

/** The payload of the action of the given type. */
type PayloadOf<K extends AppAction['type']> = ActionOf<K> extends { payload: infer P } ? P : never;

/**
 * The creator of the action `type` whose payload `toPayload` builds from the creator's
 * arguments; the action is `{ type, payload }` and nothing else.
 */
function withPayload<K extends AppAction['type'], A extends unknown[]>(
  type: K,
  toPayload: (...args: A) => PayloadOf<K>,
) {
  return createAction(type, (...args: A) => ({ payload: toPayload(...args) }));
}

// ---- settings and ticks ----

export const setGlobalSettings = withPayload(
  T.SET_GLOBAL_SETTINGS,
  (settings: GlobalSettingsRecord) => settings,
);
export const timerOneSecUpdate = (): ActionOf<'TIMER_ONE_SEC'> => ({ type: T.TIMER_ONE_SEC });
export const timerTenSecUpdate = (): ActionOf<'TIMER_TEN_SEC'> => ({ type: T.TIMER_TEN_SEC });

// ---- tasks ----

/** `userAsked`: a refresh the crew asked for, whose failure they are told of. */
export const taskListGet = (userAsked = false): ActionOf<'TASK_LIST_GET'> =>
  userAsked ? { type: T.TASK_LIST_GET, userAsked: true } : { type: T.TASK_LIST_GET };
export const assetListGet = (): ActionOf<'ASSET_LIST_GET'> => ({ type: T.ASSET_LIST_GET });
export const taskSelect = withPayload(T.TASK_SELECT, (task: ProcessedTaskRecord) => task);
export const taskAccept = withPayload(T.TASK_ACCEPT, (task: TaskRecord) => task);
export const taskReset = (): ActionOf<'TASK_LIST_RESET'> => ({ type: T.TASK_LIST_RESET });
export const taskListDrop = withPayload(T.TASK_LIST_DROP, (taskId: Identifier) => taskId);
export const outboxResend = withPayload(T.OUTBOX_RESEND, (id: string) => id);
export const outboxDiscard = withPayload(T.OUTBOX_DISCARD, (id: string) => id);
export const taskStartSend = withPayload(T.TASK_START_SEND, (scanned: boolean) => scanned);
export const taskCompleteSend = withPayload(T.TASK_COMPLETE_SEND, (scanned: boolean) => scanned);

/**
 * Clears the risk assessment, the completion form and the routine inspection of an earlier task.
 * Each reset runs through the whole chain before the next is dispatched.
 */
export const inputsReset = (): AppThunk => (dispatch) => {
  dispatch(raReset());
  dispatch(ctask_reset());
  dispatch(riReset());
};

// ---- connection ----

export const connectionLost = (): ActionOf<'CONNECTION_LOST'> => ({ type: T.CONNECTION_LOST });
export const connectionBack = (): ActionOf<'CONNECTION_BACK'> => ({ type: T.CONNECTION_BACK });

// ---- position and push ----

export const initLocation = (): ActionOf<'INIT_LOCATION'> => ({ type: T.INIT_LOCATION });
export const currentLocationUpdate = withPayload(T.CURRENT_LOCATION_UPDATE, (position: Position) => position);
/** The user has not allowed the app to read the position. */
export const locationRefused = (): ActionOf<'LOCATION_REFUSED'> => ({ type: T.LOCATION_REFUSED });
/** The route now in front (the focused tab while `Main` is shown), as navigation reports it. */
export const screenFocused = withPayload(T.SCREEN_FOCUSED, (route: RouteName) => route);
export const getAndRegisterPushNotificationToken = withPayload(
  T.PUSH_NOTIFICATIONS_GET_TOKEN,
  (userName: string) => userName,
);

// ---- user and organisation ----

export const userLoginSuccess = withPayload(
  T.USER_LOGIN_SUCCESS,
  (userId: string, awsUserData: SignedInUser) => ({ userId, awsUserData }),
);
export const userAppGet = withPayload(T.USER_APP, (user: string) => ({ user }));
export const userAccess = withPayload(
  T.USER_APP_ACCESS,
  (
    apiKey: UserAccessPayload['apiKey'],
    baseUrl: UserAccessPayload['baseUrl'],
    userAdmin: UserAccessPayload['userAdmin'],
    districtList: UserAccessPayload['districtList'],
    appText: UserAccessPayload['appText'],
    logoUrl: UserAccessPayload['logoUrl'],
    contractor: UserAccessPayload['contractor'],
  ) => ({ apiKey, baseUrl, userAdmin, districtList, appText, logoUrl, contractor }),
);
export const userLogoutSuccess = (): ActionOf<'USER_LOGOUT_SUCCESS'> => ({ type: T.USER_LOGOUT_SUCCESS });
export const userAppIntitialState = (): ActionOf<'USER_APP_INITIAL_STATE'> => ({
  type: T.USER_APP_INITIAL_STATE,
});
export const userReset = (): ActionOf<'USER_RESET'> => ({ type: T.USER_RESET });
/** The organisation (by name) refused the user's key, and the access service had no other. */
export const accessRefused = withPayload(T.ACCESS_REFUSED, (organisation: string) => organisation);
export const checkTaskInProgress = (): ActionOf<'CHECK_TASK_IN_PROGRESS'> => ({
  type: T.CHECK_TASK_IN_PROGRESS,
});

// ---- acceptance ----

export const accepting = (): ActionOf<'ACCEPTING_TASK'> => ({ type: T.ACCEPTING_TASK });
export const acceptOK = (): ActionOf<'ACCEPT_OK'> => ({ type: T.ACCEPT_OK });
export const acceptFailed = (failure: AcceptFailure = 'taken'): ActionOf<'ACCEPT_FAILED'> => ({
  type: T.ACCEPT_FAILED,
  failure,
});
export const acceptReset = (): ActionOf<'ACCEPT_RESET'> => ({ type: T.ACCEPT_RESET });

// ---- risk assessment and routine inspection ----

export const raReset = (): ActionOf<'RA_RESET'> => ({ type: T.RA_RESET });
export const raUpdateRisk = withPayload(T.RA_UPDATE_RISK, (complete: boolean) => complete);
export const riReset = (): ActionOf<'RI_RESET'> => ({ type: T.RI_RESET });
export const riPass = (question: Pick<InspectionQuestion, 'id'>): ActionOf<'RI_PASS'> => ({
  type: T.RI_PASS,
  id: question.id,
});
export const riFail = (question: Pick<InspectionQuestion, 'id'>): ActionOf<'RI_FAIL'> => ({
  type: T.RI_FAIL,
  id: question.id,
});
export const riUpdateNote = (
  question: Pick<InspectionQuestion, 'id'>,
  note: string,
): ActionOf<'RI_UPDATE_NOTE'> => ({ type: T.RI_UPDATE_NOTE, id: question.id, payload: note });
export const riUpdateImg = (
  question: Pick<InspectionQuestion, 'id'>,
  picture: Picture,
): ActionOf<'RI_UPDATE_IMG'> => {
  log.debug(question.id, picture);
  return { type: T.RI_UPDATE_IMG, id: question.id, payload: picture };
};
export const riUpdate = (question: InspectionQuestion): ActionOf<'RI_UPDATE'> => ({
  type: T.RI_UPDATE,
  id: question.id,
  payload: question,
});

// ---- completion form ----

export const ctask_reset = (): ActionOf<'CTASK_RESET'> => ({ type: T.CTASK_RESET });
export const ctask_init = (record: { id: Identifier }): ActionOf<'CTASK_INIT'> => ({
  type: T.CTASK_INIT,
  id: record.id,
});
export const ctask_update_work = withPayload(T.CTASK_UPDATE_WORKDONE, (text: string) => text);
export const ctask_update_materials = withPayload(T.CTASK_UPDATE_MATERIALS, (text: string) => text);
export const ctask_tc_update_img = withPayload(T.CTASK_TC_IMG_UPDATE, (picture: Picture) => picture);

// ---- notes and work in progress ----

export const newNoteReset = (): ActionOf<'NEW_NOTE_RESET'> => ({ type: T.NEW_NOTE_RESET });
export const newNoteUpdate = withPayload(T.NEW_NOTE_TEXT_UPDATE, (text: string) => text);
export const newNoteAddImg = withPayload(T.NEW_NOTE_ADD_IMG, (picture: Picture) => picture);
export const newNoteSend = withPayload(T.NEW_NOTE_SEND, (note: NewNoteState) => note);
export const wipReset = (): ActionOf<'WIP_RESET'> => ({ type: T.WIP_RESET });
export const wipUpdateReason = withPayload(T.WIP_UPDATE_REASON, (reason: string) => reason);
export const wipSetPath = withPayload(T.WIP_SET_NAV_PATH, (route: RouteName) => route);
export const wipCancelAccept = withPayload(
  T.WIP_SET_CANCEL_ACCEPT,
  (backToCreated: boolean) => backToCreated,
);
export const wipPost = withPayload(T.WIP_POST, (taskId: Identifier, assetId: string, reason: string) => ({
  taskId,
  assetId,
  reason,
}));

// ---- fault report ----

export const rfReset = (): ActionOf<'RF_RESET'> => ({ type: T.RF_RESET });
export const rfSend = (): ActionOf<'RF_SEND'> => ({ type: T.RF_SEND });
/** Without an asset identifier the action carries no payload, which clears the choice. */
export const rfUpdateAsset = (assetId?: string): ActionOf<'RF_ASSET_UPDATE'> =>
  assetId === undefined ? { type: T.RF_ASSET_UPDATE } : { type: T.RF_ASSET_UPDATE, payload: assetId };
export const rfUpdateText = withPayload(T.RF_TEXT_UPDATE, (text: string) => text);
export const rfUpdateImg = withPayload(T.RF_IMG_UPDATE, (picture: Picture) => picture);
export const rfSetNotifyMe = withPayload(T.RF_SET_NOTIFY_ME, (notifyme: boolean) => notifyme);

// ---- new asset ----

export const assetReset = (): ActionOf<'ASSET_RESET'> => ({ type: T.ASSET_RESET });
export const assetSend = (): ActionOf<'ASSET_SEND'> => ({ type: T.ASSET_SEND });
export const assetUpdateQR = withPayload(T.ASSET_QR_UPDATE, (qrText: string) => qrText);
export const assetUpdateRef = withPayload(T.ASSET_REF_UPDATE, (district: string) => district);
export const assetUpdateLoc = withPayload(T.ASSET_LOC_UPDATE, (locationName: string) => locationName);
export const assetUpdateGps = withPayload(T.ASSET_GPS_UPDATE, (reading: GpsReading) => reading);

// ---- request status and banner ----

export const apiCallStarted = withPayload(
  T.API_CALL_STARTED,
  (fallbackScreen: RouteName, nextScreen: RouteName) => ({
    fallback_screen: fallbackScreen,
    next_screen: nextScreen,
  }),
);
export const apiCallSuccess = (): ActionOf<'API_CALL_SUCCESS'> => ({ type: T.API_CALL_SUCCESS });
export const apiCallFailed = (): ActionOf<'API_CALL_FAILED'> => ({ type: T.API_CALL_FAILED });
export const showNotification = withPayload(
  T.SHOW_NOTIF,
  (title: string, text: string, type: NotificationType) => ({ title, text, type }),
);
export const clearNotification = (): ActionOf<'NOTIF_RESET'> => ({ type: T.NOTIF_RESET });
