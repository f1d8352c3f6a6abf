/*
 * Gathers the discover feature into one module: register wires callable functions, hooks and a
 * read rule into the shared context, and endpoints joins the lists built in the sibling files.
 * Other code can also import the main classes and helpers from here.
 */
import type { ServiceModule } from '../modules.js';
import { memberActionEndpoints, sendGiftToUser } from './actionEndpoints.js';
import { discoverEndpoints } from './endpoints.js';
import { hookGiftCatalogue } from './gifts.js';
import { likeListEndpoints, revealSwiper } from './likeLists.js';
import { hookLikeDocuments } from './likes.js';
import { hookLastSeen, peopleListEndpoints } from './listEndpoints.js';
import { hookOnlineAlerts, hookPairFlags, userInfoEndpoints } from './userInfo.js';

export { DiscoverService } from './DiscoverService.js';
export { LikeLists } from './likeLists.js';
export { PeopleLists } from './PeopleLists.js';
export { haversineKm } from './geo.js';
export { MemberActions } from './MemberActions.js';
export { seededRandom } from './demoMembers.js';

/** Nearby members, suggestions, profiles, photo lists, likes, reports, visits and gifts. */
export const discoverModule: ServiceModule = {
  name: 'discover',
  // The context's functions and docstore must exist before this runs, because both are used at
  // once: hookGiftCatalogue, for one, adds its rule and writes missing gift documents during the
  // call.
  register(_app, ctx) {
    ctx.functions.define(sendGiftToUser);
    ctx.functions.define(revealSwiper);
    hookLikeDocuments(ctx);
    hookGiftCatalogue(ctx);
    hookPairFlags(ctx);
    hookOnlineAlerts(ctx);
    hookLastSeen(ctx);
    ctx.docstore.rules.add({ path: 'profile-visits/$uid', read: 'owner' });
  },
  endpoints: [
    ...discoverEndpoints,
    ...memberActionEndpoints,
    ...userInfoEndpoints,
    ...likeListEndpoints,
    ...peopleListEndpoints,
  ],
};
