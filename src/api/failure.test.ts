import { classifyFailure, isNoSignal, isUnreachable } from './failure';
import type { FailureKind } from './failure';
import {
  HttpStatusError,
  NetworkError,
  RedirectError,
  RefusedAddressError,
  ReplyTooLargeError,
  TimeoutError,
  UnusableKeyError,
} from './http';
import { BadReplyError, RefusedReplyError } from './replies';
import { BadIdentifierError, NoTaskServiceError } from './requests';
import { PictureUnreadableError, UPLOAD_NOT_MADE, UploadError } from './uploadImage';

const couldNotSave = 'The app could not save this because of a fault of its own; please try again';

describe('classifyFailure', () => {
  it.each<[string, unknown, FailureKind, boolean, string]>([
    [
      'no connection',
      new NetworkError(new TypeError('Network request failed')),
      'offline',
      true,
      'No connection to the server',
    ],
    // Only the place that calls fetch says "no connection": a TypeError of the app's own is a fault.
    ['a TypeError of the app itself', new TypeError("Cannot read 'text'"), 'unknown', false, couldNotSave],
    [
      'a redirect',
      new RedirectError(302),
      'refused',
      false,
      'The server sent the request to another address',
    ],
    ['an unusable key', new UnusableKeyError(), 'no-key', true, 'No access to the organisation yet'],
    [
      'an upload never made',
      new UploadError(0, UPLOAD_NOT_MADE),
      'offline',
      true,
      'No connection to the server',
    ],
    ['a time-out', new TimeoutError(30000), 'timeout', true, 'The server did not answer in time'],
    ['an upload broken off', new UploadError(0, 'aborted'), 'cut-off', true, 'No connection to the server'],
    ['a 500', new HttpStatusError(500, 'oops'), 'server', true, 'Server error 500'],
    ['a 503 upload', new UploadError(503, 'busy'), 'server', true, 'Server error 503'],
    ['a 408', new HttpStatusError(408, ''), 'server', true, 'Server error 408'],
    ['a 429', new HttpStatusError(429, ''), 'server', true, 'Server error 429'],
    ['a refused key', new HttpStatusError(403, ''), 'key', true, 'Access refused'],
    ['a 401', new HttpStatusError(401, ''), 'refused', false, 'Refused by the server (401)'],
    ['a 400 with its message', new HttpStatusError(400, '', 'bad asset'), 'refused', false, 'bad asset'],
    ['a 404 upload', new UploadError(404, 'Not Found'), 'refused', false, 'Refused by the server (404)'],
    [
      'a picture gone from the phone',
      new PictureUnreadableError(),
      'refused',
      false,
      'A picture of this send could not be read on the phone',
    ],
    [
      'an ok: false reply',
      new RefusedReplyError('Task already taken'),
      'refused',
      false,
      'Task already taken',
    ],
    [
      'an unexpected reply',
      new BadReplyError('no ok'),
      'bad-reply',
      true,
      'The server gave an unexpected answer',
    ],
    [
      'a reply that is not JSON',
      new SyntaxError('x'),
      'bad-reply',
      true,
      'The server gave an unexpected answer',
    ],
    [
      'a reply too large',
      new ReplyTooLargeError(10),
      'bad-reply',
      true,
      'The server gave an unexpected answer',
    ],
    ['no task service', new NoTaskServiceError(), 'not-sent', false, 'no task service chosen'],
    ['a bad identifier', new BadIdentifierError('task id'), 'not-sent', false, 'no usable task id'],
    [
      'a refused address',
      new RefusedAddressError('http://192.0.2.1/'),
      'not-sent',
      false,
      expect.any(String),
    ],
    ['anything else', new Error('boom'), 'unknown', false, couldNotSave],
  ])('%s', (_, error, kind, temporary, reason) => {
    expect(classifyFailure(error)).toEqual({ kind, temporary, reason });
  });

  it("reads a send kind's own statuses, and only those", () => {
    const reasons = { 401: 'This QR code is already in use for another asset' };
    expect(classifyFailure(new HttpStatusError(401, ''), reasons)).toEqual({
      kind: 'refused',
      temporary: false,
      reason: reasons[401],
    });
    expect(classifyFailure(new HttpStatusError(500, ''), reasons).kind).toBe('server');
  });

  it('tells no signal apart from a service that could not be reached and from an answer', () => {
    const judged = (error: unknown) => {
      const failure = classifyFailure(error);
      return [isNoSignal(failure), isUnreachable(failure)];
    };
    expect(judged(new TimeoutError(1))).toEqual([true, true]);
    expect(judged(new NetworkError(undefined))).toEqual([true, true]);
    expect(judged(new Error('boom'))).toEqual([false, false]);
    expect(judged(new UploadError(0, 'aborted'))).toEqual([false, true]);
    expect(judged(new BadReplyError('x'))).toEqual([false, false]);
    expect(judged(new HttpStatusError(500, ''))).toEqual([false, false]);
  });
});
