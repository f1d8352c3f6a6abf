/*
 * Maps the message-requests path to a page whose module is imported on demand.
 */
import { lazyPage, type RouteEntries } from '../ui';

const RequestsRoute = lazyPage(() => import('./InboxPages').then((m) => m.RequestsRoute));

export const inboxRoutes: RouteEntries = {
  '/messageRequests': { transition: 'slideIn', build: () => <RequestsRoute /> },
};
