import type { SignInSettings } from '../platform/config';
import { SignInUnavailableError, WrongCredentialsError } from './signInErrors';

export { SignInUnavailableError, WrongCredentialsError } from './signInErrors';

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
  if (error instanceof WrongCredentialsError || error instanceof SignInUnavailableError) return error;
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
  if (typeof code === 'string' && code !== '' && code === name && code !== 'NetworkError') {
    return new WrongCredentialsError(code);
  }
  const message = error instanceof Error ? error.message : String(error);
  return new SignInUnavailableError(`sign-in service unreachable: ${message}`, true);
}

// One load of the library for the whole run, started early by `prefetchSignIn`.
let library: Promise<typeof import('./cognitoSignIn')> | undefined;

function loadLibrary(): Promise<typeof import('./cognitoSignIn')> {
  library ??= import('./cognitoSignIn').catch((error: unknown) => {
    // A failed fetch (no signal) is tried again at the next sign-in.
    library = undefined;
    throw new SignInUnavailableError(`sign-in code could not be loaded: ${String(error)}`, true);
  });
  return library;
}

/** Fetches the sign-in library ahead of the first press of the button. */
export function prefetchSignIn(): Promise<void> {
  return loadLibrary().then(
    () => undefined,
    () => undefined,
  );
}

/** How long a sign-in may take before the service counts as unreachable. */
export const SIGN_IN_TIMEOUT_MS = 30000;

/**
 * Signs `username` in with `password`. Resolves with the user's record; rejects with
 * `WrongCredentialsError` whenever the service refuses, and `SignInUnavailableError` when it
 * cannot be asked.
 */
export function signIn(
  username: string,
  password: string,
  timeoutMs: number = SIGN_IN_TIMEOUT_MS,
): Promise<SignedInUser> {
  const settings = current;
  if (!settings) return Promise.reject(new SignInUnavailableError('sign-in service not configured'));
  return new Promise<SignedInUser>((resolve, reject) => {
    // The library takes no abort signal: past the limit the answer is no longer waited for.
    const timer = setTimeout(
      () => reject(new SignInUnavailableError('the sign-in service did not answer in time', true)),
      timeoutMs,
    );
    loadLibrary()
      .then(({ authenticate }) => authenticate(settings, username, password))
      .then(
        ({ username: name, payload }) => resolve({ username: name, attributes: userAttributesOf(payload) }),
        (error: unknown) => reject(signInFailure(error)),
      )
      .finally(() => clearTimeout(timer));
  });
}
