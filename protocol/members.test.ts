/*
 * Checks the birth date rules at their edges: the latest date allowed on a given day, and which
 * texts are accepted. Each case passes its own `now`, so the results do not depend on the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { isAcceptedBirthDate, latestBirthDate } from './members';

/**
 * Takes the month from 1 and builds a local time, because `latestBirthDate` reads local date
 * parts.
 */
const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

describe('birth dates', () => {
  // For 29 February 2024 the year becomes 2006, whose February has 28 days, so the day is cut from
  // 29 to 28.
  it.each([
    ['18 years before today, before the cap', on(2026, 12, 31), '2008-12-31'],
    ['the cap once 18 years reach past it', on(2027, 1, 2), '2009-01-01'],
    ['the cap long after', on(2040, 6, 1), '2009-01-01'],
    ['29 February falls back to the 28th', on(2024, 2, 29), '2006-02-28'],
    ['a leap day 18 years later', on(2026, 2, 28), '2008-02-28'],
  ])('latest: %s', (_, now, latest) => expect(latestBirthDate(now)).toBe(latest));

  // "2001-02-29" fits the pattern but rolls over to 1 March and is refused; "2000-1-05" already
  // fails for its one-digit month.
  it.each([
    ['2009-06-01', on(2026, 12, 31), false],
    ['2009-01-01', on(2026, 12, 31), false],
    ['2008-12-31', on(2026, 12, 31), true],
    ['2009-01-01', on(2027, 1, 1), true],
    ['2009-01-02', on(2030, 1, 1), false],
    ['1920-01-01', on(2026, 12, 31), true],
    ['1919-12-31', on(2026, 12, 31), false],
    ['2001-02-29', on(2026, 12, 31), false],
    ['2000-1-05', on(2026, 12, 31), false],
  ])('%s on %s accepted: %s', (text, now, ok) => expect(isAcceptedBirthDate(text, now)).toBe(ok));
});
