// Writes a local picture to an upload address. On the phone the file is streamed from disk by
// the native uploader, so a photo never passes through JS memory as base64.
import { FileSystemSessionType, FileSystemUploadType, uploadAsync } from 'expo-file-system/legacy';

/** How the picture store answered the PUT. */
export interface PutResult {
  status: number;
  statusText: string;
}

/** PUTs the file at `localUri` to `url` with only the `Content-Type` header. */
export async function putFile(url: string, localUri: string, contentType: string): Promise<PutResult> {
  const result = await uploadAsync(url, localUri, {
    httpMethod: 'PUT',
    uploadType: FileSystemUploadType.BINARY_CONTENT,
    headers: { 'Content-Type': contentType },
    // A background session keeps retrying while the server is down; the caller needs an answer.
    sessionType: FileSystemSessionType.FOREGROUND,
  });
  // The native uploader reports no reason phrase.
  return { status: result.status, statusText: '' };
}
