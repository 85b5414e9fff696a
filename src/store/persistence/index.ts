export { loadLocalState } from './loadLocalState';
export type { LoadOptions } from './loadLocalState';
export { API_KEY_ENTRY, LOCAL_STATE_KEY, toSavedRecord } from './savedRecord';
export type { SavedRecord, SavedUser } from './savedRecord';
export type { SecretStore } from './secretStore';
export { createStorageAccess } from './storageAccess';
export type { StorageAccess, TextStore } from './storageAccess';
