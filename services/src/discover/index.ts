import { requireMembers } from '../members/index.js';
import type { ServiceModule } from '../modules.js';
import { memberActionEndpoints, sendGiftToUser } from './actionEndpoints.js';
import { DiscoverService } from './DiscoverService.js';
import { discoverEndpoints } from './endpoints.js';
import { hookGiftCatalogue } from './gifts.js';
import { hookLikeDocuments } from './likes.js';
import { hookLastSeen, peopleListEndpoints } from './listEndpoints.js';
import { MemberActions } from './MemberActions.js';
import { hookOnlineAlerts, hookPairFlags, userInfoEndpoints } from './userInfo.js';
import './seed.js';
import './actionsSeed.js';

export { DiscoverService, likeText } from './DiscoverService.js';
export type { NearbyQuery, PhotoFields, Place, Position } from './DiscoverService.js';
export { requireDiscover } from './endpoints.js';
export { requireActions } from './actionEndpoints.js';
export { requirePeopleLists } from './listEndpoints.js';
export { PeopleLists } from './PeopleLists.js';
export { haversineKm } from './geo.js';
export { giftCatalogue, MemberActions, type GiftAnswer } from './MemberActions.js';
export { seededRandom } from './demoMembers.js';

/** Nearby members, suggestions, profiles, photo lists, likes, reports, visits and gifts. */
export const discoverModule: ServiceModule = {
  name: 'discover',
  init(ctx) {
    ctx.discover = new DiscoverService(ctx.db, requireMembers(ctx));
    ctx.memberActions = new MemberActions(ctx);
  },
  register(_app, ctx) {
    ctx.functions?.define(sendGiftToUser);
    hookLikeDocuments(ctx);
    hookGiftCatalogue(ctx);
    hookPairFlags(ctx);
    hookOnlineAlerts(ctx);
    hookLastSeen(ctx);
    ctx.docstore?.rules.add({ path: 'profile-visits/$uid', read: 'owner' });
  },
  endpoints: [
    ...discoverEndpoints,
    ...memberActionEndpoints,
    ...userInfoEndpoints,
    ...peopleListEndpoints,
  ],
};
