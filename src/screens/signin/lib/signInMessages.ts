// The text the login shows for each way a sign-in can fail, so the crew can tell a typing
// mistake from a dead connection or an account without access.
import { classifyFailure, isNoSignal, isUnreachable, refusalText } from '../../../api/failure';
import { SignInUnavailableError, WrongCredentialsError } from '../../../auth/auth';
import type { UserAppOutcome } from '../../../store/actions';

export const WRONG_CREDENTIALS_TEXT = 'Error: wrong username or password';
export const EMPTY_FIELDS_TEXT = 'Please enter your e-mail and password';
export const CONNECTION_TEXT = 'Error contacting server, make sure you have web access';
export const NEEDS_CONNECTION_TEXT = 'Signing in needs a connection';
export const NO_ORGANISATION_TEXT = 'This account has no organisation that can be used on the phone';

// The refusals that mean the e-mail or the password is wrong (the emulator answers a wrong
// password with InvalidPasswordException, real pools with NotAuthorizedException).
const WRONG_CREDENTIALS = new Set([
  'NotAuthorizedException',
  'InvalidPasswordException',
  'UserNotFoundException',
]);

/** The message of a sign-in that the sign-in service refused or could not answer. */
export function signInFailureText(error: unknown): string {
  if (error instanceof SignInUnavailableError && error.offline) return NEEDS_CONNECTION_TEXT;
  if (!(error instanceof WrongCredentialsError)) return CONNECTION_TEXT;
  if (WRONG_CREDENTIALS.has(error.reason)) return WRONG_CREDENTIALS_TEXT;
  return `The sign-in service refused: ${error.reason}`;
}

/** The message of an access reply that leaves no usable organisation, or undefined when one exists. */
export function accessFailureText(outcome: UserAppOutcome): string | undefined {
  if (outcome.ok) return outcome.usable > 0 ? undefined : NO_ORGANISATION_TEXT;
  const failure = classifyFailure(outcome.error);
  if (isNoSignal(failure)) return NEEDS_CONNECTION_TEXT;
  if (isUnreachable(failure)) return CONNECTION_TEXT;
  // A fault of the app's own is no refusal of the service's.
  if (failure.kind === 'unknown') return 'The app could not read your access because of a fault of its own';
  return `The access service refused: ${refusalText(outcome.error)}`;
}

/** Whether the access request has already shown there is no signal, so the sign-in cannot end well. */
export function isOffline(outcome: UserAppOutcome): boolean {
  return !outcome.ok && isNoSignal(classifyFailure(outcome.error));
}
