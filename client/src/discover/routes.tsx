import { FeatureTour, lazyRoute, type RouteEntries } from '../ui';

const nearbyProfileRoute = lazyRoute('slide', () => import('.').then((m) => m.nearbyProfileRoute));
const userInfoRoute = lazyRoute('slide', () => import('.').then((m) => m.userInfoRoute));
const likesRoute = lazyRoute('slide', () => import('.').then((m) => m.likesRoute));
const matchRoute = lazyRoute('slide', () => import('.').then((m) => m.matchRoute));

export const discoverRoutes: RouteEntries = {
  '/nearbyprofile': {
    ...nearbyProfileRoute,
    build: (entry) => <FeatureTour>{nearbyProfileRoute.build(entry)}</FeatureTour>,
  },
  '/userinfo': userInfoRoute,
  '/likes': likesRoute,
  '/itsamatch': matchRoute,
};
