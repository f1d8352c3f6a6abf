import { chatApi } from '../../../protocol/endpoints/index.js';
import { z } from 'zod';
import { pairKey } from '../../../protocol/index.js';
import type { ServicesContext } from '../context.js';
import { defineEndpoint, h, type EndpointDefinition } from '../http/index.js';
import type { ServiceModule } from '../modules.js';
import { allowanceEndpoint, type FirstMessageAllowance } from './allowance.js';
import { sides } from './ChatService.js';
import { isMap } from './rules.js';
import { messagePackagesEndpoint } from './messagePackages.js';
import { chatRealtimeRules, typingRules } from './rules.js';
import { conversationPartner, mightInterestedPeople } from './inboxEndpoints.js';
import { registerInboxUpkeep, registerRequestCount, registerUnreadCount } from './inboxUpkeep.js';
import { deletionNoticeRules, registerDeletionNotice } from './deletionNotice.js';
import { reportMessageEndpoint } from './messageReports.js';
import { messagingFiltersEndpoints } from './messagingFilters.js';

export { ChatService } from './ChatService.js';
export { FirstMessageAllowance } from './allowance.js';
export { newMessageShape } from './rules.js';

/** The first-message allowance of running services (tests and benches open pairs with it). */
export function requireAllowance(ctx: ServicesContext): FirstMessageAllowance {
  return ctx.firstMessages;
}

/**
 * The partner of a conversation as the caller may see it, with one flag for the partner's
 * messaging filters instead of the filters themselves.
 */
const partnerAndFilters = defineEndpoint(chatApi.getUserAndFilters, {
  // "X-Userid" names the partner; the caller is "X-Localid".
  headers: { 'X-Userid': h.id(), 'X-Localid': h.optional(z.union([h.id(), z.literal('')])) },
  handle({ headers, caller, services: ctx }) {
    const partner = headers['X-Userid'];
    const shown = ctx.discover.nearbyProfile(caller!.uid, partner);
    if (!shown) return [];
    const chat = ctx.chat;
    chat.refreshUserData(partner);
    // The live presence record is fresher than the stored status text.
    const st = ctx.realtime.instance('').get(`accounts/${partner}/st/st`);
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
    ctx.realtime.rules.add(chatRealtimeRules);
    ctx.docstore.rules.add(typingRules);
    ctx.chat.register();
    registerInboxUpkeep(ctx);
    registerRequestCount(ctx);
    registerUnreadCount(ctx);
    ctx.docstore.rules.add(deletionNoticeRules);
    registerDeletionNotice(ctx);
    ctx.firstMessages.watchConfiguration();
  },
  endpoints: [
    partnerAndFilters,
    conversationPartner,
    mightInterestedPeople,
    allowanceEndpoint,
    reportMessageEndpoint,
    messagePackagesEndpoint,
    ...messagingFiltersEndpoints((ctx) => ctx.messagingFilters),
  ] as EndpointDefinition[],
};
