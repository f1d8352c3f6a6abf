import type { AppStateModel, HomeShellModel, Navigator } from '../ui';
import { PlaceholderPage } from '../ui';
import { SettingsPage } from '../account';
import { LogOutSheet } from './LogOutSheet';
import type { SideMenuHost } from './sideMenu';

/** The menu's host; pages whose screens come later are honest placeholders until then. */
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
      settings: () => <SettingsPage />,
      logOutSheet: () => <LogOutSheet host={host} />,
      ...options.pages,
    },
  };
  return host;
}
