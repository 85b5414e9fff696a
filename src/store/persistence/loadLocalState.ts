import { log } from '../../platform/log';
import { isUsableKey } from '../../util/apiKey';
import type { AppState, InAppNotificationState } from '../state';
import { isPlainRecord } from '../../util/plainRecord';
import { API_KEY_ENTRY, LOCAL_STATE_KEY } from './savedRecord';
import { parseSavedSlice, SAVED_RECORD_VERSION, savedSliceNames, type SavedSliceName } from './savedSlices';
import { platformSecrets, type SecretStore } from './secretStore';
import { createStorageAccess, type StorageAccess } from './storageAccess';

export interface LoadOptions {
  storage?: StorageAccess;
  secrets?: SecretStore;
}

/** Shown at the login when a signed-in user's saved record could not be used. */
export const SIGN_IN_AGAIN: Required<InAppNotificationState> = {
  title: 'Signed out',
  text: 'The saved sign-in could not be read, please sign in again',
  type: 'error',
  show: true,
};

type RawRecord = Record<string, unknown>;

/**
 * Turns a record of an older version into the next one. Records without a version already have
 * today's slice shapes (the user may still hold the API key, which the user schema accepts).
 */
const migrations: Record<number, (record: RawRecord) => RawRecord> = {
  0: (record) => record,
};

/** The record in today's shape, or undefined when its version cannot be brought up to date. */
function migrated(record: RawRecord): RawRecord | undefined {
  let version = record.version === undefined ? 0 : record.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version > SAVED_RECORD_VERSION) {
    return undefined;
  }
  let current = record;
  while (version < SAVED_RECORD_VERSION) {
    const step = migrations[version];
    if (!step) return undefined;
    current = step(current);
    version += 1;
  }
  return current;
}

async function readApiKey(secrets: SecretStore): Promise<string | null> {
  try {
    return await secrets.getSecret(API_KEY_ENTRY);
  } catch {
    log.debug('The saved API key could not be read');
    return null;
  }
}

function heldSignedInUser(record: RawRecord): boolean {
  const user = record.user;
  return isPlainRecord(user) && typeof user.userId === 'string' && user.userId !== '';
}

/** Each saved slice that passes its schema; the others are left to start from their initial value. */
function soundSlices(record: RawRecord): Partial<AppState> {
  const state: Partial<AppState> = {};
  for (const name of savedSliceNames) keepSound(state, record, name);
  return state;
}

function keepSound<K extends SavedSliceName>(state: Partial<AppState>, record: RawRecord, name: K): void {
  if (!(name in record)) return;
  const slice = parseSavedSlice(name, record[name]);
  if (slice === undefined) log.debug(`The saved ${name} is damaged; it starts afresh`);
  else state[name] = slice;
}

async function signInAgain(): Promise<Partial<AppState>> {
  return { inAppNotification: SIGN_IN_AGAIN };
}

/**
 * The saved slices to start the store from, or undefined for a first start. Never fails: a
 * slice that fails its schema starts from its initial value, a record that cannot be read
 * starts the app as after installation, and a signed-in user whose record is lost is asked to
 * sign in again.
 */
export async function loadLocalState(options: LoadOptions = {}): Promise<Partial<AppState> | undefined> {
  const { storage = createStorageAccess(), secrets = platformSecrets } = options;
  let record: unknown;
  try {
    record = await storage.load(LOCAL_STATE_KEY);
  } catch {
    // The error is not logged: a record of an earlier version holds the API key, and a parse
    // error may quote the text.
    log.debug('The saved state could not be read; starting afresh');
    record = null;
  }
  if (record === undefined) return undefined;
  if (!isPlainRecord(record)) {
    // Only a signed-in user has a key in the secure store.
    return (await readApiKey(secrets)) ? signInAgain() : undefined;
  }
  const current = migrated(record);
  if (!current) {
    log.debug('The saved state is of an unknown version; starting afresh');
    return heldSignedInUser(record) ? signInAgain() : undefined;
  }
  const state = soundSlices(current);
  if (heldSignedInUser(current) && !state.user) return { ...state, ...(await signInAgain()) };
  if (!state.user || state.user.userId === '') return state;
  // A record of an earlier version may still hold the key itself; the secure store wins.
  const apiKey = (await readApiKey(secrets)) ?? state.user.apiKey;
  const { apiKey: _saved, ...user } = state.user;
  // A key that is gone or unreadable is not used: the user stays signed in without one, and the
  // start-up asks the access service for the organisation's key again.
  if (!isUsableKey(apiKey)) {
    log.debug('The saved API key is missing or unreadable; it will be asked for again');
    return { ...state, user };
  }
  return { ...state, user: { ...user, apiKey } };
}
