/*
 * Checks the comment requests, the rules for offered actions and writing rights, and the live
 * comments page against services started once for the whole run. The rule tables call pure
 * functions directly, while the page tests open a real CommentsPageState whose list calls and
 * notice subscriptions run as separate members. A comment reaches a page either from the composer
 * through the store or from a notice that triggers a fresh list, and the tests check that both
 * roads together show it once. Tests share the services and the members' request logs, so each one
 * publishes its own post and compares request counts with an earlier reading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeCall } from '../../../test-support/fakeCall';
import { doc, getFirestore, getDoc, onSnapshot } from '../../platform/docstore';
import { newPageKey } from '../../ui';
import { feedServices, type FeedMember } from '../../../test-support/feed';
import { until } from '../../../test-support/realtimeClients';
import { CommentItemState } from './CommentItem';
import { CommentComposerState } from './CommentComposerState';
import {
  commentActions,
  commentsAllowed,
  commentsSettingOf,
  deletePostComment,
  postContextFor,
  reactToComment,
  repliesLabel,
  reportComment,
  type CommentRequestDeps,
  type CommentRow,
} from './commentRecord';
import { CommentsPageState, type CommentsPageDeps } from './CommentsPageState';
import { CommentsStore } from './CommentsStore';

/**
 * Assigned in beforeAll, so it may be read only inside hooks and test bodies; the it.each tables
 * are built earlier, while it is still undefined.
 */
let t: Awaited<ReturnType<typeof feedServices>>;
beforeAll(async () => {
  t = await feedServices();
});
afterAll(() => t.dispose());

/**
 * Used mostly before asserting that nothing more happened: a duplicate or a stray request has no
 * event to wait for, so the test gives it time to turn up.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A post of Omar's with the given comments setting. */
function omarsPost(cmnts = 0): number {
  return t.s.ctx.feed.publish(
    {
      postBy: t.omar.client.uid,
      clientId: crypto.randomUUID(),
      text: 'Sunset over the bay',
      audience: 0,
      settings: { cmnts, color: '', notis: 1 },
      pictures: [],
    },
    null,
  );
}

/**
 * Counts subscriptions opened and not yet stopped, so a test can tell that dispose() ran each stop
 * function.
 */
interface Watches {
  open: number;
}

/** A page's deps on the real services; `hold` delays the whole-list answers while it is set. */
function pageDeps(m: FeedMember, store: CommentsStore, watches: Watches = { open: 0 }) {
  // An object rather than a number, because the request closure reads it on each call and a test
  // can start the delay after the page has loaded.
  const hold = { ms: 0 };
  const counted = (stop: () => void) => {
    watches.open += 1;
    return () => {
      watches.open -= 1;
      stop();
    };
  };
  const deps: CommentsPageDeps = {
    request: fakeCall(async (endpoint, headers) => {
      // The wait comes before the services are asked, so a held list also contains comments
      // written during the delay.
      if (endpoint === 'get_post_comments.php' && hold.ms > 0) await sleep(hold.ms);
      return m.byName(endpoint, headers);
    }),
    store,
    pageKey: () => newPageKey(),
    watchNotice: (path, next) => {
      // The first segment is split off because doc() takes one path segment by itself and the
      // others as a rest list.
      const [first, ...rest] = path;
      return counted(
        onSnapshot(doc(getFirestore(m.client.socket), first, ...rest), (snap) =>
          next(snap.exists() ? (snap.data() ?? {}) : null),
        ),
      );
    },
    watchPostChange: (postBy, postNumber, next) =>
      counted(m.deps.watchPostChange(postBy, postNumber, next)),
    setTimeout: (run, ms) => setTimeout(run, ms),
    logScreenView: () => {},
  };
  return { deps, hold };
}

async function openPage(
  m: FeedMember,
  postId: number,
  opts: {
    store?: CommentsStore;
    location?: number;
    commentBy?: string;
    watches?: Watches;
    cmnts?: number;
  } = {},
) {
  // A page gets a store of its own unless the test passes one, so counters and listeners of
  // different tests do not mix.
  const store = opts.store ?? new CommentsStore();
  const { deps, hold } = pageDeps(m, store, opts.watches);
  const page = new CommentsPageState(
    {
      post: { id: postId, postBy: t.omar.client.uid },
      memberId: m.client.uid,
      place:
        opts.location === undefined
          ? { location: -1 }
          : { location: opts.location, commentBy: opts.commentBy },
      postSettings: { cmnts: opts.cmnts ?? 0, notis: 1 },
    },
    deps,
  );
  // open() creates the page key and the store entry, so a composer for this page must be built
  // after this call; before it postKey is an empty string.
  page.open();
  await until(() => page.loaded);
  // the notice listener's first snapshot has been taken in
  await sleep(100);
  return { page, store, hold };
}

function composerOf(m: FeedMember, page: CommentsPageState) {
  // The context is passed as a function because the page changes its fields when the post changes,
  // and the composer has to see the current values.
  return new CommentComposerState(() => page.composer, page.postSettings, page.postKey, {
    request: fakeCall((endpoint, headers, body) => m.send(endpoint, headers, body)),
    memberId: () => m.client.uid,
    store: page.changes,
    now: () => Date.now(),
  });
}

/** A comment written straight to the services, as another member's app would. */
async function comment(m: FeedMember, postId: number, text: string, location = -1) {
  const reply = (await m.send(
    'add_post_comment.php',
    {
      'X-Userid': m.client.uid,
      'X-Postby': t.omar.client.uid,
      'X-Postid': String(postId),
      'X-Clocation': String(location),
      'X-Ctype': 'txt',
    },
    { 'X-Cdata': text },
  )) as { status: string; cid: number };
  // Stops at once when the services refuse the comment; otherwise the test would fail later, in a
  // wait for a row that cannot come.
  expect(reply.status).toBe('good');
  return reply.cid;
}

const texts = (page: CommentsPageState) => page.rows.map((r) => r.data);

describe('comment requests', () => {
  // The fake answers null, so no reply carries a "good" status. Each request has its own
  // placeholder text, which is why the expected headers differ between endpoints.
  it('send placeholders for a missing member, and the reason percent-encoded', async () => {
    const sent: Record<string, Record<string, unknown>> = {};
    const deps: CommentRequestDeps = {
      request: fakeCall((endpoint, headers) => {
        sent[endpoint] = headers;
        return null;
      }),
      memberId: () => undefined,
      snack: () => {},
    };
    const item = new CommentItemState(
      { id: 57, cB: 'someone-else-entirely', type: 'txt', data: 'hi' },
      postContextFor('12', 'author-of-the-post', { location: 9 }),
      '',
      deps,
    );
    await reactToComment(item, 1, deps);
    await deletePostComment(item, deps);
    await reportComment(item, 'Hate speech', deps);
    const store = new CommentsStore();
    // The entry must exist before sending: notifyCommentInserted ignores an unknown key, and the
    // final check reads the counter from this entry.
    store.initCommentsEntry('k');
    const composer = new CommentComposerState(
      () => ({
        location: 9,
        postId: '12',
        postBy: 'author-of-the-post',
        del: false,
        cmnts: 0,
        notis: 1,
      }),
      {},
      'k',
      {
        request: fakeCall((e, h) => ((sent[e] = h), null)),
        memberId: () => undefined,
        store,
        now: Date.now,
      },
    );
    composer.setText('hello');
    await composer.sendText();
    expect(sent).toEqual({
      'react_desreact_comment.php': {
        'X-Userid': '????',
        'X-Postid': '12',
        'X-Postby': 'author-of-the-post',
        'X-Commentid': '57',
        'X-Like': 'true',
        'X-Reaction': '1',
      },
      'delete_post_comment.php': {
        'X-Userid': '???',
        'X-Commentid': '57',
        'X-Clocation': '9',
        'X-Postid': '12',
        'X-Postby': 'author-of-the-post',
      },
      'reportComment.php': {
        'X-Reporter': '????xxx',
        'X-Commentid': '57',
        'X-Commentlocation': '9',
        'X-Postid': '12',
        'X-Reason': 'Hate%20speech',
      },
      'add_post_comment.php': {
        'X-Userid': '?????',
        'X-Postby': 'author-of-the-post',
        'X-Postid': '12',
        'X-Clocation': '9',
        'X-Ctype': 'txt',
      },
    });
    // a failed add leaves the text gone and hands nothing over
    expect(composer.text).toBe('');
    // -1 is the value initCommentsEntry sets, and takeInserted skips an entry below 0, so a page
    // would take nothing from this failed send.
    expect(store.entries.k.insertedCommentChange).toBe(-1);
  });

  it('change a row only on "good": a like counts once, a delete needs the author, a report someone else', async () => {
    const postId = omarsPost();
    const omars = await comment(t.omar, postId, 'Who was there?');
    const snacks: string[] = [];
    const deps: CommentRequestDeps = {
      request: fakeCall((e, h) => t.maya.byName(e, h)),
      memberId: () => t.maya.client.uid,
      // Records title and text in call order, so the last assertion also shows which requests
      // stayed silent.
      snack: (title, text) => void snacks.push(`${title}/${text}`),
    };
    const context = postContextFor(String(postId), t.omar.client.uid, { location: -1 });
    const row = (c: CommentRow) => new CommentItemState(c, context, t.maya.client.uid, deps);
    const item = row({ id: omars, cB: t.omar.client.uid, count_likes: 0, liked: -1 });
    item.toggleLike();
    item.toggleLike(); // a second tap while the first runs does nothing
    await until(() => item.reactionIdle);
    // The count went from 0 to 1; two accepted likes would have made it 2.
    expect([item.liked, item.likeCount]).toEqual([1, 1]);
    // A stale row that thinks it is not liked: the services refuse the second like.
    const stale = row({ id: omars, cB: t.omar.client.uid, count_likes: '0' });
    await reactToComment(stale, 1, deps);
    // A refusal leaves liked and the count as they were, yet reactionIdle is true again because
    // reactToComment restores it in its finally block. The count given as the text "0" reads as
    // the number 0.
    expect([stale.liked, stale.likeCount, stale.reactionIdle]).toEqual([-1, 0, true]);
    item.toggleLike();
    // Waiting for idle alone could pass before the unlike has begun, so the changed liked value is
    // awaited too. The count then goes from 1 back to 0.
    await until(() => item.reactionIdle && item.liked === -1);
    expect(item.likeCount).toBe(0);

    await deletePostComment(item, deps);
    expect(item.removed).toBe(false);
    await reportComment(item, 'Harassment or bullying', deps);
    const mine = await comment(t.maya, postId, 'Me!');
    const own = row({ id: mine, cB: t.maya.client.uid });
    // Reporting one's own comment is answered with a status other than "good", which shows an
    // error; a call with no usable answer would return without a message.
    await reportComment(own, 'Harassment or bullying', deps);
    await deletePostComment(own, deps);
    expect(own.removed).toBe(true);
    // Three entries for the whole sequence: the refused like and the successful deletion add none.
    expect(snacks).toEqual(['err/cmnt-dlt-fail', 'succ/ty', 'err/rprt-sbmt-fail']);
  });
});

describe('the comment item', () => {
  // The rows sit on both sides of the like limit: 5 likes without replies hide the link, 6 show
  // it. With replies the likes do not matter, and the label keeps its trailing space and its
  // plural even for 1.
  it.each([
    [0, 5, null],
    [0, 6, 'Reply'],
    [3, 0, '3 replies '],
    [1, 9, '1 replies '],
  ])('%i replies and %i likes: %s', (replies, likes, label) => {
    const words: Record<string, string> = { rp: 'Reply', rps: 'replies' };
    expect(repliesLabel(replies, likes, (k) => words[k])).toBe(label);
  });

  // Both ids are longer than 10 characters, which commentActions requires before it offers report
  // or delete.
  const me = 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3';
  const other = 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv';
  // Order counts, since the arrays are compared as they stand. Deletion removes copy and reply but
  // leaves report, and a 10-character author id gives neither report nor delete.
  it.each([
    ['own text', { id: 1, cB: me, type: 'txt' }, ['copy', 'reply', 'delete']],
    ['own sticker', { id: 1, cB: me, type: 'sti' }, ['reply', 'delete']],
    ["another's text", { id: 1, cB: other, type: 'txt' }, ['copy', 'reply', 'report']],
    ['a deleted one of another', { id: 1, cB: other, type: 'txt', deleted: 'true' }, ['report']],
    ['an author id of 10 characters', { id: 1, cB: 'shortid123', type: 'txt' }, ['copy', 'reply']],
    ['no id', { cB: other, type: 'txt' }, ['copy', 'report']],
  ])('%s', (_name, c, actions) => {
    expect(commentActions(c, me)).toEqual(actions);
  });
});

describe('who may write', () => {
  // Only -1 and 1 restrict writing; 0 and the "absent" value -2 leave it open even when strict.
  // Under a restriction the author passes unless strict is set, and a deleted post refuses
  // everyone before the setting is looked at.
  it.each([
    // deleted, setting, member is the author, strict → allowed
    [false, 0, false, true, true],
    [false, -2, false, true, true],
    [false, -1, false, false, false],
    [false, 1, false, false, false],
    [false, -1, true, false, true],
    [false, -1, true, true, false],
    [true, 0, true, false, false],
  ])('deleted %s, setting %i, author %s, strict %s: %s', (deleted, setting, author, strict, ok) => {
    const memberId = 'member-one-id';
    const postBy = author ? memberId : 'someone-else-id';
    expect(commentsAllowed(strict, { deleted, setting, memberId, postBy })).toBe(ok);
  });

  // Text counts when it is a whole number, with or without a zero fraction, so "1.0" gives 1. The
  // number 0.5 is not rounded: it falls to -2, which commentsAllowed treats as open.
  it.each([
    [{ cmnts: -1 }, -1],
    [{ cmnts: '1' }, 1],
    [{ cmnts: '1.0' }, 1],
    [{}, -2],
    [{ cmnts: 'off' }, -2],
    [{ cmnts: 0.5 }, -2],
  ])('"cmnts" of %j reads %i', (settings, setting) => {
    expect(commentsSettingOf(settings)).toBe(setting);
  });

  it('a deletion of the post seen by the page disables the field, for the author too', async () => {
    const postId = omarsPost(-1);
    const { page } = await openPage(t.omar, postId, { cmnts: -1 });
    const composer = composerOf(t.omar, page);
    expect([composer.allowed(false), composer.allowed(true)]).toEqual([true, false]);
    // The page discards the first delivery of its post watch as the starting state, so this write
    // has to come after openPage has settled. A del above 0 counts as deleted, just as true does.
    t.s.ctx.docstore.set(`post-data-change/${t.omar.client.uid}/posts/${postId}`, { del: 2 });
    await until(() => page.composer.del);
    expect(composer.allowed(false)).toBe(false);
    page.dispose();
  });
});

describe('the comments page', () => {
  it('shows the own comment once, though the notice of its id follows', async () => {
    const postId = omarsPost();
    const { page } = await openPage(t.maya, postId);
    const composer = composerOf(t.maya, page);
    const lists = () => t.maya.sent.filter((s) => s.endpoint === 'get_post_comments.php').length;
    // The request log outlives single tests, so only growth beyond this reading belongs to the
    // comment sent below.
    const before = lists();
    composer.setText('  First!');
    await composer.sendText();
    await until(() => texts(page).includes('  First!'));
    // the notice asks for the list once more, and nothing new comes of it
    await until(() => lists() > before);
    await sleep(200);
    expect(texts(page)).toEqual(['  First!']);
    page.dispose();
  });

  it('shows two comments of another member written at once, each once', async () => {
    const postId = omarsPost();
    const { page } = await openPage(t.maya, postId);
    // Written in parallel so that one notice may stand for both; the page must list the thread
    // again instead of adding only the comment the notice names.
    await Promise.all([comment(t.omar, postId, 'one'), comment(t.omar, postId, 'two')]);
    await until(() => page.rows.length === 2);
    await sleep(300);
    // The texts are sorted because either write may get the lower id; map has built a new array,
    // so the page's own rows keep their order.
    expect(texts(page).sort()).toEqual(['one', 'two']);
    // the second of one author's run draws no avatar again
    expect(page.rows[1].old).toBe(t.omar.client.uid);
    page.dispose();
  });

  it("keeps another member's comment written just before the own one", async () => {
    const postId = omarsPost();
    const { page, hold } = await openPage(t.maya, postId);
    const composer = composerOf(t.maya, page);
    // Set only after the page has opened, so the first load is not slowed and the delay hits just
    // the list that the next notice asks for.
    hold.ms = 300;
    await comment(t.omar, postId, 'from Omar');
    // Maya's own comment is handed over while the list that holds Omar's is on its way.
    composer.setText('from Maya');
    // This places the own comment while the list is pending. It raises lastCommentId but not
    // listedUpTo, and the pending list is filtered by the ids already shown, so the earlier
    // comment still gets in.
    await composer.sendText();
    await until(() => page.rows.length === 2, 3000);
    // Longer than the 300 ms hold, so a repeated list set off by the second notice can also finish
    // before the rows are counted.
    await sleep(500);
    expect(texts(page).sort()).toEqual(['from Maya', 'from Omar']);
    page.dispose();
  });

  it('places each new comment by bumping its own slot only', async () => {
    const postId = omarsPost();
    const store = new CommentsStore();
    const { page } = await openPage(t.maya, postId, { store });
    // Two pages share one store here, so counters mixed up between page keys would show.
    const other = await openPage(t.lina, postId, { store });
    const context = page.context;
    // Copies the array, because placing a comment changes the store's array in place and an
    // earlier reading would change with it.
    const counters = () => [...store.records[page.postKey].messageschange1];
    await comment(t.omar, postId, 'a');
    await until(() => page.rows.length === 1);
    const afterFirst = counters();
    await until(() => other.page.rows.length === 1);
    const others = [...store.records[other.page.postKey].messageschange1];
    await comment(t.omar, postId, 'b');
    await until(() => page.rows.length === 2);
    // The entry starts as [0]; placing "a" appends a free slot, giving [0, 0], and then bumps slot
    // 0, giving [1, 0].
    expect(afterFirst).toEqual([1, 0]);
    // slot 0 keeps its count, slot 1 is filled, a free slot follows
    expect(counters()).toEqual([1, 1, 0]);
    await until(() => other.page.rows.length === 2);
    expect(others).toEqual([1, 0]);
    // The same object, not merely an equal one: rows are handed this context, and a new one would
    // count as a change for them.
    expect(page.context).toBe(context);
    page.dispose();
    other.page.dispose();
  });

  it("watches a post's thread and a comment's thread apart; the notice carries 150 characters", async () => {
    const postId = omarsPost();
    const first = await comment(t.maya, postId, 'Lovely colours');
    const { page: post } = await openPage(t.lina, postId);
    const { page: replies } = await openPage(t.lina, postId, {
      location: first,
      commentBy: t.maya.client.uid,
    });
    expect(replies.isReplies).toBe(true);
    const long = 'w'.repeat(400);
    await comment(t.omar, postId, long, first);
    await until(() => replies.rows.length === 1);
    // The notice holds only the beginning of the text, so the full 400 characters show that the
    // row came from the fetched list.
    expect(replies.rows[0].data).toBe(long);
    // The path matches the one the page watches, ending in the thread's location: here the id of
    // the comment answered, where the post's own thread has -1.
    const notice = await getDoc(
      doc(
        getFirestore(t.lina.client.socket),
        'comments-notify',
        'posts-by',
        t.omar.client.uid,
        'posts',
        String(postId),
        String(first),
      ),
    );
    expect(notice.data()).toMatchObject({ cid: replies.rows[0].id, rpTo: t.maya.client.uid });
    expect(String(notice.data()?.data)).toHaveLength(150);
    await sleep(200);
    // The reply belongs to another location, so even after the wait the post's page holds only its
    // own comment.
    expect(texts(post)).toEqual(['Lovely colours']);
    post.dispose();
    replies.dispose();
  });

  it('releases its listeners and its store entry when it closes', async () => {
    const postId = omarsPost();
    const watches = { open: 0 };
    const store = new CommentsStore();
    const { page } = await openPage(t.maya, postId, { store, watches });
    // One watch is for the thread's notice and one for changes of the post; the second opens only
    // for an author id longer than 10 characters and a post number above 0.
    expect(watches.open).toBe(2);
    expect(store.hasListeners).toBe(true);
    const key = page.postKey;
    page.dispose();
    expect(watches.open).toBe(0);
    expect(store.hasListeners).toBe(false);
    expect([store.entries[key], store.records[key]]).toEqual([undefined, undefined]);
    // Read after dispose(), so any growth would come from a listener that outlived the page and
    // asked for the list again.
    const sent = t.maya.sent.length;
    await comment(t.omar, postId, 'after closing');
    await sleep(300);
    expect(t.maya.sent.length).toBe(sent);
  });
});
