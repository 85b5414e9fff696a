// Stands in for the platform's file upload under Jest: reads the file with Node and PUTs its
// bytes over real HTTP, with only the Content-Type header, as the phone's uploader does.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { PictureUnreadableError, TransferFailedError, type PutResult } from '../device/fileUpload.types';
import type { StartTransfer } from '../device/transfer';

export async function putFile(
  url: string,
  localUri: string,
  contentType: string,
  start: StartTransfer,
): Promise<PutResult> {
  const filePath = localUri.startsWith('file://') ? fileURLToPath(localUri) : localUri;
  const bytes = await fs.promises.readFile(filePath).catch(() => {
    throw new PictureUnreadableError();
  });
  const { signal } = start(bytes.length);
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'PUT',
      headers: { 'Content-Type': contentType },
      body: bytes,
      signal,
    });
  } catch {
    throw new TransferFailedError();
  }
  return { status: response.status, statusText: response.statusText };
}
