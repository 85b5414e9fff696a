// JSON values in the device's key-value store.
import * as keyValueStore from '../../storage/keyValueStore';

export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface StorageAccess {
  /** Writes the JSON text of the value; completes once the store has written it. */
  save(key: string, value: unknown): Promise<void>;
  /** The parsed value, or undefined when the key holds nothing; fails when reading or parsing fails. */
  load(key: string): Promise<unknown>;
  remove(key: string): Promise<void>;
}

export function createStorageAccess(store: TextStore = keyValueStore): StorageAccess {
  return {
    async save(key, value) {
      await store.setItem(key, JSON.stringify(value));
    },
    async load(key) {
      const text = await store.getItem(key);
      return text === null ? undefined : (JSON.parse(text) as unknown);
    },
    async remove(key) {
      await store.removeItem(key);
    },
  };
}
