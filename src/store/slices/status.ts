// Status slices: the banner, the acceptance request, a form's request, the start-up check and
// the device position.
import { createReducer } from '@reduxjs/toolkit';

import { ActionTypes as T } from '../actionTypes';
import {
  initialAcceptTask,
  initialApiCallStatus,
  initialCurrentLocation,
  initialInAppNotification,
  initialInitialData,
  type AcceptTaskState,
  type ApiCallStatusState,
  type CurrentLocationState,
  type InAppNotificationState,
  type InitialDataState,
} from '../state';
import { on } from './caseReducers';

export const inAppNotification = createReducer<InAppNotificationState>(
  initialInAppNotification,
  (builder) => {
    // The previous banner is ignored rather than merged, so a new one takes over even while
    // another is showing, and none of the old text stays behind.
    on(builder, T.SHOW_NOTIF, (_state, action) => {
      const { title, text, type } = action.payload;
      return { title, text, type, show: true };
    });
    on(builder, T.NOTIF_RESET, () => initialInAppNotification);
  },
);

export const acceptTask = createReducer<AcceptTaskState>(initialAcceptTask, (builder) => {
  on(builder, T.ACCEPT_RESET, () => initialAcceptTask);
  // Each case starts from the initial value instead of the current state. That keeps at most one
  // flag true and drops the `failure` of an earlier attempt, so a retry after "taken" begins with
  // no reason set.
  on(builder, T.ACCEPTING_TASK, () => ({ ...initialAcceptTask, accepting: true }));
  on(builder, T.ACCEPT_OK, () => ({ ...initialAcceptTask, acceptOK: true }));
  on(builder, T.ACCEPT_FAILED, (_state, action) => ({
    ...initialAcceptTask,
    acceptFailed: true,
    failure: action.failure,
  }));
});

export const apiCallStatus = createReducer<ApiCallStatusState>(initialApiCallStatus, (builder) => {
  // Replaced whole, so the outcome of an earlier request cannot end the new wait.
  on(builder, T.API_CALL_STARTED, (_state, action) => ({
    fallback_screen: action.payload.fallback_screen,
    next_screen: action.payload.next_screen,
  }));
  // An outcome is added beside the two screens, which stay available to whoever reacts to it.
  // Neither outcome clears the other; only a new API_CALL_STARTED does.
  on(builder, T.API_CALL_SUCCESS, (state): ApiCallStatusState => ({ ...state, success: true }));
  on(builder, T.API_CALL_FAILED, (state): ApiCallStatusState => ({ ...state, fail: true }));
});

export const currentLocation = createReducer<CurrentLocationState>(initialCurrentLocation, (builder) => {
  // Leaving `refused` out of the new object is what clears an earlier refusal once a position is
  // read.
  on(builder, T.CURRENT_LOCATION_UPDATE, (_state, action) => ({
    latitude: action.payload.latitude,
    longitude: action.payload.longitude,
    real: true,
  }));
  // The last coordinates and `real` survive a refusal. A repeated refusal returns the same object,
  // so it does not count as a state change.
  on(builder, T.LOCATION_REFUSED, (state): CurrentLocationState =>
    state.refused ? state : { ...state, refused: true },
  );
});

/**
 * `done` means the check has ended, not that it went well; `failed` tells the two endings apart.
 */
export const initialData = createReducer<InitialDataState>(initialInitialData, (builder) => {
  on(builder, T.LOADED_TASK_IN_PROGRESS, () => ({ done: true, failed: false }));
  on(builder, T.FAILED_TASK_IN_PROGRESS, () => ({ done: true, failed: true }));
});
