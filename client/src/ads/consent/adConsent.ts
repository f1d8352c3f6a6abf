import { ConsentForm, ConsentInformation, type ConsentStatus } from '../../platform/ads';

/** The test device the consent debug settings name. */
export const consentTestDeviceId = 'pairwell-consent-test-device';

type Consent = {
  info: Pick<
    typeof ConsentInformation.instance,
    'requestConsentInfoUpdate' | 'isConsentFormAvailable' | 'getConsentStatus'
  >;
  loadForm: typeof ConsentForm.loadConsentForm;
};

const platformConsent: Consent = {
  info: ConsentInformation.instance,
  loadForm: (onLoaded, onFailure) => ConsentForm.loadConsentForm(onLoaded, onFailure),
};

/**
 * Asks for ad consent: while the status stays "required" the form is loaded and shown again
 * after each dismissal. Completes when the loop ends; every failure is swallowed.
 */
export function requestAdConsent(consent: Consent = platformConsent): Promise<void> {
  return new Promise((done) => {
    const loadAndShow = () => {
      try {
        consent.loadForm(
          (form) => {
            void consent.info
              .getConsentStatus()
              .then((status: ConsentStatus) => {
                if (status !== 'required') return done();
                form.show(() => loadAndShow());
              })
              .catch(() => done());
          },
          () => done(),
        );
      } catch {
        done();
      }
    };
    try {
      consent.info.requestConsentInfoUpdate(
        { consentDebugSettings: { testIdentifiers: [consentTestDeviceId] } },
        () =>
          void consent.info
            .isConsentFormAvailable()
            .then((available) => (available ? loadAndShow() : done()))
            .catch(() => done()),
        () => done(),
      );
    } catch {
      done();
    }
  });
}
