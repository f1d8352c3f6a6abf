import type { AppStateModel, HomeShellModel, Navigator } from '../app';
import { PlaceholderPage } from '../app';
import { LogOutSheet } from './LogOutSheet';
import type { SideMenuHost } from './sideMenu';

/** A host whose later pages are honest placeholders until their parts register them. */
export function sideMenuHost(options: {
  navigator: Navigator;
  homeShell: HomeShellModel;
  appState: AppStateModel;
  signOut(): void | Promise<void>;
  closeDrawer?: () => void;
  pages?: Partial<SideMenuHost['pages']>;
}): SideMenuHost {
  const host: SideMenuHost = {
    navigator: options.navigator,
    homeShell: options.homeShell,
    appState: options.appState,
    closeDrawer: options.closeDrawer,
    signOut: options.signOut,
    pages: {
      privacy: () => <PlaceholderPage title="Privacy Policy" route="privacy" />,
      support: () => <PlaceholderPage title="Support" route="support" />,
      settings: () => <PlaceholderPage title="Settings" route="settings" />,
      logOutSheet: () => <LogOutSheet host={host} />,
      ...options.pages,
    },
  };
  return host;
}
