/*
 * Tests the nearby lists, suggestions, profiles and photos through HTTP, with members placed at
 * chosen coordinates. The first server starts without demo data and is shared by nearly all
 * suites, so members pile up from test to test. Tests therefore filter for their own uids, use a
 * country of their own, or put the caller far from everyone else. Only the last suite starts a
 * second server with the demo data, to check the seed itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buckets,
  checkUsernameStrict,
  endpointPath,
  nearbyPageSize,
  type NearbyMemberJson,
  type NearbyProfileJson,
} from '../../../protocol/index.js';
import type { MemberFields } from '../members/index.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import type { DemoMemberPlan } from './demoMembers.js';
import { addDemoMembers } from './seed.js';

let s: TestServices;
/**
 * One counter for emails, uids and country names, raised before each use, so that fixtures of
 * different tests never collide in the shared database.
 */
let seq = 0;

beforeAll(async () => {
  // Demo members would mix with the fixtures and crowd them off the first page, so they are left
  // out here.
  s = await startTestServices({ settings: { seedDemo: false } });
});
afterAll(() => s.dispose());

interface Who {
  uid: string;
  token: string;
}

/**
 * Passing null for the member leaves the ID token out while keeping the app token, which is how
 * the tests reach the missing-token case. The status is returned unchecked because some callers
 * expect a refusal.
 */
async function call(name: string, who: Who | null, headers: Record<string, string>) {
  const res = await fetch(`${s.url}${endpointPath}/${name}`, {
    method: 'POST',
    headers: {
      authorization: s.ctx.settings.appToken,
      ...(who ? { 'X-Idtoken': who.token } : {}),
      ...headers,
    },
  });
  return { code: res.status, json: (await res.json()) as unknown };
}

/**
 * Defaults for any fixture. Callers spread their own fields after these, so a test states just
 * what it cares about.
 */
const base = (username: string): Partial<MemberFields> => ({
  username,
  gender: 'm',
  birth: '1990-06-15',
  local: 'y',
});

/** A member who can sign in, active unless told otherwise. */
async function caller(username: string, fields: Partial<MemberFields>, active = 1): Promise<Who> {
  // The account is created first because its uid is the key of the member record; the sign-in
  // afterwards supplies the token that requests carry.
  const email = `caller${++seq}@example.com`;
  const uid = await s.ctx.auth.createPasswordAccount(email, 'long-enough');
  s.ctx.members.create(uid, { ...base(username), email, ...fields }, active);
  const r = await s.ctx.auth.signInWithPassword(email, 'long-enough');
  return { uid, token: r.idToken };
}

/** Members nobody signs in as; answers their uids in order. */
function others(list: { name: string; fields: Partial<MemberFields>; seenAgo?: number }[]) {
  const now = Date.now();
  // Uses the planner's shape so that fixtures go through the same insert as the demo data. The
  // counter in the uid keeps members apart even when a name loses all its non-word characters, and
  // last seen defaults to one minute ago.
  const plans: DemoMemberPlan[] = list.map((m) => ({
    uid: `fixture${++seq}x${m.name.replace(/\W/g, '')}`,
    fields: { ...base(m.name), ...m.fields },
    lastSeenAt: now - (m.seenAgo ?? 60_000),
    picture: null,
    photos: [],
  }));
  addDemoMembers(s.ctx, plans);
  // Keeps the input order, on which the tests rely when they destructure the result by position.
  return plans.map((p) => p.uid);
}

const at = (latitude: number, longitude: number, more: Partial<MemberFields> = {}) => ({
  latitude,
  longitude,
  ...more,
});

/**
 * The extra headers are spread last, so a test can add a position or overwrite a valid header with
 * a malformed one.
 */
function nearbyHeaders(who: Who, byGender: string, extra: Record<string, string> = {}) {
  return { 'X-Userid': who.uid, 'X-Age': '30', 'X-Gender': 'f', 'X-By-Gender': byGender, ...extra };
}

async function nearby(who: Who, byGender = '0', extra: Record<string, string> = {}) {
  const r = await call('nearby_people.php', who, nearbyHeaders(who, byGender, extra));
  expect(r.code).toBe(200);
  return r.json as NearbyMemberJson[];
}

/**
 * The first page has its own endpoint, so X-After counts the pages already read: 1 asks for the
 * second page.
 */
async function nextPage(who: Who, after: number, byGender = '0') {
  const r = await call(
    'nearby_people_after.php',
    who,
    nearbyHeaders(who, byGender, { 'X-After': String(after) }),
  );
  expect(r.code).toBe(200);
  return r.json as NearbyMemberJson[];
}

describe('nearby order', () => {
  it('lists members nearest first, with whole-kilometre distances, unplaced members last', async () => {
    const me = await caller('Lena', { gender: 'f', ...at(51.5072, -0.1276) });
    const names = ['Westminster', 'Camden', 'Brighton', 'Paris', 'Edinburgh', 'NewYork', 'Sydney'];
    // Inserted out of order on purpose, so that a list in insertion order cannot pass for one
    // sorted by distance.
    const uids = others([
      { name: 'Sydney', fields: at(-33.8688, 151.2093) },
      { name: 'Nowhere', fields: at(0, 0) },
      { name: 'Paris', fields: at(48.8566, 2.3522) },
      { name: 'Camden', fields: at(51.539, -0.1426) },
      { name: 'NewYork', fields: at(40.7128, -74.006) },
      { name: 'Westminster', fields: at(51.4995, -0.1248) },
      { name: 'Edinburgh', fields: at(55.9533, -3.1883) },
      { name: 'Brighton', fields: at(50.8225, -0.1372) },
    ]);
    const list = await nearby(me);
    const mine = list.filter((r) => uids.includes(r.userId));
    // The coordinates 0, 0 mean no known place: Nowhere goes to the end with a distance of -1
    // instead of being measured to the Gulf of Guinea.
    expect(mine.map((r) => r.username)).toEqual([...names, 'Nowhere']);
    // Distances are rounded to the nearest kilometre, not cut off: Westminster is about 0.9 km
    // away and shows 1, Camden about 3.7 km and shows 4.
    const km = Object.fromEntries(mine.map((r) => [r.username, r.distance]));
    expect(km).toEqual({
      Westminster: 1,
      Camden: 4,
      Brighton: 76,
      Paris: 344,
      Edinburgh: 534,
      NewYork: 5570,
      Sydney: 16994,
      Nowhere: -1,
    });
    expect(list.some((r) => r.userId === me.uid)).toBe(false);
  });

  it('finds the nearest across the 180° meridian', async () => {
    // The caller sits at 178.45° east and Apia at 171.75° west. Subtracting the longitudes gives
    // about 350°, while the real gap is under 10°, so a search that ignores the wrap would put
    // Auckland first.
    const me = await caller('Mele', { gender: 'f', country: 'Fiji', ...at(-18.1248, 178.4501) });
    const uids = others([
      { name: 'Auckland', fields: at(-36.8485, 174.7633) },
      { name: 'Apia', fields: at(-13.8507, -171.7514) },
      { name: 'Nukualofa', fields: at(-21.1394, -175.2049) },
    ]);
    const list = (await nearby(me)).filter((r) => uids.includes(r.userId));
    expect(list.map((r) => r.username)).toEqual(['Nukualofa', 'Apia', 'Auckland']);
  });

  it('pages through every member once, in distance order, and ends with an empty page', async () => {
    const me = await caller('Pia', { gender: 'f', ...at(10.5, 20.5) });
    // Two full pages and 17 more, so at least three pages are needed whatever earlier tests added.
    // Repeated offsets and unplaced members test that ties are neither skipped nor listed twice at
    // a page border.
    const uids = others(
      Array.from({ length: 2 * nearbyPageSize + 17 }, (_, i) => ({
        name: `Member${i}`,
        // Rings round the caller, several at the same distance, plus a few without a place.
        fields:
          i % 13 === 0 ? at(0, 0) : at(10.5 + (i % 7) * 0.01, 20.5 + Math.floor(i / 7) * 0.01),
      })),
    );
    // The expected set is read from the database because members of earlier tests are listed too.
    const everyone = s.ctx.db
      .prepare('SELECT uid FROM members WHERE active = 1 AND uid <> ?')
      .pluck()
      .all(me.uid) as string[];
    const pages = [await nearby(me)];
    // The count of pages read so far is exactly the next X-After value. The limit of 10 ends the
    // loop if paging never reaches an empty page.
    while (pages.at(-1)!.length > 0 && pages.length < 10)
      pages.push(await nextPage(me, pages.length));
    // When the total is an exact multiple of the page size, the remainder 0 is itself the closing
    // empty page; otherwise one more empty page follows the partial one.
    const full = Math.floor(everyone.length / nearbyPageSize);
    expect(pages.map((p) => p.length)).toEqual([
      ...Array(full).fill(nearbyPageSize),
      everyone.length % nearbyPageSize,
      ...(everyone.length % nearbyPageSize ? [0] : []),
    ]);
    const all = pages.flat().map((r) => r.userId);
    // Length and set are checked together: a set alone would hide a member listed twice, and a
    // length alone would hide one repeated in place of another.
    expect(all).toHaveLength(everyone.length);
    expect(new Set(all)).toEqual(new Set(everyone));
    // The fixture comes first: it is nearer than every other placed member.
    const placedFixture = uids.filter((_, i) => i % 13 !== 0);
    expect(new Set(all.slice(0, placedFixture.length))).toEqual(new Set(placedFixture));
    const rows = pages.flat();
    const placed = rows.filter((r) => r.distance >= 0).map((r) => r.distance);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    expect(placed).toEqual([...placed].sort((a, b) => a - b));
    expect(rows.slice(placed.length).every((r) => r.distance === -1)).toBe(true);
  });

  it.each([
    ['0', ['f', 'm', 'o']],
    ['1', ['m']],
    ['2', ['f']],
  ])('"X-By-Gender" %s lists genders %j', async (byGender, genders) => {
    const me = await caller('Gina', { gender: 'f', ...at(-40.1, -60.1) });
    others(
      ['m', 'f', 'o', 'm', 'f'].map((gender, i) => ({
        name: `G${i}`,
        fields: { gender, ...at(-40.1 + i * 0.01, -60.1) },
      })),
    );
    const list = await nearby(me, byGender);
    // Looks at the whole page, not just the fixtures, so members left by other tests must obey the
    // filter too.
    expect([...new Set(list.map((r) => r.gender))].sort()).toEqual(genders);
  });

  it('leaves out inactive members and both sides of a block', async () => {
    // A country of its own keeps the suggestions down to these four members, which allows the
    // exact comparison at the end.
    const country = `Blockland${++seq}`;
    const me = await caller('Bea', { gender: 'f', country, ...at(-20.1, 30.1) });
    const [shown, blockedByMe, blockedMe, gone] = others(
      ['Shown', 'Blockedbyme', 'Blockedme', 'Gone'].map((name, i) => ({
        name,
        fields: { country, ...at(-20.1 + i * 0.01, 30.1) },
      })),
    );
    s.ctx.members.setStatus(gone, -2);
    // The block is set once in each direction, since either side's flag must hide the pair from
    // each other. The 'dlt' flag on the shown member is the counterexample: it must not hide
    // anyone.
    s.ctx.discover.setPairFlag(me.uid, blockedByMe, 'block');
    s.ctx.discover.setPairFlag(blockedMe, me.uid, 'block');
    s.ctx.discover.setPairFlag(shown, me.uid, 'dlt');
    const ids = (await nearby(me)).map((r) => r.userId);
    expect(ids).toContain(shown);
    for (const uid of [blockedByMe, blockedMe, gone]) expect(ids).not.toContain(uid);
    const suggested = await call('seggestions.php', me, { 'X-Userid': me.uid });
    expect((suggested.json as { userId: string }[]).map((r) => r.userId)).toEqual([shown]);
  });

  it('places a caller by the reported position only when its own record has none', async () => {
    const [near, far] = others([
      { name: 'Near', fields: at(64.15, -21.95) },
      { name: 'Far', fields: at(65.6835, -18.0878) },
    ]);
    const reykjavik = { 'X-Lat': '64.1466', 'X-Lng': '-21.9426' };
    // This caller has no stored coordinates, so the reported ones count and Near comes out at 1
    // km.
    const unplaced = await caller('Sif', { gender: 'f' });
    const told = await nearby(unplaced, '0', reykjavik);
    expect(told.slice(0, 2).map((r) => [r.userId, r.distance])).toEqual([
      [near, 1],
      [far, 249],
    ]);
    // A stored place wins over what the app reports.
    const placed = await caller('Eir', { gender: 'f', ...at(65.6835, -18.0878) });
    // Eir is stored at exactly Far's coordinates but reports the other town. Far in first place
    // shows that the stored place was used.
    const own = await nearby(placed, '0', reykjavik);
    expect(own[0].userId).toBe(far);
  });

  it('answers an empty list to a caller whose account is not active', async () => {
    // The account can still sign in and the request is answered with 200; the closed state shows
    // only in the empty list.
    const me = await caller('Dora', { gender: 'f', ...at(-20.1, 30.1) }, -1);
    expect(await nearby(me)).toEqual([]);
    const r = await call('seggestions.php', me, { 'X-Userid': me.uid });
    expect(r.json).toEqual([]);
  });
});

describe('place texts of a caller without a position', () => {
  it.each([
    ['Lon%', 'Percent'],
    ['Lon_on', 'Underscore'],
    ['back\\slash', 'Backslash'],
    ["' OR 1=1 --", 'Quote'],
    ["x'); DROP TABLE members; --", 'Drop'],
    ['london', 'London'],
  ])('city %j matches only the city of that very text', async (city, expected) => {
    const me = await caller('Ria', { gender: 'f', country: '' });
    const country = `Placeland${++seq}`;
    // The ages are chosen to expose wildcards. If 'Lon%' were used as a pattern it would match
    // London too, and London, seen more recently than Percent, would take first place.
    const uids = others([
      { name: 'London', fields: { city: 'London', country }, seenAgo: 5_000_000 },
      { name: 'Leeds', fields: { city: 'Leeds', country }, seenAgo: 1_000 },
      { name: 'Percent', fields: { city: 'Lon%', country }, seenAgo: 9_000_000 },
      { name: 'Underscore', fields: { city: 'Lon_on', country }, seenAgo: 9_000_000 },
      { name: 'Backslash', fields: { city: 'back\\slash', country }, seenAgo: 9_000_000 },
      { name: 'Quote', fields: { city: "' OR 1=1 --", country }, seenAgo: 9_000_000 },
      {
        name: 'Drop',
        fields: { city: "x'); DROP TABLE members; --", country },
        seenAgo: 9_000_000,
      },
    ]);
    // Header values are percent-encoded, which also carries the quotes, backslash and percent sign
    // through unchanged.
    const list = await nearby(me, '0', {
      'X-Country': encodeURIComponent(country),
      'X-City': encodeURIComponent(city),
    });
    const mine = list.filter((r) => uids.includes(r.userId)).map((r) => r.username);
    // The matching city first; the rest of the country by how recently they were seen.
    expect(mine[0]).toBe(expected);
    // Leeds was seen 1 second ago and London 5,000 seconds ago, so they lead the rest. When London
    // is itself the match, Percent follows Leeds: it ties with the other four at 9,000 seconds and
    // was created first.
    expect(mine.slice(1, 3)).toEqual(
      expected === 'London' ? ['Leeds', 'Percent'] : ['Leeds', 'London'],
    );
    // Shows that the members table is still there and filled after the DROP TABLE text was sent as
    // a city.
    expect(s.ctx.db.prepare('SELECT count(*) FROM members').pluck().get()).toBeGreaterThan(0);
  });
});

describe('callers', () => {
  it('refuses a forged caller header and a missing token, and allows naming the shown member', async () => {
    const me = await caller('Ines', { gender: 'f', ...at(1.1, 1.1) });
    const victim = await caller('Vera', { gender: 'f', ...at(1.1, 1.2) });
    // Each row gives the endpoint, the signed-in member, the headers and the expected status: 403
    // when the caller header names another member, 401 without a token. The last two rows name
    // someone else as the shown member, which is allowed.
    const cases: [string, Who | null, Record<string, string>, number][] = [
      ['nearby_people.php', me, nearbyHeaders(victim, '0'), 403],
      ['nearby_people_after.php', me, nearbyHeaders(victim, '0', { 'X-After': '1' }), 403],
      ['seggestions.php', me, { 'X-Userid': victim.uid }, 403],
      ['get_user_nearby.php', me, { 'X-Userid': me.uid, 'X-Localid': victim.uid }, 403],
      ['nearby_people.php', null, nearbyHeaders(me, '0'), 401],
      ['user_photos.php', null, { 'X-Userid': me.uid, 'X-Isowner': 'false' }, 401],
      ['get_user_nearby.php', me, { 'X-Userid': victim.uid, 'X-Localid': me.uid }, 200],
      ['user_photos.php', me, { 'X-Userid': victim.uid, 'X-Isowner': 'false' }, 200],
    ];
    for (const [name, who, headers, code] of cases) {
      const r = await call(name, who, headers);
      // Name and headers are part of the comparison just so that a failing row identifies itself
      // in the output.
      expect({ name, headers, code: r.code }).toEqual({ name, headers, code });
      if (code !== 200) expect(r.json).toEqual({ status: 'error' });
    }
  });

  it.each([
    ['X-By-Gender', '3'],
    ['X-Lat', '91.0'],
    ['X-Lng', 'east'],
    ['X-Age', 'old'],
  ])('answers a malformed %s (%j) with the failure shape', async (header, value) => {
    const me = await caller('Malia', { gender: 'f', ...at(1.1, 1.1) });
    // The malformed value replaces or joins otherwise valid headers, so the 400 can come from that
    // one header alone.
    const r = await call('nearby_people.php', me, nearbyHeaders(me, '0', { [header]: value }));
    expect(r.code).toBe(400);
    expect(r.json).toEqual({ status: 'error' });
  });

  it('refuses a next page without a page number of 1 or more', async () => {
    const me = await caller('Nika', { gender: 'f', ...at(1.1, 1.1) });
    // 0 is refused as well, because the first page belongs to the other endpoint.
    for (const after of ['0', '-1', 'x'])
      expect(
        (await call('nearby_people_after.php', me, nearbyHeaders(me, '0', { 'X-After': after })))
          .code,
      ).toBe(400);
  });
});

describe('reply fields', () => {
  it('sends nearby rows in the forms the app reads and nothing private', async () => {
    const me = await caller('Tara', { gender: 'f', ...at(-30.5, 140.5) });
    const [uid] = others([
      {
        name: 'Rowan K',
        fields: {
          gender: 'm',
          email: 'rowan@private.example',
          provider: 'password',
          providerAccountId: 'secret-id',
          local: 'n',
          img: 'AbCdEfGhIj.jpg',
          imgdata: { sfw: 0.9, nsfw: 0.1, from: 'tflite' },
          status: '|',
          check: 1,
          height: 180,
          birth: '1991-03-04',
          city: 'Adelaide',
          region: 'South Australia',
          country: 'Australia',
          ...at(-30.51234, 140.54321),
        },
      },
    ]);
    const [row] = (await nearby(me)).filter((r) => r.userId === uid);
    // Compares the complete key list, so a field newly added to the row fails here until someone
    // decides that others may see it.
    expect(Object.keys(row).sort()).toEqual(
      [
        'userId_number',
        'userId',
        'username',
        'gender',
        'img',
        'local',
        'status',
        'active',
        'birth',
        'age',
        'latitude',
        'longitude',
        'distance',
        'location',
        'info',
      ].sort(),
    );
    // The stored position -30.51234, 140.54321 is sent with two decimals, about a kilometre, so
    // the exact place stays on the server.
    expect(row).toMatchObject({
      userId: uid,
      username: 'Rowan K',
      gender: 'm',
      img: 'AbCdEfGhIj.jpg',
      local: 'n',
      status: '|',
      active: 1,
      birth: '1991-03-04',
      latitude: -30.51,
      longitude: 140.54,
      distance: 4,
    });
    expect(Number.isInteger(row.userId_number)).toBe(true);
    // The birth date is fixed but the clock is not, so the test sets a lower bound instead of an
    // exact age that would expire.
    expect(row.age).toBeGreaterThan(30);
    expect(JSON.parse(row.location)).toEqual({
      country: 'Australia',
      region: 'South Australia',
      city: 'Adelaide',
    });
    expect(JSON.parse(row.info)).toMatchObject({ check: 1, height: 180 });
    // Searches the row as text, which also covers what is packed inside the location and info
    // strings.
    expect(JSON.stringify(row)).not.toMatch(/rowan@|secret-id|tflite|password/);
  });

  it('takes the last-seen time as the status of a member without a presence text', async () => {
    const me = await caller('Uma', { gender: 'f', ...at(-31.5, 141.5) });
    const [uid] = others([{ name: 'Seen', fields: { status: '', ...at(-31.5, 141.51) } }]);
    // Reads the stored time back instead of computing it, as the fixture's own clock reading is
    // not returned.
    const seen = s.ctx.members.byUid(uid)!.lastSeenAt;
    const [row] = (await nearby(me)).filter((r) => r.userId === uid);
    expect(row.status).toBe(String(seen));
  });

  it('suggests at most 20 recently seen members of the other gender, never the caller', async () => {
    const country = `Suggestland${++seq}`;
    const me = await caller('Sara', { gender: 'f', country });
    // Man0 was seen 1 minute ago and Man23 24 minutes ago, so the creation order is also the
    // expected order, and the last four fall beyond the limit of 20.
    const men = others(
      Array.from({ length: 24 }, (_, i) => ({
        name: `Man${i}`,
        fields: { gender: 'm', country },
        seenAgo: (i + 1) * 60_000,
      })),
    );
    // Both were seen a minute ago, level with the most recent man, so only the gender and country
    // rules can keep them out of the list.
    others([
      { name: 'Woman', fields: { gender: 'f', country } },
      { name: 'Abroad', fields: { gender: 'm', country: 'Elsewhere' } },
    ]);
    const r = await call('seggestions.php', me, { 'X-Userid': me.uid });
    const list = r.json as Record<string, unknown>[];
    expect(list.map((m) => m.userId)).toEqual(men.slice(0, 20));
    expect(Object.keys(list[0]).sort()).toEqual(
      ['userId_number', 'userId', 'username', 'gender', 'img', 'local', 'status', 'active'].sort(),
    );
  });
});

describe('nearby profile and photos', () => {
  async function profile(who: Who, shown: string) {
    // Here X-Userid is the member being shown and X-Localid the caller, while in the nearby lists
    // X-Userid is the caller.
    const r = await call('get_user_nearby.php', who, { 'X-Userid': shown, 'X-Localid': who.uid });
    expect(r.code).toBe(200);
    return r.json as NearbyProfileJson[];
  }
  const photos = async (who: Who, shown: string) =>
    (await call('user_photos.php', who, { 'X-Userid': shown, 'X-Isowner': 'false' })).json;

  it('answers the full record with the like and both pair flags', async () => {
    const me = await caller('Hana', { gender: 'f', ...at(5.5, 5.5) });
    const [uid] = others([
      {
        name: 'Karim S',
        fields: {
          bio: 'Hiking.',
          private: 1,
          city: 'Leeds',
          country: 'United Kingdom',
          region: 'England',
          ...at(5.5, 5.6),
        },
      },
    ]);
    s.ctx.discover.setLike(me.uid, uid, true);
    // Sets the opposite direction to false, so isLike 1 can only come from the caller's own like.
    // The same holds for the flags: 'ok' is the caller's, and the other side has none.
    s.ctx.discover.setLike(uid, me.uid, false);
    s.ctx.discover.setPairFlag(me.uid, uid, 'ok');
    const list = await profile(me, uid);
    expect(list).toHaveLength(1);
    const [p] = list;
    expect(p).toMatchObject({
      userId: uid,
      username: 'Karim S',
      active: 1,
      isLike: 1,
      follow_status: 'ok',
      other_follow_status: '',
      bio: 'Hiking.',
      private: 1,
      birth: '1990-06-15',
      latitude: 5.5,
      longitude: 5.6,
    });
    expect(typeof p.age).toBe('number');
    expect(JSON.parse(p.location!)).toEqual({
      country: 'United Kingdom',
      region: 'England',
      city: 'Leeds',
    });
    expect(JSON.parse(p.info!)).toHaveProperty('check');

    s.ctx.discover.setLike(me.uid, uid, false);
    expect((await profile(me, uid))[0].isLike).toBe(0);
  });

  it('shows a member who blocked the caller, and a closed account, without their details', async () => {
    const me = await caller('Iris', { gender: 'f', ...at(6.5, 6.5) });
    const [blocker, closed] = others([
      {
        name: 'Blocker',
        fields: { bio: 'Secret bio', local: 'n', img: 'Blocker123.jpg', ...at(6.5, 6.6) },
      },
      { name: 'Closed', fields: { bio: 'Old bio', local: 'n', img: 'AbCdEfGhIj.jpg' } },
    ]);
    s.ctx.discover.setPairFlag(blocker, me.uid, 'block');
    // Gives the blocker a real photo, so that the empty photo list below comes from the block and
    // not from a lack of photos.
    s.ctx.discover.addPhoto(blocker, 'Photo12345.jpg');
    s.ctx.members.setStatus(closed, -1);
    s.ctx.discover.addPhoto(closed, 'AbCdEfGhIj.jpg');

    const [b] = await profile(me, blocker);
    // An exact comparison, so bio, position and age must be absent. The stored picture name is
    // withheld as well, and the member appears with the default avatar.
    expect(b).toEqual({
      userId: blocker,
      username: 'Blocker',
      img: '',
      local: 'y',
      gender: 'm',
      active: 1,
      follow_status: '',
      other_follow_status: 'block',
    });
    // A closed account loses even its name and gender; what remains is the uid and the status, so
    // the app can tell that the account is gone.
    expect(await profile(me, closed)).toEqual([
      { userId: closed, username: '', img: '', local: 'y', gender: '', active: -1 },
    ]);
    expect(await photos(me, blocker)).toEqual([]);
    expect(await photos(me, closed)).toEqual([]);
  });

  it('answers an empty list for an unknown member and the own record for oneself', async () => {
    const me = await caller('Jade', { gender: 'f', ...at(7.5, 7.5) });
    // An unknown uid is no error: the helper has already checked for status 200, and the list is
    // simply empty.
    expect(await profile(me, 'noSuchMember123')).toEqual([]);
    const [own] = await profile(me, me.uid);
    expect(own).toMatchObject({ userId: me.uid, isLike: 0, follow_status: '', active: 1 });
  });

  it('lists the photos others may see, newest place first', async () => {
    const me = await caller('Kira', { gender: 'f', ...at(8.5, 8.5) });
    const [uid] = others([{ name: 'Photos', fields: { local: 'n', img: 'Profile123.jpg' } }]);
    const d = s.ctx.discover;
    d.addPhoto(uid, 'Profile123.jpg', { timestamp: 300 });
    d.addPhoto(uid, 'OlderPhoto.jpg', { timestamp: 100 });
    d.addPhoto(uid, 'NewerPhoto.jpg', { timestamp: 200 });
    // Has the highest timestamp and would lead the list if its pending state of -2 did not keep it
    // from others.
    d.addPhoto(uid, 'Flagged123.jpg', { timestamp: 400, pending: -2 });
    expect(await photos(me, uid)).toEqual([
      { img: 'Profile123.jpg', timestamp: 300 },
      { img: 'NewerPhoto.jpg', timestamp: 200 },
      { img: 'OlderPhoto.jpg', timestamp: 100 },
    ]);
  });
});

describe('demo data', () => {
  let seeded: TestServices;
  beforeAll(async () => {
    // Starts with the default settings, so the demo seed runs; it is disposed of separately from
    // the shared server.
    seeded = await startTestServices();
  });
  afterAll(() => seeded.dispose());

  it('spreads at least 200 active members with pictures over several countries', () => {
    const db = seeded.ctx.db;
    const demo = db
      .prepare(
        "SELECT uid, username, img, local, gender, country, city FROM members WHERE uid LIKE 'demoNear%'",
      )
      .all() as Record<string, string>[];
    expect(demo.length).toBeGreaterThanOrEqual(200);
    expect(new Set(demo.map((m) => m.country)).size).toBeGreaterThanOrEqual(5);
    expect(new Set(demo.map((m) => m.city)).size).toBeGreaterThanOrEqual(10);
    expect(new Set(demo.map((m) => m.gender))).toEqual(new Set(['f', 'm', 'o']));
    // Seeded names must pass the same strict check as names people enter; pairing each result with
    // its name shows which one failed.
    for (const m of demo)
      expect([m.username, checkUsernameStrict(m.username)]).toEqual([m.username, 'good']);

    const storage = seeded.ctx.storage;
    const stored = (uid: string, img: string) =>
      storage.get(buckets.default, `profile/${uid}/${img}`);
    const pictured = demo.filter((m) => m.local === 'n');
    expect(pictured.length).toBeGreaterThan(150);
    for (const m of pictured) {
      const bytes = storage.readBytes(stored(m.uid, m.img)!);
      // JPEG data starts with these two bytes, so this shows that a real picture was stored and
      // not just a record of one.
      expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
      expect(storage.get(buckets.profileThumbs, `profile/${m.uid}/thumb_150_${m.img}`)).not.toBe(
        null,
      );
    }
    const listed = db.prepare('SELECT uid, img FROM member_photos').all() as Record<
      string,
      string
    >[];
    expect(listed.length).toBeGreaterThan(pictured.length);
    // Every row in the photo table needs its file in storage, or a profile would list a photo that
    // cannot be loaded.
    for (const p of listed) expect(stored(p.uid, p.img)).not.toBeNull();
  });

  it('gives a demo person a full first page around their city', async () => {
    const r = await seeded.ctx.auth.signInWithPassword(
      'maya@demo.pairwell.app',
      seeded.ctx.settings.demoPassword,
    );
    const res = await fetch(`${seeded.url}${endpointPath}/nearby_people.php`, {
      method: 'POST',
      headers: {
        authorization: seeded.ctx.settings.appToken,
        'X-Idtoken': r.idToken,
        'X-Userid': r.user.uid,
        'X-By-Gender': '1',
      },
    });
    const list = (await res.json()) as NearbyMemberJson[];
    // The seed must hold enough men to fill a page even after the gender filter, and the nearest
    // of them must live in London.
    expect(list).toHaveLength(nearbyPageSize);
    expect(list.every((m) => m.gender === 'm')).toBe(true);
    expect(JSON.parse(list[0].location).city).toBe('London');
  });
});
