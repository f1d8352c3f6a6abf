import { lazyPage } from './lazyPage';

// The plain pages load with their first use: the app bar and its buttons stay off the first page.
export const PlaceholderPage = lazyPage(() =>
  import('./PlaceholderPage').then((m) => m.PlaceholderPage),
);
export const BackPage = lazyPage(() => import('./PlaceholderPage').then((m) => m.BackPage));
