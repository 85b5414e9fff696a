// The signed-in user with the chosen organisation's access, and the organisations open to them.
import type { AppAction } from '../actions';
import { ActionTypes as T } from '../actionTypes';
import { initialUser, initialUserApp, type UserAppState, type UserState } from '../state';

export function user(state: UserState = initialUser, action: AppAction): UserState {
  switch (action.type) {
    case T.USER_LOGIN_SUCCESS:
      return { ...state, userId: action.payload.userId, awsUserData: action.payload.awsUserData };
    case T.USER_APP:
      return { ...state };
    case T.USER_APP_ACCESS: {
      const { accessRefused: _refused, ...kept } = state;
      return { ...kept, ...action.payload };
    }
    case T.ACCESS_REFUSED: {
      // The refused key goes, so that nothing more is sent with it until the user signs in again.
      const { apiKey: _apiKey, ...kept } = state;
      return { ...kept, accessRefused: action.payload };
    }
    case T.USER_APP_INITIAL_STATE: {
      // The organisation's access goes; who is signed in and the header data stay.
      const { apiKey: _apiKey, baseUrl: _baseUrl, userAdmin: _userAdmin, ...kept } = state;
      return kept;
    }
    case T.USER_LOGOUT_SUCCESS:
    case T.USER_RESET:
      return initialUser;
    default:
      return state;
  }
}

export function userApp(state: UserAppState = initialUserApp, action: AppAction): UserAppState {
  return action.type === T.USER_APP_LOAD ? action.payload : state;
}
