import { accountRoutes } from '../account/routes';
import { chatRoutes } from '../chat/routes';
import { communityRoutes } from '../community/routes';
import { discoverRoutes } from '../discover/routes';
import { inboxRoutes } from '../inbox/routes';
import { myServicesRoutes } from '../my_services/routes';
import { notificationRoutes } from '../notifications/routes';
import { profileRoutes } from '../profile/routes';
import { roomsRoutes } from '../rooms/routes';
import { tokensRoutes } from '../tokens/routes';
import { lazyPage, type RouteEntries, type RouteTable } from '../ui';

// The shell only lists the subsystems' routes; each subsystem says what builds its pages, and
// a page's code loads on its first push. The subsystems' route lists are imported on their own
// so that the first page carries none of the subsystems' screens.
const LanguagePage = lazyPage(() => import('./languages/LanguagePage').then((m) => m.LanguagePage));
const PageUnavailable = lazyPage(() =>
  import('../ui/widgets/PageUnavailable').then((m) => m.PageUnavailable),
);

const shellRoutes: RouteEntries = {
  '/': { transition: 'default', build: () => <PageUnavailable /> },
  '/languages': { transition: 'slide', build: () => <LanguagePage /> },
};

const subsystemRoutes: readonly RouteEntries[] = [
  shellRoutes,
  accountRoutes,
  notificationRoutes,
  discoverRoutes,
  communityRoutes,
  chatRoutes,
  profileRoutes,
  roomsRoutes,
  tokensRoutes,
  inboxRoutes,
  myServicesRoutes,
];

/** Every named route; each push builds its page anew from the route's arguments. */
export function appRouteTable(): RouteTable {
  const table: Record<string, RouteTable[string]> = {};
  for (const routes of subsystemRoutes) Object.assign(table, routes);
  return table;
}
