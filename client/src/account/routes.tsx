import { lazyPage, type RouteEntries } from '../ui';

const WizardRoute = lazyPage(() => import('./complete/WizardPage').then((m) => m.WizardRoute));
const StepsRoute = lazyPage(() => import('./registration/StepsRoute').then((m) => m.StepsRoute));
const LocationPickerPage = lazyPage(() =>
  import('./location/LocationPickerPage').then((m) => m.LocationPickerPage),
);
const SettingsPage = lazyPage(() => import('./settings/SettingsPage').then((m) => m.SettingsPage));
const DisablingAccountScreen = lazyPage(() =>
  import('./settings/DisablingAccountScreen').then((m) => m.DisablingAccountScreen),
);
/** The e-mail sign-in; the welcome screen fetches its code ahead. */
export const EmailSignInPage = lazyPage(() =>
  import('./email/EmailSignInScreenUI').then((m) => m.EmailSignInScreenUI),
);
const AccountStatusRoute = lazyPage(() =>
  import('./status/DeletedAccountScreen').then((m) => m.AccountStatusRoute),
);

/**
 * The account's screens; each one's code loads on its first push. The registration steps,
 * the sign-in and the account status start over after a reload, from the start screen's own
 * decision.
 */
export const accountRoutes: RouteEntries = {
  '/googleSteps': { transition: 'slide', keep: false, build: () => <StepsRoute /> },
  '/completeSteps': { transition: 'slide', keep: false, build: () => <WizardRoute /> },
  '/location_update': { transition: 'default', build: () => <LocationPickerPage /> },
  '/settings': { transition: 'slide', build: () => <SettingsPage /> },
  '/disableAccount': { transition: 'slideIn', build: () => <DisablingAccountScreen /> },
  '/emailSignIn': { transition: 'default', keep: false, build: () => <EmailSignInPage /> },
  '/accountStatus': {
    transition: 'fade',
    durationMs: 1000,
    keep: false,
    build: (entry) => <AccountStatusRoute args={entry.args} />,
  },
};
