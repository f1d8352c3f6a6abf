import { accountApi } from '../../../../protocol/endpoints/index';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationResponse,
} from '../../platform/localNotifications';
import type { Messaging, RemoteMessage } from '../../platform/messaging';
import { imageAddress } from '../avatarUrl';
import type { CurrentMemberHolder } from '../member/member';
import type { ApiHeaders, ApiResult } from '../request/request';
import type { SecureStore } from '../stores';
import type { NoticeMap } from './liveListeners';

export const messagesChannelId = 'private_messages_1';

/** The messages channel, field for field as the notification layer keeps it. */
export const messagesChannel: NotificationChannel & Record<string, unknown> = {
  id: messagesChannelId,
  name: 'Messages',
  description: 'This channel is used for private messages',
  groupId: null,
  showBadge: true,
  importance: 5,
  playSound: true,
  sound: 'notification_sound',
  soundSource: 0,
  enableVibration: true,
  vibrationPattern: null,
  enableLights: false,
  ledColorAlpha: null,
  ledColorRed: null,
  ledColorGreen: null,
  ledColorBlue: null,
  audioAttributesUsage: 5,
  channelAction: 0,
};

export const localNotificationSettings = { defaultIcon: '@drawable/ic_launcher' };

/** Creates the messages channel once; a channel that exists stays as it was. */
export function createMessagesChannel(
  local: Pick<LocalNotifications, 'createNotificationChannel'>,
) {
  return local.createNotificationChannel(messagesChannel);
}

/** Opens a named route; answers false when the route table has no such route. */
export type RouteOpener = (name: string, args: Record<string, unknown>) => boolean;

export interface TokenUploadDeps {
  member: CurrentMemberHolder;
  secure: SecureStore;
  request: (endpoint: string, headers: ApiHeaders) => Promise<ApiResult>;
}

const read = async (secure: SecureStore, key: string) => {
  try {
    return (await secure.read(key)) ?? '';
  } catch {
    return '';
  }
};

/** Sends the device's push token unless this token was sent already for this member. */
export async function uploadFcmToken(token: string | null, deps: TokenUploadDeps): Promise<void> {
  const whole = token ?? '';
  if (whole.length < 20) return;
  const key = whole.slice(0, 20);
  const uid = deps.member.member?.userId ?? '';
  const [stored, storedFor] = await Promise.all([
    read(deps.secure, 'fcm'),
    read(deps.secure, 'latestFcmUser'),
  ]);
  if (stored === key && storedFor === uid) return;
  try {
    const reply = await deps.request(accountApi.updateUserFcm.name, {
      'X-Userid': uid,
      'X-Fcm': whole,
    });
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return;
    if ((reply as Record<string, unknown>).status !== 'good') return;
    await deps.secure.write('fcm', key);
    await deps.secure.write('latestFcmUser', uid);
  } catch {
    // the next home start tries again
  }
}

/** A tap on a push message's notification. */
export function routeNotificationTap(
  message: Pick<RemoteMessage, 'data'>,
  member: CurrentMemberHolder,
  open: RouteOpener,
): void {
  const data = message.data ?? {};
  const userId = data.userId;
  const localuser = member.member?.userId ?? '';
  switch (data.type) {
    case 'profile':
      open('/userinfo', { other: { updateSql: true }, userId, localuser });
      return;
    case 'user-like':
      open('/userinfo', { other: { updateSql: false }, userId, localuser });
      return;
    case 'message':
      open('/message', { userData: {}, userId });
      return;
  }
}

/** Kinds whose notification opens the member's profile. */
export const profileKinds = ['visits', 'likes', 'match', 'profile'] as const;

const isProfileKind = (v: unknown) => (profileKinds as readonly unknown[]).includes(v);

/** A tap on a local notification, also the one that launched the app. */
export function routeLocalNotificationTap(
  response: Pick<NotificationResponse, 'actionId' | 'payload'>,
  open: RouteOpener,
): void {
  let payload: Record<string, unknown>;
  try {
    const decoded: unknown = JSON.parse(response.payload ?? '');
    if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) return;
    payload = decoded as Record<string, unknown>;
  } catch {
    return;
  }
  if (!('type' in payload)) return;
  const userId = payload.userId;
  if (response.actionId === 'reply_id' || response.actionId === 'read_id') {
    open('/message', { userData: {}, userId });
    return;
  }
  if (isProfileKind(payload.type) || isProfileKind(payload.screen)) {
    open('/nearbyprofile', { user: { userId }, data: { showad: false } });
    return;
  }
  if (payload.type === 'msgs') {
    open('/message', { userData: {}, userId });
    return;
  }
  // The notification layer writes "screenV"; "screenV1" is the older key.
  const target = payload.screenV ?? payload.screenV1;
  if (payload.screen === undefined || target === undefined || target === null) return;
  if (String(payload.screen).length <= 4) return;
  open(`/${String(target)}`, { userData: {}, userId });
}

export interface PushDeps extends TokenUploadDeps {
  messaging: Messaging;
  open: RouteOpener;
  /** Turns a push that arrived while the app was hidden into a local notification. */
  backgroundHandler?: (message: RemoteMessage) => unknown;
}

/** Token upload and the push handlers of one home start. */
export function startPushMessaging(deps: PushDeps): () => void {
  void deps.messaging
    .getToken()
    .then((token) => uploadFcmToken(token, deps))
    .catch(() => undefined);
  deps.messaging.setBackgroundMessageHandler(deps.backgroundHandler ?? null);
  const offMessage = deps.messaging.onMessage(() => undefined);
  const route = (m: RemoteMessage) => routeNotificationTap(m, deps.member, deps.open);
  const offOpened = deps.messaging.onMessageOpenedApp(route);
  // A tap that opened a new page of the app arrives here once.
  void deps.messaging
    .getInitialMessage()
    .then((m) => m && route(m))
    .catch(() => undefined);
  return () => {
    offMessage();
    offOpened();
  };
}

function idOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/** Shows a notice as a local notification on the messages channel; never throws. */
export async function openNotificationTarget(
  local: LocalNotifications,
  notice: NoticeMap | (NoticeMap & Record<string, unknown>),
): Promise<void> {
  try {
    const fields = notice as unknown as Record<string, unknown>;
    const str = (k: string) =>
      fields[k] === undefined || fields[k] === null ? '' : String(fields[k]);
    const id =
      fields.notiId !== undefined
        ? idOf(str('notiId'))
        : fields.uniqueX !== true
          ? idOf(str('userId'))
          : Math.floor(Math.random() * 2 ** 31);
    const payload = JSON.stringify({
      type: str('type'),
      userId: str('userId'),
      notiId: str('notiId'),
      screen: str('screen'),
      screenV: str('screenV'),
    });
    await local.show(
      id,
      notice.username,
      notice.msg,
      { channelId: messagesChannelId, icon: notice.icon ? imageAddress(notice.icon) : undefined },
      payload,
    );
  } catch {
    // a notice that cannot be shown is dropped
  }
}
