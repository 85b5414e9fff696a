// The device's push token: registered with the task service so that it can announce new tasks,
// and handed to fault reports whose reporter wants to hear of the fix.
import { showAlert } from '../device/alerts';
import { isAndroid, isWeb } from '../platform/detection';
import { log } from '../platform/log';
import * as push from '../device/push';
import type { PushToken } from '../device/push';
import type { AppState } from '../store/state';

import { sendUnjudged } from './http';
import { registerTokenRequest } from './requests';

export type { PushToken } from '../device/push';

export const NOT_A_DEVICE_ALERT = 'Must use physical device for Push Notifications';
export const NO_TASK_NOTIFICATIONS_ALERT = "You won't recieve notifications of new tasks!";
export const NO_NOTIFICATIONS_ALERT = "You won't recieve notifications!";

/** The browser build offers no push notifications; that is no fault of the device. */
export class PushNotOfferedError extends Error {
  constructor() {
    super('push notifications are not offered in the browser');
    this.name = 'PushNotOfferedError';
  }
}

const VIBRATION = [0, 250, 250, 250];

// The channel is set up in the background; its outcome changes nothing for the caller.
function setUpDefaultChannel(settings: push.ChannelSettings): void {
  if (!isAndroid()) return;
  push.setUpChannel('default', settings).catch(() => undefined);
}

/**
 * Obtains the push token and registers it with the task service for `userId`. The service's
 * address and key are read only after the permission and token steps, so that an organisation
 * chosen in the same breath is the one registered with. Never rejects.
 */
export async function RegisterForPushNotifications(userId: string, getState: () => AppState): Promise<void> {
  if (isWeb()) {
    log.debug('push notifications are not offered in the browser; no token registered');
    return;
  }
  try {
    if (!push.isPhysicalDevice()) {
      showAlert(NOT_A_DEVICE_ALERT);
    } else {
      let { status } = await push.getPermission();
      if (status !== 'granted') ({ status } = await push.requestPermission());
      if (status !== 'granted') {
        showAlert(NO_TASK_NOTIFICATIONS_ALERT);
        return;
      }
      const token = await push.getPushToken();
      const { baseUrl, apiKey } = getState().user;
      try {
        await sendUnjudged(registerTokenRequest({ baseUrl, apiKey }, token, userId));
      } catch {
        log.debug('Failed to send push token to api');
      }
    }
    setUpDefaultChannel({ name: 'default', sound: true, priority: 'max', vibrationPattern: VIBRATION });
  } catch {
    // A permission or token step that fails ends the registration quietly: push is optional.
  }
}

/**
 * The push token, or undefined when this device cannot or may not receive notifications (the
 * user has been told). Rejects with `PushNotOfferedError` in the browser build, and when the
 * token service fails.
 */
export async function getPushToken(): Promise<PushToken | undefined> {
  if (isWeb()) throw new PushNotOfferedError();
  if (!push.isPhysicalDevice()) {
    showAlert(NOT_A_DEVICE_ALERT);
    return undefined;
  }
  const current = await push.getPermission();
  let status = current?.status;
  if (status !== 'granted') ({ status } = await push.requestPermission());
  if (status !== 'granted') {
    showAlert(NO_NOTIFICATIONS_ALERT);
    return undefined;
  }
  const token = await push.getPushToken();
  setUpDefaultChannel({
    name: 'default',
    importance: 'max',
    vibrationPattern: VIBRATION,
    lightColor: '#33aaFF7C',
  });
  return token;
}
