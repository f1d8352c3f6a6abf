/*
 * Checks adChanceEntry by swapping the shared adSettings.adFrequencyList for each case and putting
 * it back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { adSettings } from '../core';
import { adChanceEntry } from './memberCard';

const kept = adSettings.adFrequencyList;
afterEach(() => {
  adSettings.adFrequencyList = kept;
});

describe('adChanceEntry', () => {
  it.each([
    ['the remote list', [7, 8, 9, 6, 5], 3, 4, 6],
    ['the remote list, entry 2', [7, 8, 9, 6, 5], 2, 2, 9],
    ['the built-in list when none came', [], 3, 4, 4],
    ['the fallback past the end', [7, 8, 9, 6], 4, 5, 5],
  ])('reads %s', (_case, list, index, fallback, rand) => {
    adSettings.adFrequencyList = list;
    // With four entries, index 4 is already past the end, so the fallback 5 comes back.
    expect(adChanceEntry(index, fallback)).toBe(rand);
  });
});
