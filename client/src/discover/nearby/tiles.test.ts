/*
 * Pins down the texts and sizes the nearby grid shows, mostly as tables of input and expected
 * result. The clock and the member's own place are passed in as fixed values, so neither the day
 * of the run nor a signed-in member changes the outcome. Tile cases go through `memberCard` before
 * `prepareMemberTile`, as they start from raw field values. The last group covers the distance
 * chip of a profile, which rounds differently from the tile's badge.
 */
import { describe, expect, it } from 'vitest';
import { distanceChipNumber, memberCard } from '../memberCard';
import { bellBadge, nearbyGridLayout, nearbyGridMetrics, adCellHeight } from './gridMetrics';
import { distanceBadge, interestsBox, prepareMemberTile } from './memberTile';
import { onlineStatusLabel } from './statusLabel';

// Wednesday 15 May 2024, 14:00 local time.
const now = new Date(2024, 4, 15, 14, 0);
/**
 * Months count from 0, so the default 4 is May and `at(30, 12, 3)` is 30 April at noon. The result
 * is milliseconds as text, the form `recencyLevel` parses.
 */
const at = (day: number, hour = 12, month = 4) =>
  String(new Date(2024, month, day, hour).getTime());

describe('status label', () => {
  // The week of `now` starts on Monday 13 May, and the one before runs from 6 to 12 May. Each
  // older level needs more extras: yesterday 1, this week 2, last week 3. Today needs none.
  it.each([
    ['online now', '|', 0, 'Online now', true],
    ['10 minutes ago', String(now.getTime() - 600_000), 0, 'Active today', false],
    ['later today (clock ahead)', at(15, 23), 0, 'Active today', false],
    ['yesterday 23:00, extras 1', at(14, 23), 1, 'Seen yesterday', false],
    ['yesterday 23:00, extras 0', at(14, 23), 0, null, false],
    ['yesterday 00:30 is still yesterday (calendar days)', at(14, 0), 1, 'Seen yesterday', false],
    ['Monday this week, extras 2', at(13), 2, 'Seen this week', false],
    ['Monday this week, extras 1', at(13), 1, null, false],
    ['Sunday before, extras 3', at(12), 3, 'Seen last week', false],
    ['Sunday before, extras 2', at(12), 2, null, false],
    ['15 days old', at(30, 12, 3), 9, null, false],
    ['not a number', 'soon', 9, null, false],
    ['beyond the range of dates', '9000000000000000', 9, null, false],
    ['no status', '', 9, null, false],
  ])('%s', (_n, status, extras, text, online) => {
    const label = onlineStatusLabel({ status, showStatus: true }, 200, now, extras);
    // A missing label is compared as null. The `online` column is checked only when there is a
    // label, so its value in the null rows has no effect.
    expect(label?.text ?? null).toBe(text);
    if (label) expect(label.online).toBe(online);
  });

  it('a narrow picture drops "Seen "; without "showStatus" nothing shows', () => {
    // 125 is the widest picture without the prefix, since the code asks for more than 125.
    expect(onlineStatusLabel({ status: at(13), showStatus: true }, 125, now, 3)?.text).toBe(
      'this week',
    );
    // Even the online status gives nothing here, because `showStatus` must be exactly true.
    expect(onlineStatusLabel({ status: '|' }, 200, now, 3)).toBeNull();
  });

  // Sunday 12 May lies in the previous week as seen from Monday, which would need 3 extras.
  // Yesterday is tested before the week, so 1 extra is enough.
  it('on a Monday, Sunday is yesterday', () => {
    const monday = new Date(2024, 4, 13, 9);
    expect(onlineStatusLabel({ status: at(12), showStatus: true }, 200, monday, 1)?.text).toBe(
      'Seen yesterday',
    );
  });
});

const own = { country: 'United Kingdom', latitude: 51.5, longitude: -0.12 };
/**
 * The cases give distance as text and location as JSON text, while the tile accepts only a number
 * and a map; `memberCard` has to come first.
 */
const tileOf = (row: Record<string, unknown>, place = own) =>
  prepareMemberTile(memberCard({ userId: 'a', ...row }), false, now, place);

describe('member tile', () => {
  // Ages are counted on 15 May 2024: a birthday on that very day already counts (34), one on the
  // next day does not yet (33).
  it.each([
    ['20 characters whole', 'A'.repeat(20), '1990-05-15', `${'A'.repeat(20)}, 34`],
    ['21 characters cut', 'B'.repeat(21), '1990-05-16', `${'B'.repeat(20)} .., 33`],
    ['age 10 not shown', 'Cy', '2014-05-15', 'Cy'],
    ['age 11 shown', 'Cy', '2013-05-15', 'Cy, 11'],
    ['age 130 not shown', 'Di', '1894-05-15', 'Di'],
    ['unreadable year', 'Ed', 'x-05-15', 'Ed'],
  ])('name line: %s', (_n, username, birth, line) => {
    const row = memberCard({ userId: 'a', username, birth });
    expect(prepareMemberTile(row, false, now, own).nameLine).toBe(line);
    expect(row.userinfo1).toBe(line);
  });

  // 10 km is 6.2 miles and rounds to 6; 1 km is 0.62 and rounds to 1. In the coordinates case 0.08
  // degrees of longitude at latitude 51.5 is about 5.5 km, shown as 6. An own latitude of 0 rules
  // out the calculation even though the longitude is known.
  it.each([
    ['0 km shows 1', { distance: '0' }, own, '~ 1 Km'],
    ['999 km', { distance: '999' }, own, '~ 999 Km'],
    ['1000 km none', { distance: '1000' }, own, null],
    ['10 km in miles', { distance: '10' }, { ...own, country: 'United States' }, '~ 6 Miles'],
    ['1 km in miles', { distance: '1' }, { ...own, country: 'United States' }, '~ 1 Mile'],
    ['from coordinates', { latitude: '51.5', longitude: '-0.2' }, own, '~ 6 Km'],
    [
      'own position unknown',
      { latitude: '51.5', longitude: '-0.2' },
      { ...own, latitude: 0 },
      null,
    ],
    ['not a number', { distance: 'far' }, own, null],
  ])('distance badge: %s', (_n, row, place, text) => {
    expect(distanceBadge(tileOf(row, place))).toBe(text);
  });

  it.each([
    [
      'own country left out',
      { country: 'United Kingdom', city: 'Leeds', region: 'England' },
      'Leeds, England',
    ],
    ['other country first', { country: 'France', city: 'Lyon', region: '' }, 'France, Lyon'],
    ['empty parts skipped', { country: '', city: '', region: 'Kent' }, 'Kent'],
  ])('location line: %s', (_n, location, line) => {
    expect(tileOf({ location: JSON.stringify(location) }).locationLine).toBe(line);
  });

  it('verified mark and interests box', () => {
    expect(tileOf({ info: '{"check":"1"}' }).verified).toBe(true);
    expect(tileOf({ info: '{"check":2}' }).verified).toBe(false);
    const row = (count: number) =>
      memberCard({ userId: 'a', interest: 'Chess', count_interests: count });
    expect(interestsBox({ ...row(1), showInterest: true })).toEqual({ interest: 'Chess', more: 0 });
    expect(interestsBox({ ...row(3), showInterest: true })).toEqual({ interest: 'Chess', more: 2 });
    // The interest and its count are both present, so it is the absent `showInterest` alone that
    // hides the box.
    expect(interestsBox(row(3))).toBeNull();
  });
});

describe('grid', () => {
  // Width 300 leaves 280 inside, so two tiles of 150 each; 150 is under 155 and ads are off. At
  // 480 there are three of 160, under 165, so an ad spans two tiles. At 700 there are four of 175,
  // wide enough for an ad in one.
  it.each([
    [300, 2, -1, 4],
    [320, 2, 12, 4],
    [480, 3, 24, 2],
    [700, 4, 12, 5],
  ])('width %i: %i a row, ad span %i, spacing %i', (w, perRow, adSpan, spacing) => {
    expect(nearbyGridLayout(w, [140, 165, 155])).toEqual({ tilesPerRow: perRow, adSpan, spacing });
  });

  it('ad heights and the remote widths', () => {
    expect(adCellHeight(12)).toBe(280);
    expect(adCellHeight(24)).toBe(325);
    expect(nearbyGridMetrics([150, 170, 160])).toEqual([150, 170, 160]);
    // One width under 130 discards the whole list, not just that entry, and so does a list shorter
    // than three.
    expect(nearbyGridMetrics([150, 120, 160])).toEqual([140, 165, 155]);
    expect(nearbyGridMetrics([150, 170])).toEqual([140, 165, 155]);
  });

  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('bell badge for %i', (count, badge) => expect(bellBadge(count)).toBe(badge));
});

describe("a profile's distance chip", () => {
  // The chip drops the fraction (12.9 gives 12) and raises a negative distance to 1, where the
  // tile's badge would show nothing. Text is refused even when it reads as a number.
  it.each([
    [0.3, 'United Kingdom', { n: 1, miles: false }],
    [-2, 'United Kingdom', { n: 1, miles: false }],
    [12.9, 'United Kingdom', { n: 12, miles: false }],
    [10, 'United States', { n: 6, miles: true }],
    [1, 'United States of America', { n: 1, miles: true }],
    ['12', 'United Kingdom', null],
    [Number.NaN, 'United Kingdom', null],
  ])('%j km for a member in %s', (km, country, shown) => {
    expect(distanceChipNumber(km, country)).toEqual(shown);
  });
});
