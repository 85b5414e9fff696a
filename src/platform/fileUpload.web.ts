// Writes a local picture to an upload address from the browser: the picture's bytes come from
// the photo store (or from its blob:/http: address) and go out as the PUT's body.
import { readPhotoBlob } from './photoFiles';

/** How the picture store answered the PUT. */
export interface PutResult {
  status: number;
  statusText: string;
}

/** PUTs the picture `localUri` names to `url` with only the `Content-Type` header. */
export async function putFile(url: string, localUri: string, contentType: string): Promise<PutResult> {
  const blob = await readPhotoBlob(localUri);
  const response = await fetch(url, {
    method: 'PUT',
    headers: { 'Content-Type': contentType },
    body: blob,
  });
  return { status: response.status, statusText: response.statusText };
}
