/*
 * Builds the host object that the side menu's actions work through, passing the caller's models
 * and callbacks on and supplying a log-out sheet.
 */
import type { AppStateModel, HomeShellModel, Navigator } from '../ui';
import { LogOutSheet } from './LogOutSheet';
import type { SideMenuHost } from './sideMenu';

/** The menu's host and the pages its entries open. */
export function sideMenuHost(options: {
  navigator: Navigator;
  homeShell: HomeShellModel;
  appState: AppStateModel;
  signOut(): void | Promise<void>;
  closeDrawer?: () => void;
  /**
   * Spread after the default, so a logOutSheet given here replaces it.
   */
  pages?: Partial<SideMenuHost['pages']>;
}): SideMenuHost {
  const host: SideMenuHost = {
    navigator: options.navigator,
    homeShell: options.homeShell,
    appState: options.appState,
    closeDrawer: options.closeDrawer,
    signOut: options.signOut,
    pages: {
      // Runs only when the sheet is built, after host has been assigned.
      logOutSheet: () => <LogOutSheet host={host} />,
      ...options.pages,
    },
  };
  return host;
}
