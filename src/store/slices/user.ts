// The signed-in user with the chosen organisation's access, and the organisations open to them.
import { createReducer } from '@reduxjs/toolkit';

import type { AppAccessMap } from '../../types/records';
import { bareAction, payloadAction } from '../actionCreators';
import { initialUser, initialUserApp, type UserAppState, type UserState } from '../state';
import { on } from './caseReducers';
import { userLoginSuccess, userLogoutSuccess } from './session';

/** The access data of the chosen organisation, copied into the `user` slice. */
type UserAccess = Required<
  Pick<UserState, 'apiKey' | 'baseUrl' | 'userAdmin' | 'districtList' | 'appText' | 'logoUrl' | 'contractor'>
>;

/** Asks the access service for the organisations open to `user`. */
export const userAppGet = payloadAction('USER_APP', (user: string) => ({ user }));
/** The user's access map and how many of its organisations the phone may use. */
export const userAppLoad = payloadAction('USER_APP_LOAD', (pair: [AppAccessMap, number]) => pair);
export const userAccess = payloadAction(
  'USER_APP_ACCESS',
  (
    apiKey: UserAccess['apiKey'],
    baseUrl: UserAccess['baseUrl'],
    userAdmin: UserAccess['userAdmin'],
    districtList: UserAccess['districtList'],
    appText: UserAccess['appText'],
    logoUrl: UserAccess['logoUrl'],
    contractor: UserAccess['contractor'],
  ) => ({ apiKey, baseUrl, userAdmin, districtList, appText, logoUrl, contractor }),
);
/** The organisation (by name) refused the user's key, and the access service had no other. */
export const accessRefused = payloadAction('ACCESS_REFUSED', (organisation: string) => organisation);
export const userAppInitialState = bareAction('USER_APP_INITIAL_STATE');
export const userReset = bareAction('USER_RESET');
/** Registers the device's push token under the user name. */
export const getAndRegisterPushNotificationToken = payloadAction(
  'PUSH_NOTIFICATIONS_GET_TOKEN',
  (userName: string) => userName,
);

export const user = createReducer<UserState>(initialUser, (builder) => {
  on(builder, userLoginSuccess, (state, action) => ({
    ...state,
    userId: action.payload.userId,
    awsUserData: action.payload.awsUserData,
  }));
  on(builder, userAppGet, (state) => ({ ...state }));
  on(builder, userAccess, (state, action) => {
    const { accessRefused: _refused, ...kept } = state;
    return { ...kept, ...action.payload };
  });
  on(builder, accessRefused, (state, action) => {
    // The refused key goes, so that nothing more is sent with it until the user signs in again.
    const { apiKey: _apiKey, ...kept } = state;
    return { ...kept, accessRefused: action.payload };
  });
  on(builder, userAppInitialState, (state) => {
    // The organisation's access goes; who is signed in and the header data stay.
    const { apiKey: _apiKey, baseUrl: _baseUrl, userAdmin: _userAdmin, ...kept } = state;
    return kept;
  });
  on(builder, [userLogoutSuccess, userReset], () => initialUser);
});

export const userApp = createReducer<UserAppState>(initialUserApp, (builder) => {
  on(builder, userAppLoad, (_state, action) => action.payload);
});
