import type { ServicesContext } from '../context.js';
import type { NotificationsService } from './NotificationsService.js';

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
