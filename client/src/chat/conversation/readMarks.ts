import { ServerValue } from '../../platform/realtime';
import { timeMarkEntry } from '../../shared';
import type { ConversationState } from '../ConversationState';
import { bodyOf, isEmptyRow, type Row } from '../messageTree';
import { isWhole } from './running';

/** Whether the partner has seen a message sent at `dt`. */
export function seenBy(c: ConversationState, dt: unknown): boolean {
  const v = c.partnerSeen;
  return v === '.' || (isWhole(v) && isWhole(dt) && v > dt);
}

/** Whether a node counts as an own message the partner has seen. */
function ownSeen(node: Row, v: string | number): boolean {
  if (isEmptyRow(node)) return false;
  const body = bodyOf(node);
  if (body.uid !== 'm' || node.deleted === true) return false;
  return !isWhole(v) || (isWhole(body.dt) && body.dt < v);
}

/**
 * Moves the seen marker for the partner's seen value. The entry's `lastSeen` is an index
 * into the older list, or an index into the newer list plus a quarter.
 */
export function updateLastSeen(c: ConversationState, v: string | number): void {
  const e = c.entry;
  if (!e) return;
  const L = typeof e.lastSeen === 'number' ? e.lastSeen : -1;
  if (v !== '.' && !isWhole(v)) return;
  let G = -1;
  for (let i = c.newer.length - 1; i >= 0; i--) {
    if (ownSeen(c.newer[i], v)) {
      G = i;
      break;
    }
  }
  const inNewer = G >= 0;
  if (!inNewer) G = c.older.findIndex((n) => ownSeen(n, v));
  const nearest = Math.round(L);
  if (L === -1) {
    if (inNewer) {
      e.lastSeen = G + 0.25;
      c.newer[G].seen = true;
      c.store.bumpMessagesChangeChat(c.conversationId, G);
    } else if (G >= 0) {
      e.lastSeen = G;
      c.older[G].seen = true;
      c.store.bumpOldMessagesChangeChat(c.conversationId, G);
    }
    return;
  }
  if (inNewer) {
    if (Number.isInteger(L)) {
      if (c.older[nearest]) c.older[nearest].seen = false;
      c.store.bumpOldMessagesChangeChat(c.conversationId, nearest);
    } else {
      if (nearest >= G) return;
      if (c.newer[nearest]) c.newer[nearest].seen = false;
      c.store.bumpMessagesChangeChat(c.conversationId, nearest);
    }
    e.lastSeen = G + 0.25;
    c.newer[G].seen = true;
    c.store.bumpMessagesChangeChat(c.conversationId, G);
    return;
  }
  if (G <= nearest) return;
  if (c.older[nearest]) c.older[nearest].seen = false;
  c.store.bumpOldMessagesChangeChat(c.conversationId, nearest);
  e.lastSeen = G;
  c.older[G].seen = true;
  c.store.bumpOldMessagesChangeChat(c.conversationId, G);
}

export function clearPreviousMarker(c: ConversationState): void {
  const e = c.entry;
  if (!e) return;
  const L = typeof e.lastSeen === 'number' ? e.lastSeen : -1;
  if (L <= -1) return;
  if (!Number.isInteger(L)) {
    const i = Math.round(L);
    if (c.newer[i]?.seen === true) {
      c.newer[i].seen = false;
      c.store.bumpMessagesChangeChat(c.conversationId, i);
    }
  } else if (c.older[L]?.seen === true) {
    c.older[L].seen = false;
    c.store.bumpOldMessagesChangeChat(c.conversationId, L);
  }
}

/** The own presence mark: "." while the conversation is open and shown, the time otherwise. */
export function markPresenceInConversation(c: ConversationState): void {
  const node = c.deps
    .database('-6')
    .ref(`user-to-user/${c.pairKey}/ms/${timeMarkEntry(c.side === 1 ? 1 : 0)}`);
  c.run.presenceNode = node;
  node
    .onDisconnect()
    .set(ServerValue.TIMESTAMP)
    .then(() => (c.run.mounted ? node.set('.') : undefined))
    .catch(() => {});
  c.run.subscriptions.add(
    c.deps.onVisibility((event) => {
      if (!c.run.mounted) return;
      if (event === 'hidden') node.set(ServerValue.TIMESTAMP).catch(() => {});
      else if (event === 'visible') node.set('.').catch(() => {});
    }),
  );
}
