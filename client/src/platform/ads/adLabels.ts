import { useSyncExternalStore } from 'react';

/**
 * The ad layer's own words: its badge, its controls, its reward lines and its consent form.
 * The app hands in the texts of its language, as an ad network takes the device's locale.
 * "{headline}", "{seconds}" and "{amount}" are filled in where they are drawn.
 */
export interface AdLabels {
  badge: string;
  /** The badge's spoken name. */
  badgeName: string;
  advertisement: string;
  closeAd: string;
  rewardIn: string;
  almostThere: string;
  granting: string;
  earned: string;
  yourReward: string;
  noReward: string;
  consentTitle: string;
  consentText: string;
  consentDeny: string;
  consentGrant: string;
}

export const englishAdLabels: AdLabels = {
  badge: 'Ad',
  badgeName: 'Advertisement',
  advertisement: 'Advertisement: {headline}',
  closeAd: 'Close ad',
  rewardIn: 'Reward in {seconds} s',
  almostThere: 'Almost there…',
  granting: 'Granting your reward…',
  earned: 'Reward earned: {amount}',
  yourReward: 'your reward',
  noReward: 'No reward for this view',
  consentTitle: 'Your privacy choices',
  consentText:
    'Pairwell shows ads to keep the app free. With your consent the ads may use data about how you use the app; without it you still see ads, but they are not personalised. Your choice is kept on this device.',
  consentDeny: 'Do not consent',
  consentGrant: 'Consent',
};

let labels: AdLabels = englishAdLabels;
const listeners = new Set<() => void>();

/** Replaces the labels; a missing or empty one stays English. */
export function setAdLabels(next: Partial<AdLabels>): void {
  const merged = { ...englishAdLabels };
  for (const k of Object.keys(merged) as (keyof AdLabels)[]) if (next[k]) merged[k] = next[k]!;
  labels = merged;
  for (const l of [...listeners]) l();
}

export function adLabels(): AdLabels {
  return labels;
}

export function useAdLabels(): AdLabels {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    () => labels,
  );
}

/** A label with its "{name}" places filled in. */
export function fillAdLabel(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (all, name: string) =>
    name in values ? String(values[name]) : all,
  );
}
