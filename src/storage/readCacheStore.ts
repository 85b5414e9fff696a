// Where the last data read from the services is kept between runs: a key-value store on SQLite
// of its own, apart from the saved forms. It holds a 2,000-task list with its logs (more than a
// megabyte), which AsyncStorage on Android cannot read back as one value.
import { SQLiteStorage } from 'expo-sqlite/kv-store';

const storage = new SQLiteStorage('readCache.db');

export function getItem(key: string): Promise<string | null> {
  return storage.getItemAsync(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return storage.setItemAsync(key, value);
}

export async function removeItem(key: string): Promise<void> {
  await storage.removeItemAsync(key);
}

/** Removes every entry. */
export async function clear(): Promise<void> {
  await storage.clearAsync();
}
