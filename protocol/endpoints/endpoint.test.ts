/*
 * Checks that routeAddress fills a route's named and star parts, encoding the former and leaving
 * the latter untouched, and that it throws when a part is missing.
 */
import { describe, expect, it } from 'vitest';
import { route, routeAddress } from './endpoint';

const file = route({ method: 'GET', path: '/v0/b/:bucket/o/*', auth: 'none' });
const fn = route({ method: 'POST', path: '/functions/v1/:name', auth: 'bearer' });

describe('a route address', () => {
  it.each([
    ['fills each part', fn, { name: 'giftsapi' }, '/functions/v1/giftsapi'],
    ['encodes a named part', fn, { name: 'a/b?c' }, '/functions/v1/a%2Fb%3Fc'],
    [
      'keeps the rest of the path as given',
      file,
      { bucket: 'posts', '*': 'a%2Fb.jpg' },
      '/v0/b/posts/o/a%2Fb.jpg',
    ],
  ])('%s', (_case, r, parts, address) => {
    expect(routeAddress(r, parts)).toBe(address);
  });

  // The bucket is given, so the error has to name the star as the missing part.
  it('refuses to leave a part unfilled', () => {
    expect(() => routeAddress(file, { bucket: 'posts' })).toThrow(/needs \*/);
  });
});
