/*
 * Exercises the feed endpoints over HTTP against one set of started test services, which all the
 * tests share along with its seeded demo feed. Each request goes through `call`, which signs it
 * with the token of the acting member, while small wrappers supply the headers of each endpoint.
 * Tests that need a post of their own add it directly through `s.ctx.feed`, then check both the
 * reply and the stored rows or documents. Posts stay in the database from one test to the next, so
 * the order matters: the paging test counts the whole feed and comes before the tests that add
 * hidden posts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointPath } from '../../../protocol/index.js';
import { demoPeople } from '../seed/index.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import { postChangePath } from './endpoints.js';
import { feedPageSize, type PostRow } from './FeedService.js';

let s: TestServices;
/**
 * Id tokens by member uid, filled once in `beforeAll`. `call` looks the acting member up here, so
 * `as` has to be the uid of a demo person.
 */
const tokens: Record<string, string> = {};
const [maya, omar, lina] = demoPeople;

beforeAll(async () => {
  s = await startTestServices();
  for (const p of demoPeople)
    tokens[p.uid] = (
      await s.ctx.auth.signInWithPassword(p.email, s.ctx.settings.demoPassword)
    ).idToken;
});
afterAll(() => s.dispose());

/**
 * The token says who is really signed in, while the headers say who the request claims to be;
 * passing different members for the two gives the mismatch cases. The status comes back beside the
 * body because some refusals answer 200 and show the error only in the JSON.
 */
async function call(name: string, as: string, headers: Record<string, string>) {
  const res = await fetch(`${s.url}${endpointPath}/${name}`, {
    headers: { authorization: s.ctx.settings.appToken, 'X-Idtoken': tokens[as], ...headers },
  });
  return { code: res.status, json: (await res.json()) as unknown };
}

/**
 * Place names travel percent-encoded, as in `United%20Kingdom`, and numbers travel as text.
 */
const feedHeaders = (as: string) => ({
  'X-Userid': as,
  'X-Age': '31',
  'X-Gender': 'f',
  'X-By-Gender': '0',
  'X-Country': 'United%20Kingdom',
  'X-Region': 'England',
  'X-City': 'London',
  'X-Lat': '51.5072',
  'X-Lng': '-0.1276',
});
const firstPage = (as: string) => call('random_posts.php', as, feedHeaders(as));
/**
 * `after` counts pages from 1: the first page has its own endpoint, and 0 is refused.
 */
const nextPage = (as: string, after: number) =>
  call('random_posts_after.php', as, { ...feedHeaders(as), 'X-After': String(after) });
/**
 * `extra` is spread last, so a test can replace one of the default headers, such as `X-Mine`.
 */
const getPost = (as: string, postBy: string, id: number, extra: Record<string, string> = {}) =>
  call('get_post.php', as, {
    'X-Userid': as,
    'X-Postby': postBy,
    'X-Postid': String(id),
    'X-Postfield': 'id',
    'x-Idisint': '1',
    'X-Mine': '0',
    ...extra,
  });
const like = (as: string, id: number) =>
  call('react_to_post.php', as, { 'X-Userid': as, 'X-Postid': String(id), 'X-Reaction': '1' });
const unlike = (as: string, id: number) =>
  call('desreact_to_post.php', as, { 'X-Userid': as, 'X-Postid': String(id) });
/**
 * Reads the stored counter itself, so a like test does not depend on what the reply claims.
 * `pluck` gives the bare number instead of a row object.
 */
const count = (id: number) =>
  s.ctx.db.prepare('SELECT count_likes FROM feed_posts WHERE id = ?').pluck().get(id) as number;

describe('the feed pages', () => {
  // The expected total below counts posts by account privacy alone, not by audience or review
  // state. A hidden post of another public account would be counted there but missing from Maya's
  // pages, so this test has to run before any such post is added.
  it('pages through the demo feed without repeats, with whole post records', async () => {
    const first = (await firstPage(maya.uid)).json as PostRow[];
    expect(first).toHaveLength(feedPageSize);
    const seen = first.map((p) => p.id);
    let after = 1;
    // The feed has no end marker: the first empty page ends the loop, and the services must send
    // one for the test to finish.
    for (;;) {
      const page = (await nextPage(maya.uid, after++)).json as PostRow[];
      if (page.length === 0) break;
      seen.push(...page.map((p) => p.id));
    }
    // A post served on two pages would appear twice in `seen` but once in the set, making the
    // sizes differ.
    expect(new Set(seen).size).toBe(seen.length);
    // Every demo post, but those of private accounts, which are kept from other members.
    const ofPublicAccounts = s.ctx.db
      .prepare(
        `SELECT COUNT(*) FROM feed_posts p JOIN members m ON m.uid = p.post_by
         WHERE m.private = 0 OR p.post_by = ?`,
      )
      .pluck()
      .get(maya.uid) as number;
    // With 300 posts seeded, this leaves room for at most 49 to drop out through private accounts,
    // so the comparison below covers a long run of pages.
    expect(ofPublicAccounts).toBeGreaterThan(250);
    expect(seen.length).toBe(ofPublicAccounts);
    // The seed gives its very newest post two pictures, which is why the first page can be relied
    // on to hold one of type `img`.
    const pictured = first.find((p) => p.ptype === 'img')!;
    // `post_image`, `postText` and `settings` are JSON strings inside the JSON reply, so each
    // needs a second parse.
    expect(JSON.parse(pictured.post_image).length).toBeGreaterThan(0);
    expect(typeof JSON.parse(pictured.postText)).toBe('string');
    expect(JSON.parse(pictured.settings)).toMatchObject({ private: 0 });
    // Both lists are sorted, so field order is free, but an added, renamed or missing field fails
    // the test.
    expect(Object.keys(pictured).sort()).toEqual(
      [
        'id',
        'postBy',
        'username',
        'userimg',
        'userlocal',
        'usergender',
        'userstatus',
        'timestamp',
        'lastUpdate',
        'visible',
        'ptype',
        'type',
        'postText',
        'post_image',
        'settings',
        'count_comments',
        'count_likes',
        'liked',
      ].sort(),
    );
  });

  it("an author's status is their live presence, not the stored status text", async () => {
    const author = ((await firstPage(maya.uid)).json as PostRow[])[0].postBy;
    const left = Date.now() - 60_000;
    // No timestamp could read `|`, so the stored text would be recognisable if it ever reached the
    // reply.
    s.ctx.db.prepare("UPDATE members SET status = '|' WHERE uid = ?").run(author);
    s.ctx.realtime!.instance('').set(`accounts/${author}/st`, { st: left, lst: left });
    const rows = ((await firstPage(maya.uid)).json as PostRow[]).filter((p) => p.postBy === author);
    expect(rows.length).toBeGreaterThan(0);
    // no live connection of the author: offline since they left, whatever the row says
    expect(new Set(rows.map((p) => p.userstatus))).toEqual(new Set([String(left)]));
  });

  it('a thumbnail of a demo picture downloads from the address the card builds', async () => {
    const first = (await firstPage(maya.uid)).json as PostRow[];
    const p = first.find((r) => r.ptype === 'img')!;
    const name = (JSON.parse(p.post_image) as string[])[0];
    // The object path is a single URL segment, hence `%2F` for its slashes, and the size goes into
    // the file name as `thumb_300_`. The address is spelled out here so that a change to the
    // bucket name or the thumbnail naming shows up as a failed download.
    const res = await fetch(
      `${s.url}/v0/b/pairwell-cloud-postimages-thumbs/o/posts%2F${p.postBy}%2Fthumb_300_${name}?alt=media`,
    );
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  it('private posts and posts in review reach their author alone', async () => {
    const feed = s.ctx.feed;
    // `audience: -1` limits a post to its author, and `visible: 0` marks it as in review. Both are
    // added through the service, so no upload or screening is needed.
    const hidden = feed.addPost({ postBy: lina.uid, text: 'just me', audience: -1 });
    const review = feed.addPost({ postBy: lina.uid, text: 'in review', visible: 0 });
    const ids = async (as: string) => ((await firstPage(as)).json as PostRow[]).map((p) => p.id);
    expect(await ids(lina.uid)).toEqual(expect.arrayContaining([hidden, review]));
    expect(await ids(maya.uid)).not.toContain(hidden);
    expect(await ids(maya.uid)).not.toContain(review);
    // Another member gets the same empty list as for a post that does not exist, so the reply does
    // not reveal that there is one.
    expect((await getPost(maya.uid, lina.uid, hidden)).json).toEqual([]);
    expect((await getPost(maya.uid, lina.uid, review)).json).toEqual([]);
    expect(((await getPost(lina.uid, lina.uid, review)).json as PostRow[])[0].visible).toBe(0);
    expect((await like(maya.uid, hidden)).json).toEqual({ status: 'error' });
  });

  // In the second case Omar's own request goes first, then the same headers are sent with Maya's
  // token, so the signed-in member is the only difference.
  it.each([
    ['an X-After of 0', () => nextPage(maya.uid, 0)],
    [
      'a member header naming someone else',
      () =>
        firstPage(omar.uid).then(() => call('random_posts.php', maya.uid, feedHeaders(omar.uid))),
    ],
    [
      'a latitude that is not a number',
      () => call('random_posts.php', maya.uid, { ...feedHeaders(maya.uid), 'X-Lat': "1' OR 1=1" }),
    ],
  ])('%s is refused with the error shape', async (_name, run) => {
    const { code, json } = await run();
    expect(code).toBeGreaterThanOrEqual(400);
    expect(json).toEqual({ status: 'error' });
  });
});

describe('one post', () => {
  it('answers the post by number and author; another author or number gives an empty list', async () => {
    const id = s.ctx.feed.addPost({ postBy: omar.uid, text: 'one post' });
    const [post] = (await getPost(maya.uid, omar.uid, id)).json as PostRow[];
    // `postText` keeps the quotes of its JSON literal, and `liked` is -1, not 0 or false, for a
    // reader who has not liked the post.
    expect(post).toMatchObject({ id, postBy: omar.uid, postText: '"one post"', liked: -1 });
    expect((await getPost(maya.uid, maya.uid, id)).json).toEqual([]);
    expect((await getPost(maya.uid, omar.uid, 987_654)).json).toEqual([]);
  });

  it('ignores a field name and a mine flag sent by the app', async () => {
    const id = s.ctx.feed.addPost({ postBy: omar.uid, text: 'fields' });
    // If the field name became part of the query, its `OR 1` would match every post. Getting back
    // exactly one id shows that the lookup still goes by post number.
    const reply = await getPost(maya.uid, omar.uid, id, {
      'X-Postfield': 'post_by = post_by OR 1',
      'X-Mine': '1',
    });
    expect((reply.json as PostRow[]).map((p) => p.id)).toEqual([id]);
  });
});

describe('likes', () => {
  it('a like counts once, shows as liked, and comes back off once', async () => {
    const id = s.ctx.feed.addPost({ postBy: omar.uid, text: 'like me' });
    expect((await like(maya.uid, id)).json).toEqual({ status: 'good' });
    // Repeating a like is answered as a success but must not raise the counter again.
    expect((await like(maya.uid, id)).json).toEqual({ status: 'good' });
    expect(count(id)).toBe(1);
    expect(((await getPost(maya.uid, omar.uid, id)).json as PostRow[])[0].liked).toBe(1);
    // `liked` belongs to the reader and `count_likes` to the post: Omar sees Maya's like in the
    // count while his own flag stays -1.
    expect(((await getPost(omar.uid, omar.uid, id)).json as PostRow[])[0]).toMatchObject({
      liked: -1,
      count_likes: 1,
    });
    expect((await unlike(maya.uid, id)).json).toEqual({ status: 'good' });
    // A second removal must leave the counter at 0 instead of taking it to -1.
    expect((await unlike(maya.uid, id)).json).toEqual({ status: 'good' });
    expect(count(id)).toBe(0);
  });

  // The last column is the expected status: a missing post answers 200 with an error body, an
  // unsupported reaction 400, and a mismatched member 403.
  it.each([
    ['a post that does not exist', (id: number) => like(maya.uid, id + 10_000), 200],
    [
      'another reaction kind',
      (id: number) =>
        call('react_to_post.php', maya.uid, {
          'X-Userid': maya.uid,
          'X-Postid': String(id),
          'X-Reaction': '2',
        }),
      400,
    ],
    [
      'a member header naming someone else',
      (id: number) =>
        call('react_to_post.php', maya.uid, {
          'X-Userid': lina.uid,
          'X-Postid': String(id),
          'X-Reaction': '1',
        }),
      403,
    ],
  ])('%s changes nothing', async (_name, run, code) => {
    const id = s.ctx.feed.addPost({ postBy: omar.uid, text: 'guarded' });
    const reply = await run(id);
    expect([reply.code, reply.json]).toEqual([code, { status: 'error' }]);
    // In the missing-post case this also shows that the like did not land on the existing post
    // with the nearby number.
    expect(count(id)).toBe(0);
  });
});

describe('reports', () => {
  // The reason is percent-encoded because `fetch` rejects header values with characters beyond
  // Latin-1, such as the Arabic letters and the dash used below.
  const report = (as: string, reported: string, id: number, reason: string) =>
    call('reportPost.php', as, {
      'X-Reporter': as,
      'X-Reported': reported,
      'X-Postid': String(id),
      'X-Reason': encodeURIComponent(reason),
    });

  it('keeps the decoded reason of a report on someone else’s post', async () => {
    const id = s.ctx.feed.addPost({ postBy: omar.uid, text: 'report me' });
    expect((await report(maya.uid, omar.uid, id, 'Fake Account – لا')).json).toEqual({
      status: 'good',
    });
    expect(
      s.ctx.db.prepare('SELECT reporter, reason FROM feed_post_reports WHERE post_id = ?').get(id),
    ).toEqual({ reporter: maya.uid, reason: 'Fake Account – لا' });
  });

  // The post is Omar's in both cases: first he reports himself, then Maya names Lina as its
  // author.
  it.each([
    ['one’s own post', omar.uid, omar.uid],
    ['a post named with another author', maya.uid, lina.uid],
  ])('refuses a report of %s', async (_name, as, reported) => {
    const id = s.ctx.feed.addPost({ postBy: omar.uid, text: 'not this' });
    expect((await report(as, reported, id, 'spam')).json).toEqual({ status: 'error' });
  });
});

describe('deleting', () => {
  const del = (as: string, id: number) =>
    call('delete_post.php', as, { 'X-Userid': as, 'X-Postid': String(id) });

  it('the author deletes the post: gone from the feed and the page, "del" 2 written', async () => {
    const id = s.ctx.feed.addPost({ postBy: omar.uid, text: 'bye' });
    expect((await del(omar.uid, id)).json).toEqual({ status: 'good' });
    // This document is how members with the post open learn that it has gone.
    expect(s.ctx.docstore.get(postChangePath(omar.uid, id))).toEqual({ del: 2 });
    expect((await getPost(maya.uid, omar.uid, id)).json).toEqual([]);
    expect(((await firstPage(maya.uid)).json as PostRow[]).map((p) => p.id)).not.toContain(id);
    // Unlike a repeated like, a repeated delete is an error, since the post can no longer be
    // found.
    expect((await del(omar.uid, id)).json).toEqual({ status: 'error' });
  });

  it('someone else cannot delete it, and nothing is written', async () => {
    const id = s.ctx.feed.addPost({ postBy: omar.uid, text: 'mine' });
    expect((await del(maya.uid, id)).json).toEqual({ status: 'error' });
    // Document paths contain the post number and this post is new, so null here means that the
    // refused call wrote nothing.
    expect(s.ctx.docstore.get(postChangePath(omar.uid, id))).toBeNull();
    expect(((await getPost(maya.uid, omar.uid, id)).json as PostRow[]).length).toBe(1);
  });
});
