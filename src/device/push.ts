// The push-notification service: device check, permission, the device's push token and the
// Android notification channels.
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
// Named: lint's import plugin cannot follow the namespace import to this enum in the package's build.
import { AndroidImportance } from 'expo-notifications';

/** A permission answer; "granted" means notifications are allowed. */
export interface PushPermission {
  status: string;
}

/** The service's token result; `data` is the token text, other members as the service gives them. */
export interface PushToken {
  data: string;
  [member: string]: unknown;
}

/** The app's description of an Android channel. */
export interface ChannelSettings {
  name: string;
  sound?: boolean;
  priority?: 'max';
  importance?: 'max';
  vibrationPattern: number[];
  lightColor?: string;
}

export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

export async function getPermission(): Promise<PushPermission> {
  const answer = await Notifications.getPermissionsAsync();
  return { status: answer.status };
}

export async function requestPermission(): Promise<PushPermission> {
  const answer = await Notifications.requestPermissionsAsync();
  return { status: answer.status };
}

export async function getPushToken(): Promise<PushToken> {
  const token = await Notifications.getExpoPushTokenAsync();
  return { ...token };
}

export async function setUpChannel(id: string, settings: ChannelSettings): Promise<void> {
  // Android 8 and later know only importance; the older "priority" maps onto it.
  const loudest = settings.importance === 'max' || settings.priority === 'max';
  await Notifications.setNotificationChannelAsync(id, {
    name: settings.name,
    importance: loudest ? AndroidImportance.MAX : AndroidImportance.DEFAULT,
    vibrationPattern: settings.vibrationPattern,
    ...(settings.sound ? { sound: 'default' } : {}),
    ...(settings.lightColor !== undefined ? { lightColor: settings.lightColor } : {}),
  });
}
