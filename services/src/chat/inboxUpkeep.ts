import type { RealtimeRule, RealtimeService } from '../realtime/index.js';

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
export function registerInboxUpkeep(realtime: RealtimeService): void {
  realtime.rules.add(inboxRules);
  const messages = realtime.instance('-2');
  realtime.onWrite(
    'conversations/$uid/$partner',
    (c) => {
      if (c.after !== null || c.writer !== c.params.uid) return;
      const path = `messages/${c.params.uid}/${c.params.partner}`;
      if (messages.get(path) !== null) messages.remove(path);
    },
    { db: '-3', name: 'inbox-delete-copies', membersOnly: true },
  );
}
