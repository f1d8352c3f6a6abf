/*
 * Checks both time texts against one fixed `now` and an explicit language, so neither the real
 * clock nor the app's language affects them.
 */
import { describe, expect, it } from 'vitest';
import { clockOrRelativeTime, relativeTime, timeUnitsWithWeeks, type TimeUnit } from './timeTexts';

/**
 * 15:00 on 10 June 2026, as months count from 0; local parts keep the clock cases the same in any
 * time zone.
 */
const now = new Date(2026, 5, 10, 15, 0, 0).getTime();
const ago = (seconds: number) => now - seconds * 1000;

describe('how long ago', () => {
  it.each([
    [0, 'now'],
    [0.4, 'now'],
    [45, '45 seconds ago'],
    // whole units: a minute and forty seconds is still one minute
    [100, '1 minute ago'],
    [3600 * 5 + 1800, '5 hours ago'],
    [86400, 'yesterday'],
    [86400 * 10, '10 days ago'],
    [86400 * 45, 'last month'],
    [86400 * 400, 'last year'],
    [-120, 'in 2 minutes'],
  ])('%d s ago reads "%s"', (seconds, text) => {
    expect(relativeTime(ago(seconds), now, { language: 'en' })).toBe(text);
  });

  it.each<[readonly TimeUnit[], number, string]>([
    [timeUnitsWithWeeks, 86400 * 10, 'last week'],
    // a list without seconds says "this minute" under one
    [['day', 'hour', 'minute'], 20, 'this minute'],
    [['day', 'hour', 'minute'], 86400 * 40, '40 days ago'],
  ])('with %j, %d s ago reads "%s"', (units, seconds, text) => {
    // Ten days hold one whole week; with no month in the list, 40 days stay days.
    expect(relativeTime(ago(seconds), now, { language: 'en', units })).toBe(text);
  });

  it('speaks the language it is given', () => {
    expect(relativeTime(ago(86400), now, { language: 'ar' })).toBe('أمس');
  });
});

describe('the clock time or how long ago', () => {
  it.each([
    [new Date(2026, 5, 10, 14, 30).getTime(), '30 minutes ago'],
    [ago(3600), '1 hour ago'],
    [ago(3601), '13:59'],
    [new Date(2026, 5, 10, 9, 5).getTime(), '09:05'],
    // yesterday evening is not today: how long ago, not the clock
    [new Date(2026, 5, 9, 22, 0).getTime(), '17 hours ago'],
  ])('%i shows %s', (ms, text) => {
    // Exactly 3600 s is not yet over an hour; 3601 s back is 13:59:59, and the clock drops the
    // seconds.
    expect(clockOrRelativeTime(ms, now, { language: 'en' })).toBe(text);
  });
});
