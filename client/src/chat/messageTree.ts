import type { Database, Query, Reference } from '../platform/realtime';
import { ServerValue } from '../platform/realtime';
import type { AccessMarks, FollowState, Privacy } from './conversation/types';
import { waitingMessages } from './waitingMessages';

/** A string-keyed map as read from the tree. */
export type Row = Record<string, unknown>;

/** The body of one private message ("msg" of the record). */
export interface MessageBody {
  dt: number | typeof ServerValue.TIMESTAMP;
  uid: 'm' | 'o';
  nw: number | typeof ServerValue.TIMESTAMP;
  rd: string;
  msg: string;
  /** The quoted message; an empty map (or, on older messages, the empty text) for none. */
  rp: string | Row;
  tp: MessageType;
  isr?: '.';
  rc?: string;
  /** A picture's screening scores, each label only when the classifier reported it. */
  img?: { SFW?: number; NSFW?: number };
  loc?: { lat: number; lng: number };
}

export interface PrivateMessageRecord {
  p: 0;
  msg: MessageBody;
}

export const messageTypes = ['txt', 'img', 'aud', 'st', 'loc', 'gift'] as const;
export type MessageType = (typeof messageTypes)[number];

/** The instance that holds every private message. */
export const messagesInstance = '-2';
export const pageSize = 10;

export const isRow = (v: unknown): v is Row =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Values from the tree as plain maps; anything that is not a map counts as empty. */
export function decodeSnapshot(value: unknown): Row {
  if (value === null || value === undefined) return {};
  try {
    const decoded: unknown = JSON.parse(JSON.stringify(value));
    return isRow(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

export const isEmptyRow = (v: Row) => Object.keys(v).length === 0;

/** A message node's body, or an empty map when it has none. */
export const bodyOf = (node: Row): Row => (isRow(node.msg) ? node.msg : {});

/** The member's own copy of the conversation with the partner. */
export function conversationRef(db: Database, memberId: string, partnerId: string): Reference {
  return db.ref(`messages/${memberId}/${partnerId}`);
}

/** The five reads of a conversation: first page, an older page, new messages, reactions, removals. */
export const conversationQueries = {
  firstPage: (ref: Reference): Query => ref.orderByChild('msg/dt').limitToLast(pageSize),
  olderPage: (ref: Reference, oldest: number): Query =>
    ref.orderByChild('msg/dt').endBefore(oldest).limitToLast(pageSize),
  newMessages: (ref: Reference): Query => ref.orderByChild('msg/dt').limitToLast(1),
  reactionChanges: (ref: Reference): Query => ref.orderByChild('msg/nw').startAt(1),
  /** Removals anywhere in the conversation node. */
  removals: (ref: Reference): Query => ref,
};

export interface RequestMarkInputs {
  privacy: Privacy;
  meetsFilters: boolean;
  myFollow: FollowState;
  access: AccessMarks;
}

/** Whether a message goes as a request (the services check it again themselves). */
export function isRequestMessage(v: RequestMarkInputs): boolean {
  return (
    (v.privacy === 'private' || !v.meetsFilters) &&
    v.myFollow !== 'ok' &&
    !(v.access.status === 'received' && v.access.own === '.')
  );
}

/** A message as a quote takes it: its key and its stored record. */
export interface QuotedMessage {
  key: string;
  record: Row;
}

/**
 * The "rp" of a new message: an empty map when it answers nothing. A quoted message never
 * carries a quote of its own, so quotes cannot nest and grow.
 */
export function quoteOf(reply: QuotedMessage | null): Row {
  if (!reply) return {};
  return { p: 0, msg: { ...bodyOf(reply.record), rp: {} }, key: reply.key };
}

/** `reply` is the message answered; the quick first message passes '' and keeps "rp" "". */
export function messageRecord(
  tp: MessageType,
  body: string,
  request: boolean,
  reply: QuotedMessage | null | '' = null,
  extra: Pick<MessageBody, 'img' | 'loc'> = {},
): PrivateMessageRecord {
  const msg: MessageBody = {
    ...extra,
    dt: ServerValue.TIMESTAMP,
    uid: 'm',
    nw: 0,
    rd: '',
    msg: body,
    rp: reply === '' ? '' : quoteOf(reply),
    tp,
  };
  if (request) msg.isr = '.';
  return { p: 0, msg };
}

export type WriteOutcome = 'written' | 'refused' | 'no-member';

/**
 * Pushes a record into the member's own copy. Without a member nothing is written: a
 * placeholder path would only collect messages nobody reads.
 */
export async function pushOwnMessage(
  db: Database,
  memberId: string,
  partnerId: string,
  record: PrivateMessageRecord,
): Promise<WriteOutcome> {
  if (memberId === '' || partnerId === '') return 'no-member';
  let key = '';
  try {
    const ref = conversationRef(db, memberId, partnerId).push(record);
    key = ref.key ?? '';
    // the message shows at once; until the services answer (offline: once back) it waits
    if (key) waitingMessages.add(key);
    await ref;
    return 'written';
  } catch {
    return 'refused';
  } finally {
    if (key) waitingMessages.done(key);
  }
}

/** Stores the member's reaction on one message of the own copy; "remove" takes it away. */
export function reactionUpdate(node: Row, reaction: string): Row {
  return { rc: reaction, nw: ServerValue.TIMESTAMP, dt: bodyOf(node).dt };
}
