/*
 * Tests the network choice for a placement and the decisions of NativeAdCardState without a
 * browser or an ad network. Cards run against a fake process object whose clock is fixed and whose
 * timers wait in a list until a test runs them. Remote settings are shared globals, so they are
 * set per test and restored afterwards, together with the cached ad choices.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configurationValues } from '../../core/request/remoteConfiguration';
import { adSettings } from '../../core/settings/globalSettings';
import { googleAdapterName } from '../../platform/ads';
import { passesAdChance, resetAdChoiceCaches } from '../adHolders';
import { clickReloadMs, NativeAdCardState, type NativeAdsProcess } from './NativeAdCardState';
import { useMaxForPlacement as maxServes } from './placementGates';

/**
 * The mix is cloned because tests change its fields in place; the two lists are replaced whole, so
 * keeping the reference is enough.
 */
const saved = {
  list: adSettings.nativePlacementList,
  mix: structuredClone(adSettings.nativeMix),
  clicks: adSettings.native.clickList,
};
// Native ads need adsMode above 0; without this each build would show nothing.
beforeEach(() => {
  resetAdChoiceCaches();
  configurationValues.adsMode = 1;
});
afterEach(() => {
  adSettings.nativePlacementList = saved.list;
  adSettings.nativeMix = structuredClone(saved.mix);
  adSettings.native.clickList = saved.clicks;
  configurationValues.adsMode = 0;
  resetAdChoiceCaches();
});

describe('which network serves a placement', () => {
  const never = () => false;
  const draws = (r: number) => {
    const calls: number[] = [];
    return { random: () => (calls.push(r), r / 10), calls };
  };

  // Columns are list, placement, Max preference, draw and expected answer. The rate is 0.5, so
  // draw 0 passes and gives Google (false), while draw 9 becomes 0.9, fails and gives Max (true).
  // Placement 7 in a list of 8 is the last, which answers true before its entry is read.
  it.each([
    ['the mediation network preferred', [], 0, () => true, 9, true],
    ['no list, the chance draw passes', [], 0, never, 0, false],
    ['no list, the chance draw fails', [], 0, never, 9, true],
    ['an entry 2 lets Google in', [2, 2, 2, 2, 2, 2, 2, 2], 3, never, 0, false],
    ['an entry 1 keeps the mediation card', [1, 2, 2, 2, 2, 2, 2, 2], 0, never, 0, true],
    ['the last placement of the list always', [2, 2, 2, 2, 2, 2, 2, 2], 7, never, 0, true],
  ])('%s', (_name, list, placement, prefers, r, answer) => {
    adSettings.nativePlacementList = list;
    adSettings.nativeMix.single = 0.5;
    const { random } = draws(r);
    expect(maxServes(placement, random, prefers)).toBe(answer);
  });

  it('an entry other than 2 answers without a draw', () => {
    adSettings.nativePlacementList = [1, 2, 2];
    const { random, calls } = draws(0);
    expect(maxServes(0, random, never)).toBe(true);
    expect(calls).toEqual([]);
  });

  it('with the native ranges leaving out this version the chance is skipped: Google', () => {
    adSettings.nativeMix.ranges = [
      [2, 3],
      [2, 3],
    ];
    // A rate of 0 falls back to 0.5, which a draw of 0.9 would fail, giving Max. The false below
    // therefore shows that no draw decided it.
    adSettings.nativeMix.single = 0;
    expect(maxServes(0, () => 0.9, never)).toBe(false);
  });

  it.each([
    [0, [false, false, false]],
    [0.5, [true, true, false]],
    [1, [true, true, true]],
  ])('a chance rate of %s passes draws 0, 4 and 9: %j', (rate, answers) => {
    // Calls passesAdChance directly, so a rate of 0 really passes nothing here; the fallback to
    // 0.5 belongs to useMaxForPlacement.
    expect([0, 4, 9].map((r) => passesAdChance(rate, () => r / 10))).toEqual(answers);
  });
});

function process(): NativeAdsProcess & { refreshes: number; pending: (() => void)[] } {
  let n = 0;
  const p = {
    nativeState: 1,
    clicks: 0,
    clickedCardId: '',
    refreshes: 0,
    pending: [] as (() => void)[],
    checkClickBlock: () => {},
    now: () => 1_700_000_000_000,
    refreshAll: () => void p.refreshes++,
    // Checks the 10-second delay, then holds the callback so the test can fire it by hand.
    setTimeout: (run: () => void, ms: number) => {
      expect(ms).toBe(clickReloadMs);
      p.pending.push(run);
      return p.pending.length;
    },
    clearTimeout: () => {},
    // Repeatable, but it moves on with each draw, so two cards on one process don't repeat the
    // same draws for their ids.
    random: () => (n = (n + 0.37) % 1),
  };
  return p;
}

const card = (p: NativeAdsProcess, network: 'max' | 'google' = 'google', placement = 0) =>
  new NativeAdCardState(
    network,
    { height: 380, templateSize: 'large', themeIndex: -1, placement },
    p,
  );

describe('a native card', () => {
  it.each([
    [137, false],
    [138, true],
  ])('at an available width of %i shows %s', (width, shows) => {
    expect(card(process()).build(width).show).toBe(shows);
  });

  it('asks for its first ad once; turns wide above 175 and stays wide', () => {
    const c = card(process());
    expect(c.build(176)).toEqual({ show: true, requestAd: true });
    // 150 is under the wide limit of 175, yet build only ever sets wide, so the unit stays the
    // first one even with mixing on.
    expect(c.build(150)).toEqual({ show: true, requestAd: false });
    expect(c.wide).toBe(true);
    expect(c.googleUnit({ first: 'one', second: 'two' }, true)).toBe('one');
  });

  it.each([
    ['ads off', () => void (configurationValues.adsMode = 0)],
    ['native ads switched off', (p: NativeAdsProcess) => void (p.nativeState = 0)],
  ])('shows nothing with %s', (_name, change) => {
    const p = process();
    change(p);
    expect(card(p).build(300).show).toBe(false);
  });

  it('a Google card whose placement entry is not 2 is hidden; a mediation card is not', () => {
    // Placement 0 is not the last of four, so only the entry counts, and an entry other than 2
    // filters Google cards alone.
    adSettings.nativePlacementList = [1, 2, 2, 2];
    expect(card(process(), 'google').hidden).toBe(true);
    expect(card(process(), 'max').hidden).toBe(false);
  });

  it('a failed Google load asks again five times, a mediation card never', () => {
    const g = card(process(), 'google');
    expect(Array.from({ length: 6 }, () => g.adFailed())).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
    expect(card(process(), 'max').adFailed()).toBe(false);
  });
});

describe('native ad clicks', () => {
  it('with the default limit: the first click reloads that card 10 s later, the second switches all off', () => {
    const p = process();
    const c = card(p);
    const other = card(p);
    c.build(300);
    other.build(300);
    const asked: string[] = [];
    c.onRequestAd = () => asked.push('c');
    c.adClicked(googleAdapterName);
    expect([p.clickedCardId, p.refreshes]).toEqual([c.cardId, 1]);
    // The other card rebuilds first and must leave the mark alone, since the id isn't its own. The
    // next build, by the clicked card, takes the mark and starts the timer, which is why it
    // reports no immediate request.
    expect(other.build(300)).toEqual({ show: true, requestAd: false });
    expect(c.build(300)).toEqual({ show: true, requestAd: false });
    expect(c.loaded).toBe(false);
    p.pending.shift()!();
    expect(asked).toEqual(['c']);
    // The count belongs to the process, so a click on a different card is the second one and
    // reaches the limit of 2.
    other.adClicked(googleAdapterName);
    expect(p.nativeState).toBe(0);
    expect(c.build(300).show).toBe(false);
  });

  it.each([[0], [11]])('a click limit of %i turns the accounting off', (limit) => {
    adSettings.native.clickList = [limit, 10];
    const p = process();
    const c = card(p);
    c.adClicked(googleAdapterName);
    c.adClicked(googleAdapterName);
    // Limits outside 1 to 10 return after the count has gone up: two clicks are recorded, but no
    // card is marked, nothing refreshes and the switch stays at 1.
    expect([p.clicks, p.clickedCardId, p.nativeState, p.refreshes]).toEqual([2, '', 1, 0]);
  });

  it('a click served through another network counts and changes nothing', () => {
    const p = process();
    card(p).adClicked('com.other.Adapter');
    expect([p.clicks, p.clickedCardId, p.refreshes]).toEqual([1, '', 0]);
  });
});
