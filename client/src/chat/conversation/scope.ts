import type { Reference } from '../../platform/realtime';
import { ScreenSubscriptions } from '../../shared';
import { conversationRef, messagesInstance } from '../messageTree';
import type { ConversationDeps } from './deps';

/**
 * What the parts of one open conversation share: the two members, the services, and the
 * listeners the screen started, which all go with it.
 */
export class ConversationScope {
  /** False once the screen went: answers that arrive later change nothing. */
  mounted = true;
  readonly subscriptions = new ScreenSubscriptions();

  constructor(
    readonly deps: ConversationDeps,
    readonly partnerId: string,
    readonly pairKey: string,
    readonly side: 1 | 2,
  ) {}

  /** The member's own copy of the conversation. */
  messages(): Reference {
    return conversationRef(
      this.deps.database(messagesInstance),
      this.deps.memberId(),
      this.partnerId,
    );
  }

  /** The pair node both members share. */
  pairNode(): Reference {
    return this.deps.database('-6').ref(`user-to-user/${this.pairKey}`);
  }
}

export const readInt = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : Number.parseInt(String(v ?? ''), 10);
  return Number.isInteger(n) ? n : fallback;
};

export const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
