/*
 * Maps three profile paths to pages with their transitions. The pages share one dynamic import of
 * the folder's index, so their code is requested through lazyPage instead of being imported
 * statically here.
 */
import { lazyPage, type RouteEntries } from '../ui';

const MyPhotosPage = lazyPage(() => import('.').then((m) => m.MyPhotosPage));
const ProfilePicturePage = lazyPage(() => import('.').then((m) => m.ProfilePicturePage));
const GuidelinesPage = lazyPage(() => import('.').then((m) => m.GuidelinesPage));

export const profileRoutes: RouteEntries = {
  '/myphotos': { transition: 'slide', build: () => <MyPhotosPage /> },
  '/pictureupdate': { transition: 'slide', build: () => <ProfilePicturePage /> },
  '/photoGuidelines': { transition: 'slideIn', build: () => <GuidelinesPage /> },
};
