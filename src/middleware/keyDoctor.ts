// Mends the organisation's key: when it cannot be read back from the device, or the task
// service refuses it, the access service is asked for the user's access again. A new key for
// the same organisation replaces the old one; otherwise the user is told to sign in again. It
// asks at most once per sign-in, so a revoked key never turns into a loop of refused requests.
import { UserApp } from '../api';
import type { AppAccessEntry, AppAccessMap } from '../types/records';
import { isUsableEntry } from '../api/replies';
import { log } from '../platform/log';
import * as act from '../store/actions';
import type { AppAction } from '../store/actions';
import type { AppState } from '../store/state';
import { isUsableKey } from '../util/apiKey';
import { accessRefusedText } from './accessRefusedText';

/** Why the key is being mended. */
export type KeyTrouble = 'unreadable' | 'refused';

export interface KeyDoctor {
  /** Resolves true when a fresh, different key of the same organisation is now in the state. */
  heal(trouble: KeyTrouble): Promise<boolean>;
  /** A new sign-in or organisation: the next trouble may ask again. */
  reset(): void;
}

export const SIGN_IN_AGAIN_BANNER = {
  title: 'Signed out',
  text: 'Please sign in again',
  type: 'error',
} as const;

function entryFor(map: AppAccessMap, baseUrl: string): AppAccessEntry | undefined {
  for (const [key, entry] of Object.entries(map)) {
    if (key !== 'id' && typeof entry === 'object' && entry.baseUrl === baseUrl) return entry;
  }
  return undefined;
}

export function createKeyDoctor(
  dispatch: (action: AppAction) => unknown,
  getState: () => AppState,
): KeyDoctor {
  let asked = false;
  let running: Promise<boolean> | undefined;

  const organisationName = (baseUrl: string): string => {
    const [map] = getState().userApp;
    const known = map ? entryFor(map, baseUrl)?.name : undefined;
    return known ?? getState().user.appText ?? 'the organisation';
  };

  const renew = async (trouble: KeyTrouble): Promise<boolean> => {
    const { userId, baseUrl, apiKey } = getState().user;
    if (!userId || !baseUrl) return false;
    let entry: AppAccessEntry | undefined;
    try {
      const [map] = await UserApp(act.userAppGet(userId), getState);
      entry = entryFor(map, baseUrl);
    } catch (error) {
      log.debug('The access service could not be asked for the key again', error);
    }
    // The user or organisation changed meanwhile: what came back is not theirs.
    if (getState().user.userId !== userId || getState().user.baseUrl !== baseUrl) return false;
    if (entry && isUsableEntry(entry) && isUsableKey(entry.apiKey) && entry.apiKey !== apiKey) {
      log.debug('The organisation has a new key');
      dispatch(
        act.userAccess(
          entry.apiKey,
          entry.baseUrl,
          entry.isAdmin,
          entry.district.districtList,
          entry.appText,
          entry.logoUrl,
          entry.contractor,
        ),
      );
      return true;
    }
    if (trouble === 'unreadable') {
      // Nothing could be sent without a key: back to the login, with the sends kept for later.
      dispatch(act.userLogoutSuccess());
      dispatch(
        act.showNotification(
          SIGN_IN_AGAIN_BANNER.title,
          SIGN_IN_AGAIN_BANNER.text,
          SIGN_IN_AGAIN_BANNER.type,
        ),
      );
      return false;
    }
    const organisation = entry?.name ?? organisationName(baseUrl);
    dispatch(act.accessRefused(organisation));
    dispatch(act.showNotification('ERROR', accessRefusedText(organisation), 'error'));
    return false;
  };

  return {
    heal(trouble) {
      if (running) return running;
      if (asked) return Promise.resolve(false);
      asked = true;
      running = renew(trouble).finally(() => {
        running = undefined;
      });
      return running;
    },
    reset() {
      asked = false;
    },
  };
}
