import { doc, setDoc, type Firestore } from '../../platform/docstore';
import type { Database } from '../../platform/realtime';
import type { ConversationStore } from '../ConversationStore';
import { bodyOf, conversationRef, messagesInstance, type Row } from '../messageTree';

export type DeleteMode = 'none' | 'forMe' | 'unsend';

export interface SheetValues {
  count: number;
  deleteMode: DeleteMode;
  reportAllowed: boolean;
  /** The keys a report names: one, or all of 2 to 10 received messages. */
  reportKeys: string[];
}

export const maxReportedMessages = 10;

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export const isOwnMessage = (entry: Row) => bodyOf(entry).uid === 'm';

/** "." while the partner is in the conversation, else the time up to which they have seen it. */
export type PartnerSeen = string | number;

/** The partner has seen a message sent at `dt`: in the conversation now, or a mark at or past it. */
export function partnerHasSeen(seen: PartnerSeen, dt: unknown): boolean {
  if (seen === '.') return true;
  const v = isWhole(seen) ? seen : Number.parseInt(String(seen), 10);
  return (Number.isInteger(v) ? v : -1) >= (isWhole(dt) ? dt : 0);
}

export function isUnseenOwnMessage(entry: Row, seen: PartnerSeen): boolean {
  return isOwnMessage(entry) && !partnerHasSeen(seen, bodyOf(entry).dt);
}

/**
 * What the options sheet offers for the selection. Until the pair node has arrived the
 * partner's seen state is unknown, and only deleting for oneself is offered.
 */
export function messageSheetValues(
  selected: Row[],
  seen: PartnerSeen,
  pairNodeReceived: boolean,
): SheetValues {
  const count = selected.length;
  let deleteMode: DeleteMode = 'none';
  if (count >= 1)
    deleteMode =
      pairNodeReceived && seen !== '.' && selected.every((e) => isUnseenOwnMessage(e, seen))
        ? 'unsend'
        : 'forMe';
  const keys = selected.map((e) => (typeof e.key === 'string' ? e.key : ''));
  const reportAllowed =
    count >= 1 &&
    count <= maxReportedMessages &&
    !selected.some(isOwnMessage) &&
    keys.every((k) => k !== '');
  return { count, deleteMode, reportAllowed, reportKeys: reportAllowed ? keys : [] };
}

/** The sheet's delete row: only for exactly one selected message. */
export function deleteRowText(v: SheetValues): string | null {
  if (v.deleteMode === 'none' || v.count !== 1) return null;
  return v.deleteMode === 'unsend' ? 'Unsend message' : 'Delete message' + ' for me';
}

/** The fixed English reasons, sent whatever the interface language. */
export const reportReasons: { key: string; reason: string }[] = [
  { key: 'un-cm-spm', reason: 'Unwanted commercial content or spam' },
  { key: 'exc-cnt', reason: 'Explicit content' },
  { key: 'ht-spc', reason: 'Hate speech' },
  { key: 'hss-bul', reason: 'Harassment or bullying' },
];

export const customReasonLength = { min: 4, max: 500 } as const;

export type ReportOutcome = 'good' | 'failed' | 'none';

/** Sends the report; "none" when there was no answer to show (no token, transport error). */
export async function reportMessages(
  request: (endpoint: string, headers: Record<string, unknown>) => Promise<unknown>,
  reporter: string,
  partnerId: string,
  keys: string[],
  reason: string,
): Promise<ReportOutcome> {
  let reply: unknown;
  try {
    reply = await request('reportMessage.php', {
      'X-Reporter': reporter || '????xxx',
      'X-Reported': partnerId,
      'X-Key': keys.join(','),
      'X-Reason': encodeURIComponent(reason),
    });
  } catch {
    return 'none';
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return 'none';
  return (reply as Row).status === 'good' ? 'good' : 'failed';
}

/**
 * The newest remaining message before `last`: the newer list from its end, then the older
 * list (newest first). Entries carry their time inside "msg".
 */
export function newestRemaining(newer: Row[], older: Row[], last: number): number | null {
  const fits = (n: Row) => {
    const dt = bodyOf(n).dt;
    return isWhole(dt) && dt < last && n.deleted !== true && n.cleaned !== true;
  };
  for (let i = newer.length - 1; i >= 0; i--)
    if (fits(newer[i])) return bodyOf(newer[i]).dt as number;
  for (const n of older) if (fits(n)) return bodyOf(n).dt as number;
  return null;
}

/** What deleting needs of the conversation screen. */
export interface DeletionHost {
  readonly store: ConversationStore;
  readonly conversationId: string;
  readonly partnerId: string;
  readonly newer: Row[];
  readonly older: Row[];
  readonly pairNodeReceived: boolean;
  readonly partnerSeen: PartnerSeen;
  findNode(key: string): { list: 'newer' | 'older'; index: number } | null;
  bumpNode(at: { list: 'newer' | 'older'; index: number }): void;
  readonly deps: {
    database(instance: string): Database;
    memberId(): string;
    ownUserId(): string;
    afterFrame(run: () => void): void;
    docstore?(): Firestore;
  };
}

/**
 * The delete action: each selected message removes itself from the member's own copy. An own
 * message the partner has not seen is taken back from the partner's copy by the services,
 * which check that themselves. A tombstone deleted again is hidden.
 */
export function deleteSelectedMessages(host: DeletionHost): void {
  const id = host.conversationId;
  const e = host.store.entry(id);
  if (!e) return;
  const selected = [...e.selected];
  host.store.bumpDeletes(id);
  for (const picked of selected) {
    try {
      deleteOne(host, picked);
    } catch {
      // one message that cannot go does not keep the others
    }
  }
  host.deps.afterFrame(() => host.store.setSelects(id, -2));
}

function deleteOne(host: DeletionHost, picked: Row): void {
  const key = typeof picked.key === 'string' ? picked.key : '';
  const at = host.findNode(key);
  const node = at ? (at.list === 'newer' ? host.newer : host.older)[at.index] : picked;
  if (node.deleted === true && node.cleaned !== true) {
    host.deps.afterFrame(() => {
      node.cleaned = true;
      if (node.seen === true) {
        node.seen = false;
        host.store.bumpUpdateSeen(host.conversationId);
      }
      if (at) host.bumpNode(at);
    });
    return;
  }
  if (key.length <= 5) return;
  const body = bodyOf(node);
  const e = host.store.entry(host.conversationId);
  const isLast = e !== undefined && e.last_msg === body.dt;
  const memberId = host.deps.ownUserId() ? host.deps.memberId() : '';
  if (memberId === '') return;
  let d = '';
  if (body.uid === 'm' || body.uid === 'o') {
    conversationRef(host.deps.database(messagesInstance), memberId, host.partnerId)
      .child(key)
      .remove()
      .catch(() => {});
    node.deleted = true;
    const unseen =
      body.uid === 'm' &&
      host.pairNodeReceived &&
      !partnerHasSeen(e?.userLastSeen || host.partnerSeen, body.dt);
    d = unseen ? 'a' : 'm';
    host.deps.afterFrame(() => at && host.bumpNode(at));
  }
  if (!isLast) return;
  host.deps.afterFrame(() => {
    const next = newestRemaining(host.newer, host.older, Number(body.dt));
    const entry = host.store.entry(host.conversationId);
    if (entry) entry.last_msg = next ?? -2;
    host.store.bumpGetLast(host.conversationId);
  });
  const docs = host.deps.docstore?.();
  if (docs)
    setDoc(doc(docs, 'Last-Message-Delete-Notifier', host.deps.ownUserId()), {
      otherId: host.partnerId,
      by: String(body.uid ?? ''),
      d,
      dt: body.dt as number,
    }).catch(() => {});
}
