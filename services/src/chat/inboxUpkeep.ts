import type { ServicesContext } from '../context.js';
import { counterPath } from '../notices/index.js';
import type { RealtimeRule } from '../realtime/index.js';

/** A member may take an entry out of the own conversation index, and write nothing else there. */
export const inboxRules: RealtimeRule[] = [
  {
    db: '-3',
    path: 'conversations/$uid/$partner',
    write: (c) => c.uid !== null && c.params.uid === c.uid && c.after === null,
  },
];

/**
 * Deleting a conversation from the inbox also drops the member's own copies of its messages;
 * the partner's index entry and copies stay.
 */
export function registerInboxUpkeep(ctx: ServicesContext): void {
  const realtime = ctx.realtime;
  realtime.rules.add(inboxRules);
  const messages = realtime.instance('-2');
  realtime.onWrite(
    'conversations/$uid/$partner',
    (c) => {
      if (c.after !== null || c.writer !== c.params.uid) return;
      const path = `messages/${c.params.uid}/${c.params.partner}`;
      if (messages.get(path) !== null) messages.remove(path);
    },
    { db: '-3', name: 'inbox-delete-copies', membersOnly: true, inline: () => true },
  );
}

const isRequest = (v: unknown) =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as { pr?: unknown }).pr === 'number' &&
  (v as { pr: number }).pr < 0;

/** The counters record's "rmsg" follows the number of entries on the requests side. */
export function registerRequestCount(ctx: ServicesContext): void {
  ctx.realtime.onWrite(
    'conversations/$uid/$partner',
    (c) => {
      const was = isRequest(c.before);
      const now = isRequest(c.after);
      if (was === now) return;
      const n = ctx.notices.addToCounter(c.params.uid, 'rmsg', now ? 1 : -1);
      if (n < 0) ctx.notices.setCounters(c.params.uid, { rmsg: 0 });
    },
    { db: '-3', name: 'inbox-request-count', inline: () => true },
  );
}

/** Unread messages an entry adds to the count: none for a request, which counts on its own. */
function unreadOf(v: unknown): number {
  if (typeof v !== 'object' || v === null || isRequest(v)) return 0;
  const msg = (v as { msg?: unknown }).msg;
  if (typeof msg !== 'object' || msg === null) return 0;
  const n = Number.parseInt(String((msg as { cnt?: unknown }).cnt ?? 0), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The counters record's "msg" follows the unread messages of the member's conversations, so
 * the Messages tab counts them beside the requests.
 */
export function registerUnreadCount(ctx: ServicesContext): void {
  const conversations = ctx.realtime.instance('-3');
  const counters = ctx.realtime.instance('-5');
  ctx.realtime.onWrite(
    'conversations/$uid/$partner',
    (c) => {
      if (unreadOf(c.before) === unreadOf(c.after)) return;
      const uid = c.params.uid;
      const all = conversations.get(`conversations/${uid}`);
      const n =
        typeof all === 'object' && all !== null
          ? Object.values(all).reduce((sum: number, v) => sum + unreadOf(v), 0)
          : 0;
      if (counters.get(`${counterPath(uid)}/msg`) !== n) ctx.notices.setCounters(uid, { msg: n });
    },
    { db: '-3', name: 'inbox-unread-count', inline: () => true },
  );
}
