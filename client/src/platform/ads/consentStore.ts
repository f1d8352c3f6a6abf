import { getPreferences } from '../preferences';

/** The member's answer to the consent form, kept on the device. */
const consentKey = 'pairwell.ads.consent';
export const consentStore = {
  read: (): 'granted' | 'denied' | null => {
    const v = getPreferences().getString(consentKey);
    return v === 'granted' || v === 'denied' ? v : null;
  },
  write: (v: 'granted' | 'denied') => getPreferences().setString(consentKey, v),
  clear: () => getPreferences().remove(consentKey),
};
