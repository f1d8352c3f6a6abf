import { lazyPage } from './lazyPage';

// The barrel's heavier widgets load with their first use, so a page that imports the barrel for
// its small helpers does not carry the app bar, its buttons or the home services with it.
export const BackPage = lazyPage(() => import('./BackPage').then((m) => m.BackPage));
export const NotificationsDisabledBanner = lazyPage(() =>
  import('./NotificationsDisabledBanner').then((m) => m.NotificationsDisabledBanner),
);
