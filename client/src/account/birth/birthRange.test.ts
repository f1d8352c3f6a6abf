/*
 * Checks the date clamp and the wheel columns at the edges of the birth range. The current day or
 * the latest date is passed in, so the results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { birthWheelColumns, clampBirthDate } from './birthRange';

describe('the birth wheels', () => {
  // Date months count from 0: new Date(2026, 11, 31) is 31 December 2026.
  it.each([
    ['2009-06-01', new Date(2026, 11, 31), '2008-12-31'],
    ['2009-06-01', new Date(2040, 0, 1), '2009-01-01'],
    ['1990-03-04', new Date(2026, 11, 31), '1990-03-04'],
    ['1919-12-31', new Date(2026, 11, 31), '1920-01-01'],
  ])('the picker brings %s on %s to %s', (date, now, picked) =>
    expect(clampBirthDate(date, now)).toBe(picked),
  );

  const ends = (xs: number[]) => [xs[0], xs[xs.length - 1]];
  // In the fourth row year and month equal the latest, so months stop at 6 and days at 14.
  it.each([
    ['1990-02-10', '2008-12-31', [1920, 2008], [1, 12], [1, 28]],
    ['2008-12-05', '2008-12-31', [1920, 2008], [1, 12], [1, 31]],
    ['2009-01-01', '2009-01-01', [1920, 2009], [1, 1], [1, 1]],
    ['2008-06-10', '2008-06-14', [1920, 2008], [1, 6], [1, 14]],
    ['1920-01-05', '2008-12-31', [1920, 2008], [1, 12], [1, 31]],
  ])('around %s with the latest %s', (date, latest, years, months, days) => {
    const c = birthWheelColumns(date, latest);
    expect([ends(c.years), ends(c.months), ends(c.days)]).toEqual([years, months, days]);
  });
});
