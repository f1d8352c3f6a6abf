import type { AppStateModel, ArgFreeRoute, HomeShellModel, Navigator, RouteEntry } from '../ui';
import { openAddPostScreen, setDrawerState } from '../ui';
import type { ReactNode } from 'react';
import { palette } from '../ui/theme/palette';

/** Dark grey at 55 %: the entry icons and labels. */
export const entryColor = palette.menuEntry;

export type SideMenuAction =
  { kind: 'route'; name: ArgFreeRoute } | { kind: 'addPost' } | { kind: 'logOut' };

export type SideMenuRow =
  | { kind: 'waves' }
  | { kind: 'header' }
  | { kind: 'gap'; size: number }
  | { kind: 'heading'; key: string }
  | { kind: 'entry'; key: string; icon: string; iconSize: number; action: SideMenuAction };

const route = (name: ArgFreeRoute): SideMenuAction => ({ kind: 'route', name });

/** The menu column, top to bottom; the community row only while the community tab is on. */
export function sideMenuRows(showCommunity: boolean): SideMenuRow[] {
  const rows: (SideMenuRow | null)[] = [
    { kind: 'waves' },
    { kind: 'header' },
    { kind: 'gap', size: 25 },
    {
      kind: 'entry',
      key: 'wh-on',
      icon: 'connected-icon.svg',
      iconSize: 25,
      action: route('/whosonline'),
    },
    {
      kind: 'entry',
      key: 'dscvr',
      icon: 'common-icon.svg',
      iconSize: 25,
      action: route('/peopleinterests'),
    },
    showCommunity
      ? {
          kind: 'entry',
          key: 'cmnty',
          icon: 'community-icon.svg',
          iconSize: 25,
          action: route('/randomPosts'),
        }
      : null,
    {
      kind: 'entry',
      key: 'cr-ps',
      icon: 'image-icon.svg',
      iconSize: 23,
      action: { kind: 'addPost' },
    },
    { kind: 'gap', size: 8 },
    { kind: 'heading', key: 'acc' },
    { kind: 'gap', size: 12 },
    { kind: 'entry', key: 'lks', icon: 'love-icon.svg', iconSize: 23, action: route('/likes') },
    {
      kind: 'entry',
      key: 'prf-vsts',
      icon: 'graph-icon.svg',
      iconSize: 23,
      action: route('/profile-visits'),
    },
    { kind: 'gap', size: 17 },
    { kind: 'heading', key: 'stngs' },
    { kind: 'gap', size: 12 },
    {
      kind: 'entry',
      key: 'prvc',
      icon: 'security-icon.svg',
      iconSize: 23,
      action: route('/privacy'),
    },
    {
      kind: 'entry',
      key: 'ct-us',
      icon: 'support-icon.svg',
      iconSize: 23,
      action: route('/support'),
    },
    { kind: 'entry', key: 'lg-ou', icon: 'out-icon.svg', iconSize: 23, action: { kind: 'logOut' } },
  ];
  return rows.filter((r): r is SideMenuRow => r !== null);
}

/** What the menu reaches of the home and the app. */
export interface SideMenuHost {
  navigator: Navigator;
  homeShell: HomeShellModel;
  appState: AppStateModel;
  /** Runs the drawer animation in reverse from where it stands; by default drawer state 2. */
  closeDrawer?: () => void;
  /** The sign-out with its loading overlay. */
  signOut(): void | Promise<void>;
  /** The log-out sheet's view. */
  pages: { logOutSheet(entry: RouteEntry): ReactNode };
}

export function closeDrawer(host: SideMenuHost): void {
  if (host.closeDrawer) host.closeDrawer();
  else setDrawerState(host.homeShell, 2);
}

/** An entry tap: the drawer starts closing, then the page opens while the home slides back. */
export function runSideMenuEntry(host: SideMenuHost, action: SideMenuAction): void {
  closeDrawer(host);
  const nav = host.navigator;
  switch (action.kind) {
    case 'route':
      void nav.pushNamed(action.name);
      return;
    case 'addPost':
      void openAddPostScreen(nav);
      return;
    case 'logOut':
      void nav.showModalSheet(host.pages.logOutSheet);
      return;
  }
}

/** "Yes" in the log-out sheet: the sheet closes, then the sign-out runs. */
export function confirmLogOut(host: SideMenuHost): void {
  host.navigator.pop();
  void host.signOut();
}
