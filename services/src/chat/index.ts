import { z } from 'zod';
import { pairKey } from '../../../protocol/index.js';
import type { ServicesContext } from '../context.js';
import { requireDiscover } from '../discover/index.js';
import { defineEndpoint, h, type EndpointDefinition } from '../http/index.js';
import type { ServiceModule } from '../modules.js';
import { allowanceEndpoint, FirstMessageAllowance } from './allowance.js';
import { ChatService, sides } from './ChatService.js';
import { isMap } from './rules.js';
import { messagePackagesEndpoint } from './messagePackages.js';
import { chatRealtimeRules, typingRules } from './rules.js';
import { conversationPartner, mightInterestedPeople } from './inboxEndpoints.js';
import { registerInboxUpkeep, registerRequestCount } from './inboxUpkeep.js';
import { deletionNoticeRules, registerDeletionNotice } from './deletionNotice.js';
import { reportMessageEndpoint } from './messageReports.js';
import { MessagingFilters, messagingFiltersEndpoints } from './messagingFilters.js';
import './seed.js';
import './inboxSeed.js';

export { ChatService } from './ChatService.js';
export { newMessageShape, reactionNames, messageTypes } from './rules.js';

const services = new WeakMap<ServicesContext, ChatService>();
const allowances = new WeakMap<ServicesContext, FirstMessageAllowance>();

export function requireAllowance(ctx: ServicesContext): FirstMessageAllowance {
  const a = allowances.get(ctx);
  if (!a) throw new Error('the chat module is not started');
  return a;
}

function requireFilters(ctx: ServicesContext): MessagingFilters {
  if (!ctx.messagingFilters) throw new Error('the chat module is not started');
  return ctx.messagingFilters;
}

export function requireChat(ctx: ServicesContext): ChatService {
  const chat = services.get(ctx);
  if (!chat) throw new Error('the chat module is not started');
  return chat;
}

/**
 * The partner of a conversation as the caller may see it, with one flag for the partner's
 * messaging filters instead of the filters themselves.
 */
const partnerAndFilters = defineEndpoint({
  name: 'get_user_and_filters.php',
  // "X-Userid" names the partner; the caller is "X-Localid".
  headers: { 'X-Userid': h.id(), 'X-Localid': h.optional(z.union([h.id(), z.literal('')])) },
  callerHeaders: ['X-Localid'],
  handle({ headers, caller, services: ctx }) {
    const partner = headers['X-Userid'];
    const shown = requireDiscover(ctx).nearbyProfile(caller!.uid, partner);
    if (!shown) return [];
    const chat = requireChat(ctx);
    chat.refreshUserData(partner);
    // The live presence record is fresher than the stored status text.
    const st = ctx.realtime?.instance('').get(`accounts/${partner}/st/st`);
    const status = st === '|' ? '|' : typeof st === 'number' ? String(st) : shown.status;
    // A block written on the pair node counts as the profile's own flag does, so the screen's
    // two sources agree with what the copier refuses.
    const fl = chat.pairs.get(`user-to-user/${pairKey(caller!.uid, partner)}/fl`);
    const { own, theirs } = sides(caller!.uid, partner);
    const blockedOn = (side: string) => isMap(fl) && fl[`f${side}`] === 'block';
    return [
      {
        ...shown,
        ...(blockedOn(own) ? { follow_status: 'block' } : {}),
        ...(blockedOn(theirs) ? { other_follow_status: 'block' } : {}),
        ...(status !== undefined ? { status } : {}),
        meetFilters: chat.meetsFilters(caller!.uid, partner),
      },
    ];
  },
});

/** Private chat's hosted side: the message copier, the conversation index and read marks. */
export const chatModule: ServiceModule = {
  name: 'chat',
  init(ctx) {
    if (!ctx.realtime || !ctx.docstore) throw new Error('chat starts after the data services');
    ctx.messagingFilters = new MessagingFilters(ctx.db, ctx);
    const chat = new ChatService(ctx.db, ctx.realtime, ctx);
    services.set(ctx, chat);
    allowances.set(ctx, new FirstMessageAllowance(ctx, chat));
    ctx.realtime.rules.add(chatRealtimeRules);
    ctx.docstore.rules.add(typingRules);
    chat.register();
    registerInboxUpkeep(ctx);
    registerRequestCount(ctx);
    ctx.docstore.rules.add(deletionNoticeRules);
    registerDeletionNotice(ctx);
  },
  endpoints: [
    partnerAndFilters,
    conversationPartner,
    mightInterestedPeople,
    allowanceEndpoint(requireAllowance),
    reportMessageEndpoint(requireChat),
    messagePackagesEndpoint,
    ...messagingFiltersEndpoints(requireFilters),
  ] as EndpointDefinition[],
};
