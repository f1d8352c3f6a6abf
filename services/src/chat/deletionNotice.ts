import type { Json } from '../../../protocol/index.js';
import type { ServicesContext } from '../context.js';
import type { DocRule } from '../docstore/index.js';
import { isMap } from './rules.js';

/** The document a member writes after deleting a conversation's last message. */
export const deletionNoticeCollection = 'Last-Message-Delete-Notifier';

const noticeFields: Record<string, (v: unknown) => boolean> = {
  otherId: (v) => typeof v === 'string' && /^[\w.:-]{1,128}$/.test(v),
  by: (v) => v === 'm' || v === 'o',
  d: (v) => v === 'a' || v === 'm' || v === '',
  dt: (v) => typeof v === 'number' && Number.isFinite(v),
};

/** Only the member's own notice, and only in its four fields. */
export const deletionNoticeRules: DocRule[] = [
  {
    path: `${deletionNoticeCollection}/$uid`,
    read: (c) => c.uid !== null && c.params.uid === c.uid,
    write: (c) => {
      if (c.uid === null || c.params.uid !== c.uid || c.after === null) return false;
      const keys = Object.keys(c.after);
      return keys.length === 4 && keys.every((k) => noticeFields[k]?.(c.after![k]) === true);
    },
  },
];

/**
 * The member's own inbox entry shows that its last message went: "." for an own message,
 * ".*" for one of the partner's. The notice only marks an entry whose last message it names;
 * the partner's entry is marked by the services' own unsend, never on the notice's word.
 */
export function registerDeletionNotice(ctx: ServicesContext): void {
  const conversations = ctx.realtime.instance('-3');
  const messages = ctx.realtime.instance('-2');
  ctx.docstore.onWrite(
    `${deletionNoticeCollection}/$uid`,
    (c) => {
      const n = c.after;
      if (c.writer !== c.params.uid || !n || typeof n.otherId !== 'string') return;
      const path = `conversations/${c.params.uid}/${n.otherId}/msg`;
      const last = conversations.get(path);
      if (!isMap(last) || last.dt !== n.dt || last.uid !== n.by) return;
      if (stillThere(messages.get(`messages/${c.params.uid}/${n.otherId}`), n.dt)) return;
      const dlt = n.by === 'm' ? '.' : '.*';
      if (last.dlt !== dlt) conversations.set(`${path}/dlt`, dlt);
    },
    { name: 'chat-last-message-deleted' },
  );
}

/** Whether the conversation still holds a message sent at `dt`. */
export function stillThere(conversation: Json, dt: unknown): boolean {
  if (!isMap(conversation)) return false;
  return Object.values(conversation).some((m) => isMap(m) && isMap(m.msg) && m.msg.dt === dt);
}
