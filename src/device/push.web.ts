// The browser build has no push-token service of its own: it takes the path of a device that
// cannot receive push notifications.
import type { ChannelSettings, PushPermission, PushToken } from './push';

export type { ChannelSettings, PushPermission, PushToken } from './push';

const unavailable = (): Error => new Error('push notifications are not available in the browser');

export function isPhysicalDevice(): boolean {
  return false;
}

export async function getPermission(): Promise<PushPermission> {
  throw unavailable();
}

export async function requestPermission(): Promise<PushPermission> {
  throw unavailable();
}

export async function getPushToken(): Promise<PushToken> {
  throw unavailable();
}

export async function setUpChannel(_id: string, _settings: ChannelSettings): Promise<void> {
  throw unavailable();
}
