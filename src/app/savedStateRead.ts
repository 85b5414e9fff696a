// The saved state, read from the start of the run. The read begins before React draws anything,
// so that where the device's store answers at once (localStorage in the browser, nothing saved
// on a first start) the first drawing already has the store and the app opens on its first
// screen instead of passing through the start screen.
import type { PreloadedAppState } from './configureStore';
import { loadReadCache } from '../middleware/persistence';
import { loadLocalState } from '../store/persistence';

export interface SavedStateRead {
  /** Settles with the saved slices and the signed-in user's read cache; never fails. */
  readonly done: Promise<PreloadedAppState | undefined>;
  /** What the read gave, once it is over. */
  result(): { saved: PreloadedAppState | undefined } | undefined;
}

function readSavedState(): SavedStateRead {
  let outcome: { saved: PreloadedAppState | undefined } | undefined;
  const done = loadLocalState()
    .then(async (saved) => (saved ? { ...saved, ...(await loadReadCache(saved.user)) } : saved))
    .then((saved) => {
      outcome = { saved };
      return saved;
    });
  return { done, result: () => outcome };
}

let begun: SavedStateRead | undefined;

/** Starts the read ahead of the first drawing; called once by the entry. */
export function beginSavedStateRead(): void {
  begun ??= readSavedState();
}

/**
 * The read begun by the entry, or a new one where nothing began it (a test drawing the app).
 * Each read is handed out once, so a second start of the app reads the device again.
 */
export function takeSavedStateRead(): SavedStateRead {
  const read = begun ?? readSavedState();
  begun = undefined;
  return read;
}
