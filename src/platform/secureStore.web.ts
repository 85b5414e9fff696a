// Secrets in the browser, which has no keychain. They are sealed with AES-GCM and the sealed
// text goes to localStorage; the key is a non-extractable CryptoKey kept in IndexedDB, so a
// reload can still open them while no storage ever holds a secret or key bytes in clear text.
import { createEncryptedSecretStore, createSecretKey, type EncryptedSecretStore } from './secureStoreCipher';

const DB_NAME = 'secureStore';
const STORE = 'keys';
const KEY_ID = 'secretKey';
const ENTRY_PREFIX = 'secureStore.';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The stored key, or the candidate once stored. Reading and writing happen in one readwrite
 * transaction, so two tabs starting together agree on one key.
 */
async function keepKey(candidate: CryptoKey): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    return await new Promise<CryptoKey>((resolve, reject) => {
      const transaction = db.transaction(STORE, 'readwrite');
      const store = transaction.objectStore(STORE);
      let key = candidate;
      const read = store.get(KEY_ID);
      read.onsuccess = () => {
        if (read.result instanceof CryptoKey) key = read.result;
        else store.put(candidate, KEY_ID);
      };
      transaction.oncomplete = () => resolve(key);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}

let secretKey: Promise<CryptoKey> | undefined;

function getKey(): Promise<CryptoKey> {
  secretKey ??= createSecretKey(crypto).then(keepKey);
  // A failed attempt is not kept, so that a later call tries again.
  secretKey.catch(() => {
    secretKey = undefined;
  });
  return secretKey;
}

// Built on first use: some browsers refuse to touch localStorage, and that must fail a save or a
// load, not the start of the app.
let store: EncryptedSecretStore | undefined;

function secrets(): EncryptedSecretStore {
  store ??= createEncryptedSecretStore({
    webCrypto: crypto,
    getKey,
    storage: localStorage,
    prefix: ENTRY_PREFIX,
  });
  return store;
}

export async function getSecret(name: string): Promise<string | null> {
  return secrets().getSecret(name);
}

export async function setSecret(name: string, value: string): Promise<void> {
  return secrets().setSecret(name, value);
}

export async function deleteSecret(name: string): Promise<void> {
  return secrets().deleteSecret(name);
}
