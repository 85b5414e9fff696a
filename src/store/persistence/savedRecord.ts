// What survives a restart: the signed-in user, the unfinished forms and the unsent crew work.
import type { AppState, UserState } from '../state';

/** The key-value entry that holds the saved record. */
export const LOCAL_STATE_KEY = 'localState';

/** The secure-store entry of the chosen organisation's API key. */
export const API_KEY_ENTRY = 'orgApiKey';

/** The user as saved: the sign-in service's record stays in memory and the key goes to the secure store. */
export type SavedUser = Omit<UserState, 'awsUserData' | 'apiKey'>;

export interface SavedRecord {
  user: SavedUser;
  addAsset: AppState['addAsset'];
  reportFault: AppState['reportFault'];
  completeTask: AppState['completeTask'];
  ri: AppState['ri'];
  /** Sends not yet acknowledged, of every user of this phone. */
  outbox: AppState['outbox'];
}

export function toSavedRecord(state: AppState): SavedRecord {
  const { awsUserData: _awsUserData, apiKey: _apiKey, ...user } = state.user;
  return {
    user,
    addAsset: state.addAsset,
    reportFault: state.reportFault,
    completeTask: state.completeTask,
    ri: state.ri,
    outbox: state.outbox,
  };
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
