/*
 * Maps the path '/roomPage' to a slide route imported on demand.
 */
import { lazyRoute, type RouteEntries } from '../ui';

const roomRoute = lazyRoute('slide', () => import('.').then((m) => m.roomRoutes['/roomPage']));

export const roomsRoutes: RouteEntries = { '/roomPage': roomRoute };
