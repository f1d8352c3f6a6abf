/*
 * Maps the chat's paths to slide routes whose pages sit behind dynamic imports, apart from this
 * table.
 */
import { lazyRoute, type RouteEntries } from '../ui';

const conversationRoute = lazyRoute('slide', () => import('.').then((m) => m.conversationRoute));
const sharedLocationRoute = lazyRoute('slide', () =>
  import('./location/SharedLocationPage').then((m) => m.sharedLocationRoute),
);

export const chatRoutes: RouteEntries = {
  '/message': conversationRoute,
  '/shareLocation': sharedLocationRoute,
};
