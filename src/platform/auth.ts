import {
  AuthenticationDetails,
  CognitoUser,
  CognitoUserPool,
  type CognitoUserSession,
  type ICognitoStorage,
} from 'amazon-cognito-identity-js';

import type { SignInSettings } from './config';

let current: SignInSettings | undefined;

/** Sets up the sign-in service; configuring again with the same settings changes nothing. */
export function configureSignIn(settings: SignInSettings): void {
  current = settings;
}

/** The settings the sign-in service was configured with, if any. */
export function signInConfiguration(): SignInSettings | undefined {
  return current;
}

/**
 * What the app keeps of a signed-in user. It is saved with the user's other data, so it holds
 * the user's attributes only: no token, nothing that would let anyone act as the user.
 */
export interface SignedInUser {
  username: string;
  attributes: Record<string, string>;
}

/** The sign-in service refused the user: wrong password, unknown user, or a step the app cannot take. */
export class WrongCredentialsError extends Error {
  /** The service's name for the refusal, such as "NotAuthorizedException". */
  readonly reason: string;

  constructor(reason: string) {
    super(`sign-in refused: ${reason}`);
    this.name = 'WrongCredentialsError';
    this.reason = reason;
  }
}

/** The sign-in service could not be asked: no network, no answer, or no configuration. */
export class SignInUnavailableError extends Error {
  /** True when no answer came (no signal, or none in time), false when the app is not set up for it. */
  readonly offline: boolean;

  constructor(message: string, offline = false) {
    super(message);
    this.name = 'SignInUnavailableError';
    this.offline = offline;
  }
}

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

// Claims that describe the token rather than the user.
const TOKEN_CLAIMS = new Set([
  'aud',
  'auth_time',
  'at_hash',
  'cognito:username',
  'event_id',
  'exp',
  'iat',
  'iss',
  'jti',
  'nonce',
  'origin_jti',
  'token_use',
]);

/** The user's attributes from an id-token payload, as texts (the way the pool itself lists them). */
function userAttributesOf(payload: Record<string, unknown>): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const [name, value] of Object.entries(payload)) {
    if (TOKEN_CLAIMS.has(name)) continue;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      attributes[name] = String(value);
    }
  }
  return attributes;
}

// The client names an error after the service's own error type (name and code alike) only
// when the service answered; a failed connection comes with another name or no code at all.
function signInFailure(error: unknown): Error {
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
  if (typeof code === 'string' && code !== '' && code === name && code !== 'NetworkError') {
    return new WrongCredentialsError(code);
  }
  const message = error instanceof Error ? error.message : String(error);
  return new SignInUnavailableError(`sign-in service unreachable: ${message}`, true);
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

/**
 * Signs `username` in with `password`. Resolves with the user's record; rejects with
 * `WrongCredentialsError` whenever the service refuses, and `SignInUnavailableError` when it
 * cannot be asked.
 */
/** How long a sign-in may take before the service counts as unreachable. */
export const SIGN_IN_TIMEOUT_MS = 30000;

export function signIn(
  username: string,
  password: string,
  timeoutMs: number = SIGN_IN_TIMEOUT_MS,
): Promise<SignedInUser> {
  return new Promise<SignedInUser>((resolve, reject) => {
    if (!current) throw new SignInUnavailableError('sign-in service not configured');
    // The library takes no abort signal: past the limit the answer is no longer waited for.
    const timer = setTimeout(
      () => reject(new SignInUnavailableError('the sign-in service did not answer in time', true)),
      timeoutMs,
    );
    const settle =
      <T>(done: (value: T) => void) =>
      (value: T) => {
        clearTimeout(timer);
        done(value);
      };
    resolve = settle(resolve);
    reject = settle(reject);
    const storage = new MemoryStorage();
    const user = new CognitoUser({
      Username: username,
      Pool: createPool(current, storage),
      Storage: storage,
    });
    // Real pools use SRP, which never sends the password; the local emulator knows only the plain flow.
    user.setAuthenticationFlowType(current.passwordFlow ? 'USER_PASSWORD_AUTH' : 'USER_SRP_AUTH');
    // A challenge (new password, MFA, custom) is a step this app has no screen for.
    const refuse = (challenge: string) => () => {
      storage.clear();
      reject(new WrongCredentialsError(challenge));
    };
    user.authenticateUser(new AuthenticationDetails({ Username: username, Password: password }), {
      onSuccess: (session: CognitoUserSession) => {
        const attributes = userAttributesOf(session.getIdToken().decodePayload());
        storage.clear();
        resolve({ username: user.getUsername(), attributes });
      },
      onFailure: (error: unknown) => {
        storage.clear();
        reject(signInFailure(error));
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
