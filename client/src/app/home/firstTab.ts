import { lazyPage } from '../../ui/widgets/lazyPage';

/**
 * The tab the home opens on; the start screen fetches its code while the member is looked up.
 * Its own module, not the discovery index: that would bring every discovery screen with it.
 */
export const NearbyTab = lazyPage(() =>
  import('../../discover/nearby/NearbyTab').then((m) => m.NearbyTab),
);
