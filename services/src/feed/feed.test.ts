/*
 * Checks how comment lists and single comments are read over HTTP, mostly on the seeded demo
 * posts. Setup signs in every demo member and finds one post each of the first two; the helpers
 * then ask as a chosen member. The tests share one database and expect exact demo texts and
 * counts, so a change to the seed or a comment left behind can break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointPath } from '../../../protocol/index.js';
import { demoPeople } from '../seed/index.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import type { CommentRow } from './FeedService.js';

let s: TestServices;
const tokens: Record<string, string> = {};
/**
 * Taken by position, so the order of demoPeople matters: the first must own the long thread and
 * the second the short one.
 */
const [maya, omar, lina] = demoPeople;
let longPost = 0;
let shortPost = 0;

beforeAll(async () => {
  s = await startTestServices();
  for (const p of demoPeople)
    tokens[p.uid] = (
      await s.ctx.auth.signInWithPassword(p.email, s.ctx.settings.demoPassword)
    ).idToken;
  // Ordered by id, so find picks each member's post with the lowest id.
  const ids = s.ctx.db.prepare('SELECT id, post_by FROM feed_posts ORDER BY id').all() as {
    id: number;
    post_by: string;
  }[];
  longPost = ids.find((p) => p.post_by === maya.uid)!.id;
  shortPost = ids.find((p) => p.post_by === omar.uid)!.id;
});
afterAll(() => s.dispose());

/**
 * Sends a GET. With as null the ID token header is left out altogether, which the 401 case needs.
 */
async function call(name: string, as: string | null, headers: Record<string, string>) {
  const res = await fetch(`${s.url}${endpointPath}/${name}`, {
    headers: {
      authorization: s.ctx.settings.appToken,
      ...(as ? { 'X-Idtoken': tokens[as] } : {}),
      ...headers,
    },
  });
  return { code: res.status, json: (await res.json()) as unknown };
}

/**
 * Names the same member in the token and in X-Userid; a mismatch is answered with 403, so that
 * case builds its headers by hand.
 */
const listOf = (postBy: string, postId: number, location = -1, as = lina.uid) =>
  call('get_post_comments.php', as, {
    'X-Postby': postBy,
    'X-Postid': String(postId),
    'X-Userid': as,
    'X-Location': String(location),
  });

describe('post comment lists', () => {
  it('answers every comment of the long demo thread, newest first, with author fields', async () => {
    const { code, json } = await listOf(maya.uid, longPost);
    expect(code).toBe(200);
    const rows = json as CommentRow[];
    expect(rows).toHaveLength(12);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // checked.
    expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => b - a));
    expect(rows[0]).toMatchObject({
      data: 'See you there!',
      type: 'txt',
      deleted: 'false',
      liked: -1,
      count_replies: 0,
    });
    expect(rows[0].username).not.toBe('');
    // Compares the full set of keys, so an added field fails as surely as a missing one.
    expect(Object.keys(rows[0]).sort()).toEqual(
      [
        'id',
        'cB',
        'type',
        'data',
        'deleted',
        'count_likes',
        'count_replies',
        'liked',
        'timestamp',
        'username',
        'local',
        'gender',
        'img',
      ].sort(),
    );
  });

  it('tells the reader which comments they like, and lists replies by their comment', async () => {
    // Read as omar, because liked depends on who asks: 1 for a comment he likes, -1 otherwise.
    // "Why not both?" has two likes, one of them his.
    const rows = (await listOf(omar.uid, shortPost, -1, omar.uid)).json as CommentRow[];
    expect(rows.map((r) => [r.data, r.count_likes, r.liked])).toEqual([
      ['Why not both?', 2, 1],
      ['Paella!', 0, -1],
      ['Tagine, always.', 1, 1],
    ]);
    expect(rows[0].count_replies).toBe(2);
    // Passing a comment's id as the location lists its replies, and their number matches
    // count_replies above.
    const replies = (await listOf(omar.uid, shortPost, rows[0].id)).json as CommentRow[];
    expect(replies.map((r) => r.data)).toEqual(['I will bring dessert.', 'Ambitious. I like it.']);
  });

  it('a deleted comment keeps its place without its words', async () => {
    // No location is given, yet the comment must appear in the -1 list, so the test relies on that
    // being the default.
    const id = s.ctx.feed.addComment({ postId: shortPost, commentBy: lina.uid, data: 'oops' });
    s.ctx.db.prepare('UPDATE feed_comments SET deleted = 1 WHERE id = ?').run(id);
    const rows = (await listOf(omar.uid, shortPost)).json as CommentRow[];
    expect(rows[0]).toMatchObject({ id, deleted: 'true', data: '' });
    // Takes the row out again, so later tests find the demo thread as it was seeded.
    s.ctx.db.prepare('DELETE FROM feed_comments WHERE id = ?').run(id);
  });

  // Each request is wrapped in a function because this table is built before beforeAll has filled
  // the post ids and tokens. A wrong author or unknown post gives 200 with an empty list; only a
  // bad identity or malformed header gives an error code.
  it.each([
    ['a post named with another author', () => listOf(lina.uid, longPost), 200, []],
    ['a post that does not exist', () => listOf(maya.uid, 999_999), 200, []],
    [
      'a reader header naming another member',
      () =>
        call('get_post_comments.php', lina.uid, {
          'X-Postby': maya.uid,
          'X-Postid': String(longPost),
          'X-Userid': omar.uid,
          'X-Location': '-1',
        }),
      403,
      { status: 'error' },
    ],
    [
      'no ID token',
      () =>
        call('get_post_comments.php', null, {
          'X-Postby': maya.uid,
          'X-Postid': String(longPost),
          'X-Location': '-1',
        }),
      401,
      { status: 'error' },
    ],
    [
      'a post id that is not a number',
      () =>
        call('get_post_comments.php', lina.uid, {
          'X-Postby': maya.uid,
          'X-Postid': '1 OR 1=1',
          'X-Userid': lina.uid,
          'X-Location': '-1',
        }),
      400,
      { status: 'error' },
    ],
  ])('%s', async (_name, run, code, json) => {
    const reply = await run();
    expect([reply.code, reply.json]).toEqual([code, json]);
  });

  it('an only-me post shows its comments to its author alone', async () => {
    const post = s.ctx.feed.addPost({ postBy: lina.uid, text: 'note to self', audience: -1 });
    s.ctx.feed.addComment({ postId: post, commentBy: lina.uid, data: 'remember milk' });
    expect(((await listOf(lina.uid, post, -1, lina.uid)).json as unknown[]).length).toBe(1);
    // Another member gets the same empty list as for a post that does not exist.
    expect((await listOf(lina.uid, post, -1, maya.uid)).json).toEqual([]);
  });
});

describe('one post comment', () => {
  // Sends no X-Userid; this endpoint does not ask for it and takes the reader from the token.
  const one = (id: number, location = -1) =>
    call('get_post_comment.php', lina.uid, {
      'X-Postby': omar.uid,
      'X-Postid': String(shortPost),
      'X-Location': String(location),
      'X-Commentid': String(id),
    });

  it('answers a list of the one comment, or an empty list when it is not at that place', async () => {
    const rows = (await listOf(omar.uid, shortPost)).json as CommentRow[];
    const reply = (await one(rows[1].id)).json as CommentRow[];
    // Compares the whole row, so both endpoints must build a comment with the same fields and
    // values.
    expect(reply).toEqual([rows[1]]);
    // The comment exists, but directly under the post and not as a reply to rows[0], so the wrong
    // location hides it.
    expect((await one(rows[1].id, rows[0].id)).json).toEqual([]);
    expect((await one(987_654)).json).toEqual([]);
  });
});
