// How a picture upload fails, apart from the upload itself: the failure verdict reads these on
// every call, while the upload code comes only with the sends.
import { PictureUnreadableError } from '../device/fileUpload.types';

/** The status text of an upload that got no answer at all. */
export const UPLOAD_NOT_MADE = 'request could not be made';

export { PictureUnreadableError };

/** The PUT of the file was answered with something other than 200, or could not be made. */
export class UploadError extends Error {
  readonly status: number;
  readonly statusText: string;

  constructor(status: number, statusText: string) {
    super(`upload failed: ${status} ${statusText}`.trim());
    this.name = 'UploadError';
    this.status = status;
    this.statusText = statusText;
  }
}
