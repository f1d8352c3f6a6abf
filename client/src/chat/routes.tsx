import { lazyRoute, type RouteEntries } from '../ui';

const conversationRoute = lazyRoute('slide', () => import('.').then((m) => m.conversationRoute));

export const chatRoutes: RouteEntries = { '/message': conversationRoute };
