// The build's global settings, put in at start-up.
import { createReducer } from '@reduxjs/toolkit';

import { ActionTypes as T } from '../actionTypes';
import { initialGlobalSettings, type GlobalSettingsState } from '../state';
import { on } from './caseReducers';

export const globalSettings = createReducer<GlobalSettingsState>(initialGlobalSettings, (builder) => {
  on(builder, T.SET_GLOBAL_SETTINGS, (state, action) => ({ ...state, ...action.payload }));
});
