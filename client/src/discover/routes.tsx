/*
 * Maps the route names of the discover screens to page builders and slide transitions, keeping the
 * page code behind dynamic imports.
 */
import { FeatureTour, lazyPage, lazyRoute, type RouteEntries } from '../ui';

/**
 * The transition is stated here because the route's own definition is reached only through the
 * import.
 */
const nearbyProfileRoute = lazyRoute('slide', () => import('.').then((m) => m.nearbyProfileRoute));
const userInfoRoute = lazyRoute('slide', () => import('.').then((m) => m.userInfoRoute));
const likesRoute = lazyRoute('slide', () => import('.').then((m) => m.likesRoute));
const matchRoute = lazyRoute('slide', () => import('.').then((m) => m.matchRoute));
const InterestsPage = lazyPage(() => import('./lists/InterestsPage').then((m) => m.InterestsPage));
const OnlineByCountryPage = lazyPage(() =>
  import('./lists/OnlineByCountryPage').then((m) => m.OnlineByCountryPage),
);
const SearchPeoplePage = lazyPage(() =>
  import('./lists/SearchPeoplePage').then((m) => m.SearchPeoplePage),
);
const ProfileVisitsPage = lazyPage(() =>
  import('./lists/ProfileVisitsPage').then((m) => m.ProfileVisitsPage),
);

export const discoverRoutes: RouteEntries = {
  '/nearbyprofile': {
    ...nearbyProfileRoute,
    // Placed after the spread, this replaces only the builder and keeps the route's other
    // settings, so the page sits inside the feature tour.
    build: (entry) => <FeatureTour>{nearbyProfileRoute.build(entry)}</FeatureTour>,
  },
  '/userinfo': userInfoRoute,
  '/likes': likesRoute,
  '/itsamatch': matchRoute,
  '/peopleinterests': {
    transition: 'slide',
    // Of the four plain pages this is the only one that reads the route arguments.
    build: (entry) => <InterestsPage args={entry.args} />,
  },
  '/whosonline': { transition: 'slide', build: () => <OnlineByCountryPage /> },
  '/searchpeople': { transition: 'slide', build: () => <SearchPeoplePage /> },
  '/profile-visits': { transition: 'slide', build: () => <ProfileVisitsPage /> },
};
