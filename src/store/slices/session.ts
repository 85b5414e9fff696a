// The sign-in and the logout: events that the user's slices, the per-user reset of the whole
// state and the middleware all hear, each declared once here.
import type { SignedInUser } from '../../auth/auth';
import { bareAction, payloadAction } from '../actionCreators';

export const userLoginSuccess = payloadAction(
  'USER_LOGIN_SUCCESS',
  (userId: string, awsUserData: SignedInUser) => ({ userId, awsUserData }),
);
export const userLogoutSuccess = bareAction('USER_LOGOUT_SUCCESS');
