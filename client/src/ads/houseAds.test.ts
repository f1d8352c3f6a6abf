/*
 * Runs ad consent and the app-open ad against test services started once for both tests. The ads
 * platform is pointed at that server's address and app token, preferences live in memory, and an
 * attached host lets the tests read what adPresenter puts up, then answer or close it. Both tests
 * drive the same presenter and end by finding it empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../../services/test-support/testing';
import { adPresenter, configureAds, ConsentInformation } from '../platform/ads';
import { memoryPreferencesStore, Preferences, setPreferences } from '../platform/preferences';
import { newAdProcess, settle } from '../../test-support/ads';
import { FullScreenAdGates } from './fullScreen/FullScreenAdGates';
import { bannerAndAppOpenSettings } from './remoteAdSettings';
import { requestAdConsent } from './consent/adConsent';

let s: TestServices;
let detach: () => void;

beforeAll(async () => {
  s = await startTestServices({ settings: { seedDemo: false } });
  configureAds({
    origin: () => s.url,
    idToken: async () => null,
    appToken: async () => s.ctx.settings.appToken,
  });
  setPreferences(new Preferences(memoryPreferencesStore()));
  detach = adPresenter.attachHost();
});
afterAll(async () => {
  detach();
  await s.dispose();
});

describe('ad consent', () => {
  it('shows the form again after a dismissal while consent is required, and stops once given', async () => {
    await ConsentInformation.instance.reset();
    let done = false;
    // Not awaited, since the promise stays open until consent is given; the flag makes that
    // visible to the check after the dismissal.
    void requestAdConsent().then(() => (done = true));
    await settle(() => adPresenter.consent !== null);
    adPresenter.consent!.answer(null);
    await settle(() => adPresenter.consent !== null);
    expect(done).toBe(false);
    adPresenter.consent!.answer(true);
    await settle(() => done);
    expect(await ConsentInformation.instance.getConsentStatus()).toBe('obtained');
    expect(adPresenter.consent).toBeNull();
  });
});

describe('app-open ad through the house-ad server', () => {
  it('preloads on the first build and shows the ad, labelled, when the member comes back', async () => {
    newAdProcess();
    bannerAndAppOpenSettings.appOpenMaxShows = 1;
    const gates = new FullScreenAdGates();
    gates.preloadAppOpenAd(false);
    await settle(() => gates.preloadedAppOpenAd !== null);
    gates.onAppForeground();
    await settle(() => gates.appOpenOnScreen);
    expect(adPresenter.current).toMatchObject({ kind: 'appOpen', network: 'admob' });
    adPresenter.close();
    // Waits for the next ad to be ready, so the empty presenter below can't come from a missing
    // ad: one show has already used up the cap of 1.
    await settle(() => gates.preloadedAppOpenAd !== null && !gates.appOpenOnScreen);
    expect(gates.appOpenShows).toBe(1);
    gates.onAppForeground();
    await settle();
    expect(adPresenter.current).toBeNull();
    gates.dispose();
  });
});
