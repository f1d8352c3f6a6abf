import { chatApi } from '../../../../protocol/endpoints/index';
import {
  bodyOf,
  isRequestMessage,
  messageRecord,
  messagesInstance,
  pushOwnMessage,
  reactionUpdate,
  type MessageBody,
  type MessageType,
  type WriteOutcome,
} from '../messageTree';
import {
  needsPicture,
  sendRefusal,
  type ComposerAction,
  type SendInputs,
  type SendRefusal,
} from '../permissionRules';
import type { PairMarks } from './pair';
import type { ConversationPartner } from './partner';
import type { ConversationScope } from './scope';
import type { ConversationItem, FirstMessage, PictureUpload } from './types';

/** A message the member sends, as the rules see it. */
export interface OutgoingMessage {
  tp: MessageType;
  /** What the rules read: the typed text, or the file's name ('' for a picture not stored yet). */
  text: string;
  action: ComposerAction;
  /** The quick first message answers nothing and leaves the reply bar as it is. */
  quick?: boolean;
}

/** What is written: the body, and its type's own keys. */
export interface WrittenMessage {
  body: string;
  extra?: Pick<MessageBody, 'img' | 'loc'>;
}

/** What a send's `ready` step answers: what is written (the text as it is when void), or null. */
type ReadyAnswer = WrittenMessage | null | void | Promise<WrittenMessage | null | void>;

/** Why a message did not go, or how its write ended. */
export type SendOutcome = SendRefusal | 'refused' | WriteOutcome;

/**
 * The member's messages on their one way out: the send rules, the services' opening step
 * for a first message, then the write into the own copy under a push key made here. The
 * message shows at once with its waiting mark; the reply target goes along and comes back
 * when the write is refused.
 */
export class ConversationSending {
  /** The message the next one answers; null for none. */
  replyTo: ConversationItem | null = null;
  firstMessage: FirstMessage = 'idle';
  upload: PictureUpload = { status: 'idle' };
  /** The opening step is in flight: one at a time. */
  private opening = false;

  constructor(
    private readonly scope: ConversationScope,
    private readonly partner: ConversationPartner,
    private readonly pair: PairMarks,
    /** Whether the screen has started and not gone. */
    private readonly isOpen: () => boolean,
    private readonly changed: () => void,
    /** A message goes out: the member's next keystroke is typing anew. */
    private readonly sent: () => void = () => {},
  ) {}

  /** The values the send rules read. */
  get inputs(): SendInputs {
    return {
      access: this.pair.access,
      myFollow: this.pair.myFollow,
      theirFollow: this.pair.theirFollow,
      privacy: this.partner.privacy,
      account: this.partner.account,
    };
  }

  /** The rules that need no services round trip; null when they let the message go. */
  refusal(text: string, action: ComposerAction): SendRefusal | null {
    return sendRefusal(this.inputs, text, action);
  }

  setReplyTo(item: ConversationItem | null): void {
    this.replyTo = item;
    this.changed();
  }

  /** Percent of a picture on its way to storage; null once none is. */
  setUploadProgress(percent: number | null): void {
    if (!this.scope.mounted) return;
    this.upload = percent === null ? { status: 'idle' } : { status: 'uploading', percent };
    this.changed();
  }

  /**
   * Sends one message. `ready` runs once the message may go, before it is written: the
   * composer empties its field, the picture uploads and names what is written; its null
   * stops the send ('stopped'). Refused sends leave the reply as it is.
   */
  send(message: OutgoingMessage): Promise<SendOutcome>;
  send(message: OutgoingMessage, ready: () => ReadyAnswer): Promise<SendOutcome | 'stopped'>;
  async send(
    message: OutgoingMessage,
    ready?: () => ReadyAnswer,
  ): Promise<SendOutcome | 'stopped'> {
    const refused = await this.check(message.text, message.action);
    if (refused) return refused;
    this.sent();
    const written = ready ? await ready() : undefined;
    if (written === null) return 'stopped';
    return this.write(message, written ?? { body: message.text });
  }

  /** The quick first message of an empty conversation: the composer's rules, once. */
  async sendFirstMessage(text: string): Promise<SendOutcome | 'busy'> {
    if (this.firstMessage === 'sending' || this.firstMessage === 'sent') return 'busy';
    this.firstMessage = 'sending';
    this.changed();
    const outcome = await this.send({ tp: 'txt', text, action: 1, quick: true });
    this.firstMessage = outcome === 'written' ? 'sent' : 'failed';
    this.changed();
    return outcome;
  }

  /** Stores or removes the member's reaction on one of the partner's messages. */
  react(item: ConversationItem, reaction: string): 'written' | 'wait' | 'inactive' | 'ignored' {
    // the services' own record of the partner decides, not what the opener handed in
    const account = this.partner.confirmedAccount;
    if (bodyOf(item.record).uid !== 'o' || item.kind !== 'message' || account !== 'active')
      return account === 'unknown' ? 'wait' : account !== 'active' ? 'inactive' : 'ignored';
    if (this.scope.deps.memberId() === '') return 'ignored';
    this.scope
      .messages()
      .child(`${item.key}/msg`)
      .update(reactionUpdate(item.record, reaction))
      .catch(() => {});
    return 'written';
  }

  /**
   * The rules up to the services' step: the refusals in their order, then, for a first
   * message or the answer to a request, the services spend the day's allowance and write the
   * access marks together. Null when the message may go.
   */
  private async check(
    text: string,
    action: ComposerAction,
  ): Promise<SendRefusal | 'refused' | null> {
    const { deps } = this.scope;
    const inputs = this.inputs;
    if (
      inputs.access.status === 'received' &&
      needsPicture(inputs, deps.ownPicture?.() ?? 'x', deps.pictureRequiredFor?.() ?? [])
    )
      return { kind: 'picture' };
    const refusal = sendRefusal(inputs, text, action);
    if (refusal) return refusal;
    const own = inputs.access.status === 'received' ? inputs.access.own : '-';
    if (own !== '.' && own !== '*') {
      const opened = await this.openConversation();
      if (opened !== 'open') return opened === 'refused' ? 'refused' : { kind: opened };
    }
    return null;
  }

  /** Asks the services to open the pair; one step in flight at a time. */
  private async openConversation(): Promise<
    'open' | 'limit' | 'blocked-by-partner' | 'busy' | 'refused'
  > {
    if (!this.isOpen() || this.opening) return 'busy';
    this.opening = true;
    const { deps, partnerId } = this.scope;
    let reply: unknown;
    try {
      reply = await deps.request(chatApi.openConversation.name, {
        'X-Userid': partnerId,
        'X-Localid': deps.ownMemberId() || '?????',
      });
    } catch {
      reply = null;
    } finally {
      this.opening = false;
    }
    const r = (
      typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? reply : {}
    ) as { status?: unknown; own?: unknown; theirs?: unknown };
    if (r.status === 'limit') return 'limit';
    if (r.status === 'blocked') return 'blocked-by-partner';
    if (r.status !== 'open') return 'refused';
    this.pair.opened(String(r.own), String(r.theirs));
    return 'open';
  }

  /** Writes an allowed message into the own copy. */
  private async write(message: OutgoingMessage, written: WrittenMessage): Promise<WriteOutcome> {
    const { deps, partnerId } = this.scope;
    const quick = message.quick === true;
    const request = isRequestMessage({
      privacy: this.partner.privacy,
      meetsFilters: this.partner.meetsFilters,
      myFollow: this.pair.myFollow,
      access: this.pair.access,
    });
    const reply = quick ? null : this.replyTo;
    if (!quick) this.setReplyTo(null);
    const outcome = await pushOwnMessage(
      deps.database(messagesInstance),
      deps.ownMemberId() ? deps.memberId() : '',
      partnerId,
      messageRecord(message.tp, written.body, request, quick ? '' : reply, written.extra),
    );
    // Nothing is lost: a refused write gives the quote back.
    if (!quick && outcome !== 'written' && this.replyTo === null) this.setReplyTo(reply);
    return outcome;
  }
}
