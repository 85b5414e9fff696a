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
