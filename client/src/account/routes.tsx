import { lazyPage, type RouteEntries } from '../ui';

const WizardRoute = lazyPage(() => import('./complete/WizardPage').then((m) => m.WizardRoute));
const StepsRoute = lazyPage(() => import('./registration/StepsRoute').then((m) => m.StepsRoute));
const LocationPickerPage = lazyPage(() =>
  import('./location/LocationPickerPage').then((m) => m.LocationPickerPage),
);

/**
 * The account's screens; each one's code loads on its first push. The registration steps
 * start over after a reload, from the start screen's own decision.
 */
export const accountRoutes: RouteEntries = {
  '/googleSteps': { transition: 'slide', keep: false, build: () => <StepsRoute /> },
  '/completeSteps': { transition: 'slide', keep: false, build: () => <WizardRoute /> },
  '/location_update': { transition: 'default', build: () => <LocationPickerPage /> },
};
