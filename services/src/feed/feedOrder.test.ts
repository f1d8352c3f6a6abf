/*
 * Checks the order of the feed: a post ranks by its timestamp plus a gain, in seconds, for an
 * author near the reader in place and age. Setup creates one reader in London and seven authors at
 * graded distances; each test clears the posts, adds its own at chosen ages and reads pages over
 * HTTP. Results come back as author names, through a map from post id to author that has to stay
 * in step with the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testCalls, type Who } from '../../test-support/testCalls.js';
import type { MemberFields } from '../members/index.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import { feedBoostSeconds as boost, feedPageSize, type PostRow } from './FeedService.js';

let s: TestServices;
const { call, member } = testCalls(() => s);
const hour = 3600;
/**
 * Fixed once in whole seconds, so all post ages count back from the same moment.
 */
const now = Math.floor(Date.now() / 1000);

const london = { country: 'United Kingdom', region: 'England', city: 'London' };
/**
 * The keys serve as author names throughout. Births in 1960 are over thirty years from the
 * reader's and gain nothing for age; the twins are within a year of hers, and cairoNear is about
 * eight years off.
 */
const places: Record<string, Partial<MemberFields>> = {
  london: { ...london, birth: '1960-05-01', gender: 'm' },
  londonTwin: { ...london, birth: '1995-01-10', gender: 'f' },
  manchester: { ...london, city: 'Manchester', birth: '1960-05-01', gender: 'm' },
  edinburgh: {
    country: 'United Kingdom',
    region: 'Scotland',
    city: 'Edinburgh',
    birth: '1960-05-01',
    gender: 'f',
  },
  cairo: { country: 'Egypt', region: 'Cairo', city: 'Cairo', birth: '1960-05-01', gender: 'm' },
  cairoTwin: { country: 'Egypt', region: 'Cairo', city: 'Cairo', birth: '1993-11-20', gender: 'f' },
  cairoNear: { country: 'Egypt', region: 'Cairo', city: 'Cairo', birth: '1986-03-01', gender: 'f' },
};
/** What each author's posts gain for a reader in London born 1994-02-03. */
const gain: Record<string, number> = {
  london: boost.cityBoost,
  londonTwin: boost.cityBoost + boost.ageBoost,
  manchester: boost.regionBoost,
  edinburgh: boost.countryBoost,
  cairo: 0,
  cairoTwin: boost.ageBoost,
  cairoNear: boost.ageNearBoost,
};
const authors: Record<string, Who> = {};
/**
 * Filled by addPost only. The reader's own posts are not in it, which is how page recognises them.
 */
const authorOf = new Map<number, string>();
let reader: Who;

beforeAll(async () => {
  // Without demo posts the feed holds just what a test adds, so whole lists can be compared.
  s = await startTestServices({ settings: { seedDemo: false } });
  reader = await member(1, { ...london, birth: '1994-02-03', gender: 'f' });
  for (const [name, fields] of Object.entries(places)) authors[name] = await member(1, fields);
});
afterAll(() => s.dispose());

function addPost(author: string, hoursAgo: number): number {
  const id = s.ctx.feed.addPost({
    postBy: authors[author].uid,
    text: `${author} ${hoursAgo}h`,
    timestamp: now - Math.round(hoursAgo * hour),
  });
  authorOf.set(id, author);
  return id;
}

/**
 * Both go together: the paging test takes its expected ids from the map, so a leftover entry would
 * be awaited in the feed for nothing.
 */
function clearPosts() {
  s.ctx.db.exec('DELETE FROM feed_posts');
  authorOf.clear();
}

/**
 * Agrees with the reader's London record, so by default it makes no difference which of the two is
 * used.
 */
const told = {
  'X-Age': '31',
  'X-Gender': 'f',
  'X-Country': encodeURIComponent('United Kingdom'),
  'X-Region': 'England',
  'X-City': 'London',
  'X-Lat': '51.5072',
  'X-Lng': '-0.1276',
};
/**
 * Page 0 has its own endpoint; later pages send their number as X-After. The headers argument is
 * spread last, so a test can replace single values.
 */
async function page(who: Who, after = 0, headers: Record<string, string> = {}) {
  const h = { 'X-Userid': who.uid, ...told, ...headers };
  const reply =
    after === 0
      ? await call('random_posts.php', who, { 'X-By-Gender': '0', ...h })
      : await call('random_posts_after.php', who, {
          'X-By-gender': '0',
          ...h,
          'X-After': String(after),
        });
  expect(reply.code).toBe(200);
  return (reply.json as PostRow[]).map((p) => authorOf.get(p.id) ?? `own ${p.id}`);
}

describe('the order of the feed for a reader', () => {
  it('puts posts by authors near in place and age ahead of slightly newer ones', async () => {
    clearPosts();
    // [author, hours ago]: the place and age gains decide against a few hours of age
    const posts: [string, number][] = [
      ['cairo', 0],
      ['london', 10],
      ['manchester', 5],
      ['edinburgh', 4],
      ['cairoTwin', 5.5],
      ['cairoNear', 3.5],
      ['londonTwin', 16.5],
      ['london', 14],
    ];
    // In hours relative to now, the ranks are +2, +1.5, +1, +0.5, 0, -0.5, -1 and -2. Steps of
    // half an hour mean that a small change to one gain can reorder the list.
    for (const [author, ago] of posts) addPost(author, ago);
    expect(await page(reader)).toEqual([
      'london', // 10 h ago, +12 h
      'londonTwin', // 16.5 h ago, +18 h
      'manchester', // 5 h ago, +6 h
      'cairoTwin', // 5.5 h ago, +6 h
      'cairo', // now
      'cairoNear', // 3.5 h ago, +3 h
      'edinburgh', // 4 h ago, +3 h
      'london', // 14 h ago, +12 h
    ]);
  });

  it("takes the reader's own record over what the app tells, and the app's values when the record has none", async () => {
    clearPosts();
    addPost('cairo', 0);
    addPost('london', 3);
    const cairoTold = {
      'X-Country': 'Egypt',
      'X-Region': 'Cairo',
      'X-City': 'Cairo',
      'X-Age': '66',
    };
    // The record says London, so that post ranks at -3 + 12 = +9 h against 0 for Cairo. Both
    // authors share a birth date, so the age of 66 cannot decide between them.
    expect(await page(reader, 0, cairoTold)).toEqual(['london', 'cairo']);
    // Empty strings count as lacking, which lets the told values through.
    const placeless = await member(1, { birth: '', country: '', region: '', city: '' });
    expect(await page(placeless, 0, cairoTold)).toEqual(['cairo', 'london']);
    expect(await page(placeless)).toEqual(['london', 'cairo']);
    // an age alone, from the app: a reader of 31 is near the twin of 1995
    clearPosts();
    addPost('cairo', 0);
    addPost('cairoTwin', 4);
    // Only the age of 31 is still told. The 4 h old post needs the full age gain of 6 h to lead;
    // the near gain of 3 h would not do.
    expect(await page(placeless, 0, { 'X-Country': '', 'X-Region': '', 'X-City': '' })).toEqual([
      'cairoTwin',
      'cairo',
    ]);
  });

  // Filter 1 keeps male authors, 2 female ones and 0 both. Under 0 the ranks are londonTwin +16,
  // london +11, edinburgh 0 and cairo -4 h.
  it.each([
    ['1', ['london', 'cairo', 'own']],
    ['2', ['londonTwin', 'edinburgh', 'own']],
    ['0', ['londonTwin', 'london', 'edinburgh', 'cairo', 'own']],
  ])(
    'with the gender filter %s lists those authors and always the own posts',
    async (filter, expected) => {
      clearPosts();
      addPost('london', 1);
      addPost('londonTwin', 2);
      addPost('edinburgh', 3);
      addPost('cairo', 4);
      // At 30 h old it comes last even with the largest gain of 18 h. The reader is female, so
      // under filter 1 it appears only because it is her own.
      s.ctx.feed.addPost({ postBy: reader.uid, text: 'mine', timestamp: now - 30 * hour });
      const first = await page(reader, 0, { 'X-By-Gender': filter });
      // Drops the post id from the own entry, since it differs from run to run.
      expect(first.map((a) => (a.startsWith('own') ? 'own' : a))).toEqual(expected);
    },
  );

  it("heads the feed with the reader's own post for its first hour only", async () => {
    clearPosts();
    addPost('londonTwin', 0.2);
    const own = (hoursAgo: number) =>
      s.ctx.feed.addPost({ postBy: reader.uid, text: 'mine', timestamp: now - hoursAgo * hour });
    const fresh = own(0.5);
    const older = own(1.5);
    const ids = await page(reader);
    // londonTwin ranks at -0.2 + 18 = +17.8 h, so only the first-hour rule can lift the
    // half-hour-old post above it. At 1.5 h that rule has ended.
    expect(ids).toEqual([`own ${fresh}`, 'londonTwin', `own ${older}`]);
  });

  it('pages through a long feed in one fixed order, without repeats or gaps', async () => {
    clearPosts();
    const names = Object.keys(places);
    // one post an hour over four days, the authors in turn
    for (let i = 0; i < 100; i++) addPost(names[(i * 3) % names.length], i);
    const ids = [...authorOf.keys()];
    const time = (id: number) =>
      s.ctx.db.prepare('SELECT timestamp FROM feed_posts WHERE id = ?').pluck().get(id) as number;
    // Works out the rank separately from the service, so the two can be compared.
    const ranked = (id: number) => time(id) + gain[authorOf.get(id)!];
    // Equal ranks do occur: edinburgh 1 h ago with +3 and cairoTwin 4 h ago with +6 both stand at
    // +2 h, and the newer post goes first.
    const expected = [...ids]
      .sort((a, b) => ranked(b) - ranked(a) || time(b) - time(a) || b - a)
      .map((id) => authorOf.get(id));
    const pages = [await page(reader), await page(reader, 1), await page(reader, 2)];
    expect(pages.map((p) => p.length)).toEqual([feedPageSize, feedPageSize, feedPageSize]);
    // Three full pages and one remainder must cover 100 posts, so the test holds for page sizes
    // from 25 to 33.
    const rest = await page(reader, 3);
    expect([...pages.flat(), ...rest]).toEqual(expected);
    // A page past the end is an empty list, not an error.
    expect(await page(reader, 4)).toEqual([]);
  });
});
