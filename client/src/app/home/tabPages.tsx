import type { ComponentType } from 'react';
import { startFlags } from '../start/StartScreenState';
import { NearbyTab } from './firstTab';
import { lazyPage } from '../../ui/widgets/lazyPage';

const InboxTab = lazyPage(() => import('../../inbox').then((m) => m.InboxTab));
const ProfileTab = lazyPage(() => import('../../profile').then((m) => m.ProfileTab));
const RoomsTab = lazyPage(() => import('../../rooms').then((m) => m.RoomsTab));

/**
 * The four tab pages of the home, by tab index. A subsystem wires its page with one line here;
 * until then its tab shows a plain empty state.
 */
export const tabPages: Record<0 | 1 | 2 | 3, ComponentType> = {
  0: () => <NearbyTab deps={{ startedOffline: () => startFlags.offlineStartFlag }} />,
  1: () => <InboxTab />,
  2: () => <ProfileTab />,
  3: () => <RoomsTab />,
};
