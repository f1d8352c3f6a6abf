/*
 * Runs both ad families against real test services started in the same process, so loads, view
 * records and rewards go through the actual server calls. One signed-in member, one services
 * instance and the module-wide ad configuration, listeners and presenter are shared by all tests.
 * Tests that point the configuration elsewhere must restore it, and balances are compared with a
 * value read beforehand once a reward has been granted. No view is mounted: the tests close ads
 * and answer the consent form through the presenter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../../services/test-support/testing';
import {
  adPresenter,
  AppLovinMAX,
  AppOpenAd,
  BannerAd,
  configureAds,
  ConsentForm,
  ConsentInformation,
  InterstitialAd,
  MaxErrorCode,
  RewardedAd,
  type AdError,
  type LoadAdError,
  type MaxError,
} from './ads';
import { memoryPreferencesStore, Preferences, setPreferences } from './preferences';

let s: TestServices;
let uid: string;
/**
 * Read through a function at request time, so the sign-in below only has to fill it before the
 * first load.
 */
let token: string | null = null;
const googleRewarded = 'ca-app-pub-3940256099942544/5224354917';
const maxUnit = '0123456789abcdef';

beforeAll(async () => {
  // A view earns its reward after 100 ms, which keeps the tests quick, and each reward is 2, the
  // amount the balance checks count on.
  s = await startTestServices({
    settings: { seedDemo: false, rewardedMinViewMs: 100, videoReward: 2 },
  });
  uid = await s.ctx.auth.createPasswordAccount('ana@example.com', 'secret-pass');
  s.ctx.members.create(uid, { email: 'ana@example.com', username: 'Ana' }, 1);
  token = (await s.ctx.auth.signInWithPassword('ana@example.com', 'secret-pass')).idToken;
  // Later tests call this again with only an origin; the reward tests after them rely on the two
  // token functions being kept.
  configureAds({
    origin: () => s.url,
    idToken: async () => token,
    appToken: async () => s.ctx.settings.appToken,
  });
  setPreferences(new Preferences(memoryPreferencesStore()));
  // Tells the presenter that a host is there, as no AdHost is rendered in this file.
  adPresenter.attachHost();
});
afterAll(() => s.dispose());

/**
 * Polls every 10 ms, because rewards and listener calls arrive with no promise to await. It throws
 * after 3 seconds, so a callback that never comes fails the test with a clear error.
 */
const until = async (test: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

/**
 * Turns the two load callbacks into one promise: the loaded ad resolves it and the load error
 * rejects it.
 */
function loadRewarded(unit = googleRewarded): Promise<RewardedAd> {
  return new Promise(
    (resolve, reject) =>
      void RewardedAd.load({
        adUnitId: unit,
        request: {},
        adLoadCallback: { onAdLoaded: resolve, onAdFailedToLoad: reject },
      }),
  );
}

describe('Google-style ads', () => {
  it('shows a rewarded ad, and the services grant its reward once', async () => {
    const ad = await loadRewarded();
    const events: string[] = [];
    const rewards: number[] = [];
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('showed'),
      onAdImpression: () => events.push('impression'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
      onAdFailedToShowFullScreenContent: (_a, e: AdError) => events.push(`failed ${e.code}`),
    };
    await ad.show({ onUserEarnedReward: (_a, r) => rewards.push(r.amount) });
    expect(adPresenter.current?.kind).toBe('rewarded');
    // show() returns while the ad is still on screen; the reward comes later, once the minimum
    // view time has passed and the services have granted it.
    await until(() => rewards.length > 0);
    expect(rewards).toEqual([2]);
    expect(s.ctx.balances!.get(uid)).toBe(2);
    adPresenter.close();
    // An ad can be shown once. The second show reports failure code 1 and leaves the balance at 2.
    await ad.show({ onUserEarnedReward: (_a, r) => rewards.push(r.amount) });
    expect(events).toEqual(['showed', 'impression', 'dismissed', 'failed 1']);
    expect(s.ctx.balances!.get(uid)).toBe(2);
  });

  it('gives no reward for a rewarded ad closed before its time', async () => {
    const before = s.ctx.balances!.get(uid);
    const ad = await loadRewarded();
    let earned = false;
    await ad.show({ onUserEarnedReward: () => (earned = true) });
    // Closed straight after showing, well inside the 100 ms minimum.
    adPresenter.close();
    // Waits five times the minimum view, so a reward granted late would be caught by the checks
    // below.
    await new Promise((r) => setTimeout(r, 500));
    expect(earned).toBe(false);
    expect(s.ctx.balances!.get(uid)).toBe(before);
  });

  it.each([
    ['a malformed unit id', 'abc', 1],
    ['unreachable services', 'offline', 2],
  ])('answers a load with %s by its error code', async (_c, unit, code) => {
    if (unit === 'offline') configureAds({ origin: () => 'http://127.0.0.1:9' });
    try {
      // Resolves on failure, the outcome under test. A load that succeeded would leave the promise
      // pending and the test would time out.
      const error = await new Promise<LoadAdError>(
        (resolve) =>
          void InterstitialAd.load({
            adUnitId: unit === 'offline' ? googleRewarded : unit,
            adLoadCallback: { onAdLoaded: () => undefined, onAdFailedToLoad: resolve },
          }),
      );
      expect(error.code).toBe(code);
    } finally {
      // Runs even when the expectation fails, or the following tests would inherit the unreachable
      // origin.
      configureAds({ origin: () => s.url });
    }
  });

  it('loads a banner and records its impression and click', async () => {
    const seen: string[] = [];
    const banner = new BannerAd({
      adUnitId: 'ca-app-pub-3940256099942544/6300978111',
      listener: {
        onAdLoaded: () => seen.push('loaded'),
        onAdImpression: () => seen.push('impression'),
        onAdClicked: () => seen.push('clicked'),
      },
    });
    await banner.load();
    await banner.recordImpression();
    // Not awaited: the check on the next line needs the click listener to be called before
    // recordClick returns.
    banner.recordClick();
    expect(seen).toEqual(['loaded', 'impression', 'clicked']);
    expect(banner.responseInfo?.mediationAdapterClassName).toBe(
      'com.google.ads.mediation.admob.AdMobAdapter',
    );
  });
});

describe('mediation-style ads', () => {
  // The order of calls is the test: each step puts the ad unit into the state that the next
  // refusal depends on.
  it('refuses a second load while one runs, a load while an ad shows, and a show before a load', async () => {
    const failures: number[] = [];
    const loaded: string[] = [];
    const display: number[] = [];
    AppLovinMAX.setInterstitialListener({
      onAdLoadedCallback: (ad) => loaded.push(ad.adUnitId),
      onAdLoadFailedCallback: (_u, e: MaxError) => failures.push(e.code),
      onAdDisplayFailedCallback: (_a, e) => display.push(e.code),
    });
    // Nothing is loaded yet, so this produces the single display failure checked at the end.
    AppLovinMAX.showInterstitial(maxUnit);
    AppLovinMAX.loadInterstitial(maxUnit);
    // The load above is still running, so this one fails with fullscreenAdAlreadyLoading and
    // leaves the first to finish.
    AppLovinMAX.loadInterstitial(maxUnit);
    await until(() => loaded.length === 1);
    expect(await AppLovinMAX.isInterstitialReady(maxUnit)).toBe(true);
    AppLovinMAX.showInterstitial(maxUnit);
    await until(() => adPresenter.current !== null);
    // Showing uses up the loaded ad, so the unit is no longer ready.
    expect(await AppLovinMAX.isInterstitialReady(maxUnit)).toBe(false);
    // Refused because an ad is on screen; this must come before close() to give the second failure
    // code.
    AppLovinMAX.loadInterstitial(maxUnit);
    await until(() => failures.length === 2);
    adPresenter.close();
    expect(display).toEqual([MaxErrorCode.fullscreenAdNotReady]);
    expect(failures).toEqual([
      MaxErrorCode.fullscreenAdAlreadyLoading,
      MaxErrorCode.fullscreenAdLoadWhileShowing,
    ]);
  });

  it('grants a rewarded ad of the mediation network through the services, and shows an app-open ad', async () => {
    const before = s.ctx.balances!.get(uid);
    const seen: string[] = [];
    AppLovinMAX.setRewardedAdListener({
      onAdLoadedCallback: (ad) => {
        seen.push('loaded');
        // Shown from inside the loaded callback, so a single load call drives the whole sequence.
        AppLovinMAX.showRewardedAd(ad.adUnitId);
      },
      onAdLoadFailedCallback: () => seen.push('failed'),
      onAdDisplayedCallback: () => seen.push('displayed'),
      onAdReceivedRewardCallback: (_ad, reward) => seen.push(`reward ${reward.amount}`),
      onAdHiddenCallback: () => seen.push('hidden'),
    });
    AppLovinMAX.loadRewardedAd(maxUnit);
    await until(() => seen.includes('reward 2'));
    adPresenter.close();
    // 'hidden' must already be recorded here, so closing has to call the listener before it
    // returns.
    expect(seen).toEqual(['loaded', 'displayed', 'reward 2', 'hidden']);
    // Relative to the earlier balance, since a previous test has already credited this member.
    expect(s.ctx.balances!.get(uid)).toBe(before + 2);

    const appOpen = await new Promise<AppOpenAd>((resolve, reject) =>
      AppOpenAd.load({
        adUnitId: 'ca-app-pub-3940256099942544/9257395921',
        adLoadCallback: { onAdLoaded: resolve, onAdFailedToLoad: reject },
      }),
    );
    let dismissed = false;
    appOpen.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: () => (dismissed = true),
    };
    await appOpen.show();
    // An app-open ad goes through the same presenter but carries no reward to earn.
    expect(adPresenter.current).toMatchObject({ kind: 'appOpen', rewardState: 'none' });
    adPresenter.close();
    expect(dismissed).toBe(true);
  });

  it('answers no fill with its code', async () => {
    // A second services instance that has no ads to give, so the shared one keeps its settings.
    const off = await startTestServices({ settings: { seedDemo: false, adFill: false } });
    configureAds({ origin: () => off.url });
    try {
      const codes: number[] = [];
      // Replaces the rewarded listener left by the previous test, which would show an ad on load.
      AppLovinMAX.setRewardedAdListener({
        onAdLoadedCallback: () => undefined,
        onAdLoadFailedCallback: (_u, e) => codes.push(e.code),
      });
      AppLovinMAX.loadRewardedAd(maxUnit);
      await until(() => codes.length === 1);
      expect(codes).toEqual([MaxErrorCode.noFill]);
    } finally {
      // The origin goes back to the shared services before the temporary ones are shut down.
      configureAds({ origin: () => s.url });
      await off.dispose();
    }
  });
});

it('asks for consent until the member answers the form', async () => {
  const info = ConsentInformation.instance;
  // The consent information is refreshed before the form's availability and the status are read.
  await new Promise<void>((ok, fail) => info.requestConsentInfoUpdate({}, ok, fail));
  expect(await info.isConsentFormAvailable()).toBe(true);
  expect(await info.getConsentStatus()).toBe('required');
  const form = await new Promise<ConsentForm>((ok, fail) => ConsentForm.loadConsentForm(ok, fail));
  const dismissed = new Promise((r) => form.show(r));
  await until(() => adPresenter.consent !== null);
  // Closing the form without a choice still ends show(), but the status stays 'required' and the
  // member can be asked again.
  adPresenter.consent!.answer(null);
  await dismissed;
  expect(await info.getConsentStatus()).toBe('required');
  // A fresh form is loaded for the second attempt instead of showing the first one again.
  const again = await new Promise<ConsentForm>((ok, fail) => ConsentForm.loadConsentForm(ok, fail));
  const done = new Promise((r) => again.show(r));
  await until(() => adPresenter.consent !== null);
  adPresenter.consent!.answer(true);
  // The dismissal callback receives null when the form ends without an error.
  expect(await done).toBeNull();
  expect(await info.getConsentStatus()).toBe('obtained');
});
