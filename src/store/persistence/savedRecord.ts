// What survives a restart: the signed-in user, the unfinished forms and the unsent crew work.
import type { AppState } from '../state';
import { SAVED_RECORD_VERSION, savedSlices, type SavedSliceName } from './savedSlices';

export type { SavedUser } from './savedSlices';

/** The key-value entry that holds the saved record. */
export const LOCAL_STATE_KEY = 'localState';

/** The secure-store entry of the chosen organisation's API key. */
export const API_KEY_ENTRY = 'orgApiKey';

/** What a saved slice is written as: what its `save` gives, or the slice itself. */
type SavedValue<K extends SavedSliceName> = (typeof savedSlices)[K] extends {
  save: (slice: never) => infer R;
}
  ? R
  : AppState[K];

/** The saved record: its version and one member per saved slice, in the table's order. */
export type SavedRecord = { version: number } & { [K in SavedSliceName]: SavedValue<K> };

// Written member by member rather than by a loop over the table, so that the compiler checks
// each member against its slice: a slice added to the table and left out here does not build.
export function toSavedRecord(state: AppState): SavedRecord {
  return {
    version: SAVED_RECORD_VERSION,
    user: savedSlices.user.save(state.user),
    addAsset: state.addAsset,
    reportFault: state.reportFault,
    completeTask: state.completeTask,
    ri: state.ri,
    outbox: state.outbox,
  };
}
