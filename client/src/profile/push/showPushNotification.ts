import { remoteConfiguration } from '../../core/request/remoteConfiguration';
import { globalSettings } from '../../core/settings/globalSettings';
import { servicesOrigin } from '../../platform/http';
import { getLocalNotifications } from '../../platform/localNotifications';
import type { RemoteMessage } from '../../platform/messaging';
import { AvatarNames, canvasAvatarRenderer } from './notificationAvatar';
import type { PushPayload } from '../../notifications';
import { PushNotificationDisplay } from './PushNotificationDisplay';

let display: PushNotificationDisplay | null = null;

/** The page's one display: its conversation history lasts as long as the page. */
export function pushNotificationDisplay(): PushNotificationDisplay {
  display ??= new PushNotificationDisplay({
    local: getLocalNotifications(),
    render: canvasAvatarRenderer(new AvatarNames(() => globalSettings.imageStamp)),
    baseUrl: () => remoteConfiguration.baseUrl,
    origin: servicesOrigin,
  });
  return display;
}

/** Shows a push message's data as a local notification; never throws. */
export async function showPushNotification(payload: PushPayload): Promise<void> {
  try {
    await pushNotificationDisplay().showPushNotification(payload);
  } catch {
    // a notification that cannot be shown is dropped, as the platform does
  }
}

/**
 * A push message that arrived while the page was hidden: one with a notification of its own
 * was shown by the push layer already; a data message becomes the local notification here.
 */
export function showPushMessage(message: Pick<RemoteMessage, 'data' | 'notification'>) {
  if (message.notification) return Promise.resolve();
  return showPushNotification(message.data ?? {});
}
