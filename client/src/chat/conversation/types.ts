import type { Row } from '../messageTree';

export { accountStateOf, type AccountState } from '../../discover';

/** Where an open conversation stands, with what each stage holds. */
export type ConversationStatus =
  /** The route's arguments were not a conversation: nothing starts and the screen stays empty. */
  | { status: 'invalid' }
  /** Built, not started yet. */
  | { status: 'idle' }
  /** The member's own id is the partner's: the screen closes itself. */
  | { status: 'closing' }
  /** Started; the first page or the partner's privacy is not known yet (the loading placeholder). */
  | { status: 'initializing'; conversationId: string }
  /** The first page and the partner's privacy are known: the messages or the empty greeting. */
  | { status: 'ready'; conversationId: string }
  /** The screen went; its listeners are cancelled. */
  | { status: 'released' };

interface ItemBase {
  /** The push key of the message, made by its sender's client. */
  readonly key: string;
  /** The record as the tree holds it ("p" and "msg"), without the screen's own marks. */
  readonly record: Row;
  /** Sent by the member ("uid" "m"). */
  readonly own: boolean;
}

/** One message of the conversation as the screen shows it, by what became of it. */
export type ConversationItem =
  | (ItemBase & { readonly kind: 'message'; readonly seen: boolean })
  /** Removed from the member's copy: drawn as "message deleted"; it keeps its place. */
  | (ItemBase & { readonly kind: 'deleted'; readonly seen: boolean })
  /** A removed message deleted again: it takes no room any more. */
  | (ItemBase & { readonly kind: 'hidden'; readonly seen: false });

/** Where an item sits: the newer list (oldest first) or the older one (newest first). */
export interface ItemPlace {
  readonly list: 'newer' | 'older';
  readonly index: number;
}

/** The partner's presence mark in this conversation (the pair node's seen mark of their side). */
export type PartnerSeen =
  | { status: 'unknown' }
  /** The partner has the conversation open now. */
  | { status: 'here' }
  /** The partner left the conversation at that server time (ms). */
  | { status: 'away'; since: number };

/** Whether the partner's account is private. */
export type Privacy = 'unknown' | 'private' | 'public';

/** The pair node's access marks of both sides ("." open, "*" answered, "" none yet). */
export type AccessMarks =
  { status: 'waiting' } | { status: 'received'; readonly own: string; readonly partner: string };

/** A follow state ("ok", "block", …); null until a source told it. */
export type FollowState = string | null;

/** Whether older messages may be asked for: the control above the list follows it. */
export type OlderMessages = 'none' | 'more' | 'loading';

export type FirstPage = 'unread' | 'reading' | 'read';

/** The quick first message of an empty conversation. */
export type FirstMessage = 'idle' | 'sending' | 'sent' | 'failed';

export type PictureUpload = { status: 'idle' } | { status: 'uploading'; readonly percent: number };
