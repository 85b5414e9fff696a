// Where the last data read from the services is kept between runs, in the browser: IndexedDB,
// which holds far more than localStorage's 5 MB per origin.
import { keyValueDatabase } from './indexedDb.web';
import { forgetServiceImages } from '../platform/serviceWorker';

const entries = keyValueDatabase('readCache', 'entries');

export async function getItem(key: string): Promise<string | null> {
  const value = await entries.transact<unknown>('readonly', (store) => {
    const read = store.get(key);
    return () => read.result;
  });
  return typeof value === 'string' ? value : null;
}

export function setItem(key: string, value: string): Promise<void> {
  return entries.transact('readwrite', (store) => {
    store.put(value, key);
    return () => undefined;
  });
}

export function removeItem(key: string): Promise<void> {
  return entries.transact('readwrite', (store) => {
    store.delete(key);
    return () => undefined;
  });
}

/** Removes every entry, and the services' images kept for a start without signal. */
export async function clear(): Promise<void> {
  await Promise.all([
    entries.transact('readwrite', (store) => {
      store.clear();
      return () => undefined;
    }),
    forgetServiceImages(),
  ]);
}
