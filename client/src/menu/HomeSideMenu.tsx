import { useEffect, useState } from 'react';
import { signOutWithOverlay } from '../account';
import { useModel, useRoute } from '../ui';
import type { HomeState } from '../ui';
import { sideMenuHost } from './pages';
import { recordRatingNavigator } from './rating/rating';
import { SideMenu } from './SideMenu';
import { startVersionCheck } from './updates/startVersionCheck';

/**
 * The side menu in the home's slot. It lives exactly as long as the home, so the version
 * check and the rating prompt's home navigator start and stop with it.
 */
export function HomeSideMenu({ width, home }: { width: number; home: HomeState }) {
  const { navigator } = useRoute();
  const appState = useModel('appState');
  const [host] = useState(() =>
    sideMenuHost({
      navigator,
      homeShell: home.homeShell,
      appState,
      closeDrawer: () => home.runDrawer(false),
      signOut: () => signOutWithOverlay(home),
    }),
  );
  useEffect(() => {
    recordRatingNavigator(navigator);
    const stop = startVersionCheck(navigator);
    return () => {
      stop();
      recordRatingNavigator(null);
    };
  }, [navigator]);
  return <SideMenu host={host} width={window.innerWidth} drawerWidth={width} />;
}
