// Keeps the device position in the store: one reading when a screen asks for it and one at
// every ten-second tick. Readings that overlap are not waited for; the last to finish wins.
import type { Middleware } from 'redux';

import { getCurrentPosition, requestForegroundPermission } from '../platform/location';
import { log } from '../platform/log';
import { ActionTypes as T } from '../store/actionTypes';
import { currentLocationUpdate, locationRefused } from '../store/actions';
import type { AppAction } from '../store/actions';
import type { AppState } from '../store/state';

async function readPosition(dispatch: (action: AppAction) => unknown): Promise<void> {
  try {
    // Asked before every reading; once granted the service answers at once without a prompt.
    const { status } = await requestForegroundPermission();
    if (status !== 'granted') {
      log.debug('Permission to access location was denied');
      dispatch(locationRefused());
    }
    const { coords } = await getCurrentPosition();
    dispatch(currentLocationUpdate({ latitude: coords.latitude, longitude: coords.longitude }));
  } catch (error) {
    log.debug('error getting location', error);
  }
}

export const locationMiddleware: Middleware<object, AppState> = (store) => (next) => (action) => {
  const result = next(action);
  const type = (action as { type?: unknown } | null)?.type;
  if (type === T.INIT_LOCATION || type === T.TIMER_TEN_SEC) {
    void readPosition(store.dispatch as (action: AppAction) => unknown);
  }
  return result;
};
