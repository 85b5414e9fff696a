// What both uploaders (the phone's and the browser's) give back, and the two ways they fail that
// the caller tells apart: a picture that cannot be read, and a transfer that got no answer. Any
// other rejection is a fault of the app.

/** How the picture store answered the PUT. */
export interface PutResult {
  status: number;
  statusText: string;
}

/** The picture could not be read from the device (gone, or unreadable): nothing was sent. */
export class PictureUnreadableError extends Error {
  constructor() {
    super('the picture could not be read from the device');
    this.name = 'PictureUnreadableError';
  }
}

/**
 * The transfer itself failed: the connection could not be made or broke off before an answer.
 * The platform's own error is not kept: its message may quote the signed upload address.
 */
export class TransferFailedError extends Error {
  constructor() {
    super('the upload got no answer');
    this.name = 'TransferFailedError';
  }
}
