// The build's global settings, put in at start-up.
import type { AppAction } from '../actions';
import { ActionTypes as T } from '../actionTypes';
import { initialGlobalSettings, type GlobalSettingsState } from '../state';

export function globalSettings(
  state: GlobalSettingsState = initialGlobalSettings,
  action: AppAction,
): GlobalSettingsState {
  return action.type === T.SET_GLOBAL_SETTINGS ? { ...state, ...action.payload } : state;
}
