// The build's global settings, put in at start-up.
import { createReducer } from '@reduxjs/toolkit';

import type { GlobalSettingsRecord } from '../../platform/config';
import { payloadAction } from '../actionCreators';
import { initialGlobalSettings, type GlobalSettingsState } from '../state';
import { on } from './caseReducers';

export const setGlobalSettings = payloadAction(
  'SET_GLOBAL_SETTINGS',
  (settings: GlobalSettingsRecord) => settings,
);

export const globalSettings = createReducer<GlobalSettingsState>(initialGlobalSettings, (builder) => {
  on(builder, setGlobalSettings, (state, action) => ({ ...state, ...action.payload }));
});
