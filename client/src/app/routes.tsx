import type { RouteEntry, RouteTable, RouteTransition } from '../ui/navigation/Navigator';
import { FeatureTour } from '../ui/notices/FeatureTour';
import { lazyPage, lazyRoute } from '../ui/widgets/lazyPage';
import { PlaceholderPage } from '../ui/widgets/lazyWidgets';

// Each screen's code loads on its first push, so the first page carries only what it draws.
const WizardRoute = lazyPage(() =>
  import('../account/complete/WizardPage').then((m) => m.WizardRoute),
);
const StepsRoute = lazyPage(() =>
  import('../account/registration/StepsRoute').then((m) => m.StepsRoute),
);
const LocationPickerPage = lazyPage(() =>
  import('../account/location/LocationPickerPage').then((m) => m.LocationPickerPage),
);
const LanguagePage = lazyPage(() => import('./languages/LanguagePage').then((m) => m.LanguagePage));
const NotificationsPage = lazyPage(() =>
  import('../notifications/NotificationsPage').then((m) => m.NotificationsPage),
);
const PageUnavailable = lazyPage(() =>
  import('../ui/widgets/PageUnavailable').then((m) => m.PageUnavailable),
);
const RandomPostsPage = lazyPage(() => import('../community').then((m) => m.RandomPostsPage));
const PostPage = lazyPage(() => import('../community').then((m) => m.PostPage));
const CreatePostPage = lazyPage(() => import('../community').then((m) => m.CreatePostPage));
const ImageViewerPage = lazyPage(() => import('../community').then((m) => m.ImageViewerPage));
const MyPhotosPage = lazyPage(() => import('../profile').then((m) => m.MyPhotosPage));
const nearbyProfileRoute = lazyRoute('slide', () =>
  import('../discover').then((m) => m.nearbyProfileRoute),
);
const userInfoRoute = lazyRoute('slide', () => import('../discover').then((m) => m.userInfoRoute));
const roomRoute = lazyRoute('slide', () =>
  import('../rooms').then((m) => m.roomRoutes['/roomPage']),
);
const conversationRoute = lazyRoute('slide', () =>
  import('../chat').then((m) => m.conversationRoute),
);

interface PlannedRoute {
  title: string;
  transition: RouteTransition;
  tour?: boolean;
}

/** Routes whose screens come with their own subsystems; until then each says so honestly. */
export const plannedRoutes: Readonly<Record<string, PlannedRoute>> = {
  '/addpost': { title: 'Create Post', transition: 'slide' },
  '/viewimage': { title: 'View Photo', transition: 'default' },
  '/location_update': { title: 'Choose Your Location', transition: 'default' },
  '/profile-visits': { title: 'My Profile Visits', transition: 'slide' },
  '/itsamatch': { title: "I'ts a Match", transition: 'slide' },
  '/likes': { title: 'Likes & Matches', transition: 'slide' },
  '/tokenspage': { title: 'My Tokens', transition: 'slide', tour: true },
  '/peopleinterests': { title: 'Discover', transition: 'slide' },
  '/languages': { title: 'Change Language', transition: 'slide' },
  '/searchpeople': { title: 'Search', transition: 'slide' },
  '/whosonline': { title: "Who's online", transition: 'slide' },
  '/myphotos': { title: 'My Photos', transition: 'slide' },
  '/pictureupdate': { title: 'Profile Picture', transition: 'slide' },
};

/** The 23 named routes; each push builds its page anew from the route's arguments. */
export function appRouteTable(): RouteTable {
  const table: Record<string, RouteTable[string]> = {
    '/': { transition: 'default', build: () => <PageUnavailable /> },
    '/googleSteps': { transition: 'slide', build: () => <StepsRoute /> },
    '/completeSteps': { transition: 'slide', build: () => <WizardRoute /> },
  };
  for (const [name, planned] of Object.entries(plannedRoutes)) {
    table[name] = {
      transition: planned.transition,
      build: (_entry: RouteEntry) => {
        const page = <PlaceholderPage title={planned.title} route={name} />;
        return planned.tour ? <FeatureTour>{page}</FeatureTour> : page;
      },
    };
  }
  table['/location_update'] = { transition: 'default', build: () => <LocationPickerPage /> };
  table['/languages'] = { transition: 'slide', build: () => <LanguagePage /> };
  table['/notifications'] = { transition: 'slide', build: () => <NotificationsPage /> };
  table['/nearbyprofile'] = {
    ...nearbyProfileRoute,
    build: (entry) => <FeatureTour>{nearbyProfileRoute.build(entry)}</FeatureTour>,
  };
  table['/userinfo'] = userInfoRoute;
  table['/randomPosts'] = { transition: 'slide', build: () => <RandomPostsPage /> };
  table['/postPage'] = { transition: 'slide', build: (entry) => <PostPage args={entry.args} /> };
  table['/addpost'] = { transition: 'slide', build: () => <CreatePostPage /> };
  table['/viewimage'] = {
    transition: 'default',
    build: (entry) => <ImageViewerPage args={entry.args} />,
  };
  table['/message'] = conversationRoute;
  table['/myphotos'] = { transition: 'slide', build: () => <MyPhotosPage /> };
  table['/roomPage'] = roomRoute;
  return table;
}
