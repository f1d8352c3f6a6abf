import { lazyPage, slideInTransition, type Navigator } from '../ui';

const ContactScreen = lazyPage(() =>
  import('./contact/ContactScreen').then((m) => m.ContactScreen),
);
export const SupportScreen = lazyPage(() =>
  import('./support/SupportScreen').then((m) => m.SupportScreen),
);
export const PrivacyPolicyScreen = lazyPage(() =>
  import('./legal/LegalScreens').then((m) => m.PrivacyPolicyScreen),
);
export const TermsScreen = lazyPage(() =>
  import('./legal/LegalScreens').then((m) => m.TermsScreen),
);

/** The contact form, as a plain page over the help centre. */
export function openContactScreen(navigator: Navigator): Promise<unknown> {
  return navigator.push({ transition: 'slide', build: () => <ContactScreen /> });
}

/** The terms, with the shared 600 ms slide. */
export function openTermsScreen(navigator: Navigator): Promise<unknown> {
  return navigator.push(slideInTransition(() => <TermsScreen />));
}
