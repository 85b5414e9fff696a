// Moves one local picture to the server's picture store: the task service hands out an upload
// address, the file is written there, and the address without its query names the picture.
import { putFile } from '../device/fileUpload';
import { TransferFailedError } from '../device/fileUpload.types';
import { log } from '../platform/log';

import { sendRequest, withUploadLimit } from './http';
import { uploadAddressRequest } from './requests';
import { UPLOAD_NOT_MADE, UploadError } from './uploadErrors';

export { PictureUnreadableError, UPLOAD_NOT_MADE, UploadError } from './uploadErrors';

/** The file name: the last component after any "\" and then after any "/". */
export function pictureName(localPath: string): string {
  const afterBackslash = localPath.slice(localPath.lastIndexOf('\\') + 1);
  return afterBackslash.slice(afterBackslash.lastIndexOf('/') + 1);
}

/** "image/" and the path's last "."-piece, lower-cased, with "jpg" spelt "jpeg". */
export function pictureType(localPath: string): string {
  const pieces = localPath.split('.');
  const extension = pieces[pieces.length - 1].toLowerCase();
  return `image/${extension === 'jpg' ? 'jpeg' : extension}`;
}

/** The picture's address: the upload address cut before its first "?". */
export function pictureAddress(uploadURL: string): string {
  const query = uploadURL.indexOf('?');
  return query === -1 ? uploadURL : uploadURL.slice(0, query);
}

function uploadUrlOf(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const url = (reply as { uploadURL?: unknown }).uploadURL;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/**
 * Uploads the picture at `localPath`; `endpoint` is the task service's base followed by "img/",
 * `key` its key. Resolves with the picture's address.
 */
export async function uploadImage(endpoint: string, key: string, localPath: string): Promise<string> {
  const type = pictureType(localPath);
  const reply = await sendRequest(uploadAddressRequest(endpoint, key, pictureName(localPath), type), 'plain');
  const uploadURL = uploadUrlOf(reply);
  if (uploadURL === undefined) throw new UploadError(0, 'no upload address');
  let result;
  try {
    result = await withUploadLimit((start) => putFile(uploadURL, localPath, type, start));
  } catch (error) {
    // Only the transfer's own failure means no signal. A picture gone from the device is not
    // found by trying again, and any other error is a fault of the app: both pass as they are.
    if (error instanceof TransferFailedError) throw new UploadError(0, UPLOAD_NOT_MADE);
    throw error;
  }
  if (result.status !== 200) throw new UploadError(result.status, result.statusText);
  const address = pictureAddress(uploadURL);
  log.debug('final img url :', address);
  return address;
}
