// Every action the store understands. Each is declared once, beside the slice that owns it (the
// sign-in and the logout, which many parts hear, in `slices/session.ts`); this module gathers
// their creators for the screens and middleware, and derives the union of all actions from them.
// Creators only build; they dispatch nothing (except `inputsReset`, the one deferred action).
import type { ThunkAction, ThunkDispatch } from '@reduxjs/toolkit';

import type { ProcessedTaskRecord } from '../types/records';
import type { ActionsOf } from './actionCreators';
import type * as assetList from './slices/assetList';
import type * as globalSettings from './slices/globalSettings';
import type * as inspection from './slices/inspection';
import type * as outbox from './slices/outbox';
import type * as readCache from './slices/readCache';
import type * as session from './slices/session';
import type * as siteForms from './slices/siteForms';
import type * as status from './slices/status';
import type * as taskForms from './slices/taskForms';
import type * as taskList from './slices/taskList';
import type * as taskSelected from './slices/taskSelected';
import type * as timers from './slices/timers';
import type * as user from './slices/user';
import { completionFormReset } from './slices/taskForms';
import { riskAssessmentReset, inspectionReset } from './slices/inspection';
import type { AppState } from './state';

export { assetListGet, assetListLoad } from './slices/assetList';
export { setGlobalSettings } from './slices/globalSettings';
export {
  riskAssessmentReset,
  riskAssessmentUpdate,
  inspectionFail,
  inspectionPass,
  inspectionReset,
  inspectionUpdate,
  inspectionUpdatePicture,
  inspectionUpdateNote,
} from './slices/inspection';
export {
  outboxAdd,
  outboxDiscard,
  outboxDone,
  outboxFailed,
  outboxPictureSent,
  outboxResend,
} from './slices/outbox';
export { connectionBack, connectionLost } from './slices/readCache';
export { userLoginSuccess, userLogoutSuccess } from './slices/session';
export {
  assetReset,
  assetSend,
  assetUpdateGps,
  assetUpdateLocation,
  assetUpdateQR,
  assetUpdateDistrict,
  faultReportReset,
  faultReportSend,
  faultReportSent,
  faultReportSetNotifyMe,
  faultReportUpdateAsset,
  faultReportUpdatePicture,
  faultReportUpdateText,
} from './slices/siteForms';
export {
  acceptFailed,
  acceptOK,
  acceptReset,
  accepting,
  apiCallFailed,
  apiCallStarted,
  apiCallSuccess,
  checkTaskInProgress,
  clearNotification,
  currentLocationUpdate,
  failedTaskInProgress,
  initLocation,
  loadedTaskInProgress,
  locationRefused,
  screenFocused,
  showNotification,
  taskAccept,
} from './slices/status';
export {
  completionFormInit,
  completionFormReset,
  completionFormUpdatePicture,
  completionFormUpdateMaterials,
  completionFormUpdateWorkDone,
  newNoteAddPicture,
  newNoteReset,
  newNoteSend,
  newNoteUpdate,
  workInProgressCancelAccept,
  workInProgressPost,
  workInProgressPostFailed,
  workInProgressPostOk,
  workInProgressReset,
  workInProgressSetPath,
  workInProgressUpdateReason,
} from './slices/taskForms';
export { taskListDrop, taskListGet, taskListLoad, taskListReset } from './slices/taskList';
export { taskCompleteSend, taskGet, taskSelect, taskStartSend, taskUpdate } from './slices/taskSelected';
export { timerOneSecUpdate, timerTenSecUpdate } from './slices/timers';
export {
  accessRefused,
  getAndRegisterPushNotificationToken,
  userAccess,
  userAppGet,
  userAppInitialState,
  userAppLoad,
  userReset,
} from './slices/user';

/** Types kept in the catalogue that nothing builds, no slice changes on and no middleware heeds. */
export const RESERVED_TYPES = ['RESET_STORAGE', 'DATA_INIT', 'IS_CONNECTED', 'IS_OFFLINE'] as const;

/** Every action the store understands. */
export type AppAction =
  | ActionsOf<typeof assetList>
  | ActionsOf<typeof globalSettings>
  | ActionsOf<typeof inspection>
  | ActionsOf<typeof outbox>
  | ActionsOf<typeof readCache>
  | ActionsOf<typeof session>
  | ActionsOf<typeof siteForms>
  | ActionsOf<typeof status>
  | ActionsOf<typeof taskForms>
  | ActionsOf<typeof taskList>
  | ActionsOf<typeof taskSelected>
  | ActionsOf<typeof timers>
  | ActionsOf<typeof user>
  | { type: (typeof RESERVED_TYPES)[number] };

/** The action of the given type. */
export type ActionOf<K extends AppAction['type']> = Extract<AppAction, { type: K }>;

/** The payload of the action of the given type. */
export type PayloadOf<K extends AppAction['type']> = ActionOf<K> extends { payload: infer P } ? P : never;

/** A banner's title, text and type. */
export type NotificationPayload = PayloadOf<'SHOW_NOTIF'>;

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

/**
 * Clears the risk assessment, the completion form and the routine inspection of an earlier task.
 * Each reset runs through the whole chain before the next is dispatched.
 */
export const inputsReset = (): AppThunk => (dispatch) => {
  dispatch(riskAssessmentReset());
  dispatch(completionFormReset());
  dispatch(inspectionReset());
};
