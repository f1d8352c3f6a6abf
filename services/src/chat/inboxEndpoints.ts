import { chatApi } from '../../../protocol/endpoints/index.js';
import { z } from 'zod';
import { defineEndpoint, h } from '../http/index.js';

/** A conversation partner as the inbox row shows it: the caller's view of the profile. */
export const conversationPartner = defineEndpoint(chatApi.getUser, {
  // "X-Userid" names the partner; the caller is "X-Localid".
  headers: { 'X-Userid': h.id(), 'X-Localid': h.optional(z.union([h.id(), z.literal('')])) },
  handle({ headers, caller, services: ctx }) {
    const partner = headers['X-Userid'];
    // The own id answers the member's own profile: the side menu's "My Profile" opens it.
    const shown = ctx.discover.nearbyProfile(caller!.uid, partner);
    if (!shown) return [];
    // The live presence record is fresher than the stored status text.
    const st = ctx.realtime.instance('').get(`accounts/${partner}/st/st`);
    return st === '|' ? [{ ...shown, status: '|' }] : [shown];
  },
});

/** The Discover row above the inbox: members the caller might like to meet. */
export const mightInterestedPeople = defineEndpoint(chatApi.mightinterestedpeople, {
  headers: { 'X-Userid': h.id(), 'X-Gender': h.optional(z.string().max(16)) },
  handle: ({ caller, services: ctx }) => ctx.discover.suggestions(caller!.uid),
});
