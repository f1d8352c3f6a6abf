import type { ServicesContext } from '../context.js';
import type { NotificationJson, NotificationsService } from './NotificationsService.js';

/** Where the count of notifications the member has not yet seen lives (instance "-5"). */
export const unseenCounterPath = (uid: string) => `data-counters/${uid}/noti`;

/**
 * The unread counter and the seen time of the list: each raised notification adds one to the
 * member's counter (the counters' own rules say who may reset it); the seen time is the
 * member's own document.
 */
export function hookNotificationCounters(
  ctx: ServicesContext,
  notifications: NotificationsService,
): void {
  const { realtime, docstore } = ctx;
  if (!realtime || !docstore) return;
  docstore.rules.add({ path: 'data-seen/$uid', read: 'owner', write: 'owner' });
  notifications.onRaised((uid) => {
    realtime
      .instance('-5')
      .transaction(unseenCounterPath(uid), (n) => (typeof n === 'number' ? n : 0) + 1);
  });
}

/** Push kinds with a channel of their own in the app. */
const pushKinds: Record<string, string> = {
  'profile-visit': 'visits',
  'user-like': 'likes',
  'match-like': 'match',
};

/** Kinds whose push is the conversation's own message push, not this one. */
const chatKinds = new Set(['message', 'message-request']);

/** The line a push shows under the sender's name, in the app's first language. */
const pushLines: Record<string, string> = {
  'profile-visit': 'visited your profile.',
  'user-like': 'Liked you.',
  'match-like': 'You liked each other.',
  'user-gift': 'Sent you a gift',
  'comment-post': 'commented your post',
  'comment-reply-post': 'replied to your comment on a post',
  'proccessing-picture-img': 'Picture unaccepted.',
  'proccessing-profile-img': 'Profile image unaccepted.',
};

/** The channel every other kind is shown on. */
const otherChannel = {
  summary: 'You have new notifications',
  chan_id: 'pairwell_notifications_1',
  chan_name: 'Notifications',
  chan_desc: 'Gifts, comments and news of your account',
  noti_id: '12344',
  importance: '3',
  priority: '0',
};

/** The data of the push that tells the member's devices of a stored notification. */
export function notificationPush(record: NotificationJson): Record<string, string> | null {
  if (chatKinds.has(record.type)) return null;
  const kind = pushKinds[record.type];
  return {
    type: kind ?? record.type,
    notiId: String(record.id),
    userId: record._by,
    username: record._by === 'pairwell' || record._by === 'ally' ? 'Pairwell' : record.username,
    msg: pushLines[record.type] ?? '',
    time: String(record.timestamp),
    // a tap on a kind without a channel of its own opens the list
    ...(kind ? {} : { ...otherChannel, screen: 'notifications', screenV: 'notifications' }),
  };
}

/** Each stored notification also reaches the member's devices that are connected now. */
export function hookNotificationPush(ctx: ServicesContext, notifications: NotificationsService) {
  notifications.onRaised((uid, record) => {
    const data = notificationPush(record);
    if (data) ctx.push.sendToMember(uid, { data });
  });
}
