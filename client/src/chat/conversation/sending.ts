import type { ConversationState } from '../ConversationState';
import {
  bodyOf,
  isEmptyRow,
  isRequestMessage,
  isRow,
  messageRecord,
  messagesInstance,
  pushOwnMessage,
  reactionUpdate,
  type MessageBody,
  type MessageType,
  type Row,
  type WriteOutcome,
} from '../messageTree';
import {
  needsPicture,
  sendRefusal,
  type ComposerAction,
  type SendInputs,
  type SendRefusal,
} from '../permissionRules';
import { messagesOf } from './running';

/** Asks the services to open the pair; one step in flight at a time. */
async function openConversation(
  c: ConversationState,
): Promise<'open' | 'limit' | 'blocked-by-partner' | 'busy' | 'refused'> {
  const e = c.entry;
  if (!e || e.tryAllowing === 1) return 'busy';
  c.store.setTryAllowing(c.conversationId, 1);
  let reply: unknown;
  try {
    reply = await c.deps.request('open_conversation.php', {
      'X-Userid': c.partnerId,
      'X-Localid': c.deps.ownUserId() || '?????',
    });
  } catch {
    reply = null;
  } finally {
    c.store.setTryAllowing(c.conversationId, 0);
  }
  const r = isRow(reply) ? reply : {};
  if (r.status === 'limit') return 'limit';
  if (r.status === 'blocked') return 'blocked-by-partner';
  if (r.status !== 'open') return 'refused';
  c.ownAccessMark = String(r.own);
  c.partnerAccessMark = String(r.theirs);
  c.store.setAllowFlags(c.conversationId, c.ownAccessMark, c.partnerAccessMark);
  return 'open';
}

/** The values the send rules read. */
export function sendInputsOf(c: ConversationState): SendInputs {
  return {
    ownAccessMark: c.pairNodeReceived ? c.ownAccessMark : '-',
    partnerAccessMark: c.pairNodeReceived ? c.partnerAccessMark : '-',
    myFollowState: c.myFollowState,
    theirFollowState: c.theirFollowState,
    partnerPrivate: c.partnerPrivate,
    partnerActive: c.partnerActive,
  };
}

/**
 * The rules of a send up to the services' step: the refusals in their order, then, for a
 * first message or the answer to a request, the services spend the day's allowance and
 * write the access marks together. Null when the message may go.
 */
export async function prepareSend(
  c: ConversationState,
  body: string,
  action: ComposerAction,
): Promise<SendRefusal | 'refused' | null> {
  const inputs = c.sendInputs;
  if (
    !(inputs.ownAccessMark === '-' || inputs.partnerAccessMark === '-') &&
    needsPicture(inputs, c.deps.ownPicture?.() ?? 'x', c.deps.pictureRequiredFor?.() ?? [])
  )
    return { kind: 'picture' };
  const refusal = sendRefusal(inputs, body, action);
  if (refusal) return refusal;
  if (c.ownAccessMark !== '.' && c.ownAccessMark !== '*') {
    const opened = await openConversation(c);
    if (opened !== 'open') return opened === 'refused' ? 'refused' : { kind: opened };
  }
  return null;
}

/** Writes an allowed message into the own copy; `extra` holds its type's own keys. */
export async function writeComposed(
  c: ConversationState,
  tp: MessageType,
  body: string,
  extra: Pick<MessageBody, 'img' | 'loc'> = {},
  quick = false,
): Promise<WriteOutcome> {
  const request = isRequestMessage({
    partnerPrivate: c.partnerPrivate,
    meetsFilters: c.meetsFilters,
    followState: c.myFollowState,
    ownAccessMark: c.ownAccessMark,
  });
  // The quick first message answers nothing and keeps the reply bar as it is.
  const reply = quick ? {} : (c.entry?.replyTo ?? {});
  if (!quick) c.store.setReplyTo(c.conversationId, {});
  const outcome = await pushOwnMessage(
    c.deps.database(messagesInstance),
    c.deps.ownUserId() ? c.deps.memberId() : '',
    c.partnerId,
    messageRecord(tp, body, request, quick ? '' : reply, extra),
  );
  // Nothing is lost: a refused write gives the quote back.
  if (!quick && outcome !== 'written' && isEmptyRow(c.entry?.replyTo ?? {}))
    c.store.setReplyTo(c.conversationId, reply);
  return outcome;
}

/** The quick first message of an empty conversation: the composer's rules, once. */
export async function writeFirstTextMessage(
  c: ConversationState,
  text: string,
): Promise<WriteOutcome | SendRefusal | 'busy'> {
  if (c.firstMessageState === 1 || c.firstMessageState === 2) return 'busy';
  c.firstMessageState = 1;
  c.notifyListeners();
  const refused = await c.prepareSend(text, 1);
  const outcome = refused ?? (await writeComposed(c, 'txt', text, {}, true));
  c.firstMessageState = outcome === 'written' ? 2 : 0;
  c.notifyListeners();
  return outcome;
}

/** Stores or removes the member's reaction on one of the partner's messages. */
export function writeMessageReaction(
  c: ConversationState,
  node: Row,
  reaction: string,
): 'written' | 'wait' | 'inactive' | 'ignored' {
  const active = c.entry?.active ?? -5;
  const body = bodyOf(node);
  if (body.uid !== 'o' || node.deleted === true || active !== 1)
    return active === -5 ? 'wait' : active !== 1 ? 'inactive' : 'ignored';
  const memberId = c.deps.memberId();
  if (memberId === '' || typeof node.key !== 'string') return 'ignored';
  messagesOf(c)
    .child(`${node.key}/msg`)
    .update(reactionUpdate(node, reaction))
    .catch(() => {});
  return 'written';
}
