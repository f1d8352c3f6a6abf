/*
 * Exercises the post record reader, the post card and the post page against one set of feed
 * services, started once and shared by the tests. The omar client writes the posts; the maya
 * client mostly likes, reports and opens them. Each client keeps a log of sent calls and of toasts
 * that grows from test to test, so the tests compare with a length taken beforehand or look at the
 * last entry. Cases that change a post work on a newly added one, which keeps likes and deletes
 * from leaking into other tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeCall } from '../../test-support/fakeCall';
import { until } from '../../test-support/realtimeClients';
import { PostCardState, postOptions } from './post/PostCardState';
import { readPostRecord, type PostRecord } from './post/postRecord';
import { PostPageState } from './postPage/PostPageState';
import { feedServices } from '../../test-support/feed';

/**
 * Filled in by beforeAll, so it can be read inside tests and hooks but not in the it.each tables,
 * which are evaluated earlier, while the tests are being collected.
 */
let t: Awaited<ReturnType<typeof feedServices>>;
beforeAll(async () => {
  t = await feedServices();
});
afterAll(() => t.dispose());

/**
 * Adds a post by omar directly through the services' feed and yields its id, so each call gives a
 * post that nobody has liked or deleted yet.
 */
const fresh = (text = 'a post') => t.s.ctx.feed!.addPost({ postBy: t.omar.client.uid, text });

/**
 * Loads a post of omar as the given member receives it. Defaults are evaluated from left to right,
 * so the id can come from a new post made with text; when an id is passed, no post is added and
 * text has no effect.
 */
async function omarPost(as = t.maya, text?: string, id = fresh(text)): Promise<PostRecord> {
  const reply = (await as.byName('get_post.php', {
    'X-Userid': as.client.uid,
    'X-Postby': t.omar.client.uid,
    'X-Postid': String(id),
  })) as PostRecord[];
  return reply[0];
}

describe('reading a post record', () => {
  // Some rows mark fine distinctions. "private" counts only as a number, so the text "-1" falls
  // back to visibility 0. "liked" goes by presence: 0 still means liked, a missing field does not.
  // "lastUpdate" makes a post edited for "1700000000", but not for "0" or "abc".
  it.each([
    [
      'audience and colour from the settings',
      { settings: '{"private":-1,"color":"fff0f3"}' },
      { visibility: -1, highlightColour: '#fff0f3' },
    ],
    ['settings that are not JSON', { settings: '{oops' }, { visibility: 0, highlightColour: '' }],
    ['a "private" sent as text', { settings: '{"private":"-1"}' }, { visibility: 0 }],
    [
      'an empty picture list on an "img" post',
      { ptype: 'img', post_image: '[]' },
      { pictureAddresses: [] },
    ],
    ['an escaped line break', { postText: '"two\\nlines"' }, { text: 'two\nlines' }],
    ['words that are not a literal', { postText: 'plain words' }, { text: 'plain words' }],
    ['"lastUpdate" of "0"', { lastUpdate: '0' }, { edited: false }],
    ['"lastUpdate" of letters', { lastUpdate: 'abc' }, { edited: false }],
    ['"lastUpdate" of a time', { lastUpdate: '1700000000' }, { edited: true }],
    ['"liked" of 0', { liked: 0 }, { liked: true }],
    ['no "liked"', {}, { liked: false }],
    ['a text-only post', { type: 'txt' }, { textSize: 17 }],
    ['no id', {}, { postNumber: -1 }],
  ])('%s', (_name, record, expected) => {
    // Each row is laid over a record that has just postBy, and toMatchObject compares only the
    // fields the row names. Arrays still have to agree in length, so an expected [] really means
    // no pictures.
    expect(readPostRecord({ postBy: 'x', ...record })).toMatchObject(expected);
  });

  it('leaves the shared record as it was, so a second card reads the same words', () => {
    // The words arrive as a quoted literal with escaped quotes inside. Had the first read written
    // its result back, the record would hold "quoted" in plain quotes, and a second read would
    // strip those as well and give a bare word.
    const record: PostRecord = { postBy: 'u', postText: '"\\"quoted\\""' };
    expect(readPostRecord(record).text).toBe('"quoted"');
    expect(readPostRecord(record).text).toBe('"quoted"');
    expect(record.postText).toBe('"\\"quoted\\""');
  });

  it('builds both addresses of each picture in order', () => {
    const d = readPostRecord({ postBy: 'au', post_image: '["a.jpg","b.jpg"]' });
    // Cutting everything up to "/o/" leaves the object path: the author's folder, then the size
    // prefix and the file name, with slashes encoded as %2F.
    expect(d.pictureAddresses.map((a) => a.replace(/^.*\/o\//, ''))).toEqual([
      'posts%2Fau%2Fthumb_300_a.jpg?alt=media',
      'posts%2Fau%2Fthumb_300_b.jpg?alt=media',
    ]);
    // Previews differ from the list pictures in their size prefix, 401 instead of 300; index 1
    // shows that the order of the uploads is kept here too.
    expect(d.previewAddresses[1]).toContain(
      'pairwell-cloud-postimages-thumbs/o/posts%2Fau%2Fthumb_401_b.jpg',
    );
    // the viewer's picture is the upload itself
    expect(d.fullAddresses[0]).toMatch(
      /pairwell-cloud-postimages\/o\/posts%2Fau%2Fa\.jpg\?alt=media$/,
    );
  });
});

describe('the options of a card', () => {
  // The columns are showAuthor, the member looking, the author and the expected entries. A false
  // showAuthor puts "hide" in front; own posts offer "delete", others "report". The "short" row
  // has equal ids on both sides and still gets nothing.
  const own = 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv';
  it.each([
    ['the feed, own post', true, own, own, ['delete']],
    ['the feed, someone else’s', true, 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3', own, ['report']],
    ['a profile list, own post', false, own, own, ['hide', 'delete']],
    [
      'a profile list, someone else’s',
      false,
      'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3',
      own,
      ['hide', 'report'],
    ],
    ['a short member id never owns a post', true, 'short', 'short', []],
    ['no member', true, '', own, []],
  ])('%s', (_name, showAuthor, member, postBy, entries) => {
    expect(postOptions(showAuthor, member, postBy)).toEqual(entries);
  });
});

describe('liking', () => {
  it('a like counts once the services say "good"; a second tap while it runs sends nothing', async () => {
    const card = new PostCardState(await omarPost(), true, t.maya.deps);
    const before = t.maya.sent.length;
    // The first tap is left unawaited so that the second one arrives while its call is still
    // running. Awaiting it here would turn the second tap into an ordinary unlike.
    const first = card.toggleLike();
    await card.toggleLike();
    await first;
    expect(t.maya.sent.slice(before).map((c) => c.endpoint)).toEqual(['react_to_post.php']);
    expect([card.values.liked, card.values.likeCount, card.reactionIdle]).toEqual([true, 1, true]);
    // With the first call finished, the same method now takes the like back, and the count goes
    // from 1 to 0.
    await card.toggleLike();
    expect([card.values.liked, card.values.likeCount]).toEqual([false, 0]);
  });

  it('a refused like leaves heart and count as they were, and a new tap tries again', async () => {
    const post = await omarPost();
    // Changes the audience in the database after maya has loaded the post, so her card still
    // offers the like while the services refuse it.
    t.s.ctx.db.prepare('UPDATE feed_posts SET audience = -1 WHERE id = ?').run(post.id);
    const card = new PostCardState(post, true, t.maya.deps);
    await card.toggleLike();
    expect([card.values.liked, card.values.likeCount, card.reactionIdle]).toEqual([false, 0, true]);
    // The refused call left reactionIdle true, which is what allows this tap to send again; one
    // more call is expected, whatever its answer.
    const before = t.maya.sent.length;
    await card.toggleLike();
    expect(t.maya.sent.length).toBe(before + 1);
  });

  it('a double tap shows the heart; on a liked post it sends nothing, twice quickly sends one', async () => {
    const card = new PostCardState(await omarPost(), true, t.maya.deps);
    const before = t.maya.sent.length;
    // Both calls start before any reply is in, so the second has to be held back by the running
    // one. The heart is checked before awaiting, as it appears at once and does not depend on the
    // answer.
    const a = card.doubleTapPicture();
    const b = card.doubleTapPicture();
    expect(card.showHeart).toBe(true);
    await Promise.all([a, b]);
    expect(t.maya.sent.length).toBe(before + 1);
    // The post is liked by now. Unlike toggleLike, a double tap does not take a like back, so
    // neither the number of calls nor the count of 1 may change.
    await card.doubleTapPicture();
    expect(t.maya.sent.length).toBe(before + 1);
    expect(card.values.likeCount).toBe(1);
    // The heart goes away by itself some time later; the wait allows it three seconds before the
    // card is disposed.
    await until(() => !card.showHeart, 3000);
    card.dispose();
  });
});

describe('deleting', () => {
  it('sends nothing for someone else’s post or while a delete runs', async () => {
    const foreign = new PostCardState(await omarPost(), true, t.maya.deps);
    const before = t.maya.sent.length;
    await foreign.deletePost();
    expect(t.maya.sent.length).toBe(before);

    // Here the card and the client both belong to omar, so the delete is allowed. The second call
    // comes while the first is still running and must resolve without sending.
    const own = new PostCardState(await omarPost(t.omar), true, t.omar.deps);
    const count = t.omar.sent.length;
    const first = own.deletePost();
    await own.deletePost();
    await first;
    expect(t.omar.sent.slice(count).map((c) => c.endpoint)).toEqual(['delete_post.php']);
    expect(own.post).toEqual({});
    expect(t.omar.toasts.at(-1)).toBe('Post has been deleted successfully.');
  });

  it('a failed delete keeps the card and says so; the member may try again', async () => {
    const post = await omarPost(t.omar);
    // Marking the post as deleted beforehand makes the card's own delete fail at the services,
    // although the card still holds a normal post.
    t.s.ctx.db.prepare('UPDATE feed_posts SET deleted = 1 WHERE id = ?').run(post.id);
    const card = new PostCardState(post, true, t.omar.deps);
    await card.deletePost();
    // toBe asks for the very same object, so the post was neither emptied nor replaced. The empty
    // pendingActions shows that the running mark is gone, which is what makes another try
    // possible.
    expect(card.post).toBe(post);
    expect(card.pendingActions).toEqual([]);
    expect(t.omar.toasts.at(-1)).toBe('failed to delete the post.');
  });
});

describe('reporting', () => {
  it('sends the reason percent-encoded and answers the result word', async () => {
    const card = new PostCardState(await omarPost(), true, t.maya.deps);
    // The dash in this reason lies outside the characters a header value can carry, so without the
    // encoding it could not be sent this way.
    expect(await card.reportPost('Something else – ça va')).toBe('good');
    expect(t.maya.sent.at(-1)!.headers['X-Reason']).toBe(
      encodeURIComponent('Something else – ça va'),
    );
    // An author cannot report a post of their own; the answer is "error" and not an exception.
    const own = new PostCardState(await omarPost(t.omar), true, t.omar.deps);
    expect(await own.reportPost('spam')).toBe('error');
  });
});

describe('the post page', () => {
  it.each([
    ['"postId" as text', { postId: '5', postBy: 'x' }],
    ['no "postBy"', { postId: 5 }],
    ['no arguments', undefined],
  ])('%s: not valid, nothing sent', (_name, args) => {
    // The page needs a numeric postId and a postBy. start() is called all the same, to show that
    // it sends nothing on a page that is not valid.
    const before = t.maya.sent.length;
    const page = new PostPageState(args, t.maya.deps);
    page.start();
    expect(page.valid).toBe(false);
    expect(t.maya.sent.length).toBe(before);
  });

  // Both replies are lists, so the request counts as answered and the status becomes 1. The post
  // stays {}, because two entries are treated like none instead of the first being taken.
  it.each([
    ['no post', () => []],
    ['two posts', (p: PostRecord) => [p, p]],
  ])('a reply of %s is "not found", not a failure', async (_name, reply) => {
    const post = await omarPost();
    const deps = { ...t.maya.deps, request: fakeCall(() => reply(post)) };
    const page = new PostPageState({ postId: post.id, postBy: post.postBy }, deps);
    await page.getPost();
    expect([page.status, page.post]).toEqual([1, {}]);
  });

  it('a reply that is not a list fails; "Try again" loads it', async () => {
    const post = await omarPost();
    // The fake request reads this flag at each call, so setting it to false later brings the real
    // answers back for the same page. While it is true the reply is a text and not a list, which
    // gives status -1.
    let down = true;
    const deps = {
      ...t.maya.deps,
      request: fakeCall((e, h) => (down ? 'unknown-error' : t.maya.byName(e, h))),
    };
    const page = new PostPageState({ postId: post.id, postBy: post.postBy }, deps);
    await page.getPost();
    expect(page.status).toBe(-1);
    down = false;
    // The result of retry() is not awaited here, so the test polls the status until the new load
    // has arrived.
    page.retry();
    await until(() => page.status === 1);
    expect(page.post.id).toBe(post.id);
    page.dispose();
  });

  it('closes with the toast when the author deletes the post elsewhere', async () => {
    const post = await omarPost();
    const page = new PostPageState({ postId: post.id, postBy: post.postBy }, t.maya.deps);
    let closed = false;
    page.onClose = () => (closed = true);
    await page.getPost();
    expect(page.post.id).toBe(post.id);
    // Leaves time for the first change notice, which the page takes as its baseline. If the delete
    // came in before it, the "del" value would itself become the baseline and the page would stay
    // open.
    await new Promise((r) => setTimeout(r, 300));
    const card = new PostCardState(
      await omarPost(t.omar, '', post.id as number),
      true,
      t.omar.deps,
    );
    await card.deletePost();
    await until(() => closed);
    expect(t.maya.toasts.at(-1)).toBe('post has been deleted by the owner');
    page.dispose();
  });

  it('a "del" already there when the page opens is the baseline; the author closes without the toast', () => {
    const deps = { ...t.omar.deps };
    const page = new PostPageState({ postId: 7, postBy: t.omar.client.uid }, deps);
    let closed = 0;
    page.onClose = () => closed++;
    // The first notice sets the baseline to 2 and the second brings the same value, so nothing
    // counts as a new delete and closed stays 0.
    page.onChange({ del: 2 });
    page.onChange({ del: 2 });
    expect(closed).toBe(0);
    const toasts = t.omar.toasts.length;
    const fresh = new PostPageState({ postId: 8, postBy: t.omar.client.uid }, deps);
    fresh.onClose = () => closed++;
    // Now the baseline is a missing document. The repeated null changes nothing, and the step from
    // null to a "del" of 2 closes the page once. The counter is shared with the first page, so a
    // total of 1 also proves that the first one never closed.
    fresh.onChange(null);
    fresh.onChange(null);
    fresh.onChange({ del: 2 });
    expect(closed).toBe(1);
    expect(t.omar.toasts.length).toBe(toasts);
  });
});
