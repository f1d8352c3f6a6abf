/*
 * Maps '/notifications' to a sliding transition and a page whose module loads by dynamic import.
 */
import { lazyPage, type RouteEntries } from '../ui';

const NotificationsPage = lazyPage(() =>
  import('./NotificationsPage').then((m) => m.NotificationsPage),
);

export const notificationRoutes: RouteEntries = {
  '/notifications': { transition: 'slide', build: () => <NotificationsPage /> },
};
