// Status slices: the banner, the acceptance request, a form's request, the start-up check and
// the device position.
import { createReducer } from '@reduxjs/toolkit';

import type { TaskRecord } from '../../types/records';
import type { RouteName } from '../../types/routes';
import { bareAction, fieldsAction, payloadAction } from '../actionCreators';
import {
  initialAcceptTask,
  initialApiCallStatus,
  initialCurrentLocation,
  initialInAppNotification,
  initialInitialData,
  type AcceptFailure,
  type AcceptTaskState,
  type ApiCallStatusState,
  type CurrentLocationState,
  type InAppNotificationState,
  type InitialDataState,
  type NotificationType,
} from '../state';
import { on } from './caseReducers';

// ---- banner ----

export const showNotification = payloadAction(
  'SHOW_NOTIF',
  (title: string, text: string, type: NotificationType) => ({ title, text, type }),
);
export const clearNotification = bareAction('NOTIF_RESET');

export const inAppNotification = createReducer<InAppNotificationState>(
  initialInAppNotification,
  (builder) => {
    on(builder, showNotification, (_state, action) => {
      const { title, text, type } = action.payload;
      return { title, text, type, show: true };
    });
    on(builder, clearNotification, () => initialInAppNotification);
  },
);

// ---- acceptance ----

/** Sends the acceptance of the task (its `taskId` identifies it). */
export const taskAccept = payloadAction('TASK_ACCEPT', (task: TaskRecord) => task);
export const accepting = bareAction('ACCEPTING_TASK');
export const acceptOK = bareAction('ACCEPT_OK');
export const acceptFailed = fieldsAction('ACCEPT_FAILED', (failure: AcceptFailure = 'taken') => ({
  failure,
}));
export const acceptReset = bareAction('ACCEPT_RESET');

export const acceptTask = createReducer<AcceptTaskState>(initialAcceptTask, (builder) => {
  on(builder, acceptReset, () => initialAcceptTask);
  on(builder, accepting, () => ({ ...initialAcceptTask, accepting: true }));
  on(builder, acceptOK, () => ({ ...initialAcceptTask, acceptOK: true }));
  on(builder, acceptFailed, (_state, action) => ({
    ...initialAcceptTask,
    acceptFailed: true,
    failure: action.failure,
  }));
});

// ---- a form's request ----

export const apiCallStarted = payloadAction(
  'API_CALL_STARTED',
  (fallbackScreen: RouteName, nextScreen: RouteName) => ({
    fallback_screen: fallbackScreen,
    next_screen: nextScreen,
  }),
);
export const apiCallSuccess = bareAction('API_CALL_SUCCESS');
export const apiCallFailed = bareAction('API_CALL_FAILED');

export const apiCallStatus = createReducer<ApiCallStatusState>(initialApiCallStatus, (builder) => {
  // Replaced whole, so the outcome of an earlier request cannot end the new wait.
  on(builder, apiCallStarted, (_state, action) => ({
    fallback_screen: action.payload.fallback_screen,
    next_screen: action.payload.next_screen,
  }));
  on(builder, apiCallSuccess, (state): ApiCallStatusState => ({ ...state, success: true }));
  on(builder, apiCallFailed, (state): ApiCallStatusState => ({ ...state, fail: true }));
});

// ---- position ----

export const initLocation = bareAction('INIT_LOCATION');
export const currentLocationUpdate = payloadAction(
  'CURRENT_LOCATION_UPDATE',
  (position: { latitude: number; longitude: number }) => position,
);
/** The user has not allowed the app to read the position. */
export const locationRefused = bareAction('LOCATION_REFUSED');
/** The route now in front (the focused tab while `Main` is shown), as navigation reports it. */
export const screenFocused = payloadAction('SCREEN_FOCUSED', (route: RouteName) => route);

export const currentLocation = createReducer<CurrentLocationState>(initialCurrentLocation, (builder) => {
  on(builder, currentLocationUpdate, (_state, action) => ({
    latitude: action.payload.latitude,
    longitude: action.payload.longitude,
    real: true,
  }));
  on(builder, locationRefused, (state): CurrentLocationState =>
    state.refused ? state : { ...state, refused: true },
  );
});

// ---- the start-up check ----

/** Asks the task service for the user's task in progress. */
export const checkTaskInProgress = bareAction('CHECK_TASK_IN_PROGRESS');
export const loadedTaskInProgress = bareAction('LOADED_TASK_IN_PROGRESS');
export const failedTaskInProgress = bareAction('FAILED_TASK_IN_PROGRESS');

export const initialData = createReducer<InitialDataState>(initialInitialData, (builder) => {
  on(builder, loadedTaskInProgress, () => ({ done: true, failed: false }));
  on(builder, failedTaskInProgress, () => ({ done: true, failed: true }));
});
