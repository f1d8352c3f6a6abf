/*
 * Asks for advertising consent through a small callback layer that tests can replace. A successful
 * information update leads to the availability check, then to loading a form, then to a status
 * check that decides whether the form is shown. Dismissing the form goes back to loading.
 */
import { ConsentForm, ConsentInformation, type ConsentStatus } from '../../platform/ads';

/** The identifier the consent debug settings carry for this app's test device. */
export const consentTestDeviceId = 'pairwell-test-device';

export interface ConsentLayer {
  requestConsentInfoUpdate(
    params: { consentDebugSettings?: { testIdentifiers?: string[] } },
    onSuccess: () => void,
    onFailure: (error: unknown) => void,
  ): void;
  isConsentFormAvailable(): Promise<boolean>;
  getConsentStatus(): Promise<ConsentStatus>;
  loadConsentForm(
    onLoaded: (form: { show(onDismissed: (e: unknown) => void): void }) => void,
    onFailure: (error: unknown) => void,
  ): void;
}

/**
 * Looks the instance up at each call, so importing this module does not touch the consent
 * library's instance.
 */
export const platformConsent: ConsentLayer = {
  requestConsentInfoUpdate: (p, ok, fail) =>
    ConsentInformation.instance.requestConsentInfoUpdate(p, ok, fail),
  isConsentFormAvailable: () => ConsentInformation.instance.isConsentFormAvailable(),
  getConsentStatus: () => ConsentInformation.instance.getConsentStatus(),
  loadConsentForm: (ok, fail) => ConsentForm.loadConsentForm(ok, fail),
};

/** Shows the consent form for as long as the status stays "required"; errors are swallowed. */
export function askAdConsent(consent: ConsentLayer, alive: () => boolean): void {
  const loadAndShow = () => {
    if (!alive()) return;
    consent.loadConsentForm(
      (form) => {
        void consent
          .getConsentStatus()
          .then((status) => {
            // The status is read again for each loaded form, so the loop ends once it is no longer
            // "required", a load fails or alive() turns false.
            if (status === 'required' && alive()) form.show(() => loadAndShow());
          })
          .catch(() => undefined);
      },
      () => undefined,
    );
  };
  // Catches only what is thrown synchronously; rejected promises are handled by the catch calls
  // inside.
  try {
    consent.requestConsentInfoUpdate(
      { consentDebugSettings: { testIdentifiers: [consentTestDeviceId] } },
      () => {
        void consent
          .isConsentFormAvailable()
          .then((available) => available && loadAndShow())
          .catch(() => undefined);
      },
      () => undefined,
    );
  } catch {
    // the app runs without consent information
  }
}
