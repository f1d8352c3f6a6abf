import { setAdLabels, type AdLabels } from '../platform/ads/index';
import { onAppLocaleChanged, translateKey } from '../ui';

/** The app's text keys of the ad layer's labels. */
export const adLabelKeys: Record<keyof AdLabels, string> = {
  badge: 'ad-bdg',
  badgeName: 'ad-bdg-nm',
  advertisement: 'ad-adv',
  closeAd: 'ad-cls',
  rewardIn: 'ad-rwd-in',
  almostThere: 'ad-rwd-almst',
  granting: 'ad-rwd-grnt',
  earned: 'ad-rwd-ernd',
  yourReward: 'ad-rwd-yours',
  noReward: 'ad-rwd-none',
  consentTitle: 'ad-cns-ttl',
  consentText: 'ad-cns-txt',
  consentDeny: 'ad-cns-dny',
  consentGrant: 'ad-cns-ok',
};

function applyAdLabels(): void {
  const next: Partial<AdLabels> = {};
  for (const [label, key] of Object.entries(adLabelKeys) as [keyof AdLabels, string][])
    next[label] = translateKey(key);
  setAdLabels(next);
}

let installed = false;

/** The ad layer speaks the app's language, and follows each change of it. */
export function installAdLabels(): void {
  if (installed) return;
  installed = true;
  applyAdLabels();
  onAppLocaleChanged(applyAdLabels);
}
