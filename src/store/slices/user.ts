// The signed-in user with the chosen organisation's access, and the organisations open to them.
import { createReducer } from '@reduxjs/toolkit';

import { ActionTypes as T } from '../actionTypes';
import { initialUser, initialUserApp, type UserAppState, type UserState } from '../state';
import { on } from './caseReducers';

export const user = createReducer<UserState>(initialUser, (builder) => {
  on(builder, T.USER_LOGIN_SUCCESS, (state, action) => ({
    ...state,
    userId: action.payload.userId,
    awsUserData: action.payload.awsUserData,
  }));
  on(builder, T.USER_APP, (state) => ({ ...state }));
  on(builder, T.USER_APP_ACCESS, (state, action) => {
    const { accessRefused: _refused, ...kept } = state;
    return { ...kept, ...action.payload };
  });
  on(builder, T.ACCESS_REFUSED, (state, action) => {
    // The refused key goes, so that nothing more is sent with it until the user signs in again.
    const { apiKey: _apiKey, ...kept } = state;
    return { ...kept, accessRefused: action.payload };
  });
  on(builder, T.USER_APP_INITIAL_STATE, (state) => {
    // The organisation's access goes; who is signed in and the header data stay.
    const { apiKey: _apiKey, baseUrl: _baseUrl, userAdmin: _userAdmin, ...kept } = state;
    return kept;
  });
  on(builder, [T.USER_LOGOUT_SUCCESS, T.USER_RESET], () => initialUser);
});

export const userApp = createReducer<UserAppState>(initialUserApp, (builder) => {
  on(builder, T.USER_APP_LOAD, (_state, action) => action.payload);
});
