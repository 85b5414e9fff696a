// The device's key-value store and secure store in memory, for tests that restart the app from
// what it saved. `readKey` stands in for the secure store's read of the API key (missing,
// garbage, a decryption failure).
import { API_KEY_ENTRY } from '../store/persistence/savedRecord';
import type { SecretStore } from '../store/persistence/secretStore';
import { createStorageAccess, type StorageAccess } from '../store/persistence/storageAccess';

export interface MemoryPersistence {
  /** Every entry written, secrets under "secret:" and their name. */
  memory: Map<string, string>;
  storage: StorageAccess;
  secrets: SecretStore;
}

export function memoryPersistence(readKey?: () => Promise<string | null>): MemoryPersistence {
  const memory = new Map<string, string>();
  const secrets: SecretStore = {
    getSecret: (name) =>
      readKey && name === API_KEY_ENTRY ? readKey() : Promise.resolve(memory.get(`secret:${name}`) ?? null),
    setSecret: async (name, value) => {
      memory.set(`secret:${name}`, value);
    },
    deleteSecret: async (name) => {
      memory.delete(`secret:${name}`);
    },
  };
  const storage = createStorageAccess({
    getItem: async (key) => memory.get(key) ?? null,
    setItem: async (key, value) => {
      memory.set(key, value);
    },
    removeItem: async (key) => {
      memory.delete(key);
    },
  });
  return { memory, storage, secrets };
}
