import type { LocalNotifications, NotificationResponse } from '../../platform/localNotifications';
import type { HomePreferences } from './preferences';
import { createMessagesChannel, localNotificationSettings } from './push';

export const notificationAskedKey = 'noti-permission';

/** The browser's answer: "default" is the one state in which the member can still be asked. */
export type PermissionStatus = 'granted' | 'default' | 'denied' | 'unsupported';

export interface PermissionDeps {
  prefs: HomePreferences;
  status: () => PermissionStatus;
  request: () => Promise<PermissionStatus>;
  /** Tells the app state that notifications are off, so screens show the notice. */
  onRefused: () => void;
}

/** Process-wide: set when the app may not post notifications. */
export const notificationsRefused = { value: false };

export function readNotificationAskedFlag(prefs: HomePreferences): boolean | null {
  return prefs.getBool(notificationAskedKey) ?? null;
}

export function setNotificationAskedFlag(prefs: HomePreferences): Promise<boolean> {
  return prefs.setBool(notificationAskedKey, true);
}

/** Asks for the permission at most once per installation; a refusal only raises the flag. */
export async function checkNotificationPermission(deps: PermissionDeps): Promise<void> {
  const status = deps.status();
  const asked = readNotificationAskedFlag(deps.prefs) ?? false;
  if (status === 'granted') return;
  let refused = false;
  if (status !== 'default' || asked) {
    refused = true;
  } else {
    const answer = await deps.request();
    await setNotificationAskedFlag(deps.prefs);
    if (answer !== 'granted') refused = true;
  }
  if (!refused) return;
  notificationsRefused.value = true;
  deps.onRefused();
}

/**
 * "App Settings" of the notifications-disabled notice. A browser keeps its site settings to
 * itself, so the app asks again where it still may; once the permission is there the flag
 * clears and the notice goes. Answers whether notifications are on.
 */
export async function openNotificationSettings(
  deps: Pick<PermissionDeps, 'status' | 'request'> & { onChanged: () => void },
): Promise<boolean> {
  let status = deps.status();
  if (status === 'default') {
    try {
      status = await deps.request();
    } catch {
      // the question could not be asked; the notice stays
    }
  }
  if (status !== 'granted') return false;
  notificationsRefused.value = false;
  deps.onChanged();
  return true;
}

/** Starts the local notifications with the tap routing, the channel, and the launch tap. */
export async function initLocalNotifications(
  local: LocalNotifications,
  onTap: (response: NotificationResponse) => void,
): Promise<void> {
  await local.initialize(localNotificationSettings, onTap);
  await createMessagesChannel(local);
  try {
    await routeLaunchNotification(local, onTap);
  } catch {
    // a launch tap that cannot be read is ignored
  }
}

export async function routeLaunchNotification(
  local: LocalNotifications,
  onTap: (response: NotificationResponse) => void,
): Promise<void> {
  const details = await local.getNotificationAppLaunchDetails();
  if (details.didNotificationLaunchApp && details.notificationResponse)
    onTap(details.notificationResponse);
}
