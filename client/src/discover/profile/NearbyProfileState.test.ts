/*
 * Checks how a NearbyProfileState turns service replies into page state such as load status,
 * account, details, distance, age and title. Most cases build the state through profile(), which
 * swaps the outside world for fixed answers, then await loadNearbyProfile() and read the fields it
 * filled. Timers there never fire and the clock stands still, so results depend on neither the day
 * nor any delay. The last test goes through signedInServices with real timers instead, and so has
 * to wait for the photo list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInServices } from '../../../test-support/discoverServices';
import {
  defaultNearbyProfileDeps,
  NearbyProfileState,
  type NearbyProfileDeps,
} from './NearbyProfileState';

let env: Awaited<ReturnType<typeof signedInServices>>;
beforeAll(async () => void (env = await signedInServices()));
afterAll(() => env.dispose());

/**
 * Months count from 0, so this is noon on 15 May 2024. A birthday on 25 July has not come yet:
 * 2024 - 1990 - 1 gives the 33 expected below.
 */
const now = new Date(2024, 4, 15, 12);

function profile(
  reply: unknown,
  user: Record<string, unknown> = { userId: 'other' },
  over: Partial<NearbyProfileDeps> = {},
) {
  const st = new NearbyProfileState(
    { user, data: { showad: true, rand: 5 } },
    {
      ...defaultNearbyProfileDeps(),
      // An active profile also sends the photo and visit requests; they get an empty list here, so
      // no photos are added.
      request: async (endpoint) => (endpoint === 'get_user_nearby.php' ? reply : []),
      ownMemberId: () => 'me',
      own: () => ({ latitude: 51.5, longitude: -0.12 }),
      now: () => now,
      setTimeout: () => 0,
      logScreenView: () => {},
      ...over,
    },
  );
  return st;
}

describe('profile reply', () => {
  // A reply counts only as a list holding exactly one object; otherwise the state stays as it
  // started. Once accepted, an active value that does not parse falls back to 0, which reads as
  // inactive, yet likeReady still turns true.
  it.each([
    ['two elements', [{ active: 1 }, { active: 1 }], 'loading', 'unknown', false],
    ['empty list', [], 'loading', 'unknown', false],
    ['an object', { active: 1 }, 'loading', 'unknown', false],
    ['active missing', [{}], 'loaded', 'inactive', true],
    ['active not a number', [{ active: 'yes' }], 'loaded', 'inactive', true],
    ['active text 1', [{ active: '1' }], 'loaded', 'active', true],
    ['active 1', [{ active: 1 }], 'loaded', 'active', true],
  ])('%s', async (_n, reply, load, account, ready) => {
    const st = profile(reply);
    await st.loadNearbyProfile();
    expect([st.load.status, st.account, st.likeReady]).toEqual([load, account, ready]);
  });

  it('a failed request leaves the member as handed in', async () => {
    const st = profile(
      null,
      { userId: 'other', username: 'Ann' },
      {
        request: () => Promise.reject(new Error('down')),
      },
    );
    await st.loadNearbyProfile();
    expect([st.load.status, st.account, st.member.username]).toEqual(['failed', 'unknown', 'Ann']);
  });

  it.each([
    [{ isLike: '1' }, true],
    [{ isLike: 1 }, true],
    [{ isLike: 0 }, false],
    [{}, false],
  ])('isLike %o', async (fields, liked) => {
    const st = profile([{ active: 1, ...fields }]);
    await st.loadNearbyProfile();
    expect(st.liked).toBe(liked);
  });

  // Both ends of the accepted range are pinned: 149 and 221 are kept, 148 and 222 leave no entry.
  it.each([
    [148, []],
    [149, [{ index: 2, val: 149 }]],
    [221, [{ index: 2, val: 221 }]],
    [222, []],
  ])('height %i', async (height, details) => {
    const st = profile([{ active: 1, info: JSON.stringify({ check: 1, height }) }]);
    await st.loadNearbyProfile();
    expect(st.details).toEqual(details);
  });

  it('reads info, goals, location and distance', async () => {
    // Here drink 7 yields no entry, while the text '2' is read as a number. In lookfor the second
    // 3, the 6 and the -1 are dropped, leaving [3, 0].
    const info = { smoke: 1, drink: 7, bodytype: '2', lookfor: '[3,3,6,-1,0]' };
    const st = profile([
      {
        active: 1,
        info: JSON.stringify(info),
        location: JSON.stringify({ country: '', region: 'Kent', city: 'Dover' }),
        latitude: '51.5',
        longitude: '-0.2',
        interests: '["Chess", 3]',
      },
    ]);
    await st.loadNearbyProfile();
    expect([st.checked, st.verified]).toEqual([-2, false]);
    expect(st.sexual).toBe(0);
    expect(st.lookingFor).toEqual([3, 0]);
    expect(st.details).toEqual([
      { index: 0, val: 1 },
      { index: 3, val: 2 },
    ]);
    expect(st.locationLabel).toBe('Kent, Dover');
    // The latitudes match, so only 0.08 degrees of longitude count: 0.08 x 111.2 x cos(51.5°) is
    // about 5.5 km, reported as 6.
    expect(st.distance).toBe(6);
    expect(st.interests).toEqual(['Chess', '3']);
    const plain = profile([{ active: 1, info: '{}' }]);
    await plain.loadNearbyProfile();
    // an empty "info" is read and leaves the check not known
    expect([plain.checked, plain.hasDetails, plain.sexual]).toEqual([-2, true, 0]);
    const none = profile([{ active: 1, location: '{"region":"Kent"}' }]);
    await none.loadNearbyProfile();
    expect([none.checked, none.hasDetails, none.locationLabel]).toEqual([-2, false, '']);
  });

  it.each([
    ['1990-07-25', 33],
    ['1990-xx-25', 33],
    ['x-07-25', 1023],
  ])('age from birth %s', (birth, age) => {
    const st = profile([], { userId: 'o', birth });
    st.ageFromBirthString();
    expect(st.age).toBe(age);
  });
});

describe('page states', () => {
  it.each([
    ['before the reply', null, { userId: 'o', username: 'Ann', birth: '1990-07-25' }, 'Ann, 33'],
    ['gone account', [{ active: 0, username: 'Ann' }], { userId: 'o' }, 'Blank - Profile'],
    [
      'blocked by the member',
      [{ active: 1, username: 'Ann', other_follow_status: 'block' }],
      { userId: 'o' },
      'Blank - Profile',
    ],
    [
      'own profile, age 10',
      [{ userId: 'me', active: 1, username: 'Me', age: 10 }],
      { userId: 'me' },
      'Me',
    ],
    ['age 11', [{ active: 1, username: 'Bo', age: '11' }], { userId: 'o' }, 'Bo, 11'],
  ])('%s', async (_n, reply, user, title) => {
    const st = profile(reply, user);
    st.ageFromBirthString();
    // applyProfile replaces the whole member with the record, so after a load isOwnProfile looks
    // at the reply's userId; that is why the own-profile row repeats 'me' there. The null row
    // skips the load and keeps the name and birth date handed in.
    if (reply) await st.loadNearbyProfile();
    expect(st.title).toBe(title);
    expect(st.isOwnProfile).toBe(user.userId === 'me');
  });

  it('arguments that are not a member and its data make the page invalid', () => {
    expect(new NearbyProfileState({ user: 'x', data: {} }).valid).toBe(false);
    expect(new NearbyProfileState(null).valid).toBe(false);
  });
});

it('loads a demo member and their photos from the services', async () => {
  const rows = (await env.request('seggestions.php', { 'X-Userid': env.uid })) as {
    userId: string;
  }[];
  const st = new NearbyProfileState(
    { user: { userId: rows[0].userId }, data: { showad: false, rand: 5 } },
    { ...defaultNearbyProfileDeps(), request: env.request, ownMemberId: () => env.uid },
  );
  await st.loadNearbyProfile();
  expect(st.account).toBe('active');
  expect(st.member.username).toBeTruthy();
  // loadNearbyProfile starts the photo request without awaiting it, so the list needs this extra
  // time to arrive.
  await new Promise((r) => setTimeout(r, 200));
  expect(st.photosLoaded).toBe(true);
  expect(st.photos.length).toBeGreaterThan(0);
  expect(st.photos.every((p) => p.url !== st.member.img)).toBe(true);
});
