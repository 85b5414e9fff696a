import { isAction, type Middleware } from 'redux';

import { onAppBackground } from '../../device/appLifecycle';
import { log } from '../../platform/log';
import type { AppAction } from '../../store/actions';
import * as act from '../../store/actions';
import type { AppState } from '../../store/state';
import { API_KEY_ENTRY, LOCAL_STATE_KEY, toSavedRecord } from '../../store/persistence/savedRecord';
import { platformSecrets, type SecretStore } from '../../store/persistence/secretStore';
import { createStorageAccess, type StorageAccess } from '../../store/persistence/storageAccess';
import { processLifetime, type Lifetime } from '../storeLifetime';
import { throttleLatest } from './throttle';

/** Actions that change nothing that is saved; they come often, so they do not even reach the throttle. */
export const NOT_SAVED: ReadonlySet<string> = new Set<AppAction['type']>([
  act.setGlobalSettings.type,
  act.timerOneSecUpdate.type,
  act.timerTenSecUpdate.type,
  act.assetListGet.type,
  act.assetListLoad.type,
  act.taskListGet.type,
  act.taskListLoad.type,
  act.showNotification.type,
  act.clearNotification.type,
  act.currentLocationUpdate.type,
  act.locationRefused.type,
  act.screenFocused.type,
  act.faultReportSend.type,
  act.assetSend.type,
]);

export const SAVE_INTERVAL_MS = 2000;

/**
 * Saved at once, whatever the throttle holds: a send must be on the device before it goes out,
 * and after a logout the previous user's data must not wait on the device for a save that a
 * closed app never makes.
 */
export const SAVED_AT_ONCE: ReadonlySet<string> = new Set<AppAction['type']>([
  act.outboxAdd.type,
  act.outboxPictureSent.type,
  act.outboxDone.type,
  act.outboxDiscard.type,
  act.userLogoutSuccess.type,
]);

export interface PersistOptions {
  storage?: StorageAccess;
  secrets?: SecretStore;
  intervalMs?: number;
  onAppBackground?: (cb: () => void) => () => void;
  /** How long the background listener and a pending save last: the store's lifetime in the app. */
  lifetime?: Lifetime;
}

function reportFailure(err: unknown): void {
  // Not retried: the next save writes the whole record again.
  log.debug('Saving the state failed', err);
}

/**
 * Saves the state after every action that may change a saved slice, at most once per interval:
 * the first change after a quiet spell at once, the last of a burst when the interval is over.
 * A pending save also runs when the app goes to the background, where the phone may end it.
 */
export function createPersistMiddleware(options: PersistOptions = {}): Middleware<object, AppState> {
  const {
    storage = createStorageAccess(),
    secrets = platformSecrets,
    intervalMs = SAVE_INTERVAL_MS,
    onAppBackground: onBackground = onAppBackground,
    lifetime = processLifetime,
  } = options;

  return (api) => {
    // Key writes run one after another, so a slow write cannot land after a later one and,
    // say, bring back the key of a user who has logged out.
    let keyWrites: Promise<void> = Promise.resolve();
    // The key as last handed to the secure store (null: deleted), so that the saves of typing
    // in a form do not encrypt and rewrite an unchanged key each time. Unknown at start, so the
    // first save writes it once; a failed write makes it unknown again and the next save retries.
    let keyWritten: string | null | undefined;

    const saveKey = (apiKey: string | null): void => {
      if (apiKey === keyWritten) return;
      keyWritten = apiKey;
      keyWrites = keyWrites
        .then(() => (apiKey ? secrets.setSecret(API_KEY_ENTRY, apiKey) : secrets.deleteSecret(API_KEY_ENTRY)))
        .catch((err: unknown) => {
          if (keyWritten === apiKey) keyWritten = undefined;
          reportFailure(err);
        });
    };

    const save = (state: AppState): void => {
      storage.save(LOCAL_STATE_KEY, toSavedRecord(state)).catch(reportFailure);
      saveKey(state.user.apiKey || null);
      log.debug('STATE SAVED!!!');
    };

    const throttledSave = throttleLatest(save, intervalMs);
    lifetime.hold(() => onBackground(() => throttledSave.flush()));
    // A store that goes saves what waits now, rather than from a timer that outlives it.
    lifetime.hold(() => () => throttledSave.flush());

    return (next) => (action) => {
      const result = next(action);
      if (isAction(action) && !NOT_SAVED.has(action.type)) {
        log.debug('!!! STORE !!! ' + action.type);
        throttledSave(api.getState());
        if (SAVED_AT_ONCE.has(action.type)) throttledSave.flush();
      }
      return result;
    };
  };
}
