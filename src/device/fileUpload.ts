// Writes a local picture to an upload address. On the phone the file is streamed from disk by
// the native uploader, so a photo never passes through JS memory as base64.
import { File } from 'expo-file-system';
import { createUploadTask, FileSystemSessionType, FileSystemUploadType } from 'expo-file-system/legacy';

import type { StartTransfer } from './transfer';
import { PictureUnreadableError, TransferFailedError, type PutResult } from './fileUpload.types';

export type { PutResult } from './fileUpload.types';

/**
 * PUTs the file at `localUri` to `url` with only the `Content-Type` header, under the time limit
 * `start` sets for its size; every progress report of the uploader keeps it alive.
 */
export async function putFile(
  url: string,
  localUri: string,
  contentType: string,
  start: StartTransfer,
): Promise<PutResult> {
  const file = new File(localUri);
  if (!file.exists) throw new PictureUnreadableError();
  const watch = start(file.size);
  const task = createUploadTask(
    url,
    localUri,
    {
      httpMethod: 'PUT',
      uploadType: FileSystemUploadType.BINARY_CONTENT,
      headers: { 'Content-Type': contentType },
      // A background session keeps retrying while the server is down; the caller needs an answer.
      sessionType: FileSystemSessionType.FOREGROUND,
    },
    () => watch.progressed(),
  );
  const cancel = (): void => {
    void task.cancelAsync().catch(() => undefined);
  };
  watch.signal.addEventListener('abort', cancel);
  try {
    let result;
    try {
      result = await task.uploadAsync();
    } catch {
      throw new TransferFailedError();
    }
    if (!result) throw new TransferFailedError();
    // The native uploader reports no reason phrase.
    return { status: result.status, statusText: '' };
  } finally {
    watch.signal.removeEventListener('abort', cancel);
  }
}
