// Status slices: the banner, the acceptance request, a form's request, the start-up check and
// the device position.
import type { AppAction } from '../actions';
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

export function inAppNotification(
  state: InAppNotificationState = initialInAppNotification,
  action: AppAction,
): InAppNotificationState {
  switch (action.type) {
    case T.SHOW_NOTIF: {
      const { title, text, type } = action.payload;
      return { title, text, type, show: true };
    }
    case T.NOTIF_RESET:
      return initialInAppNotification;
    default:
      return state;
  }
}

export function acceptTask(
  state: AcceptTaskState = initialAcceptTask,
  action: AppAction,
): AcceptTaskState {
  switch (action.type) {
    case T.ACCEPT_RESET:
      return initialAcceptTask;
    case T.ACCEPTING_TASK:
      return { ...initialAcceptTask, accepting: true };
    case T.ACCEPT_OK:
      return { ...initialAcceptTask, acceptOK: true };
    case T.ACCEPT_FAILED:
      return { ...initialAcceptTask, acceptFailed: true, failure: action.failure };
    default:
      return state;
  }
}

export function apiCallStatus(
  state: ApiCallStatusState = initialApiCallStatus,
  action: AppAction,
): ApiCallStatusState {
  switch (action.type) {
    case T.API_CALL_STARTED:
      // Replaced whole, so the outcome of an earlier request cannot end the new wait.
      return {
        fallback_screen: action.payload.fallback_screen,
        next_screen: action.payload.next_screen,
      };
    case T.API_CALL_SUCCESS:
      return { ...state, success: true };
    case T.API_CALL_FAILED:
      return { ...state, fail: true };
    default:
      return state;
  }
}

export function currentLocation(
  state: CurrentLocationState = initialCurrentLocation,
  action: AppAction,
): CurrentLocationState {
  switch (action.type) {
    case T.CURRENT_LOCATION_UPDATE:
      return { latitude: action.payload.latitude, longitude: action.payload.longitude, real: true };
    case T.LOCATION_REFUSED:
      return state.refused ? state : { ...state, refused: true };
    default:
      return state;
  }
}

export function initialData(
  state: InitialDataState = initialInitialData,
  action: AppAction,
): InitialDataState {
  switch (action.type) {
    case T.LOADED_TASK_IN_PROGRESS:
      return { done: true, failed: false };
    case T.FAILED_TASK_IN_PROGRESS:
      return { done: true, failed: true };
    default:
      return state;
  }
}
