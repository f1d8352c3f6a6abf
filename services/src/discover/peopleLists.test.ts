/*
 * Exercises the people-list endpoints over HTTP against one test server that the whole file
 * shares. A test signs in a caller, adds other members straight through the services, then
 * compares the replies of the endpoints with what was stored. As the data stays between tests, a
 * test puts its members in a country of its own, and a running counter keeps emails and uids
 * distinct.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointPath } from '../../../protocol/index.js';
import type { MemberFields } from '../members/index.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import type { DemoMemberPlan } from './demoMembers.js';
import { addDemoMembers } from './seed.js';

let s: TestServices;
/**
 * Shared by `caller` and `others`, so an email or uid never repeats, even when two tests use the
 * same name.
 */
let seq = 0;

beforeAll(async () => {
  // Seeding is off so that exact lists and counts, such as 2 members online in a country, hold
  // only what the tests add.
  s = await startTestServices({ settings: { seedDemo: false } });
});
afterAll(() => s.dispose());

interface Who {
  uid: string;
  token: string;
}

type Row = Record<string, unknown>;

/**
 * The status code is not checked: an error reply surfaces as a failed expectation on the rows.
 * `headers` is spread last, so a test can override the defaults.
 */
async function call(name: string, who: Who, headers: Record<string, string> = {}) {
  const res = await fetch(`${s.url}${endpointPath}/${name}`, {
    method: 'POST',
    headers: {
      authorization: s.ctx.settings.appToken,
      'X-Idtoken': who.token,
      'X-Userid': who.uid,
      ...headers,
    },
  });
  return (await res.json()) as Row[];
}

const base = (username: string, country: string): Partial<MemberFields> => ({
  username,
  gender: 'm',
  birth: '1990-06-15',
  local: 'y',
  country,
});

/**
 * The order matters: the account yields the uid that the member record needs, and the sign-in
 * comes last to give the ID token that `call` sends.
 */
async function caller(username: string, country: string): Promise<Who> {
  const email = `lists${++seq}@example.com`;
  const uid = await s.ctx.auth.createPasswordAccount(email, 'long-enough');
  s.ctx.members!.create(uid, { ...base(username, country), email, gender: 'f' }, 1);
  const r = await s.ctx.auth.signInWithPassword(email, 'long-enough');
  return { uid, token: r.idToken };
}

/** Members nobody signs in as, in a country of their own for each test. */
function others(
  country: string,
  list: { name: string; fields?: Partial<MemberFields>; seenAgo?: number; active?: number }[],
) {
  const now = Date.now();
  // Non-word characters are dropped from the uid only, so 'Om%ar' becomes 'Omar' there while the
  // username keeps its percent sign. Last seen defaults to one minute ago, which counts as online.
  const plans: DemoMemberPlan[] = list.map((m) => ({
    uid: `lists${++seq}x${m.name.replace(/\W/g, '')}`,
    fields: { ...base(m.name, country), ...m.fields },
    lastSeenAt: now - (m.seenAgo ?? 60_000),
    picture: null,
    photos: [],
  }));
  addDemoMembers(s.ctx, plans);
  // The status is changed after the members exist; an entry without `active` keeps the one it was
  // created with.
  list.forEach(
    (m, i) => m.active !== undefined && s.ctx.members!.setStatus(plans[i].uid, m.active),
  );
  // The uids come back in the order of `list`, which lets tests destructure them by position.
  return plans.map((p) => p.uid);
}

const hour = 60 * 60 * 1000;
const names = (rows: Row[]) => rows.map((r) => r.username);

describe('people search', () => {
  it('finds names by their beginning, whatever the case; wildcards match only themselves', async () => {
    const me = await caller('Searcher', 'Searchland');
    others('Searchland', [
      { name: 'Omar Q' },
      { name: 'omari' },
      { name: 'Tom' },
      { name: 'Om%ar' },
      { name: 'O_mar' },
      { name: 'Omid', active: 3 },
    ]);
    const search = async (text: string) =>
      names(await call('get_people_search.php', me, { 'X-Search': encodeURIComponent(text) }));
    // 'Tom' is missing for 'Om' because only the beginning counts, and 'Omid' because that member
    // is inactive. '%' finds nothing, since no name starts with it. 'omar ' also finds 'omari', so
    // the trailing space plays no part in the match.
    const cases: [string, unknown[]][] = [
      ['Om', ['Om%ar', 'Omar Q', 'omari']],
      ['om', ['Om%ar', 'Omar Q', 'omari']],
      ['Om%', ['Om%ar']],
      ['O_', ['O_mar']],
      ['%', []],
      ['omar ', ['Omar Q', 'omari']],
      ['Omar Q', ['Omar Q']],
      ['zz', []],
    ];
    for (const [text, expected] of cases) expect(await search(text), text).toEqual(expected);
  });

  it('the random list never holds the caller or an inactive member', async () => {
    const me = await caller('Random Caller', 'Randomland');
    others('Randomland', [{ name: 'Gone', active: 3 }, { name: 'Here' }]);
    const rows = await call('get_random_people_search.php', me);
    // An empty reply would pass the `every` check below, so the list must first be shown to hold
    // rows.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.userId !== me.uid && r.active === 1)).toBe(true);
  });
});

describe("who's online", () => {
  it('counts countries with the own one as "mine", and lists a country by gender', async () => {
    const me = await caller('Viewer', 'Ownland');
    // Seen 1, 3 and 48 hours ago: the first two fall within the 24-hour window, 'Away' does not.
    const [recent, older] = others('Ownland', [
      { name: 'Recent', seenAgo: hour },
      { name: 'Older', seenAgo: 3 * hour, fields: { gender: 'f' } },
      { name: 'Away', seenAgo: 48 * hour },
    ]);
    others('Otherland', [{ name: 'Far A' }, { name: 'Far B' }]);
    const countries = await call('getonlinecountries.php', me, { 'X-Country': 'Ownland' });
    // The count is 2 for 'Recent' and 'Older'; the caller lives in Ownland too but is not counted.
    // The own country appears only under 'mine', never by name.
    expect(countries[0]).toEqual({ country: 'mine', count: 2, selected_date: '24 hours' });
    expect(countries).toContainEqual({ country: 'Otherland', count: 2 });
    expect(countries.some((r) => r.country === 'Ownland')).toBe(false);

    const online = async (gender?: string) =>
      (
        await call('get_online_users_by_country.php', me, {
          'X-Country': encodeURIComponent('Ownland'),
          ...(gender ? { 'X-Gender': gender } : {}),
        })
      ).map((r) => r.userId);
    // The most recently seen member comes first, and leaving the gender out equals 'all'.
    expect(await online()).toEqual([recent, older]);
    expect(await online('all')).toEqual([recent, older]);
    expect(await online('f')).toEqual([older]);
    expect(await online('m')).toEqual([recent]);
  });
});

describe('interests', () => {
  it('finds members who list an interest exactly, and trends the tapped ones', async () => {
    const me = await caller('Taster', 'Tasteland');
    const [a, b, c] = others('Tasteland', [{ name: 'Ann' }, { name: 'Ben' }, { name: 'Cal' }]);
    const discover = s.ctx.discover!;
    discover.setInterests(a, ['Sailing', 'chess']);
    discover.setInterests(b, ['sailing club']);
    discover.setInterests(c, ['sail%ing']);
    const by = async (interest: string) =>
      (
        await call('get_people_by_interest.php', me, {
          'X-Interest': encodeURIComponent(interest),
        })
      ).map((r) => [r.userId, r.interest, r.count_interests]);
    // 'Sailing' matches whatever the case, 'sailing club' does not. The row repeats the interest
    // as it was asked for, and 2 is the number of interests Ann lists.
    expect(await by('sailing')).toEqual([[a, 'sailing', 2]]);
    expect(await by('sail%ing')).toEqual([[c, 'sail%ing', 1]]);
    // An underscore is no wildcard either, otherwise 'sail_ng' would find Ann's 'Sailing'.
    expect(await by('sail_ng')).toEqual([]);

    for (let i = 0; i < 3; i++)
      s.ctx.db
        .prepare('INSERT INTO interest_reactions (uid, interest, created_at) VALUES (?, ?, ?)')
        .run(me.uid, 'Kite surfing', Date.now());
    const trending = await call('get_trending_interests.php', me);
    expect(trending[0]).toEqual({ _type: 'trending', interest: 'Kite surfing' });
    // Only one interest was tapped here, so the list also holds entries that do not stem from
    // these taps.
    expect(trending.length).toBeGreaterThan(1);
  });
});

describe('profile visits', () => {
  it('pages the visits newest first and counts them per day of the member', async () => {
    const me = await caller('Visited', 'Visitland');
    const visitors = others('Visitland', [{ name: 'V1' }, { name: 'V2' }, { name: 'V3' }]);
    const now = Date.now();
    // Rows are inserted directly because the test needs to choose `created_at` itself.
    const add = s.ctx.db.prepare(
      'INSERT INTO member_visits (visitor_uid, visited_uid, notified, created_at) VALUES (?, ?, 0, ?)',
    );
    // 23 visits today, and one two days ago.
    for (let i = 0; i < 23; i++) add.run(visitors[i % 3], me.uid, now - i * 1000);
    add.run(visitors[0], me.uid, now - 2 * 24 * hour);

    const page0 = await call('my-profile-visits.php', me, { 'X-Offset': '0' });
    const page1 = await call('my-profile-visits.php', me, { 'X-Offset': '1' });
    const page2 = await call('my-profile-visits.php', me, { 'X-Offset': '2' });
    // The 24 visits fill one page of 20 and leave 4 for the next; a page past the end is empty,
    // not an error.
    expect([page0.length, page1.length, page2.length]).toEqual([20, 4, 0]);
    expect(page0[0]).toMatchObject({ visitor: visitors[0], username: 'V1', active: 1 });
    expect(new Date(String(page0[0].timestamp)).getTime()).toBe(now);

    s.ctx.members!.setStatus(visitors[1], 3);
    // Row 1 is the visit made one second before the newest, by V2. An inactive visitor's row stays
    // in its place, but without name and picture.
    const hidden = (await call('my-profile-visits.php', me, { 'X-Offset': '0' }))[1];
    expect(hidden).toMatchObject({ visitor: visitors[1], username: '', img: '', active: 3 });

    const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
    const chart = await call('xprofile-visits.php', me, { 'X-Days': '14', 'X-Tzoffset': '0' });
    // Days without visits are left out rather than sent as zero, the oldest day comes first, and
    // counters are strings. `day` cuts dates in UTC, which agrees with the offset of 0 sent above.
    expect(chart).toEqual([
      { date: day(now - 2 * 24 * hour), counter: '1' },
      { date: day(now), counter: '23' },
    ]);
  });
});
