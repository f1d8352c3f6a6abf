/*
 * Tests the banner strip together with the banner rules against real test services, one that fills
 * ad requests and one that does not. A test starts a fresh ad process, builds a strip on a fake
 * app state, then waits with settle for the load or click to work through. Clicks and failures go
 * through the ad's own listener, and the results are read from the strip's content, the
 * process-wide bannerRun and the stored click stamp. Timers and the date are faked, so pauses,
 * retries and block windows are stepped exactly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServices, type TestServices } from '../../../../services/test-support/testing';
import { configurationValues } from '../../core/request/remoteConfiguration';
import { adSettings, globalSettings } from '../../core/settings/globalSettings';
import { configureAds, LoadAdErrorCode } from '../../platform/ads';
import { getPreferences } from '../../platform/preferences';
import { bannerAndAppOpenSettings } from '../remoteAdSettings';
import { FakeAppState, newAdProcess, settle } from '../../../test-support/ads';
import { bannerRun } from './bannerRules';
import { BannerStripState } from './BannerStripState';

let filling: TestServices;
let empty: TestServices;

beforeAll(async () => {
  // Both services start in parallel, once for the whole file; googleProcess picks one for each
  // test.
  [filling, empty] = await Promise.all([
    startTestServices({ settings: { seedDemo: false } }),
    startTestServices({ settings: { seedDemo: false, adFill: false } }),
  ]);
});
afterAll(async () => {
  // The origin is replaced first, so that a late ad call no longer reads the url of a service
  // being disposed.
  configureAds({ origin: () => '' });
  await Promise.all([filling.dispose(), empty.dispose()]);
});

/** A process served through Google banners (a version outside every mediation range). */
function googleProcess(options: { keepPreferences?: boolean; fill?: boolean } = {}) {
  newAdProcess({ keepPreferences: options.keepPreferences, fixedMaxRanges: [] });
  adSettings.maxVersionRange = [0, 1.2];
  const services = options.fill === false ? empty : filling;
  configureAds({
    origin: () => services.url,
    idToken: async () => null,
    appToken: async () => services.ctx.settings.appToken,
  });
  const appState = new FakeAppState();
  const strip = new BannerStripState(appState);
  appState.bump('banner');
  return { appState, strip };
}

/**
 * Gives settle a function to call, so the flag is read anew at each look instead of once.
 */
const loaded = (strip: BannerStripState) => () => strip.bannerLoaded;

beforeEach(() => {
  // Only these are faked. Promises and the services' network traffic run for real, which is why
  // the tests wait with settle instead of only advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => vi.useRealTimers());

describe('banner strip', () => {
  it('shows the mediation banner at this version without any Google banner', () => {
    newAdProcess();
    const appState = new FakeAppState();
    const strip = new BannerStripState(appState);
    appState.bump('banner');
    expect(strip.content).toEqual({
      kind: 'max',
      adUnitId: bannerAndAppOpenSettings.bannerUnitIdMax,
      divider: true,
    });
    // loadBannerAdOnce sets this flag just before it builds the Google ad, so false shows that it
    // never got that far.
    expect(strip.bannerRequested).toBe(false);
    strip.dispose();
  });

  // The first and last rows differ only in the ads mode: the same bounds hide the banner in mode 1
  // and leave it in mode 0.
  it.each([
    ['ads mode 1, bounds 1.0 to 1.2', 1, [1.0, 1.2], 'none'],
    ['ads mode 1, bounds unset', 1, [-1, -1], 'max'],
    ['ads mode 1, bounds 1.0 to 1.4', 1, [1.0, 1.4], 'max'],
    ['ads mode 0, bounds 1.0 to 1.2', 0, [1.0, 1.2], 'max'],
  ] as const)('draws by the version window: %s', (_c, mode, bounds, kind) => {
    newAdProcess();
    const strip = new BannerStripState(new FakeAppState());
    configurationValues.adsMode = mode;
    globalSettings.tokenFeatureVersions = [...bounds];
    expect(strip.content.kind).toBe(kind);
    strip.dispose();
  });

  it('loads a Google banner from the services and draws it', async () => {
    const { strip } = googleProcess();
    await settle(loaded(strip));
    expect(strip.content).toMatchObject({ kind: 'google', divider: true });
    strip.dispose();
  });

  it('follows click policy [2, 8]: a 600 s pause, then a block that a restart within 2 h keeps', async () => {
    vi.setSystemTime(new Date('2026-06-01T10:00:00Z'));
    const { strip } = googleProcess();
    await settle(loaded(strip));
    strip.bannerAd!.recordClick();
    await settle(() => strip.bannerHidden);
    expect(strip.content.kind).toBe('none');
    expect(getPreferences().getInt('BannerTimClMS-Admb')).toBe(Date.now());

    // 599 s and then 1 s add up to bannerPauseMs, so the banner must come back on the last second
    // and not before.
    vi.advanceTimersByTime(599_000);
    expect(strip.bannerHidden).toBe(true);
    vi.advanceTimersByTime(1_000);
    expect(strip.bannerHidden).toBe(false);
    await settle(loaded(strip));
    expect(strip.content.kind).toBe('google');

    strip.bannerAd!.recordClick();
    // The block is set only after the click stamp has been stored, so the test has to wait for it.
    await settle(() => bannerRun.bannerState === 0);
    expect(strip.content.kind).toBe('none');
    strip.dispose();

    for (const [later, state] of [
      [7_199_000, 0],
      [7_201_000, 1],
    ] as const) {
      // The second click fell at 10:10:00, after the 600 s pause. 7,199 s later is one second
      // inside the 2 h window, 7,201 s is one second past it.
      vi.setSystemTime(new Date('2026-06-01T10:10:00Z').getTime() + later);
      const next = googleProcess({ keepPreferences: true });
      // checkBannerClickBlock sets this flag whether it blocks or not, so the wait ends for both
      // rows.
      await settle(() => bannerRun.bannerClickChecked);
      expect(bannerRun.bannerState).toBe(state);
      next.strip.dispose();
    }
  });

  // A limit must be above 0 and at most 10; 0 and 11 fall just outside, so onBannerClicked returns
  // before it stores or counts anything.
  it.each([
    ['[0, 8]', [0, 8]],
    ['[11, 8]', [11, 8]],
  ])('changes nothing on clicks with policy %s', async (_c, policy) => {
    const { strip } = googleProcess();
    bannerAndAppOpenSettings.bannerClickPolicy = policy;
    await settle(loaded(strip));
    for (let i = 0; i < 3; i++) strip.bannerAd!.recordClick();
    await settle();
    expect(strip.content.kind).toBe('google');
    expect(getPreferences().getInt('BannerTimClMS-Admb')).toBeNull();
    strip.dispose();
  });

  it('retries a failed load at most 5 times, 15 s apart, with the no-fill code', async () => {
    const logs: string[] = [];
    newAdProcess();
    const { strip: first } = googleProcess({ fill: false });
    // This strip only came with the setup in googleProcess. It goes away so that just the strip
    // below, which has a logger, is watched.
    first.dispose();
    const appState = new FakeAppState();
    const strip = new BannerStripState(appState, (m) => logs.push(m));
    appState.bump('banner');
    const failures = () => logs.filter((l) => l.startsWith('BannerAd failed to load')).length;
    await settle(() => failures() === 1);
    expect(logs[0]).toContain(`code: ${LoadAdErrorCode.noFill}`);
    // Each round stops 1 ms short of 15 s to show that nothing runs early. The first load and five
    // retries make six failures.
    for (let retry = 1; retry <= 5; retry++) {
      vi.advanceTimersByTime(14_999);
      await settle();
      expect(failures()).toBe(retry);
      vi.advanceTimersByTime(1);
      await settle(() => failures() === retry + 1);
      expect(strip.bannerRetries).toBe(retry);
    }
    // Time for four more retries, none of which may come.
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(failures()).toBe(6);
    expect(strip.bannerRetries).toBe(5);
    expect(strip.content.kind).toBe('none');
    strip.dispose();
  });

  it('runs no retry once the strip is gone', async () => {
    const { strip } = googleProcess({ fill: false });
    // The ad's listener looks this method up when the failure arrives, so a spy placed after the
    // load began still counts the call.
    const loads = vi.spyOn(strip, 'onBannerFailedToLoad');
    await settle(() => loads.mock.calls.length === 1);
    strip.dispose();
    vi.advanceTimersByTime(15_000);
    await settle();
    expect(strip.bannerRetries).toBe(0);
    expect(loads).toHaveBeenCalledTimes(1);
  });
});
