import { log } from '../../platform/log';
import type { AppState } from '../state';
import { API_KEY_ENTRY, isPlainRecord, LOCAL_STATE_KEY } from './savedRecord';
import { platformSecrets, type SecretStore } from './secretStore';
import { createStorageAccess, type StorageAccess } from './storageAccess';

export interface LoadOptions {
  storage?: StorageAccess;
  secrets?: SecretStore;
}

async function readApiKey(secrets: SecretStore): Promise<string | null> {
  try {
    return await secrets.getSecret(API_KEY_ENTRY);
  } catch {
    log.debug('The saved API key could not be read');
    return null;
  }
}

/**
 * The saved slices to start the store from, or undefined for a first start. Never fails: a
 * record that cannot be read is treated as none, and the app starts as after installation.
 */
export async function loadLocalState(
  options: LoadOptions = {},
): Promise<Partial<AppState> | undefined> {
  const { storage = createStorageAccess(), secrets = platformSecrets } = options;
  let record: unknown;
  try {
    record = await storage.load(LOCAL_STATE_KEY);
  } catch {
    // The error is not logged: a record of an earlier version holds the API key, and a parse
    // error may quote the text.
    log.debug('The saved state could not be read; starting afresh');
    return undefined;
  }
  if (!isPlainRecord(record)) return undefined;

  const state = record as Partial<AppState>;
  if (!isPlainRecord(state.user)) return state;
  // A record of an earlier version may still hold the key itself; the secure store wins.
  const apiKey = await readApiKey(secrets);
  return apiKey ? { ...state, user: { ...state.user, apiKey } } : state;
}
