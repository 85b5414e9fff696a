// Writes a local picture to an upload address from the browser: the picture's bytes come from
// the photo store (or from its blob:/http: address) and go out as the PUT's body. XMLHttpRequest
// rather than fetch, because only it reports the upload's progress.
import { PictureUnreadableError, TransferFailedError, type PutResult } from './fileUpload.types';
import { readPhotoBlob } from './photoFiles';
import type { StartTransfer } from './transfer';

export type { PutResult } from './fileUpload.types';

/** PUTs the picture `localUri` names to `url` with only the `Content-Type` header. */
export async function putFile(
  url: string,
  localUri: string,
  contentType: string,
  start: StartTransfer,
): Promise<PutResult> {
  let blob: Blob;
  try {
    blob = await readPhotoBlob(localUri);
  } catch {
    throw new PictureUnreadableError();
  }
  const watch = start(blob.size);
  return new Promise<PutResult>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const abort = (): void => xhr.abort();
    const settle = (): void => watch.signal.removeEventListener('abort', abort);
    xhr.open('PUT', url);
    xhr.setRequestHeader('Content-Type', contentType);
    xhr.upload.onprogress = () => watch.progressed();
    xhr.onload = () => {
      settle();
      resolve({ status: xhr.status, statusText: xhr.statusText });
    };
    xhr.onerror = () => {
      settle();
      reject(new TransferFailedError());
    };
    xhr.onabort = () => {
      settle();
      reject(new TransferFailedError());
    };
    watch.signal.addEventListener('abort', abort);
    if (watch.signal.aborted) abort();
    else xhr.send(blob);
  });
}
