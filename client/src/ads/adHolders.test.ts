/*
 * Checks how the member's country, the remote settings and version 1.3 decide the ad network, how
 * unit ids and the chance draw are computed, and how remote keys land in the settings. The
 * settings objects and the cached network answers live at module level and outlast a single test.
 * Cases therefore begin with a new ad process where the network choice matters, and clean-up steps
 * put changed settings back. The last group runs the readers together against a fake app state and
 * counts its revisions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { emptyMemberRecord } from '../core/member/member';
import { remoteConfiguration } from '../core/request/remoteConfiguration';
import { adSettings, globalSettings } from '../core/settings/globalSettings';
import { buildAdUnitId, passesAdChance, resetAdChoiceCaches, usesMaxAdNetwork } from './adHolders';
import {
  adSettingsFromMap,
  adSettingsFromMap2,
  bannerAndAppOpenSettings as s,
  loginSettingsFromMap,
  resetBannerAndAppOpenSettings,
  tabSettingsFromMap,
} from './remoteAdSettings';
import { recordRootContext, type AppScope } from '../core/contexts';
import { applyBannerAndAppOpenSettings, refreshBannerAfterSettings } from './remoteAdSettings';
import { FakeAppState, newAdProcess } from '../../test-support/ads';

const member = (country: string, sub_continent = '') => ({
  ...emptyMemberRecord(),
  country,
  sub_continent,
});

afterEach(() => newAdProcess());

describe('ad network choice', () => {
  // Both bounds of a range count, so the fixed [0, 1.3] holds 1.3. That is why the last two rows
  // are still true although [0, 1.2] and [1.5, 2] leave 1.3 out.
  it.each([
    ['any member at the built-in ranges', member('United Kingdom'), [0, 1.4], true],
    ['a member without a country', member(''), [0, 1.2], true],
    ['a remote range that excludes this version', member('France'), [1.5, 2], true],
  ] as const)('serves %s through the mediation network at 1.3', (_c, m, range, expected) => {
    newAdProcess();
    adSettings.maxVersionRange = [...range];
    // The first call computes the answer and the second reads it from the cache, so both paths are
    // compared.
    expect([usesMaxAdNetwork(m), usesMaxAdNetwork(m)]).toEqual([expected, expected]);
  });

  // With no fixed ranges and a remote range ending at 1.2, the version test gives 0 and the
  // country decides alone. India passes through its subcontinent value; an empty country is not
  // looked up at all.
  it.each([
    ['a listed country', member('Nigeria'), [], true],
    ['a listed subcontinent', member('India', 'Bangladesh'), [], true],
    ['a remote addition', member('Kenya'), ['Kenya'], true],
    ['an unlisted country', member('France'), [], false],
    ['no country yet', member(''), [], false],
    ['no member', null, [], false],
  ] as const)('at a version inside no range, answers by %s', (_c, m, extra, expected) => {
    newAdProcess({ fixedMaxRanges: [] });
    adSettings.maxVersionRange = [0, 1.2];
    adSettings.maxCountryList.push(...extra);
    expect(usesMaxAdNetwork(m)).toBe(expected);
    // Cuts the shared list back to its first three entries, so a pushed 'Kenya' cannot count in a
    // later case.
    adSettings.maxCountryList.splice(3);
  });

  it('keeps its first answers: a later range or country changes nothing until a restart', () => {
    newAdProcess({ fixedMaxRanges: [] });
    adSettings.maxVersionRange = [0, 1.2];
    // This call settles the version answer at 0 but leaves the country answer open, because an
    // empty country is not cached. The France call below then fixes the country at 0, which is why
    // Nigeria is refused later even with 1.3 inside [0, 1.4].
    expect(usesMaxAdNetwork(member(''))).toBe(false);
    expect(usesMaxAdNetwork(member('France'))).toBe(false);
    adSettings.maxVersionRange = [0, 1.4];
    expect(usesMaxAdNetwork(member('Nigeria'))).toBe(false);
    // Called without a build, this also restores the built-in fixed ranges.
    resetAdChoiceCaches();
    expect(usesMaxAdNetwork(member('France'))).toBe(true);
  });

  it('takes the version list when no range holds this version', () => {
    newAdProcess({ fixedMaxRanges: [] });
    adSettings.maxVersionRange = [0, 1.2];
    // List entries are texts compared as numbers: Number('1.3') equals 1.3.
    adSettings.maxVersionList.push('1.3');
    expect(usesMaxAdNetwork(member('France'))).toBe(true);
  });
});

describe('built-in unit ids', () => {
  it('builds 38-character Google ids, one per kind, the fallback for other kinds', () => {
    const ids = [0, 1, 2, 3, 4, 5, 7, -1].map((k) => buildAdUnitId(k));
    for (const id of ids) expect(id).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    expect(new Set(ids.slice(0, 6)).size).toBe(6);
    expect(ids[6]).toBe(ids[5]);
    expect(ids[7]).toBe(ids[5]);
    // The publisher part has 15 characters, the flavour part 13 and the unit part 10. A flavour
    // without pieces adds nothing, which leaves 25.
    expect(buildAdUnitId(1, 'pk')).toHaveLength(38 - 13);
  });

  // A rate of 0.5 gives 0.5 × 10 − 1 = 4: a draw of 0.45 floors to 4 and passes, 0.5 floors to 5
  // and fails. Rate 1 gives 9, the highest possible draw.
  it.each([
    [0.1, 0, true],
    [0.1, 0.1, false],
    [0.5, 0.45, true],
    [0.5, 0.5, false],
    [1, 0.99, true],
  ])('passes the ad chance at rate %s with draw %s: %s', (rate, draw, expected) => {
    expect(passesAdChance(rate, () => draw)).toBe(expected);
  });
});

describe('banner, app-open, login and tab readers', () => {
  afterEach(() => resetBannerAndAppOpenSettings());

  // A null in the last column means the field must keep its earlier value.
  it.each([
    ['id-ab of 10 characters is ignored', 'id-ab', 'ca-app-pub', 'bannerUnitIdAdmob', null],
    ['id-ab of 11 characters is taken', 'id-ab', 'ca-app-pub-', 'bannerUnitIdAdmob', 'ca-app-pub-'],
    ['tp naming fb', 'tp', ['fb', 'x'], 'bannerNetwork', 2],
    ['tp without fb', 'tp', ['x'], 'bannerNetwork', 1],
    ['show as a text is ignored', 'show', 'false', 'bannerEnabled', null],
    ['show-div', 'show-div', false, 'bannerShowDivider', false],
    ['a click policy', 'l-c-f-o-2', [3, 8], 'bannerClickPolicy', [3, 8]],
  ] as const)('banner: %s', (_c, key, value, field, expected) => {
    const before = s[field];
    adSettingsFromMap(key, value);
    // `??` falls back only on null or undefined, so the expected false of 'show-div' is still
    // compared as false.
    expect(s[field]).toEqual(expected ?? before);
  });

  // Unlike the banner's 'tp', which falls to 1 without its name, this one changes nothing when
  // 'avn' is missing.
  it.each([
    ['tp naming avn', 'tp', ['avn'], 'appOpenProvider', 2],
    ['tp without avn leaves the provider', 'tp', ['x'], 'appOpenProvider', null],
    ['time-ab', 'time-ab', 30, 'appOpenCooldownUnit', 30],
    ['time-ab as a real is ignored', 'time-ab', 1.5, 'appOpenCooldownUnit', null],
    ['max-show', 'max-show', 2, 'appOpenMaxShows', 2],
    ['show-af-l', 'show-af-l', true, 'appOpenShowAfterLoad', true],
  ] as const)('app-open: %s', (_c, key, value, field, expected) => {
    const before = s[field];
    adSettingsFromMap2(key, value);
    expect(s[field]).toEqual(expected ?? before);
  });

  it('sets the non-personalised slots 3 and 4, the sign-in options and the community tab', () => {
    adSettingsFromMap('nonPersAds', true);
    adSettingsFromMap2('nonPersAds', true);
    expect(adSettings.nonPersonalisedAds).toEqual([false, false, false, true, true]);
    // The array is shared, so it is cleared in place before other tests read it.
    adSettings.nonPersonalisedAds.fill(false);
    loginSettingsFromMap('fb-lo', true);
    loginSettingsFromMap('em-lo', 'yes');
    expect([remoteConfiguration.facebookSignIn, remoteConfiguration.emailSignIn]).toEqual([
      true,
      false,
    ]);
    tabSettingsFromMap('show-comm', 0);
    expect(globalSettings.showCommunityTab).toBe(false);
    tabSettingsFromMap('show-comm', 2);
    expect(globalSettings.showCommunityTab).toBe(true);
  });
});

describe('settings refresh', () => {
  afterEach(() => {
    recordRootContext(null);
    globalSettings.bannerSettings = {};
    globalSettings.appOpenSettings = {};
    resetBannerAndAppOpenSettings();
  });

  it.each([
    ['an enabled banner', { show: true, 'id-max': '0123456789abcdef' }, 1],
    ['a switched-off banner', { show: false }, 0],
  ])('applies the kept sub-maps and asks for a banner with %s', (_c, banner, bumps) => {
    const appState = new FakeAppState();
    // The refresh takes no argument and reaches the app state through the recorded root context,
    // so this has to come first.
    recordRootContext({ appState } as unknown as AppScope);
    globalSettings.bannerSettings = banner;
    globalSettings.appOpenSettings = { 'max-show': 4 };
    // Same order as in `installAdSettingsReaders`: the sub-maps are applied before the refresh.
    applyBannerAndAppOpenSettings();
    refreshBannerAfterSettings();
    // The general revision rises in both cases, the banner revision only when the banner is shown.
    expect(appState.counters).toEqual({ general: 1, banner: bumps });
    expect(s.appOpenMaxShows).toBe(4);
  });
});
