// Photo copies in the browser. There is no document directory, and an object URL dies with the
// page, so the picture of an unfinished form is kept in IndexedDB under its file name; that name
// is the picture reference.
const DB_NAME = 'photos';
const STORE = 'photos';
const storedName = /^ph_\d+\.jpg$/;

let database: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // A failed open is not kept, so that a later call tries again.
  database.catch(() => {
    database = undefined;
  });
  return database;
}

async function withStore<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDatabase();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = run(transaction.objectStore(STORE));
    // Resolved on completion rather than on the request's success, so a write is on disk.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('photo store aborted'));
  });
}

export function photoReference(fileName: string): string {
  return fileName;
}

export async function copyPhoto(fromUri: string, reference: string): Promise<void> {
  const response = await fetch(fromUri);
  const blob = await response.blob();
  await withStore('readwrite', (store) => store.put(blob, reference));
}

async function storedBlob(reference: string): Promise<Blob> {
  const blob = await withStore<unknown>('readonly', (store) => store.get(reference));
  if (!(blob instanceof Blob)) throw new Error(`photo not found: ${reference}`);
  return blob;
}

export async function readPhotoBlob(reference: string): Promise<Blob> {
  if (storedName.test(reference)) return storedBlob(reference);
  const response = await fetch(reference);
  return response.blob();
}

// Photos are never rewritten under the same name, so one object URL per photo serves the page.
const objectUrls = new Map<string, Promise<string>>();
const resolvedUrls = new Map<string, string>();

/** What an Image can show right now, if known without waiting. */
export function knownPhotoUri(reference: string): string | undefined {
  return storedName.test(reference) ? resolvedUrls.get(reference) : reference;
}

/** An address an Image can show: stored photos become object URLs, others stay as they are. */
export function resolvePhotoUri(reference: string): Promise<string> {
  if (!storedName.test(reference)) return Promise.resolve(reference);
  let url = objectUrls.get(reference);
  if (!url) {
    url = storedBlob(reference).then((blob) => {
      const objectUrl = URL.createObjectURL(blob);
      resolvedUrls.set(reference, objectUrl);
      return objectUrl;
    });
    url.catch(() => objectUrls.delete(reference));
    objectUrls.set(reference, url);
  }
  return url;
}

/** Removes a stored photo and its object URL once nothing will send or show it. */
export async function deletePhoto(reference: string): Promise<void> {
  if (!storedName.test(reference)) return;
  const url = resolvedUrls.get(reference);
  if (url !== undefined) URL.revokeObjectURL(url);
  resolvedUrls.delete(reference);
  objectUrls.delete(reference);
  await withStore('readwrite', (store) => store.delete(reference));
}
