/**
 * The paging and row routines of the two inbox pages (message requests and messages), kept
 * once here and called by the inbox's own lists.
 */

type Row = Record<string, unknown>;
const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export type InboxPage = 'requests' | 'conversations';

/** A page of the conversation list holds this many entries; fewer means it was the last. */
export const inboxPageSize = 15;

/** Partner keys a page takes: from 6 characters on requests, 11 on messages, below 100. */
export function conversationKeyAccepted(page: InboxPage, key: string): boolean {
  const min = page === 'requests' ? 6 : 11;
  return key.length >= min && key.length < 100;
}

/** "cnt" of a last message as the integer of its text, 0 when it is none. */
export function unreadCountOf(msg: unknown): number {
  const text = String(isMap(msg) ? (msg.cnt ?? '') : '');
  return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** "p" when it is an integer, else -1. */
export const conversationPriority = (cnv: Row): number => (isWhole(cnv.p) ? cnv.p : -1);

/**
 * The section a row read from a further page is appended to: unread priority conversations
 * to the third, everything else to the fourth.
 */
export function pagedRowSection(p: number, unread: number): 'third' | 'fourth' {
  return p >= 1 && unread > 0 ? 'third' : 'fourth';
}

const orderOf = (cnv: Row) => (isWhole(cnv.pr) ? cnv.pr : 0);

/** A further page's entries in "pr" order; entries whose value is not a map are left out. */
export function conversationPageEntries(value: unknown): { key: string; cnv: Row }[] {
  if (!isMap(value)) return [];
  return Object.entries(value)
    .filter((e): e is [string, Row] => isMap(e[1]) && Object.keys(e[1]).length > 0)
    .map(([key, cnv]): { key: string; cnv: Row } => ({ key, cnv: { ...cnv, key } }))
    .sort((a, b) => orderOf(a.cnv) - orderOf(b.cnv));
}

/** A page of fewer than a full page's entries ends the paging. */
export const pageHasMore = (entries: number) => entries >= inboxPageSize;

/** The start of a conversation tile: its counters as integers, and the deleted marker. */
export function startConversationTile(given: Row): { conversation: Row; deleted: string } {
  const conversation = { ...given };
  if (!isWhole(conversation.rn)) conversation.rn = 0;
  if (!isWhole(conversation.ln)) conversation.ln = 0;
  const msg = conversation.msg;
  const dlt = isMap(msg) && msg.dlt !== undefined && msg.dlt !== null ? String(msg.dlt) : '';
  return { conversation, deleted: dlt };
}
