// One object store of one IndexedDB database, opened on first use: the browser's place for what
// must outlive the page (photos, the secrets' key).

export interface KeyValueDatabase {
  /**
   * Runs `work` in one transaction of the store. `work` queues its requests and hands back a
   * function that gives the result; that is read once the transaction has completed, so that a
   * write is on disk before the promise resolves.
   */
  transact<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => () => T): Promise<T>;
}

/** The database `name` (version 1) with the single object store `storeName`. */
export function keyValueDatabase(name: string, storeName: string): KeyValueDatabase {
  let database: Promise<IDBDatabase> | undefined;

  function open(): Promise<IDBDatabase> {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => {
        const db = request.result;
        // Another tab deleting or upgrading the database is not kept waiting on this page.
        db.onversionchange = () => {
          db.close();
          database = undefined;
        };
        // Closed by the browser (storage cleared, say): the next call opens it again.
        db.onclose = () => {
          database = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    });
    // A failed open is not kept, so that a later call tries again.
    database.catch(() => {
      database = undefined;
    });
    return database;
  }

  return {
    async transact(mode, work) {
      const db = await open();
      return new Promise((resolve, reject) => {
        const transaction = db.transaction(storeName, mode);
        const result = work(transaction.objectStore(storeName));
        transaction.oncomplete = () => resolve(result());
        // The failed request is the error's target; the transaction holds the error only once aborted.
        transaction.onerror = (event) => {
          const failed = event.target instanceof IDBRequest ? event.target.error : null;
          reject(failed ?? transaction.error ?? new Error(`${name} store failed`));
        };
        transaction.onabort = () => reject(transaction.error ?? new Error(`${name} store aborted`));
      });
    },
  };
}
