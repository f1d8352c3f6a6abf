import { WizardRoute } from '../account/complete/WizardPage';
import { StepsRoute } from '../account/registration/StepsRoute';
import { LocationPickerPage } from '../account/location/LocationPickerPage';
import { LanguagePage } from './languages/LanguagePage';
import { nearbyProfileRoute } from '../discover';
import { CreatePostPage, ImageViewerPage, PostPage, RandomPostsPage } from '../community';
import type { RouteEntry, RouteTable, RouteTransition } from './navigation/Navigator';
import { NotificationsPage } from '../notifications/NotificationsPage';
import { FeatureTour } from './notices/FeatureTour';
import { PageUnavailable } from './widgets/PageUnavailable';
import { PlaceholderPage } from './widgets/PlaceholderPage';

interface PlannedRoute {
  title: string;
  transition: RouteTransition;
  tour?: boolean;
}

/** Routes whose screens come with their own subsystems; until then each says so honestly. */
export const plannedRoutes: Readonly<Record<string, PlannedRoute>> = {
  '/addpost': { title: 'Create Post', transition: 'slide' },
  '/userinfo': { title: 'Profile details', transition: 'slide' },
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
  '/message': { title: 'Messages', transition: 'slide' },
  '/roomPage': { title: 'Rooms', transition: 'slide' },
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
  table['/randomPosts'] = { transition: 'slide', build: () => <RandomPostsPage /> };
  table['/postPage'] = { transition: 'slide', build: (entry) => <PostPage args={entry.args} /> };
  table['/addpost'] = { transition: 'slide', build: () => <CreatePostPage /> };
  table['/viewimage'] = {
    transition: 'default',
    build: (entry) => <ImageViewerPage args={entry.args} />,
  };
  return table;
}
