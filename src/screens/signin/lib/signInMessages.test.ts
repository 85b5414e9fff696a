import { HttpStatusError, NetworkError } from '../../../api/http';
import { BadReplyError } from '../../../api/replies';
import { SignInUnavailableError, WrongCredentialsError } from '../../../auth/auth';
import {
  accessFailureText,
  CONNECTION_TEXT,
  NEEDS_CONNECTION_TEXT,
  NO_ORGANISATION_TEXT,
  signInFailureText,
  WRONG_CREDENTIALS_TEXT,
} from './signInMessages';

describe('the sign-in failure text', () => {
  it.each<[string, unknown, string]>([
    [
      'a wrong password on real pools',
      new WrongCredentialsError('NotAuthorizedException'),
      WRONG_CREDENTIALS_TEXT,
    ],
    [
      'a wrong password on the emulator',
      new WrongCredentialsError('InvalidPasswordException'),
      WRONG_CREDENTIALS_TEXT,
    ],
    ['an unknown user', new WrongCredentialsError('UserNotFoundException'), WRONG_CREDENTIALS_TEXT],
    [
      'a step the app cannot take',
      new WrongCredentialsError('NEW_PASSWORD_REQUIRED'),
      'The sign-in service refused: NEW_PASSWORD_REQUIRED',
    ],
    [
      'no connection',
      new SignInUnavailableError('sign-in service unreachable: Network error', true),
      NEEDS_CONNECTION_TEXT,
    ],
    [
      'a sign-in service not set up',
      new SignInUnavailableError('sign-in service not configured'),
      CONNECTION_TEXT,
    ],
    ['a time-out', new DOMException('timed out', 'TimeoutError'), CONNECTION_TEXT],
  ])('names %s', (_case, error, text) => {
    expect(signInFailureText(error)).toBe(text);
  });
});

describe('the access failure text', () => {
  it.each<[string, Parameters<typeof accessFailureText>[0], string | undefined]>([
    ['a usable organisation', { ok: true, usable: 2 }, undefined],
    ['no usable organisation', { ok: true, usable: 0 }, NO_ORGANISATION_TEXT],
    [
      'no connection',
      { ok: false, error: new NetworkError(new TypeError('fetch failed')) },
      NEEDS_CONNECTION_TEXT,
    ],
    [
      'a service that answers 500',
      { ok: false, error: new HttpStatusError(500, 'Internal Server Error') },
      'The access service refused: 500 Internal Server Error',
    ],
    [
      'a reply of the wrong shape',
      { ok: false, error: new BadReplyError('not an object') },
      'The access service refused: unexpected reply: not an object',
    ],
  ])('names %s', (_case, outcome, text) => {
    expect(accessFailureText(outcome)).toBe(text);
  });
});
