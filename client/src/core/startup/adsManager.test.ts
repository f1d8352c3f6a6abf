/*
 * Drives the ads manager through a fake network that keeps the listeners it is given and records
 * each load request. The cases then play the network's part by calling those listeners, and check
 * the manager's state, its log and the requested units. Time is faked in the interstitial cases,
 * because the retry delays reach 64 seconds. The remaining cases check that events reach the right
 * hooks and that preloads are logged by unit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLovinMAX, maxAdOf, MaxErrorCode, type MaxError } from '../../platform/ads';
import { AdsManager, maxDefaultUnits } from './adsManager';

/**
 * Taken from the setter's own parameter, so the cases follow the platform's listener type without
 * repeating it.
 */
type Listener = Parameters<typeof AppLovinMAX.setInterstitialListener>[0];

/**
 * Each call builds a new manager with its own logs and listeners, so retry counts do not carry
 * over between cases.
 */
function fakeNetwork() {
  const log: string[] = [];
  const loads: string[] = [];
  const listeners: Record<string, unknown> = {};
  // Makes a setter that files the listener under the given name, where a case can fetch it and
  // call its callbacks.
  const record =
    (name: string) =>
    (l: unknown): void =>
      void (listeners[name] = l);
  const max = {
    setTestDeviceAdvertisingIds: () => {},
    setTermsAndPrivacyPolicyFlowEnabled: () => {},
    setPrivacyPolicyUrl: () => {},
    setVerboseLogging: () => {},
    setHasUserConsent: () => {},
    setInterstitialListener: record('interstitial'),
    setRewardedAdListener: record('rewarded'),
    setBannerListener: record('banner'),
    setMRecListener: record('mrec'),
    setAppOpenAdListener: record('appOpen'),
    setWidgetAdViewAdListener: record('widget'),
    // Resolves at once with a number, so awaiting a preload in a case completes without a real ad
    // view.
    preloadWidgetAdView: async () => 1,
    loadInterstitial: (unit: string) => void loads.push(unit),
    loadRewardedAd: (unit: string) => void loads.push(unit),
  };
  const manager = new AdsManager({
    max,
    log: (m) => log.push(m),
    wait: (ms, then) => void setTimeout(then, ms),
  });
  // Must run before the listeners are read below; until then the record is empty and the
  // interstitial listener would be undefined.
  manager.setUpAdListeners();
  const interstitial = listeners.interstitial as Listener;
  // The unit passed here is a dummy 'u'. The retry case still expects the load to ask for the
  // configured interstitial unit.
  const fail = (code: number) => interstitial.onAdLoadFailedCallback('u', { code, message: 'x' });
  return { manager, log, loads, interstitial, fail, listeners };
}

/**
 * One ad object serves all formats in these cases, since the listener that is called decides what
 * the event means.
 */
const ad = maxAdOf(maxDefaultUnits.interstitial, null);

describe('ads manager: the interstitial', () => {
  // The manager's wait function looks up setTimeout when it is called, so the faked timers apply
  // to managers created inside a case.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // The delay doubles with each failure in a row, from 2 s up to 64 s for the sixth. The seventh
  // schedules nothing, which is why seven failures give six delays.
  it('retries seven failures after 2, 4, 8, 16, 32 and 64 s, then only logs', () => {
    const n = fakeNetwork();
    const delays: number[] = [];
    for (let i = 0; i < 7; i++) {
      n.fail(MaxErrorCode.noFill);
      expect(n.manager.interstitialState).toBe('notLoaded');
      const before = n.loads.length;
      let waited = 0;
      // Advances one second at a time until a new load is recorded, so the count is the delay in
      // seconds. The limit of 200 lies well above the longest delay and ends the loop for the
      // seventh failure, which never loads.
      while (n.loads.length === before && waited < 200) {
        vi.advanceTimersByTime(1000);
        waited++;
      }
      if (n.loads.length > before) {
        delays.push(waited);
        expect(n.manager.interstitialState).toBe('loading');
        expect(n.loads.at(-1)).toBe(maxDefaultUnits.interstitial);
      }
    }
    expect(delays).toEqual([2, 4, 8, 16, 32, 64]);
    expect(n.log.at(-1)).toBe('Interstitial ad failed to load with code 204');
    expect(n.log[0]).toBe('Interstitial ad failed to load with code 204 - retrying in 2s');
  });

  it.each([MaxErrorCode.fullscreenAdAlreadyLoading, MaxErrorCode.fullscreenAdLoadWhileShowing])(
    'code %i neither counts nor retries',
    (code) => {
      const n = fakeNetwork();
      n.fail(MaxErrorCode.noFill);
      // Set by hand so that the change to 'notLoaded' below can be seen; after the first failure
      // the state would already have that value.
      n.manager.interstitialState = 'loaded';
      n.fail(code);
      expect(n.manager.interstitialState).toBe('notLoaded');
      expect(n.manager.retryCount).toBe(1);
      vi.advanceTimersByTime(120_000);
      // The single load is the retry of the first, ordinary failure. The special code adds none,
      // even after 120 seconds.
      expect(n.loads).toHaveLength(1);
    },
  );

  it('a success after three failures resets the count: the next failure retries after 2 s', () => {
    const n = fakeNetwork();
    for (let i = 0; i < 3; i++) n.fail(MaxErrorCode.noFill);
    n.interstitial.onAdLoadedCallback(ad);
    expect(n.manager).toMatchObject({ interstitialState: 'loaded', retryCount: 0 });
    // The three failures left timers waiting. They are run out here so that they cannot be
    // mistaken for the retry measured next.
    vi.runAllTimers();
    // Emptied in place, because the fake network keeps pushing to this same array.
    n.loads.length = 0;
    n.fail(MaxErrorCode.noFill);
    // Stopping at 1999 ms and then adding one more pins the delay to exactly 2 s.
    vi.advanceTimersByTime(1999);
    expect(n.loads).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(n.loads).toHaveLength(1);
  });

  it('a shown or undisplayable ad frees the state', () => {
    const n = fakeNetwork();
    const error: MaxError = { code: -4205, message: 'no' };
    for (const end of [
      () => n.interstitial.onAdHiddenCallback?.(ad),
      () => n.interstitial.onAdDisplayFailedCallback?.(ad, error),
    ]) {
      // Loaded again before each ending, so that both start from 'loaded' and the change is
      // visible each time.
      n.interstitial.onAdLoadedCallback(ad);
      end();
      expect(n.manager.interstitialState).toBe('notLoaded');
    }
    // The display failure is the last ending run, so its message is the last one logged.
    expect(n.log.at(-1)).toBe('Interstitial ad failed to display with code -4205 and message no');
  });
});

describe('ads manager: the other listeners', () => {
  it('hands the reward and the rewarded loads to their hooks; app-open events free the flag', () => {
    const n = fakeNetwork();
    const seen: string[] = [];
    n.manager.hooks.rewardReceived = (_ad, r) => void seen.push(`reward ${r.amount}`);
    n.manager.hooks.rewardedLoaded = () => void seen.push('loaded');
    n.manager.hooks.clearAdShowingFlag = () => void seen.push('free');
    const rewarded = n.listeners.rewarded as Parameters<
      typeof AppLovinMAX.setRewardedAdListener
    >[0];
    rewarded.onAdLoadedCallback(ad);
    rewarded.onAdReceivedRewardCallback?.(ad, { label: 'tokens', amount: 2 });
    const appOpen = n.listeners.appOpen as Listener;
    appOpen.onAdLoadedCallback(ad);
    appOpen.onAdHiddenCallback?.(ad);
    // The app-open listener accounts for both 'free' entries, one for the load and one for the
    // hiding. The rewarded events appear once each and do not free the flag.
    expect(seen).toEqual(['loaded', 'reward 2', 'free', 'free']);
  });

  it('logs banner and MREC preloads by unit', async () => {
    const n = fakeNetwork();
    await n.manager.preloadBannerAd();
    const widget = n.listeners.widget as {
      onAdPreloaded(unit: string, ad: { networkName: string }): void;
    };
    // The same ad object is passed all three times, so the wording can depend only on the unit
    // given first. A unit that is neither banner nor MREC is logged as an error and does not
    // throw.
    widget.onAdPreloaded(maxDefaultUnits.banner, ad);
    widget.onAdPreloaded(maxDefaultUnits.mrec, ad);
    widget.onAdPreloaded('0000000000000000', ad);
    expect(n.log).toEqual([
      `Started preloading a banner ad for ${maxDefaultUnits.banner}`,
      'Banner ad preloaded from Pairwell House Ads',
      'MREC ad preloaded from Pairwell House Ads',
      'Error: unexpected ad preloaded for 0000000000000000',
    ]);
  });
});
