/*
 * Offers the consent flow in the shape of an ad SDK: update the information, check the status,
 * load a form, show it. The question is put by the ad presenter, so a form needs an attached host,
 * and the answer is kept in the consent store.
 */
import { consentStore } from './consentStore';
import { adPresenter } from './presenter';

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface FormError {
  errorCode: number;
  message: string;
}

export interface ConsentRequestParameters {
  tagForUnderAgeOfConsent?: boolean;
  consentDebugSettings?: { testIdentifiers?: string[]; debugGeography?: number };
}

class ConsentInformationImpl {
  private updated = false;

  requestConsentInfoUpdate(
    _params: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: FormError) => void,
  ): void {
    // The body has no await, so onSuccess runs before this method returns.
    void (async () => {
      try {
        this.updated = true;
        onSuccess();
      } catch {
        onFailure({ errorCode: 0, message: 'consent information could not be updated' });
      }
    })();
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.updated && adPresenter.hasHost;
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    if (!this.updated) return 'unknown';
    // Either stored answer counts as 'obtained', a denial included.
    return consentStore.read() ? 'obtained' : 'required';
  }

  async canRequestAds(): Promise<boolean> {
    return true;
  }

  async reset(): Promise<void> {
    this.updated = false;
    await consentStore.clear();
  }
}

export const ConsentInformation = { instance: new ConsentInformationImpl() };

export class ConsentForm {
  private used = false;

  static loadConsentForm(
    onLoaded: (form: ConsentForm) => void,
    onFailure: (error: FormError) => void,
  ): void {
    // Deferred so that neither callback runs before loadConsentForm has returned.
    queueMicrotask(() => {
      if (adPresenter.hasHost) onLoaded(new ConsentForm());
      else onFailure({ errorCode: 1, message: 'no place to show the consent form' });
    });
  }

  show(onDismissed: (error: FormError | null) => void): void {
    if (this.used) {
      queueMicrotask(() => onDismissed({ errorCode: 2, message: 'consent form already used' }));
      return;
    }
    this.used = true;
    void adPresenter.askConsent().then(async (granted) => {
      // Null is a dismissal without a choice, so nothing is written. The write is awaited so that
      // onDismissed can already read the new status.
      if (granted !== null) await consentStore.write(granted ? 'granted' : 'denied');
      onDismissed(null);
    });
  }
}
