// Keeps the device position in the store while a screen that shows a distance or reads a
// position is in front, and the app is in the foreground: the location service is then
// followed (it hands over a position when the device has moved) and is left alone otherwise,
// so that the GPS is not kept on all shift. The last position stays in the store for the
// screens that show it. The permission is asked once; a refusal is looked up again, without
// asking, only when the app comes back to the foreground (the crew may have allowed it in the
// phone's settings meanwhile).
import type { Middleware } from 'redux';

import { isAppInForeground, onAppBackground, onAppForeground } from '../device/appLifecycle';
import {
  getForegroundPermissionStatus,
  requestForegroundPermission,
  watchPosition,
  type FollowedPosition,
  type PositionWatch,
  type WatchOptions,
} from '../device/location';
import { log } from '../platform/log';
import * as act from '../store/actions';
import { currentLocationUpdate, locationRefused, type AppAction } from '../store/actions';
import type { AppState } from '../store/state';
import type { RouteName } from '../types/routes';
import { showsPosition } from './positionRoutes';
import { processLifetime, type Lifetime } from './storeLifetime';

/** Enough for distances to sites in tenths of a kilometre, without the GPS receiver. */
export const FOLLOW_OPTIONS: WatchOptions = {
  accuracy: 'balanced',
  distanceIntervalM: 25,
  timeIntervalMs: 10_000,
};

export interface AppLifecycle {
  inForeground: () => boolean;
  onForeground: (cb: () => void) => () => void;
  onBackground: (cb: () => void) => () => void;
}

const platformLifecycle: AppLifecycle = {
  inForeground: isAppInForeground,
  onForeground: onAppForeground,
  onBackground: onAppBackground,
};

export interface LocationOptions {
  lifecycle?: AppLifecycle;
  /** How long the lifecycle listeners and the position watch last: the store's lifetime in the app. */
  lifetime?: Lifetime;
}

type Permission = 'unknown' | 'asking' | 'granted' | 'refused';

export function createLocationMiddleware(options: LocationOptions = {}): Middleware<object, AppState> {
  const { lifecycle = platformLifecycle, lifetime = processLifetime } = options;

  return (store) => {
    const dispatch = store.dispatch as (action: AppAction) => unknown;
    // Whether the store is held: a store let go follows nothing.
    let held = true;
    let focused: RouteName | undefined;
    let foreground = lifecycle.inForeground();
    let permission: Permission = 'unknown';
    let watch: PositionWatch | undefined;
    // Counts the watches asked for, so that one that starts after following stopped is ended.
    let generation = 0;
    let starting = false;
    // A watch that failed to start is tried again at the next change of screen or foreground,
    // not in a loop.
    let failed = false;

    const wanted = () => held && foreground && focused !== undefined && showsPosition(focused);

    const stop = (): void => {
      generation += 1;
      watch?.remove();
      watch = undefined;
    };

    const onPosition = (gen: number) => (position: FollowedPosition) => {
      if (gen !== generation) return;
      dispatch(
        currentLocationUpdate({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      );
    };

    const start = async (): Promise<void> => {
      starting = true;
      const gen = generation;
      let started: PositionWatch;
      try {
        started = await watchPosition(FOLLOW_OPTIONS, onPosition(gen), (reason) =>
          log.debug('error getting location', reason),
        );
      } catch (error) {
        starting = false;
        log.debug('error getting location', error);
        if (gen === generation) failed = true;
        else update();
        return;
      }
      starting = false;
      if (gen === generation) {
        watch = started;
        return;
      }
      started.remove();
      update();
    };

    const ask = async (): Promise<void> => {
      permission = 'asking';
      let status: string;
      try {
        ({ status } = await requestForegroundPermission());
      } catch (error) {
        // Asked again at the next change of screen or foreground.
        permission = 'unknown';
        log.debug('error getting location', error);
        return;
      }
      if (status === 'granted') {
        permission = 'granted';
      } else {
        permission = 'refused';
        log.debug('Permission to access location was denied');
        dispatch(locationRefused());
      }
      update();
    };

    function update(): void {
      if (!wanted()) {
        stop();
        return;
      }
      if (permission === 'unknown') void ask();
      else if (permission === 'granted' && !watch && !starting && !failed) void start();
    }

    const changed = (): void => {
      failed = false;
      update();
    };

    const lookUpRefusal = async (): Promise<void> => {
      let status: string;
      try {
        ({ status } = await getForegroundPermissionStatus());
      } catch (error) {
        log.debug('error getting location', error);
        return;
      }
      if (status !== 'granted' || permission !== 'refused') return;
      permission = 'granted';
      update();
    };

    lifetime.hold(() => {
      if (!held) {
        // Taken up again: the foreground may have changed meanwhile.
        held = true;
        foreground = lifecycle.inForeground();
        changed();
      }
      return () => {
        held = false;
        stop();
      };
    });
    lifetime.hold(() =>
      lifecycle.onBackground(() => {
        foreground = false;
        update();
      }),
    );
    lifetime.hold(() =>
      lifecycle.onForeground(() => {
        foreground = true;
        if (permission === 'refused') void lookUpRefusal();
        changed();
      }),
    );

    return (next) => (action) => {
      const result = next(action);
      if (act.screenFocused.match(action)) {
        focused = action.payload;
        changed();
      } else if (act.initLocation.match(action)) {
        changed();
      }
      return result;
    };
  };
}
