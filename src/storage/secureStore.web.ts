// Secrets in the browser, which has no keychain. They are sealed with AES-GCM and the sealed
// text goes to localStorage; the key is a non-extractable CryptoKey kept in IndexedDB, so a
// reload can still open them while no storage ever holds a secret or key bytes in clear text.
import { keyValueDatabase } from './indexedDb.web';
import { createEncryptedSecretStore, createSecretKey, type EncryptedSecretStore } from './secureStoreCipher';

const DB_NAME = 'secureStore';
const STORE = 'keys';
const KEY_ID = 'secretKey';
const ENTRY_PREFIX = 'secureStore.';

const keys = keyValueDatabase(DB_NAME, STORE);

/**
 * The stored key, or the candidate once stored. Reading and writing happen in one readwrite
 * transaction, so two tabs starting together agree on one key.
 */
function keepKey(candidate: CryptoKey): Promise<CryptoKey> {
  return keys.transact('readwrite', (store) => {
    let key = candidate;
    const read = store.get(KEY_ID);
    read.onsuccess = () => {
      if (read.result instanceof CryptoKey) key = read.result;
      else store.put(candidate, KEY_ID);
    };
    return () => key;
  });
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
