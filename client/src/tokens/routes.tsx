/*
 * Maps '/tokenspage' to a lazily imported page inside a feature tour, entered with a slide.
 */
import { FeatureTour, lazyPage, type RouteEntries } from '../ui';

const TokensPage = lazyPage(() => import('./TokensPage').then((m) => m.TokensPage));

export const tokensRoutes: RouteEntries = {
  '/tokenspage': {
    transition: 'slide',
    build: () => (
      <FeatureTour>
        <TokensPage />
      </FeatureTour>
    ),
  },
};
