import { lazyPage, type RouteEntries } from '../ui';

const MyPhotosPage = lazyPage(() => import('.').then((m) => m.MyPhotosPage));
const ProfilePicturePage = lazyPage(() => import('.').then((m) => m.ProfilePicturePage));

export const profileRoutes: RouteEntries = {
  '/myphotos': { transition: 'slide', build: () => <MyPhotosPage /> },
  '/pictureupdate': { transition: 'slide', build: () => <ProfilePicturePage /> },
};
