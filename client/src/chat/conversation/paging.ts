/*
 * Loads a conversation's messages page by page, appends live ones, and applies later reactions,
 * removals and patches to the loaded nodes. State sits in two lists on the conversation state:
 * `older` runs newest first and grows by pages, `newer` grows as messages arrive. Both are filled
 * by writing into the last slot and pushing a fresh empty one behind it. The first page has to be
 * taken before the new-message listener starts, because it sets the newest time that arrivals are
 * compared with. Screen updates go out through the store's per-index bumps and `notifyListeners`.
 */
import type { ConversationState } from '../ConversationState';
import {
  bodyOf,
  conversationQueries,
  decodeSnapshot,
  isEmptyRow,
  pageSize,
  type Row,
} from '../messageTree';
import { clearPreviousMarker, seenBy } from './readMarks';
import { isWhole, messagesOf, readInt } from './running';

/** A reader this close to the newest message counts as at the end of the conversation. */
export const endDistancePx = 200;

/** Where a node sits: the newer list or the older one. */
export type NodePlace = { list: 'newer' | 'older'; index: number };

/** The newest-first order of a page, by the send time. */
function pageEntries(page: Row): { key: string; message: Row }[] {
  // Sorts descending by `dt`; a row without a readable time counts as 0 and so lands behind the
  // dated ones.
  return Object.entries(page)
    .map(([key, message]) => ({ key, message: decodeSnapshot(message) }))
    .sort((a, b) => readInt(bodyOf(b.message).dt, 0) - readInt(bodyOf(a.message).dt, 0));
}

/** The main screen shows once the first page and the partner's privacy are both known. */
export function runMainScreenStep(c: ConversationState): void {
  // The mark leaves -1 here, so a second call returns early and the store is told once.
  if (c.mainScreenMark !== -1 || c.firstPageState !== 1 || c.partnerPrivate === '*') return;
  c.mainScreenMark = 0;
  c.store.markMainScreenReady(c.conversationId);
}

export async function loadFirstMessagePage(c: ConversationState): Promise<void> {
  c.firstPageState = 0;
  c.moreOlderMessages = false;
  let page: unknown;
  try {
    page = (await conversationQueries.firstPage(messagesOf(c)).get()).val();
  } catch {
    return;
  }
  // The screen may have gone while the read was pending; nothing is changed or subscribed after
  // that.
  if (!c.run.mounted) return;
  c.firstPageState = 1;
  if (c.partnerPrivate !== '*' && c.mainScreenMark === -1) {
    c.mainScreenMark = 0;
    c.store.markMainScreenReady(c.conversationId);
  }
  if (page !== null) {
    const entries = takePage(c, decodeSnapshot(page));
    applyPageRules(c, entries);
    // Entries are newest first, so the first one with a body gives the newest time.
    const newest = entries.find((e) => !isEmptyRow(bodyOf(e.message)));
    if (newest) {
      const dt = readInt(bodyOf(newest.message).dt, -1);
      c.newestTime = dt;
      const e = c.entry;
      if (e) e.last_msg = dt;
    }
  } else {
    c.store.setThened(c.conversationId, -1);
  }
  // Started after `newestTime` is set, so messages the page already holds are dropped when the
  // listener delivers them again.
  watchNewMessages(c);
  c.notifyListeners();
}

function applyPageRules(c: ConversationState, entries: unknown[]): void {
  // The page's raw row count decides, empty rows included: fewer than `pageSize` means nothing
  // older remains. A full page allows the next load after 200 ms, and the timer checks `mounted`
  // again because it can outlive the screen.
  if (entries.length < pageSize) {
    c.deps.afterFrame(() => c.store.setThened(c.conversationId, -1));
  } else {
    c.deps.setTimeout(() => {
      if (!c.run.mounted) return;
      c.moreOlderMessages = true;
      c.store.setThened(c.conversationId, 1);
    }, 200);
  }
}

/** Takes a page into the older list, newest first; answers the page's entries in that order. */
function takePage(c: ConversationState, page: Row): { key: string; message: Row }[] {
  const entries = pageEntries(page);
  for (const item of entries) {
    const body = bodyOf(item.message);
    if (isEmptyRow(body)) continue;
    const node: Row = { ...item.message, key: item.key };
    // Overwritten row by row, so it ends at the page's oldest time: rows sent at 300, 200 and 100
    // leave 100, which `loadOlderMessages` uses as its cursor.
    if (isWhole(body.dt)) c.oldestTime = body.dt;
    const n = c.older.length - 1;
    // Rows come newest first, so the marker lands on the newest covered message; the flag keeps
    // later rows and later pages from moving it.
    if (body.uid === 'm' && !c.pageMarkerPlaced && seenBy(c, body.dt)) {
      clearPreviousMarker(c);
      c.pageMarkerPlaced = true;
      const e = c.entry;
      if (e) e.lastSeen = n;
      node.seen = true;
    }
    // Fills the trailing empty slot and adds a new one. With a length of 1, the node goes to index
    // 0 and the empty slot moves to 1.
    c.older[n] = node;
    c.older.push({});
    const e = c.entry;
    if (e && c.run.mounted) {
      e.oldmessageschange1.push(0);
      e.oldmessageschange2.push(0);
      c.store.bumpOldMessagesChange1(c.conversationId, n);
    }
  }
  return entries;
}

export async function loadOlderMessages(c: ConversationState): Promise<void> {
  // Cleared before the read starts; `applyPageRules` sets it again after a full page.
  c.moreOlderMessages = false;
  c.store.setThened(c.conversationId, 2);
  // Written as a negation so that NaN is caught too; without a positive time there is no point to
  // page back from.
  if (!(c.oldestTime > 0)) {
    c.store.setThened(c.conversationId, -1);
    return;
  }
  let page: unknown;
  try {
    page = (await conversationQueries.olderPage(messagesOf(c), c.oldestTime).get()).val();
  } catch {
    // A failed read takes the same path as an empty page.
    page = null;
  }
  if (!c.run.mounted) return;
  if (page === null) {
    c.moreOlderMessages = false;
    c.store.setThened(c.conversationId, -1);
    return;
  }
  const entries = takePage(c, decodeSnapshot(page));
  applyPageRules(c, entries);
  c.olderPages += 1;
  c.notifyListeners();
}

function watchNewMessages(c: ConversationState): void {
  const off = conversationQueries.newMessages(messagesOf(c)).on(
    'child_added',
    (snap) => c.onNewMessage(snap.key ?? '', snap.val()),
    () => {},
  );
  c.run.subscriptions.add(off);
}

export function onNewMessage(c: ConversationState, key: string, value: unknown): void {
  const message = decodeSnapshot(value);
  if (isEmptyRow(message) || !c.run.mounted) return;
  const body = bodyOf(message);
  const e = c.entry;
  if (e) e.last_msg = readInt(body.dt, -1);
  message.key = key;
  const dt = readInt(body.dt, -1);
  // Times must strictly increase: with `newestTime` at 500, a message at 500 is dropped and one at
  // 501 is appended.
  if (dt <= c.newestTime) return;
  c.newestTime = dt;
  const n = c.newer.length - 1;
  if (body.uid === 'm' && seenBy(c, body.dt)) {
    clearPreviousMarker(c);
    // The added 0.25 keeps a position in the newer list apart from one in the older list, which is
    // stored whole: index 3 becomes 3.25 here and stays 3 there.
    if (e) e.lastSeen = n + 0.25;
    message.seen = true;
  }
  c.newer[n] = message;
  c.newer.push({});
  if (e) {
    e.messageschange1.push(0);
    e.messageschange2.push(0);
  }
  c.store.bumpMessagesChange1(c.conversationId, n);
  // An own message asks for a scroll to the end. Another's raises the new-message count if the
  // reader is more than 200 px away: 200 does not count, 201 does.
  if (body.uid === 'm') c.scrollToEndRequests += 1;
  else if (c.distanceFromEnd > endDistancePx) c.store.addNewMessageCount(c.conversationId, 1);
  c.notifyListeners();
}

/** The node with that key: newer list first, then the older list. */
export function findNode(c: ConversationState, key: string): NodePlace | null {
  // The trailing empty slots carry no key, so they never match.
  const i = c.newer.findIndex((n) => n.key === key);
  if (i >= 0) return { list: 'newer', index: i };
  const j = c.older.findIndex((n) => n.key === key);
  return j >= 0 ? { list: 'older', index: j } : null;
}

export function bumpNode(c: ConversationState, at: NodePlace): void {
  if (at.list === 'newer') c.store.bumpMessagesChangeChat(c.conversationId, at.index);
  else c.store.bumpOldMessagesChangeChat(c.conversationId, at.index);
}

/**
 * Reactions: a message enters the reaction query with its first reaction, so both the
 * entry and later changes count. Removals are followed on the whole conversation node from
 * the start; one of a message that is in neither list is ignored.
 */
export function watchMessageChanges(c: ConversationState): void {
  const ref = messagesOf(c);
  const query = conversationQueries.reactionChanges(ref);
  const onChange = (snap: { key: string | null; val(): unknown }) =>
    c.onReactionChange(snap.key ?? '', snap.val());
  c.run.subscriptions.add(query.on('child_added', onChange, () => {}));
  c.run.subscriptions.add(query.on('child_changed', onChange, () => {}));
  c.run.subscriptions.add(
    conversationQueries.removals(ref).on(
      'child_removed',
      (snap) => c.onRemoval(snap.key ?? '', snap.val()),
      () => {},
    ),
  );
}

export function onReactionChange(c: ConversationState, key: string, value: unknown): void {
  const body = bodyOf(decodeSnapshot(value));
  // Both keys must be present, though their values may be null.
  if (!('rc' in body) || !('nw' in body)) return;
  const at = c.findNode(key);
  if (!at) return;
  const node = (at.list === 'newer' ? c.newer : c.older)[at.index];
  // Takes just the two reaction fields into a new body object; the rest of the loaded message
  // stays as it was.
  node.msg = { ...bodyOf(node), rc: body.rc, nw: body.nw };
  c.bumpNode(at);
}

export function onRemoval(c: ConversationState, key: string, value: unknown): void {
  if (isEmptyRow(decodeSnapshot(value))) return;
  const at = c.findNode(key);
  if (!at) return;
  // The node is flagged, not spliced out, so the indexes of the other nodes, and the marker
  // position that relies on them, stay valid.
  (at.list === 'newer' ? c.newer : c.older)[at.index].deleted = true;
  c.bumpNode(at);
}

/** Copies a patch into the newer node with the key it names. */
export function applyIndexUpdate(c: ConversationState): void {
  const e = c.entry;
  if (!e || e.indexUpdate < 0) return;
  // Reset before the patch is applied, so one update is handled once. The patch is discarded even
  // when its key is missing, unknown or in the older list.
  e.indexUpdate = -1;
  const data = e.indexUpdateData;
  const at = typeof data.key === 'string' ? c.findNode(data.key) : null;
  if (at?.list === 'newer') Object.assign(c.newer[at.index], data);
  e.indexUpdateData = {};
}

/** Scroll position as the view reports it. */
export function setDistanceFromEnd(c: ConversationState, px: number): void {
  // Kept for `onNewMessage`, which compares it with the same limit.
  c.distanceFromEnd = px;
  if (px <= endDistancePx && (c.entry?.new_message ?? 0) > 0)
    c.store.addNewMessageCount(c.conversationId, 0);
}
