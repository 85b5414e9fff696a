// The sign-in library and what talks to it. It is loaded on demand (see `signIn` in ./auth), so
// that the first screen does not wait for a library that only the sign-in button needs.
import {
  AuthenticationDetails,
  CognitoUser,
  CognitoUserPool,
  type CognitoUserSession,
  type ICognitoStorage,
} from 'amazon-cognito-identity-js';

import type { SignInSettings } from '../platform/config';
import { SignInUnavailableError, WrongCredentialsError } from './signInErrors';

// Tokens live only as long as one sign-in: the app never uses them after reading the user's
// attributes, so nothing of them may reach localStorage or AsyncStorage.
class MemoryStorage implements ICognitoStorage {
  private readonly items = new Map<string, string>();

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }
}

function createPool(settings: SignInSettings, storage: ICognitoStorage): CognitoUserPool {
  const { userPoolId, userPoolWebClientId } = settings.auth.Auth;
  try {
    return new CognitoUserPool({
      UserPoolId: userPoolId,
      ClientId: userPoolWebClientId,
      endpoint: settings.endpoint === '' ? undefined : settings.endpoint,
      Storage: storage,
    });
  } catch (error) {
    throw new SignInUnavailableError(`sign-in service misconfigured: ${(error as Error).message}`);
  }
}

/** What a successful sign-in gives: the user's name and the id token's payload. */
export interface Authenticated {
  username: string;
  payload: Record<string, unknown>;
}

/** Signs in; rejects with the library's own error or `WrongCredentialsError` for a challenge. */
export function authenticate(
  settings: SignInSettings,
  username: string,
  password: string,
): Promise<Authenticated> {
  return new Promise<Authenticated>((resolve, reject) => {
    const storage = new MemoryStorage();
    const user = new CognitoUser({
      Username: username,
      Pool: createPool(settings, storage),
      Storage: storage,
    });
    // Real pools use SRP, which never sends the password; the local emulator knows only the plain flow.
    user.setAuthenticationFlowType(settings.passwordFlow ? 'USER_PASSWORD_AUTH' : 'USER_SRP_AUTH');
    // A challenge (new password, MFA, custom) is a step this app has no screen for.
    const refuse = (challenge: string) => () => {
      storage.clear();
      reject(new WrongCredentialsError(challenge));
    };
    user.authenticateUser(new AuthenticationDetails({ Username: username, Password: password }), {
      onSuccess: (session: CognitoUserSession) => {
        const payload = session.getIdToken().decodePayload();
        storage.clear();
        resolve({ username: user.getUsername(), payload });
      },
      onFailure: (error: unknown) => {
        storage.clear();
        reject(error);
      },
      newPasswordRequired: refuse('NEW_PASSWORD_REQUIRED'),
      mfaRequired: refuse('SMS_MFA'),
      totpRequired: refuse('SOFTWARE_TOKEN_MFA'),
      customChallenge: refuse('CUSTOM_CHALLENGE'),
      mfaSetup: refuse('MFA_SETUP'),
      selectMFAType: refuse('SELECT_MFA_TYPE'),
    });
  });
}
