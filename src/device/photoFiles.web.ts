// Photo copies in the browser. There is no document directory, and an object URL dies with the
// page, so the picture of an unfinished form is kept in IndexedDB under its file name; that name
// is the picture reference. Beside it lies its preview, under the same name with a prefix.
import { encodePhoto } from './photoEncoding.web';
import { keyValueDatabase } from '../storage/indexedDb.web';

const DB_NAME = 'photos';
const STORE = 'photos';
const storedName = /^ph_\d+\.jpg$/;
const thumbnailKey = (reference: string): string => `thumb_${reference}`;

const photos = keyValueDatabase(DB_NAME, STORE);

export function photoReference(fileName: string): string {
  return fileName;
}

/**
 * Stores the picture at `fromUri` under `reference`, scaled and saved as it is sent, with its
 * preview. A file the browser cannot decode fails the copy, so that it never reaches an upload.
 */
export async function copyPhoto(fromUri: string, reference: string): Promise<void> {
  const response = await fetch(fromUri);
  const { full, thumbnail } = await encodePhoto(await response.blob());
  await photos.transact('readwrite', (store) => {
    store.put(thumbnail, thumbnailKey(reference));
    store.put(full, reference);
    return () => undefined;
  });
}

async function storedBlob(key: string): Promise<Blob | undefined> {
  const blob = await photos.transact<unknown>('readonly', (store) => {
    const read = store.get(key);
    return () => read.result;
  });
  return blob instanceof Blob ? blob : undefined;
}

async function storedPhoto(reference: string): Promise<Blob> {
  const blob = await storedBlob(reference);
  if (!blob) throw new Error(`photo not found: ${reference}`);
  return blob;
}

export async function readPhotoBlob(reference: string): Promise<Blob> {
  if (storedName.test(reference)) return storedPhoto(reference);
  const response = await fetch(reference);
  return response.blob();
}

// One object URL per stored photo on screen, shared by every view that shows it and revoked once
// the last of them has gone, so that a finished form leaves no decoded picture behind.
interface ShownPhoto {
  views: number;
  url: Promise<string>;
  resolved?: string;
}

const shown = new Map<string, ShownPhoto>();

/** What an Image can show right now, if known without waiting. */
export function knownPhotoUri(reference: string): string | undefined {
  return storedName.test(reference) ? shown.get(reference)?.resolved : reference;
}

/**
 * An address an Image can show, held for one view until `releasePhotoUri`: a stored photo
 * becomes an object URL of its preview; other references stay as they are.
 */
export function resolvePhotoUri(reference: string): Promise<string> {
  if (!storedName.test(reference)) return Promise.resolve(reference);
  const current = shown.get(reference);
  if (current) {
    current.views += 1;
    return current.url;
  }
  const entry: ShownPhoto = { views: 1, url: Promise.resolve('') };
  entry.url = (async () => {
    const blob = (await storedBlob(thumbnailKey(reference))) ?? (await storedPhoto(reference));
    const objectUrl = URL.createObjectURL(blob);
    // Every view let go while it was being read: nothing will show it.
    if (shown.get(reference) !== entry) URL.revokeObjectURL(objectUrl);
    else entry.resolved = objectUrl;
    return objectUrl;
  })();
  entry.url.catch(() => {
    if (shown.get(reference) === entry) shown.delete(reference);
  });
  shown.set(reference, entry);
  return entry.url;
}

/** Holds a photo for one more view when its address is already known. */
export function holdPhotoUri(reference: string): void {
  const current = shown.get(reference);
  if (current) current.views += 1;
}

/** One view no longer shows the photo; its object URL goes with the last one. */
export function releasePhotoUri(reference: string): void {
  const current = shown.get(reference);
  if (!current) return;
  current.views -= 1;
  if (current.views > 0) return;
  shown.delete(reference);
  if (current.resolved !== undefined) URL.revokeObjectURL(current.resolved);
}

/** Removes a stored photo, its preview and its object URL once nothing will send or show it. */
export async function deletePhoto(reference: string): Promise<void> {
  if (!storedName.test(reference)) return;
  const current = shown.get(reference);
  shown.delete(reference);
  if (current?.resolved !== undefined) URL.revokeObjectURL(current.resolved);
  await photos.transact('readwrite', (store) => {
    store.delete(thumbnailKey(reference));
    store.delete(reference);
    return () => undefined;
  });
}
