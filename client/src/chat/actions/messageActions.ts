import { chatApi } from '../../../../protocol/endpoints/index';
import { doc, setDoc } from '../../platform/docstore';
import type { ConversationState } from '../ConversationState';
import type { ConversationItem, PartnerSeen } from '../conversation/types';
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

/** The partner has seen a message sent at `dt`: in the conversation now, or a mark at or past it. */
export function partnerHasSeen(seen: PartnerSeen, dt: unknown): boolean {
  if (seen.status === 'here') return true;
  const v = seen.status === 'away' ? seen.since : -1;
  return v >= (isWhole(dt) ? dt : 0);
}

export function isUnseenOwnMessage(item: ConversationItem, seen: PartnerSeen): boolean {
  return item.own && !partnerHasSeen(seen, bodyOf(item.record).dt);
}

/**
 * What the options sheet offers for the selection. Until the pair node has arrived the
 * partner's seen state is unknown, and only deleting for oneself is offered.
 */
export function messageSheetValues(
  selected: readonly ConversationItem[],
  seen: PartnerSeen,
  pairNodeReceived: boolean,
): SheetValues {
  const count = selected.length;
  let deleteMode: DeleteMode = 'none';
  if (count >= 1)
    deleteMode =
      pairNodeReceived &&
      seen.status !== 'here' &&
      selected.every((e) => isUnseenOwnMessage(e, seen))
        ? 'unsend'
        : 'forMe';
  const keys = selected.map((e) => e.key);
  const reportAllowed =
    count >= 1 &&
    count <= maxReportedMessages &&
    !selected.some((e) => e.own) &&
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
    reply = await request(chatApi.reportMessage.name, {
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
 * list (newest first).
 */
export function newestRemaining(
  newer: readonly ConversationItem[],
  older: readonly ConversationItem[],
  last: number,
): number | null {
  const fits = (n: ConversationItem) => {
    const dt = bodyOf(n.record).dt;
    return isWhole(dt) && dt < last && n.kind === 'message';
  };
  for (let i = newer.length - 1; i >= 0; i--)
    if (fits(newer[i])) return bodyOf(newer[i].record).dt as number;
  for (const n of older) if (fits(n)) return bodyOf(n.record).dt as number;
  return null;
}

/** What deleting needs of the conversation screen. */
export type DeletionHost = Pick<
  ConversationState,
  | 'conversationId'
  | 'partnerId'
  | 'selection'
  | 'selectedItems'
  | 'history'
  | 'pair'
  | 'readMarks'
  | 'deps'
>;

/**
 * The delete action: each selected message removes itself from the member's own copy. An own
 * message the partner has not seen is taken back from the partner's copy by the services,
 * which check that themselves. A tombstone deleted again is hidden.
 */
export function deleteSelectedMessages(host: DeletionHost): void {
  if (host.conversationId === '>') return;
  const selected = host.selectedItems;
  host.selection.clear();
  for (const picked of selected) {
    try {
      deleteOne(host, picked);
    } catch {
      // one message that cannot go does not keep the others
    }
  }
}

function deleteOne(host: DeletionHost, picked: ConversationItem): void {
  const { history, deps } = host;
  const at = history.find(picked.key);
  const item = (at && history.at(at)) ?? picked;
  if (item.kind === 'hidden') return;
  if (item.kind === 'deleted') {
    deps.afterFrame(() => at && history.hide(at));
    return;
  }
  const key = item.key;
  if (key.length <= 5) return;
  const body = bodyOf(item.record);
  const isLast = history.lastMessageTime !== null && history.lastMessageTime === body.dt;
  const memberId = deps.ownMemberId() ? deps.memberId() : '';
  if (memberId === '') return;
  let d = '';
  if (body.uid === 'm' || body.uid === 'o') {
    conversationRef(deps.database(messagesInstance), memberId, host.partnerId)
      .child(key)
      .remove()
      .catch(() => {});
    if (at) history.markDeleted(at, item);
    const unseen =
      body.uid === 'm' &&
      host.pair.received &&
      !partnerHasSeen(host.readMarks.partnerSeen, body.dt);
    d = unseen ? 'a' : 'm';
  }
  if (!isLast) return;
  deps.afterFrame(() => {
    history.lastMessageTime = newestRemaining(history.newer, history.older, Number(body.dt));
  });
  const docs = deps.docstore?.();
  if (docs)
    setDoc(doc(docs, 'Last-Message-Delete-Notifier', deps.ownMemberId()), {
      otherId: host.partnerId,
      by: String(body.uid ?? ''),
      d,
      dt: body.dt as number,
    }).catch(() => {});
}
