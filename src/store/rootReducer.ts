// The whole state tree from its slice reducers; no reducer reads another slice.
import { combineReducers } from '@reduxjs/toolkit';

import type { AppAction } from './actions';
import { assetList } from './slices/assetList';
import { outbox } from './slices/outbox';
import { formRounds } from './slices/formRounds';
import { globalSettings } from './slices/globalSettings';
import { ra, ri } from './slices/inspection';
import { addAsset, reportFault } from './slices/siteForms';
import { acceptTask, apiCallStatus, currentLocation, inAppNotification, initialData } from './slices/status';
import { completeTask, newNote, wip } from './slices/taskForms';
import { connection, readCache } from './slices/readCache';
import { userLogoutSuccess } from './slices/session';
import { taskList } from './slices/taskList';
import { taskSelected } from './slices/taskSelected';
import { timer, timerTen } from './slices/timers';
import { user, userApp } from './slices/user';
import { initialState, type AppState } from './state';

/**
 * The slices that belong to whoever is signed in: logout returns every one of them to its
 * initial value, so the next person on the phone starts clean. The others are the device's:
 * build settings, the tick counters and the start-up check.
 */
export const PER_USER_SLICES = [
  'taskList',
  'userApp',
  'assetList',
  'taskSelected',
  'ra',
  'ri',
  'completeTask',
  'reportFault',
  'addAsset',
  'inAppNotification',
  'acceptTask',
  'wip',
  'apiCallStatus',
  'newNote',
  'user',
  'currentLocation',
  'readCache',
] as const satisfies readonly (keyof AppState)[];

function withoutUserData(state: AppState): AppState {
  const cleared: Record<string, unknown> = { ...state };
  for (const name of PER_USER_SLICES) cleared[name] = initialState[name];
  return cleared as unknown as AppState;
}

const sliceReducers: (state: AppState | undefined, action: AppAction) => AppState = combineReducers({
  globalSettings,
  taskList,
  userApp,
  assetList,
  taskSelected,
  timer,
  timerTen,
  ra,
  ri,
  completeTask,
  reportFault,
  addAsset,
  inAppNotification,
  acceptTask,
  wip,
  apiCallStatus,
  newNote,
  user,
  currentLocation,
  initialData,
  outbox,
  formRounds,
  readCache,
  connection,
});

export function rootReducer(state: AppState | undefined, action: AppAction): AppState {
  const from = state !== undefined && userLogoutSuccess.match(action) ? withoutUserData(state) : state;
  return sliceReducers(from, action);
}
