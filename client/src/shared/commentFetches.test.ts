/*
 * Checks both comment fetches against a running service with seeded posts, using fakeCall where a
 * test needs a reply of its own making. The service, the client and the request environment are
 * set up once and shared, while pageFor gives each test a fresh page. That page logs its scroll,
 * watch and follow-up calls as strings, so a test can assert their order as well as their
 * presence.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPeople } from '../../../services/src/seed/index';
import { startTestServices, type TestServices } from '../../../services/test-support/testing';
import { platformRequestEnvironment } from '../core/request/platformEnvironment';
import { resetRemoteConfiguration } from '../core/request/remoteConfiguration';
import { sendApiRequest, setRequestEnvironment } from '../core/request/request';
import { getFirestore } from '../platform/docstore';
import { setServicesOrigin } from '../platform/http';
import { fakeCall } from '../../test-support/fakeCall';
import { testClient, type TestClient } from '../../test-support/realtimeClients';
import {
  fetchPostComment,
  fetchPostComments,
  PostChangeModel,
  type CommentRow,
  type CommentsPageState,
} from './commentFetches';

let s: TestServices;
let lina: TestClient;
const [maya, omar] = demoPeople;
const posts: Record<string, number> = {};

beforeAll(async () => {
  s = await startTestServices();
  setServicesOrigin(s.url);
  lina = await testClient(s, demoPeople[2].email);
  setRequestEnvironment(
    platformRequestEnvironment({ auth: lina.auth, firestore: () => getFirestore(lina.socket) }),
  );
  // Rows come in id order and `??=` keeps the first, so each author maps to their post with the
  // lowest id.
  for (const p of s.ctx.db.prepare('SELECT id, post_by FROM feed_posts ORDER BY id').all() as {
    id: number;
    post_by: string;
  }[])
    posts[p.post_by] ??= p.id;
});
afterAll(async () => {
  // The environment is withdrawn and the socket closed before the service they use is disposed.
  setRequestEnvironment(null);
  lina.socket.dispose();
  setServicesOrigin(undefined);
  await s.dispose();
});
beforeEach(() => resetRemoteConfiguration());

function pageFor(author: string, offset = 0) {
  const calls: string[] = [];
  const page: CommentsPageState = {
    post: { postBy: author, id: posts[author] },
    postId: posts[author],
    memberId: lina.uid,
    member: { location: -1 },
    olderComments: [{}],
    newComments: [{}],
    lastCommentId: -1,
    latestComment: {},
    lastTimestamp: -1,
    postKey: `${posts[author]}-post`,
    mounted: true,
    changes: new PostChangeModel(),
    // Stays fixed: animateScrollTo below only logs the request and does not move it.
    scrollOffset: () => offset,
    animateScrollTo: (to, ms) => void calls.push(`scroll ${to} ${ms}`),
    followUp: () => void calls.push('follow-up'),
    watchPostCommentNotify: () => void calls.push('watch'),
  };
  // `record` is a function because the change record is made on first use; calling it after the
  // fetch reads the current one.
  return { page, calls, record: () => page.changes.record(page.postKey) };
}

/**
 * Drops the empty placeholder that ends both row lists.
 */
const rowsOf = (list: CommentRow[]) => list.slice(0, -1);

describe('fetchPostComments', () => {
  it('a first page of 3 rows: thened -1, each row points at the next one, then the watch', async () => {
    const { page, calls, record } = pageFor(omar.uid);
    await fetchPostComments(page);
    const rows = rowsOf(page.olderComments);
    expect(rows.map((r) => r.data)).toEqual(['Why not both?', 'Paella!', 'Tagine, always.']);
    expect(page.olderComments.at(-1)).toEqual({});
    // Rows run newest first, so `old` holds the `cB` of the next older row, and the last row has
    // none.
    expect(rows.map((r) => r.old)).toEqual([rows[1].cB, rows[2].cB, undefined]);
    expect(rows.every((r) => r.img_name === true)).toBe(true);
    // Fewer than ten rows set `thened` to -1. Each row pushes 0 to both counter lists and then
    // bumps only the first, hence the ones and zeros.
    expect(record()).toMatchObject({
      thened: -1,
      lastComment: rows[0],
      last_msg: rows[0].timestamp,
      oldmessageschange1: [1, 1, 1],
      oldmessageschange2: [0, 0, 0],
    });
    expect([page.lastCommentId, page.lastTimestamp]).toEqual([rows[0].id, rows[0].timestamp]);
    expect(calls).toEqual(['watch']);
  });

  it('a first page of 12 rows while at the top: nudged to 50, follow-up 200 ms later', async () => {
    // Only setTimeout is faked, so the 200 ms wait can be stepped over while other timers stay
    // real for the request to the service.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { page, calls, record } = pageFor(maya.uid, 0);
      await fetchPostComments(page);
      expect(rowsOf(page.olderComments)).toHaveLength(12);
      // Still the record's starting value, since only a reply of one to nine rows changes it.
      expect(record().thened).toBe(0);
      expect(calls).toEqual(['scroll 50 100', 'watch']);
      vi.advanceTimersByTime(200);
      expect(calls).toEqual(['scroll 50 100', 'watch', 'follow-up']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a failed reply', 'unknown-error'],
    ['a reply that is not a list', { status: 'error' }],
  ])('%s leaves the page as it was and starts no watch', async (_name, reply) => {
    const { page, calls } = pageFor(omar.uid);
    await fetchPostComments(
      page,
      fakeCall(() => reply),
    );
    // The single empty row is the placeholder from pageFor, so no row was written.
    expect([page.olderComments, calls]).toEqual([[{}], []]);
  });

  it('a page with a row that is not a comment loads nothing and starts no watch', async () => {
    const { page, calls } = pageFor(omar.uid);
    await fetchPostComments(
      page,
      fakeCall(() => [{ id: 9, cB: 'a', type: 'txt', data: 'hi' }, 'broken', { id: 7 }]),
    );
    expect(rowsOf(page.olderComments).map((r) => r.id)).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('fetchPostComment', () => {
  it('appends the announced comment with fresh counts after the newest known row', async () => {
    const { page, record } = pageFor(omar.uid);
    await fetchPostComments(page);
    // The comment stays in the shared service, so the test that expects exactly three rows on this
    // post has to run earlier.
    const comment = s.ctx.feed!.addComment({
      postId: posts[omar.uid],
      commentBy: lina.uid,
      data: 'Just arrived',
    });
    // The like is there to be ignored: the fetch overwrites `liked` and both counts after copying
    // the row, so `count_likes` is still 0 below.
    s.ctx.feed!.likeComment(comment, maya.uid);
    // Taken before the fetch, which replaces `latestComment` with the new row.
    const before = page.latestComment;
    await fetchPostComment(page, comment);
    const [row] = rowsOf(page.newComments);
    expect(row).toMatchObject({
      id: comment,
      data: 'Just arrived',
      old: before.cB,
      img_name: true,
      liked: -1,
      count_likes: 0,
      count_replies: 0,
    });
    // Identity matters here: the list and `latestComment` hold one object, so a change through
    // either is seen in both.
    expect(page.latestComment).toBe(row);
    expect(record()).toMatchObject({
      lastComment: row,
      last_msg: row.timestamp,
      messageschange1: [1],
      messageschange2: [0],
    });
  });

  it('a reply of two rows is ignored', async () => {
    const { page } = pageFor(omar.uid);
    // Doubles a real reply, so the rows themselves are valid and only their number makes the fetch
    // give up.
    const twice = fakeCall(async (endpoint, headers) => {
      const reply = (await sendApiRequest(endpoint, headers)) as unknown[];
      return [...reply, ...reply];
    });
    const id = s.ctx.feed!.comments(
      { postBy: omar.uid, postId: posts[omar.uid], location: -1 },
      lina.uid,
    )[0].id;
    await fetchPostComment(page, id, twice);
    expect(page.newComments).toEqual([{}]);
  });

  it('a new comment while the newest known row is empty gets no "old"', async () => {
    const { page } = pageFor(omar.uid);
    // An existing comment will do, because the first page is never loaded here and `latestComment`
    // is still empty.
    const id = s.ctx.feed!.comments(
      { postBy: omar.uid, postId: posts[omar.uid], location: -1 },
      lina.uid,
    )[0].id;
    await fetchPostComment(page, id);
    expect(rowsOf(page.newComments)).toHaveLength(1);
    // Checks for the key itself, as reading `old` would give undefined both for a missing key and
    // for one set to undefined.
    expect(Object.hasOwn(page.newComments[0], 'old')).toBe(false);
  });
});
