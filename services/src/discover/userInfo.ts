import { discoverApi } from '../../../protocol/endpoints/index.js';
import { z } from 'zod';
import { isPairFlag, onlineAlertTopic } from '../../../protocol/index.js';
import type { ServicesContext } from '../context.js';
import { defineEndpoint, h, type EndpointDefinition } from '../http/index.js';

/** A member's own posts on their profile page hold at most this many. */
export const profilePostsMax = 20;

const localId = h.optional(z.union([h.id(), z.literal('')]));

const memberGifts = defineEndpoint(discoverApi.getListGifts, {
  headers: { 'X-Userid': h.id(), 'X-Localid': localId },
  handle: ({ headers, caller, services }) =>
    services.discover.giftsOf(caller!.uid, headers['X-Userid']),
});

const memberPosts = defineEndpoint(discoverApi.getUserPosts, {
  headers: { 'X-Userid': h.id(), 'X-Localid': localId },
  handle({ headers, caller, services }) {
    const shown = headers['X-Userid'];
    if (!services.discover.showsPostsOf(caller!.uid, shown)) return [];
    return services.feed
      .postsBy(caller!.uid, shown, profilePostsMax)
      .map((p) => ({ ...p, postId: String(p.id) }));
  },
});

const interestReaction = defineEndpoint(discoverApi.pushInterest, {
  headers: { 'X-Userid': h.id(), 'X-Interest': h.encoded(100) },
  invalidReply: { status: 'error' },
  handle({ headers, caller, services }) {
    const interest = headers['X-Interest'].trim();
    if (interest === '') return { status: 'error' };
    services.db
      .prepare('INSERT INTO interest_reactions (uid, interest, created_at) VALUES (?, ?, ?)')
      .run(caller!.uid, interest.toLowerCase(), Date.now());
    return { status: 'good' };
  },
});

export const userInfoEndpoints: EndpointDefinition[] = [
  memberGifts,
  memberPosts,
  interestReaction,
] as EndpointDefinition[];

/**
 * The pair flags live on the pair node, where each member writes only their own side; the
 * discovery rows mirror them so that lists can leave blocked pairs out.
 */
export function hookPairFlags(ctx: ServicesContext): void {
  const realtime = ctx.realtime;
  const pairs = realtime.instance('-6');
  const discover = ctx.discover;
  discover.livePairFlags = (key) => pairs.get(`user-to-user/${key}/fl`);
  realtime.onWrite(
    'user-to-user/$first/$second/fl/$entry',
    (c) => {
      const { first, second, entry } = c.params;
      const flag = c.after ?? '';
      if (!isPairFlag(flag) || !ctx.members.byUid(first) || !ctx.members.byUid(second)) return;
      if (entry === 'f1') discover.setPairFlag(first, second, flag);
      else if (entry === 'f2') discover.setPairFlag(second, first, flag);
    },
    { db: '-6', name: 'discover-pair-flags' },
  );
}

/**
 * When a member comes online, the devices watching them hear of it, except where either side
 * of the pair has blocked the other: that is checked now, not when the watch began.
 */
export function hookOnlineAlerts(ctx: ServicesContext): void {
  const { realtime } = ctx;
  realtime.onWrite(
    'accounts/$uid/st/st',
    (c) => {
      if (c.after !== '|' || c.before === '|') return;
      const uid = c.params.uid;
      const member = ctx.members.byUid(uid);
      if (!member) return;
      const discover = ctx.discover;
      ctx.push.sendToTopicWhere(
        onlineAlertTopic(uid),
        {
          data: { type: 'profile', userId: uid, screen: '/userinfo' },
          notification: { title: member.username, body: `${member.username} is back Online !` },
        },
        (watcher) => {
          const flags = discover.pairFlags(watcher, uid);
          return watcher !== uid && flags.own !== 'block' && flags.other !== 'block';
        },
      );
    },
    { name: 'discover-online-alerts' },
  );
}
