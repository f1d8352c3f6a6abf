/*
 * Runs the comment endpoints over HTTP against a real test server, with one member who writes the
 * posts and another who comments on them. Each test publishes its own post, acts through the small
 * request helpers, then checks both the reply and what was stored in the database, the docstore or
 * the notifications. The server and its two members are shared by the tests, so state builds up
 * from one to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gifPictureAddress } from '../../../protocol/gifs.js';
import { endpointPath } from '../../../protocol/index.js';
import { testCalls, type Who } from '../../test-support/testCalls.js';
import { catalogueItems } from '../gifs/catalogue.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import { commentNoticePath, noticeTextLength } from './comments.js';

let s: TestServices;
/**
 * Takes a getter because s is still unset here and is only assigned in beforeAll.
 */
const { member } = testCalls(() => s);
let author: Who;
let reader: Who;

beforeAll(async () => {
  s = await startTestServices();
  author = await member();
  reader = await member();
});
afterAll(() => s.dispose());

/**
 * Returns the body alone, so the tests tell success from refusal by its "status". The caller's
 * headers are spread last and win over the defaults.
 */
async function call(name: string, who: Who, headers: Record<string, string>, body?: unknown) {
  const res = await fetch(`${s.url}${endpointPath}/${name}`, {
    method: 'POST',
    headers: {
      authorization: s.ctx.settings.appToken,
      'X-Idtoken': who.token,
      'Content-Type': 'application/json',
      ...headers,
    },
    body: JSON.stringify(body ?? {}),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * With cmnts 0 both members may comment; -1 leaves only the author. notis 1 lets a comment raise a
 * notification for the author.
 */
function post(cmnts = 0): number {
  return s.ctx.feed.publish(
    {
      postBy: author.uid,
      clientId: crypto.randomUUID(),
      text: 'Morning run by the river',
      audience: 0,
      settings: { cmnts, color: '', notis: 1 },
      pictures: [],
    },
    null,
  );
}

/**
 * Location -1 comments on the post itself; any other value is the id of the comment being
 * answered.
 */
const add = (who: Who, postId: number, data: string, location = -1, type = 'txt') =>
  call(
    'add_post_comment.php',
    who,
    {
      'X-Userid': who.uid,
      'X-Postby': author.uid,
      'X-Postid': String(postId),
      'X-Clocation': String(location),
      'X-Ctype': type,
    },
    { 'X-Cdata': data },
  );

/**
 * X-Like and X-Reaction say the same thing twice, and the endpoint refuses the request when they
 * disagree.
 */
const react = (who: Who, postId: number, cid: unknown, like: boolean) =>
  call('react_desreact_comment.php', who, {
    'X-Userid': who.uid,
    'X-Postid': String(postId),
    'X-Postby': author.uid,
    'X-Commentid': String(cid),
    'X-Like': String(like),
    'X-Reaction': like ? '1' : '0',
  });

/**
 * Reads the stored counter, not the number of like rows, so a counter that drifts from the rows
 * shows up.
 */
const likes = (cid: unknown) =>
  (
    s.ctx.db.prepare('SELECT count_likes AS n FROM feed_comments WHERE id = ?').get(cid) as {
      n: number;
    }
  ).n;

describe('comments', () => {
  it('stores a comment, writes the thread notice itself and tells the post author', async () => {
    const id = post();
    // 400 characters are under the limit of 2000, so the comment is accepted, but over 150, so the
    // notice has to cut it.
    const long = 'x'.repeat(400);
    const r = await add(reader, id, long);
    expect(r).toMatchObject({ status: 'good', cid: expect.any(Number) });
    const notice = s.ctx.docstore.get(commentNoticePath(author.uid, id, -1))!;
    expect(notice).toMatchObject({ cid: r.cid, cB: reader.uid, rpTo: '', type: 'txt' });
    expect(String(notice.data)).toHaveLength(noticeTextLength);
    const n = s.ctx.notifications.page(author.uid, 0)[0];
    expect(n).toMatchObject({ type: 'comment-post', _by: reader.uid });
    expect(JSON.parse(n.data)).toMatchObject({ postId: String(id), postBy: author.uid });

    // A reply names the comment answered and tells its author.
    const reply = await add(author, id, 'Thanks!', Number(r.cid));
    expect(reply.status).toBe('good');
    // The reply's notice lies under the answered comment's id, a different document from the -1
    // one checked above.
    expect(s.ctx.docstore.get(commentNoticePath(author.uid, id, Number(r.cid)))).toMatchObject({
      rpTo: reader.uid,
    });
    expect(s.ctx.notifications.page(reader.uid, 0)[0]).toMatchObject({
      type: 'comment-reply-post',
    });
  });

  it.each([
    ['an empty text', '', 'txt', 0],
    ['a sticker from elsewhere', 'https://evil.example/x.svg', 'sti', 0],
    [
      'a GIF outside the catalogue',
      `http://127.0.0.1:9${gifPictureAddress('A'.repeat(18))}`,
      'sti',
      0,
    ],
    ['a comment where comments are off', 'Hello', 'txt', -1],
  ])('refuses %s', async (_name, data, type, cmnts) => {
    // Sent by the reader, because the author would get past cmnts -1. "Hello" is a valid text, so
    // in that row only the setting can cause the refusal.
    expect((await add(reader, post(cmnts), data, -1, type)).status).toBe('error');
  });

  it('keeps a sticker of the catalogue by its path, and lets the author comment when comments are off', async () => {
    const id = post(-1);
    expect((await add(author, id, 'Only me', -1)).status).toBe('good');
    const gif = gifPictureAddress(catalogueItems()[0].id);
    for (const path of ['/assets/stickers/heart.svg', gif]) {
      const r = await add(author, id, `http://127.0.0.1:9${path}`, -1, 'sti');
      expect(r.status).toBe('good');
      expect(
        (
          s.ctx.db.prepare('SELECT data FROM feed_comments WHERE id = ?').get(r.cid) as {
            data: string;
          }
        ).data,
      ).toBe(path);
    }
  });

  it('counts a like once; only the author deletes; a report names a comment of that post', async () => {
    const id = post();
    const { cid } = await add(reader, id, 'Nice one');
    expect((await react(author, id, cid, true)).status).toBe('good');
    // The second like inserts no row, so it is refused before the counter is touched and the count
    // stays 1.
    expect((await react(author, id, cid, true)).status).toBe('error');
    expect(likes(cid)).toBe(1);
    expect((await react(author, id, cid, false)).status).toBe('good');
    expect(likes(cid)).toBe(0);

    const del = (who: Who) =>
      call('delete_post_comment.php', who, {
        'X-Userid': who.uid,
        'X-Commentid': String(cid),
        'X-Clocation': '-1',
        'X-Postid': String(id),
        'X-Postby': author.uid,
      });
    // The post's author reports, since the comment is the reader's and nobody can report their
    // own.
    const report = (postId: number) =>
      call('reportComment.php', author, {
        'X-Reporter': author.uid,
        'X-Commentid': String(cid),
        'X-Commentlocation': '-1',
        'X-Postid': String(postId),
        'X-Reason': encodeURIComponent('Hate speech'),
      });
    // post() makes a second post, and the comment is looked up by its id and post id together, so
    // nothing is found.
    expect((await report(post())).status).toBe('error');
    expect((await report(id)).status).toBe('good');
    // Compares the whole table: one row shows that the refused report left nothing behind.
    expect(s.ctx.db.prepare('SELECT reason, comment_text FROM feed_comment_reports').all()).toEqual(
      [{ reason: 'Hate speech', comment_text: 'Nice one' }],
    );
    // Must come before the reader's deletion. Afterwards the comment is already marked deleted and
    // anyone would be refused, whoever wrote it.
    expect((await del(author)).status).toBe('error');
    expect((await del(reader)).status).toBe('good');
    // The author's like was taken back above, so this refusal comes from the deleted mark and not
    // from a repeated like.
    expect((await react(author, id, cid, true)).status).toBe('error');
  });
});
