import { lazyPage } from '../../ui/widgets/lazyPage';

/** The tab the home opens on; the start screen fetches its code while the member is looked up. */
export const NearbyTab = lazyPage(() => import('../../discover').then((m) => m.NearbyTab));
