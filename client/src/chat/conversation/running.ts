import type { Reference } from '../../platform/realtime';
import { ScreenSubscriptions } from '../../shared';
import type { ConversationState } from '../ConversationState';
import { conversationRef, messagesInstance } from '../messageTree';
import type { PartnerTyping, TypingThrottle } from '../typing';

/** What an open conversation keeps running: its listeners and the marks it must take back. */
export class ConversationRun {
  mounted = true;
  started = false;
  readonly subscriptions = new ScreenSubscriptions();
  /** The partner's presence as the live record last told it. */
  livePresence: string | null = null;
  /** The own presence mark in the pair node, set back to a time on release. */
  presenceNode: Reference | null = null;
  typingThrottle: TypingThrottle | null = null;
  partnerTypingWatch: PartnerTyping | null = null;
}

export const readInt = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : Number.parseInt(String(v ?? ''), 10);
  return Number.isInteger(n) ? n : fallback;
};

export const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The own copy of the conversation. */
export function messagesOf(c: ConversationState): Reference {
  return conversationRef(c.deps.database(messagesInstance), c.deps.memberId(), c.partnerId);
}

/** The pair node both members share. */
export function pairNodeOf(c: ConversationState): Reference {
  return c.deps.database('-6').ref(`user-to-user/${c.pairKey}`);
}
