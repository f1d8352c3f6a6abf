/*
 * Runs `Preferences` over an in-memory store, reading values back through a second instance so
 * that they must have come from storage and not from the first one's cache, then over a store that
 * throws.
 */
import { expect, it } from 'vitest';
import { memoryPreferencesStore, Preferences } from './preferences';

it('stores typed values that a new instance reads back, and a wrong type reads as missing', async () => {
  const store = memoryPreferencesStore();
  const p = new Preferences(store);
  expect(await p.setInt('logDays', 3)).toBe(true);
  expect(await p.setBool('noti-permission', true)).toBe(true);
  expect(await p.setString('languageX', 'ar')).toBe(true);
  expect(await p.setDouble('ratio', 1.5)).toBe(true);
  expect(await p.setStringList('tabs', ['a', 'b'])).toBe(true);
  // 1.5 is no safe integer and NaN is not finite, so neither reaches the store, and `bad` is still
  // absent below.
  expect(await p.setInt('bad', 1.5)).toBe(false);
  expect(await p.setDouble('bad', Number.NaN)).toBe(false);

  const again = new Preferences(store);
  expect([
    again.getInt('logDays'),
    again.getBool('noti-permission'),
    again.getString('languageX'),
    again.getDouble('ratio'),
    again.getStringList('tabs'),
  ]).toEqual([3, true, 'ar', 1.5, ['a', 'b']]);
  // `logDays` carries the int tag, so the string getter answers null.
  expect(again.getString('logDays')).toBeNull();
  expect(again.getInt('missing')).toBeNull();
  expect(again.containsKey('bad')).toBe(false);

  await again.remove('logDays');
  expect(again.containsKey('logDays')).toBe(false);
  // Written without the prefix, so it is never cached and `clear` must leave it alone.
  store.setItem('someone-else', 'kept');
  await again.clear();
  expect(again.getKeys().size).toBe(0);
  expect(store.getItem('someone-else')).toBe('kept');
});

it('does not claim a value that storage refused', async () => {
  const store = memoryPreferencesStore();
  store.setItem = () => {
    throw new Error('QuotaExceededError');
  };
  const p = new Preferences(store);
  expect(await p.setInt('firstDay', 10)).toBe(false);
  expect(p.getInt('firstDay')).toBeNull();
});
