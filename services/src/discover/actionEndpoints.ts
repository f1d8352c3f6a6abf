/*
 * Turns the app's report, visit and gift requests into calls on the member actions service, and
 * the service's answers into the small objects the app reads. Reports and visits arrive as headers
 * checked by the schemas beside them, gifts as a JSON body. In each handler the acting member is
 * the signed-in caller, not an id taken from the request.
 */
import { discoverApi } from '../../../protocol/endpoints/index.js';
import { z } from 'zod';
import { defineCallable, type CallableDefinition } from '../functions/index.js';
import { defineEndpoint, h, type EndpointDefinition } from '../http/index.js';
import { reportReasonMax } from './MemberActions.js';

const good = { status: 'good' } as const;
/**
 * Doubles as the reply to malformed headers and to a refused action, so the body alone does not
 * tell the app which happened.
 */
const failed = { status: 'error' } as const;

const reportMember = defineEndpoint(discoverApi.reportUser, {
  headers: {
    'X-Reporter': h.id(),
    'X-Reported': h.id(),
    'X-Reason': h.encoded(reportReasonMax),
  },
  invalidReply: failed,
  handle: ({ headers, caller, services }) =>
    services.memberActions.report(caller!.uid, headers['X-Reported'], headers['X-Reason'])
      ? good
      : failed,
});

const reportPicture = defineEndpoint(discoverApi.reportProfilePicture, {
  headers: {
    'X-Reporter': h.id(),
    'X-Reported': h.id(),
    'X-Img': h.id(),
    'X-Reason': h.encoded(reportReasonMax),
  },
  invalidReply: failed,
  handle: ({ headers, caller, services }) =>
    services.memberActions.report(
      caller!.uid,
      headers['X-Reported'],
      headers['X-Reason'],
      headers['X-Img'],
    )
      ? good
      : failed,
});

const visitProfile = defineEndpoint(discoverApi.visitProfile, {
  headers: {
    'X-Visitor': h.id(),
    'X-Visited': h.id(),
    'X-Send-Notification': h.optional(z.enum(['0', '1'])),
  },
  invalidReply: failed,
  handle({ headers, caller, services }) {
    // Just the text '0' turns the notification off: a missing header is undefined, which differs
    // from '0', so it asks for one as '1' does.
    const done = services.memberActions.visit(
      caller!.uid,
      headers['X-Visited'],
      headers['X-Send-Notification'] !== '0',
    );
    // The services wrote the visit document and the counter themselves: nothing is left
    // for the app to write ("noti" and "inc" 0).
    return done ? { ...good, noti: 0, inc: 0 } : failed;
  },
});

export const memberActionEndpoints: EndpointDefinition[] = [
  reportMember,
  reportPicture,
  visitProfile,
] as EndpointDefinition[];

/**
 * "send_gift_to_user": the sender is the ID token's member and the price the catalogue's;
 * the app's "auth", "userid", "username" and "price" are accepted and ignored.
 */
export const sendGiftToUser: CallableDefinition = defineCallable({
  name: 'send_gift_to_user',
  data: z
    .object({
      otherid: z.string().min(1).max(128),
      gift: z.string().min(1).max(64),
    })
    .passthrough(),
  handle({ data, caller, services }) {
    // The guard runs before the gift is tried; its refusal goes back as the error text and no
    // tokens move.
    const refused = services.guard.check(caller.uid);
    if (refused) return { error: refused };
    return services.memberActions.sendGift(caller.uid, data.otherid, data.gift);
  },
});
