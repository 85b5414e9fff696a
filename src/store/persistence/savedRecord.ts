// What survives a restart: the signed-in user, the unfinished forms and the unsent crew work.
import type { AppState } from '../state';
import { SAVED_RECORD_VERSION, savedSliceNames, savedSlices, type SavedSliceName } from './savedSlices';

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

export function toSavedRecord(state: AppState): SavedRecord {
  const record: Record<string, unknown> = { version: SAVED_RECORD_VERSION };
  for (const name of savedSliceNames) {
    const entry = savedSlices[name] as { save?: (slice: unknown) => unknown };
    record[name] = entry.save ? entry.save(state[name]) : state[name];
  }
  return record as unknown as SavedRecord;
}
