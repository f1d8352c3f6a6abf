/*
 * Switches the app locale and checks that the ad layer's label table is rewritten each time, with
 * English as the starting point and the fallback. The './index' import binds no name and is there
 * for its side effects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { adLabels, englishAdLabels } from '../platform/ads/index';
import { setCurrentAppLocale } from '../ui';
import { adLabelKeys } from './adLabelTexts';
import './index';

afterEach(() => setCurrentAppLocale('en'));

describe("the ad layer's labels", () => {
  it('follow the app language, and come back to English', () => {
    expect(adLabels()).toEqual(englishAdLabels);
    setCurrentAppLocale('ar');
    expect([adLabels().badge, adLabels().closeAd, adLabels().advertisement]).toEqual([
      'إعلان',
      'إغلاق الإعلان',
      'إعلان: {headline}',
    ]);
    // Walks the whole key table, so a label left without an Arabic text fails here.
    for (const label of Object.keys(adLabelKeys) as (keyof typeof adLabelKeys)[])
      expect(adLabels()[label]).toMatch(/[\u0600-\u06FF]/);
    setCurrentAppLocale('en');
    expect(adLabels()).toEqual(englishAdLabels);
  });

  it('keep English for a language without its own texts', () => {
    setCurrentAppLocale('de');
    expect(adLabels()).toEqual(englishAdLabels);
  });
});
