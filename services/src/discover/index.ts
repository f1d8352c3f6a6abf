import { requireMembers } from '../members/index.js';
import type { ServiceModule } from '../modules.js';
import { DiscoverService } from './DiscoverService.js';
import { discoverEndpoints } from './endpoints.js';
import './seed.js';

export { DiscoverService, likeText } from './DiscoverService.js';
export type { NearbyQuery, PhotoFields, Place, Position } from './DiscoverService.js';
export { requireDiscover } from './endpoints.js';
export { haversineKm } from './geo.js';
export { seededRandom } from './demoMembers.js';

/** Nearby members, suggestions, the nearby profile and photo lists. */
export const discoverModule: ServiceModule = {
  name: 'discover',
  init(ctx) {
    ctx.discover = new DiscoverService(ctx.db, requireMembers(ctx));
  },
  endpoints: discoverEndpoints,
};
