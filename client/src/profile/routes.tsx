import { lazyPage, type RouteEntries } from '../ui';

const MyPhotosPage = lazyPage(() => import('.').then((m) => m.MyPhotosPage));

export const profileRoutes: RouteEntries = {
  '/myphotos': { transition: 'slide', build: () => <MyPhotosPage /> },
};
