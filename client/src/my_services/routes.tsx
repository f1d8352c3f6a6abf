import { lazyPage, type Navigator, type RouteEntries } from '../ui';

const ContactScreen = lazyPage(() =>
  import('./contact/ContactScreen').then((m) => m.ContactScreen),
);
const SupportScreen = lazyPage(() =>
  import('./support/SupportScreen').then((m) => m.SupportScreen),
);
const PrivacyPolicyScreen = lazyPage(() =>
  import('./legal/LegalScreens').then((m) => m.PrivacyPolicyScreen),
);
const TermsScreen = lazyPage(() => import('./legal/LegalScreens').then((m) => m.TermsScreen));

/** The help centre, its contact form, and the legal pages with the shared 600 ms slide. */
export const myServicesRoutes: RouteEntries = {
  '/support': { transition: 'default', build: () => <SupportScreen /> },
  '/contact': { transition: 'slide', build: () => <ContactScreen /> },
  '/privacy': { transition: 'slideIn', build: () => <PrivacyPolicyScreen /> },
  '/terms': { transition: 'slideIn', build: () => <TermsScreen /> },
};

/** The contact form, as a plain page over the help centre. */
export function openContactScreen(navigator: Navigator): Promise<unknown> {
  return navigator.pushNamed('/contact');
}
