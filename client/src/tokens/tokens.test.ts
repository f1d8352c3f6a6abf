/*
 * Checks the rewarded-video flow against fakes, then the page's pack prices, grid layout, balance
 * text and sheet lines. The fakes append each notice and ad call to one list in call order, so an
 * assertion on its last entries also checks the sequence. The loading flag lives in the core
 * module and outlives each test, so tests that start a load reset it themselves. Only the price
 * test uses the signed-in environment built once before all tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { remoteConfiguration, rewardedLoading } from '../core';
import { buyMessagePack, messagePackagePrice } from '../chat';
import { signedInServices } from '../../test-support/discoverServices';
import { RewardedVideos, type RewardedVideoDeps } from './rewardedVideos';
import { packGridLayout, shownBalance, videoSheetLines } from './TokensPageState';

let env: Awaited<ReturnType<typeof signedInServices>>;
beforeAll(async () => {
  env = await signedInServices();
});
afterAll(() => env.dispose());

const today = '2027-01-01';

/**
 * Builds a fresh instance whose count starts at -1, which makes the first limit check call
 * `readLimits`. `over` is spread last, so a test can replace any fake, including the whole reader.
 */
function videos(over: Partial<RewardedVideoDeps> & { stored?: Record<string, unknown> | null }) {
  const seen: string[] = [];
  const member = { member: null, videosWatchedToday: -1 };
  let reads = 0;
  const deps: RewardedVideoDeps = {
    notices: {
      wait: () => void seen.push('wait'),
      dismiss: () => void seen.push('dismiss'),
      error: (t) => void seen.push(`error: ${t}`),
      success: (t, ms) => void seen.push(`success ${ms}: ${t}`),
      t: (k) => (k === 'smt-wrng' ? 'Something went wrong' : k),
    },
    member,
    dailyLimit: () => 5,
    useGoogle: () => false,
    nonPersonalised: () => false,
    // Counts the read, then answers `stored`; leaving `stored` out acts as no document. A test
    // that passes its own `readLimits` bypasses this counter.
    readLimits: async () => (reads++, over.stored === undefined ? null : over.stored),
    today: () => today,
    max: {
      // Never ready, so the mediation path goes on to the loading flag and the load call instead
      // of showing an ad.
      isRewardedAdReady: async () => false,
      showRewardedAd: () => void seen.push('max show'),
      loadRewardedAd: () => void seen.push('max load'),
    },
    maxUnit: () => 'e4a1c7f3920b6d58',
    loadGoogle: () => void seen.push('google load'),
    googleUnit: () => 'g',
    log: () => {},
    ...over,
  };
  return { v: new RewardedVideos(deps), seen, member, reads: () => reads };
}

describe('rewarded videos', () => {
  // Stored 4 is below 5, so the check answers true. The grant makes it 5, and 5 < 5 fails. The
  // second check uses the count in memory, hence a single read.
  it('with a limit of 5 and 4 watched today: one more, then the limit message', async () => {
    const t = videos({ stored: { vads_count: 4, vads_day: today } });
    expect(await t.v.checkDailyVideoLimit()).toBe(true);
    t.v.grantVideoReward(2);
    expect(t.member.videosWatchedToday).toBe(5);
    expect(t.seen).toContain('success 6500: You have successfully added 2 Tokens to your account.');
    expect(await t.v.checkDailyVideoLimit()).toBe(false);
    expect(t.seen.at(-1)).toBe(
      'error: You have watched 5 Video Ads today.. Come back tomorrow for more!',
    );
    expect(t.reads()).toBe(1);
  });

  // The -3 case passes the `count < limit` test but fails `count >= 0`, so it gives the error text
  // instead of the limit message. The count stays negative, so the next check would read again.
  it.each([
    ['no document', null, true, 0],
    ["another day's count", { vads_count: 9, vads_day: '2026-12-31' }, true, 0],
    ['a negative count', { vads_count: -3, vads_day: today }, false, -3],
  ])('%s', async (_c, stored, answer, count) => {
    const t = videos({ stored });
    expect(await t.v.checkDailyVideoLimit()).toBe(answer);
    expect(t.member.videosWatchedToday).toBe(count);
    if (!answer) expect(t.seen.at(-1)).toBe('error: Something went wrong. Please try again!');
  });

  it('a failed read answers nothing and says to try later', async () => {
    // The rejection returns null before any count is stored, so the member stays at -1 and a later
    // check reads again.
    const t = videos({ readLimits: () => Promise.reject(new Error('offline')) });
    expect(await t.v.checkDailyVideoLimit()).toBeNull();
    expect(t.seen.at(-1)).toBe('error: Something went wrong. Please try again later!');
  });

  it('a second tap while a video loads asks for no second load, on either network', async () => {
    // The fake loaders never call back, so the flag set by the first start stays on for the
    // second. That start passes the limit check, shows the wait notice, finds the flag on and
    // dismisses.
    for (const google of [false, true]) {
      rewardedLoading.on = false;
      const t = videos({ stored: null, useGoogle: () => google });
      await t.v.startRewardedVideo();
      await t.v.startRewardedVideo();
      const load = google ? 'google load' : 'max load';
      expect(t.seen.filter((s) => s === load)).toHaveLength(1);
      expect(t.seen.slice(-2)).toEqual(['wait', 'dismiss']);
    }
    rewardedLoading.on = false;
  });

  it('a Google ad that fails to load frees the flag; one that loads is shown once', async () => {
    rewardedLoading.on = false;
    let shows = 0;
    const t = videos({
      stored: null,
      useGoogle: () => true,
      // The failure callback runs inside the load call itself, so the flag is already off when the
      // start's promise resolves.
      loadGoogle: (_u, _r, cb) => cb.onAdFailedToLoad(new Error('no fill') as never),
    });
    await t.v.startRewardedVideo();
    expect(rewardedLoading.on).toBe(false);
    // The loaded handler shows the ad at once and clears the held reference first, so the extra
    // show call below finds nothing and `shows` stays 1.
    t.v.onAdMobRewardedAdLoaded({ show: async () => void shows++ });
    t.v.showLoadedRewardedAd();
    expect(shows).toBe(1);
  });
});

describe('the tokens page', () => {
  it('charges the price each pack shows', async () => {
    const base = 4;
    // The base price goes both into the stored document and into the client's configuration,
    // because the test compares the balance change with the price the client computes.
    env.s.ctx.docstore.set('x-http/global-data', { 'x-pr': { msgs: base } }, { merge: true });
    remoteConfiguration.messagePrice = base;
    // 100 covers all three purchases: 4 + 20 + 40 = 64.
    env.s.ctx.balances.change(env.uid, 100, 'test-grant', null);
    const toasts: string[] = [];
    for (const index of [0, 1, 2]) {
      const before = env.s.ctx.balances.get(env.uid);
      const result = await buyMessagePack(index, {
        request: (endpoint, headers) => env.request(endpoint, headers),
        ownMemberId: () => env.uid,
        toast: (text) => void toasts.push(text),
      });
      expect(result.ok).toBe(true);
      expect(before - env.s.ctx.balances.get(env.uid)).toBe(messagePackagePrice(index));
    }
    expect([0, 1, 2].map((i) => messagePackagePrice(i))).toEqual([4, 20, 40]);
    expect(toasts.at(-1)).toBe('You have successfully added 10 message packages.');
  });

  // 450 and 451 sit on either side of the spacing change; the column count stays at 3 through 600
  // and is 4 at 700.
  it.each([
    [400, 3, 4],
    [450, 3, 4],
    [451, 3, 10],
    [600, 3, 10],
    [700, 4, 15],
  ])('a screen %i wide: %i columns, spacing %i', (width, columns, spacing) => {
    expect(packGridLayout(width)).toEqual({ columns, spacing });
  });

  it.each([
    [-7, '0'],
    [0, '0'],
    [42, '42'],
  ])('a balance of %i shows %s', (balance, text) => {
    expect(shownBalance(balance)).toBe(text);
  });

  // 11 is over the limit of 10 and -1 is a count not yet read, so both keep the offer but drop the
  // count line. With the offer switched off, neither line appears.
  it.each([
    [3, true, '3/10 Videos Watched Today', true],
    [11, true, null, true],
    [-1, true, null, true],
    [3, false, null, false],
  ])('%i watched, offer %s: count line %s', (watched, shown, count, offer) => {
    const lines = videoSheetLines(watched, shown, 10, 2);
    expect(lines.count).toBe(count);
    expect(lines.offer !== null).toBe(offer);
  });
});
