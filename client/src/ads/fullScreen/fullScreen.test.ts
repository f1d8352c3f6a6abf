/*
 * Drives the full-screen gates through fake networks and a fake clock. Most tests build their own
 * gates on fakePorts, whose loads answer within the call itself, then show, click or dismiss the
 * fake ads and read the gates' counters, states and the log of network calls. A second gates
 * object stands for a later start: its counters are new, while the click stamps in preferences
 * remain. The steps often stop just before and then at a limit, so that the exact bound is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configurationValues } from '../../core/request/remoteConfiguration';
import { adSettings, globalSettings } from '../../core/settings/globalSettings';
import {
  googleAdapterName,
  type AdLoadCallback,
  type FullScreenContentCallback,
} from '../../platform/ads';
import { getPreferences } from '../../platform/preferences';
import { resetAdChoiceCaches } from '../adHolders';
import { bannerAndAppOpenSettings as settings } from '../remoteAdSettings';
import { newAdProcess } from '../../../test-support/ads';
import {
  FullScreenAdGates,
  type FullScreenAdLike,
  type FullScreenAdPorts,
} from './FullScreenAdGates';

/** A Google full-screen ad that shows at once; the test dismisses or clicks it. */
class FakeAd implements FullScreenAdLike<FakeAd> {
  fullScreenContentCallback: FullScreenContentCallback<FakeAd> | null = null;
  /**
   * Has to be Google's own adapter name, since onInterstitialClicked ignores clicks on ads from
   * others.
   */
  responseInfo = { responseId: 'r', mediationAdapterClassName: googleAdapterName };
  shown = 0;
  async show() {
    this.shown++;
    // Reports the show synchronously, so the show count and the pause are in place as soon as the
    // gates have called show.
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
  }
  async dispose() {}
  setImmersiveMode() {}
  dismiss() {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }
  click() {
    this.fullScreenContentCallback?.onAdClicked?.(this);
  }
}

function fakePorts(options: { appOpenFill?: boolean } = {}) {
  const log: string[] = [];
  const appOpenAds: FakeAd[] = [];
  const interstitialAds: FakeAd[] = [];
  let paused = false;
  // Calls back inside the load call. A preload is therefore finished, with its ad kept or its flag
  // cleared, before the next line of the test.
  const answer = (list: FakeAd[], cb: AdLoadCallback<FakeAd>, fill: boolean) => {
    if (!fill) return cb.onAdFailedToLoad({ code: 3 } as never);
    const ad = new FakeAd();
    list.push(ad);
    cb.onAdLoaded(ad);
  };
  const ports: FullScreenAdPorts = {
    loadInterstitial: (_u, _r, cb) => {
      log.push('google interstitial load');
      answer(interstitialAds, cb as never, true);
    },
    loadAppOpen: (_u, _r, cb) => {
      log.push('app-open load');
      answer(appOpenAds, cb as never, options.appOpenFill ?? true);
    },
    max: {
      loadInterstitial: () => void log.push('max interstitial load'),
      showInterstitial: () => void log.push('max interstitial show'),
      loadAppOpenAd: () => void log.push('max app-open load'),
      isAppOpenAdReady: async () => false,
      showAppOpenAd: () => void log.push('max app-open show'),
    },
    isAppPaused: () => paused,
    now: () => Date.now(),
    // A fixed draw, so the choice between the networks comes out the same in each run.
    random: () => 0,
  };
  return {
    ports,
    log,
    appOpenAds,
    interstitialAds,
    // Changes the variable that isAppPaused reads, so a test can pause the app after the gates are
    // built.
    pause: (p: boolean) => (paused = p),
  };
}

beforeEach(() => {
  // Promises stay real, so stamp writes and async shows still need a turn of the microtask queue.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-06-01T10:00:00Z'));
  newAdProcess();
  settings.appOpenMaxShows = 2;
  settings.appOpenCooldownUnit = 60;
});
afterEach(() => vi.useRealTimers());

/** Leaves the app and comes back: the resume rule and its async show. */
async function returnToApp(g: FullScreenAdGates) {
  g.onAppForeground();
  // Advancing by 0 ms moves no time but lets waiting promises run, among them the dropped one from
  // onAppForeground.
  await vi.advanceTimersByTimeAsync(0);
}

describe('app-open ads on return to the app', () => {
  it('shows at most appOpenMaxShows ads, each after its cool-down', async () => {
    const f = fakePorts();
    const g = new FullScreenAdGates(f.ports);
    g.preloadAppOpenAd(false);
    expect(f.appOpenAds[0].shown).toBe(0);

    await returnToApp(g);
    expect(f.appOpenAds[0].shown).toBe(1);
    expect(g.appOpenShows).toBe(1);
    f.appOpenAds[0].dismiss();
    // The dismissal itself loaded the second ad; it waits unshown for a later return.
    expect(f.appOpenAds).toHaveLength(2);

    // 59 s is one second short of the 60 s pause that began when the first ad appeared.
    vi.advanceTimersByTime(59_000);
    await returnToApp(g);
    expect(f.appOpenAds[1].shown).toBe(0);
    vi.advanceTimersByTime(1_000);
    await returnToApp(g);
    expect(f.appOpenAds[1].shown).toBe(1);
    f.appOpenAds[1].dismiss();

    // After an hour the pause is long over, so only the count, 2 of 2, can hold the third ad back.
    vi.advanceTimersByTime(3_600_000);
    await returnToApp(g);
    expect(f.appOpenAds[2].shown).toBe(0);
    expect(g.appOpenShows).toBe(2);
  });

  it.each([
    ['an upload runs', (g: FullScreenAdGates) => g.setUploadBusy(true)],
    ['ads are off', () => void (configurationValues.adsMode = 0)],
    [
      'the version is outside the window',
      () => void (globalSettings.tokenFeatureVersions = [1.0, 1.2]),
    ],
    ['a preload is running', (g: FullScreenAdGates) => void (g.appOpenRequestRunning = true)],
  ])('shows nothing while %s', async (_c, arrange) => {
    const f = fakePorts();
    const g = new FullScreenAdGates(f.ports);
    // The preload has finished by the time arrange runs, so the last row's flag is not cleared
    // again.
    g.preloadAppOpenAd(false);
    arrange(g);
    await returnToApp(g);
    expect(f.appOpenAds[0].shown).toBe(0);
  });

  it('lets the next return try again after a failed preload', async () => {
    const f = fakePorts({ appOpenFill: false });
    const g = new FullScreenAdGates(f.ports);
    g.preloadAppOpenAd(false);
    expect(g.appOpenRequestRunning).toBe(false);
    await returnToApp(g);
    // One load from the preload and one from the return, which found no ad kept and no request
    // running.
    expect(f.log.filter((l) => l === 'app-open load')).toHaveLength(2);
  });

  it('pauses after a first click and blocks at the policy limit; a stamp within 3 h blocks the next run', async () => {
    // Only the first entry matters here: the second click reaches the limit of 2.
    settings.appOpenClickPolicy = [2, 5];
    settings.appOpenMaxShows = 10;
    const f = fakePorts();
    const g = new FullScreenAdGates(f.ports);
    g.preloadAppOpenAd(false);
    await returnToApp(g);
    f.appOpenAds[0].click();
    await vi.advanceTimersByTimeAsync(0);
    expect(getPreferences().getInt('AOpnTimClMS-Admb')).toBe(Date.now());
    f.appOpenAds[0].dismiss();
    // The click lengthened the pause to (1 + 1) * 60 = 120 s, so 119 s is still too early and one
    // more second is enough.
    vi.advanceTimersByTime(119_000);
    await returnToApp(g);
    expect(f.appOpenAds[1].shown).toBe(0);
    vi.advanceTimersByTime(1_000);
    await returnToApp(g);
    expect(f.appOpenAds[1].shown).toBe(1);
    f.appOpenAds[1].click();
    await vi.advanceTimersByTimeAsync(0);
    expect(g.appOpenState).toBe(0);

    // Counted from the second click, this is 200 s short of 3 h and still blocks. The 200 s added
    // below make it exactly 3 h, and the window excludes its end.
    vi.advanceTimersByTime(3 * 3_600_000 - 200_000);
    const next = new FullScreenAdGates(fakePorts().ports);
    next.checkAppOpenClickBlock();
    expect(next.appOpenState).toBe(0);
    vi.advanceTimersByTime(200_000);
    const later = new FullScreenAdGates(fakePorts().ports);
    later.checkAppOpenClickBlock();
    expect(later.appOpenState).toBe(1);
  });
});

describe('interstitial gates', () => {
  beforeEach(() => {
    // Google interstitials need a version the mediation network does not take.
    resetAdChoiceCaches({ fixedMaxRanges: [] });
    adSettings.maxVersionRange = [0, 1.2];
    adSettings.interstitial.maxShows = 2;
    adSettings.interstitial.timeAb = 30;
    adSettings.interstitial.timeMax = 20;
    // This is the number of clicks that blocks. The 3 that starts clickList only has to lie
    // between 1 and 10 to switch the policy on.
    adSettings.interstitial.pacing = 2;
    adSettings.interstitial.clickList = [3, 8];
    adSettings.interstitialMix.ranges = [
      [0, 1.2],
      [0, 1.2],
    ];
  });

  it('is ready until the show count reaches the maximum, then answers -1 and shows none', () => {
    const f = fakePorts();
    const g = new FullScreenAdGates(f.ports);
    g.buildAdRequest();
    for (let show = 1; show <= 2; show++) {
      expect(g.interstitialReadiness()).toBe(1);
      // Nothing on this path is awaited, so the ad has been shown by the time the call returns and
      // needs no wait.
      void g.maybeShowStartupAd();
      expect(f.interstitialAds[show - 1].shown).toBe(1);
      // After the first show the cool-down gives -1; after the second the maximum is reached as
      // well.
      expect(g.interstitialReadiness()).toBe(-1);
      f.interstitialAds[show - 1].dismiss();
      // Matches timeAb, so the cool-down of this show ends exactly here.
      vi.advanceTimersByTime(30_000);
    }
    expect(g.interstitialShows).toBe(2);
    // With the fallback off, the last call cannot turn to the mediation network, so it has to do
    // nothing at all.
    g.mediationFallback[1] = false;
    expect(g.interstitialReadiness()).toBe(-1);
    void g.maybeShowStartupAd();
    expect(f.interstitialAds.every((a) => a.shown <= 1)).toBe(true);
    expect(g.interstitialShows).toBe(2);
  });

  it.each([
    ['paused app', (f: ReturnType<typeof fakePorts>) => f.pause(true)],
    ['version bounds 1.0 and 1.2', () => void (globalSettings.tokenFeatureVersions = [1.0, 1.2])],
  ])('answers -1 for a %s', (_c, arrange) => {
    const f = fakePorts();
    arrange(f);
    expect(new FullScreenAdGates(f.ports).interstitialReadiness()).toBe(-1);
  });

  it('starts a cool-down of 2 units on the first click and blocks on the second', async () => {
    const f = fakePorts();
    const g = new FullScreenAdGates(f.ports);
    g.buildAdRequest();
    g.tryAdmobInterstitial();
    // Lets the 30 s cool-down of the show run out, so the next wait measures the click's alone.
    vi.advanceTimersByTime(30_000);
    f.interstitialAds[0].click();
    // The click is counted only after its stamp is stored, so the promises have to run before the
    // clock moves on.
    await vi.advanceTimersByTimeAsync(0);
    // The first click gives (1 + 1) * 30 = 60 s, tested at 59 s and at 60 s.
    vi.advanceTimersByTime(59_000);
    expect(g.interstitialReadiness()).toBe(-1);
    vi.advanceTimersByTime(1_000);
    expect(g.interstitialReadiness()).toBe(1);
    f.interstitialAds[0].click();
    await vi.advanceTimersByTimeAsync(0);
    expect(g.interstitialState[0]).toBe(0);
    // One second short of 4 h after the second click. The new gates know of that click only
    // through the stored stamp.
    vi.advanceTimersByTime(4 * 3_600_000 - 1_000);
    const next = new FullScreenAdGates(fakePorts().ports);
    expect(next.interstitialReadiness()).toBe(2);
  });

  it('shows at most 30 mediation interstitials in a run: the 31st request does nothing', () => {
    const f = fakePorts();
    const g = new FullScreenAdGates(f.ports);
    for (let i = 0; i < 30; i++) {
      g.mediationInterstitialLoaded = true;
      expect(g.showMediationInterstitial()).toBe(true);
      // Waits out the 20 s of timeMax; otherwise the cool-down would refuse the next show before
      // the count of 30 does.
      vi.advanceTimersByTime(20_000);
    }
    const before = [...f.log];
    // The refusal is tried with an ad loaded and again without one, as past the limit the gates
    // must neither show nor load.
    g.mediationInterstitialLoaded = true;
    expect(g.showMediationInterstitial()).toBe(false);
    g.mediationInterstitialLoaded = false;
    expect(g.showMediationInterstitial()).toBe(false);
    expect(f.log).toEqual(before);
    expect(g.mediationShows).toBe(30);
  });

  it('asks the mediation network at this version, loading first and showing when loaded', () => {
    // Starts over, because the setup of this group moved the version over to Google interstitials.
    newAdProcess();
    const f = fakePorts();
    const g = new FullScreenAdGates(f.ports);
    void g.maybeShowStartupAd();
    // Stands in for the ads manager's listener, as the fake load reports nothing back.
    g.mediationInterstitialLoaded = true;
    void g.maybeShowStartupAd();
    // Falls into the cool-down of the show just before, so it adds nothing to the log.
    void g.maybeShowStartupAd();
    expect(f.log).toEqual(['max interstitial load', 'max interstitial show']);
  });
});

describe('native click test', () => {
  // 99 and 101 minutes lie on either side of the native block window, and the stamp is written as
  // a distance back from the faked clock.
  it.each([
    ['no stamp', null, 1, false],
    ['a click 99 minutes ago', 99, 0, true],
    ['a click 101 minutes ago', 101, 1, false],
  ])('with %s', async (_c, minutesAgo, state, blocked) => {
    if (minutesAgo !== null)
      await getPreferences().setInt('NativeTimClMS-Admb', Date.now() - minutesAgo * 60_000);
    const g = new FullScreenAdGates(fakePorts().ports);
    const card = { blocked: false };
    g.shouldReloadNativeAd(card);
    // The state and the card must change together: one holds for the process, the other hides this
    // card.
    expect([g.nativeState, card.blocked]).toEqual([state, blocked]);
  });
});

describe('the full-screen cool-down', () => {
  it('keeps full-screen ads away for its seconds; a newer one replaces it', () => {
    const g = new FullScreenAdGates(fakePorts().ports);
    g.startAdCooldownTimer(60);
    vi.advanceTimersByTime(59_999);
    expect(g.fullScreenAllowed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(g.fullScreenAllowed).toBe(true);

    g.startAdCooldownTimer(60);
    vi.advanceTimersByTime(30_000);
    g.startAdCooldownTimer(60);
    // 60 s after the first start, when the replaced timer would have fired. The newer one still
    // has 30 s to go.
    vi.advanceTimersByTime(30_000);
    expect(g.fullScreenAllowed).toBe(false);
    vi.advanceTimersByTime(30_000);
    expect(g.fullScreenAllowed).toBe(true);
  });

  // Both endings have to release the ad and load another, so one test runs them side by side.
  it.each(['dismissed', 'failed to show'] as const)(
    'an app-open ad that was %s has the next one loading at once',
    async (end) => {
      const f = fakePorts();
      const g = new FullScreenAdGates(f.ports);
      g.preloadAppOpenAd(false);
      await returnToApp(g);
      const shown = f.appOpenAds[0];
      if (end === 'dismissed') shown.dismiss();
      else shown.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(shown, {} as never);
      expect(f.log.filter((l) => l === 'app-open load')).toHaveLength(2);
      // The new ad is kept and not shown; it waits for the next return.
      expect(g.preloadedAppOpenAd).toBe(f.appOpenAds[1]);
    },
  );
});
