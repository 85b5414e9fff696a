// The whole state tree from its slice reducers; no reducer reads another slice.
import { combineReducers } from 'redux';

import type { AppAction } from './actions';
import { assetList } from './slices/assetList';
import { outbox } from './slices/outbox';
import { globalSettings } from './slices/globalSettings';
import { ra, ri } from './slices/inspection';
import { addAsset, reportFault } from './slices/siteForms';
import {
  acceptTask,
  apiCallStatus,
  currentLocation,
  inAppNotification,
  initialData,
} from './slices/status';
import { completeTask, newNote, wip } from './slices/taskForms';
import { taskList } from './slices/taskList';
import { taskSelected } from './slices/taskSelected';
import { timer, timerTen } from './slices/timers';
import { user, userApp } from './slices/user';
import type { AppState } from './state';

export const rootReducer: (state: AppState | undefined, action: AppAction) => AppState =
  combineReducers({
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
  });
