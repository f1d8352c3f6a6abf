/*
 * Exercises the notification list, its two actions and the listeners for raised notices against
 * one set of test services, started once and shared by all cases. Cases raise notices directly on
 * the service or through likes and messages, then read the outcome back through the endpoints, the
 * service, the database or a connected client. Nothing is reset between cases, so those that need
 * an empty list create fresh members, while those using demo people depend on seeded data.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  doc,
  getDoc,
  getFirestore,
  serverTimestamp,
  setDoc,
} from '../../../client/src/platform/docstore';
import { testClient, type TestClient } from '../../../client/test-support/realtimeClients';
import { buckets } from '../../../protocol/index.js';
import { testCalls, type Who } from '../../test-support/testCalls.js';
import { demoPeople } from '../seed/index.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import { getDatabase, ServerValue } from '../../../client/src/platform/realtime';
import { until } from '../../../client/test-support/realtimeClients';
import type { PushConnection } from '../push/index.js';
import type { PushServerFrame } from '../../../protocol/index.js';
import {
  notificationPush,
  notificationsPageSize,
  type Notice,
  type NotificationJson,
} from './index.js';

let s: TestServices;
/**
 * Passed as a function because `s` is still unset while the file loads; only beforeAll assigns it.
 */
const { call, member, signIn } = testCalls(() => s);

beforeAll(async () => {
  s = await startTestServices();
});
afterAll(() => s.dispose());

/**
 * `raise` gives null for an unknown member, so the assertion holds only for a recipient that
 * exists.
 */
const raise = (to: Who, notice: Notice) => s.ctx.notifications.raise(to.uid, notice)!;
/**
 * The offset stays a string so that cases can also send values that are not whole numbers.
 */
const page = async (who: Who, offset: string) =>
  call('my_notifications.php', who, { 'X-Userid': who.uid, 'X-Offset': offset });
const status = (json: unknown) => (json as { status: string }).status;

describe('my_notifications.php', () => {
  it('pages the caller’s notifications newest first, a fixed number a page', async () => {
    const me = await member();
    const someone = await member();
    const start = Date.UTC(2025, 0, 1);
    // Times one minute apart leave no ties, so the expected order is exact; i = 0 is the oldest.
    for (let i = 0; i < notificationsPageSize + 5; i++)
      raise(me, { type: 'user-like', by: someone.uid, at: start + i * 60_000 });
    // A notice in someone else's list; if it leaked into the caller's pages, the second page would
    // hold 6 instead of 5.
    raise(someone, { type: 'user-like', by: me.uid });

    const first = (await page(me, '0')).json as NotificationJson[];
    const second = (await page(me, '1')).json as NotificationJson[];
    const third = (await page(me, '2')).json as NotificationJson[];
    expect([first.length, second.length, third.length]).toEqual([notificationsPageSize, 5, 0]);
    const times = [...first, ...second].map((n) => n.timestamp);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Notices are raised in milliseconds but listed in seconds: the oldest, at 1735689600000, must
    // come last as 1735689600.
    expect(times.at(-1)).toBe(start / 1000);
    expect([...first, ...second].every((n) => n._by === someone.uid)).toBe(true);
  });

  it('carries the sender as the list shows it: member, system sender, custom', async () => {
    const me = await member();
    const maya = await signIn('maya@demo.pairwell.app');
    // The times 3000, 2000 and 1000 fix the order in which the page is taken apart below: like,
    // tokens, visit.
    raise(me, { type: 'user-like', by: maya.uid, at: 3000 });
    raise(me, {
      type: '+tokens',
      by: 'pairwell',
      icon: true,
      data: { tokens: 30, reason: 'cpa' },
      at: 2000,
    });
    const user = { username: 'Guest', img: '', local: 'y', gender: 'f' };
    raise(me, { type: 'profile-visit', by: 'custom', user, cnt: 3, secret: true, at: 1000 });

    const [like, tokens, visit] = (await page(me, '0')).json as NotificationJson[];
    expect(like).toMatchObject({
      _by: maya.uid,
      username: 'Maya',
      type: 'user-like',
      timestamp: 3,
    });
    expect(like).not.toHaveProperty('user');
    // `secret` is listed as a number: 0 when the notice left it out, 1 when it was raised with
    // true.
    expect(tokens).toMatchObject({ _by: 'pairwell', username: '', icon: true, secret: 0 });
    expect(JSON.parse(tokens.data)).toEqual({ tokens: 30, reason: 'cpa' });
    expect(visit).toMatchObject({ _by: 'custom', cnt: 3, secret: 1 });
    // `user` and `data` travel as JSON text inside the JSON answer, so they need a second parse
    // before comparing.
    expect(JSON.parse(visit.user!)).toEqual(user);
  });

  // 100001 is one past the highest page the handler accepts, and -1 is just below the lowest. A
  // served page is an array, so any other shape counts as a refusal.
  it.each(['-1', '1.5', 'abc', '100001'])('refuses the page %j', async (offset) => {
    const me = await member();
    const r = await page(me, offset);
    expect(Array.isArray(r.json)).toBe(false);
  });

  it('the demo people have notifications of several kinds', async () => {
    for (const name of ['maya', 'omar']) {
      const who = await signIn(`${name}@demo.pairwell.app`);
      const list = (await page(who, '0')).json as NotificationJson[];
      // Lower bounds rather than exact counts, because other cases share these demo people and can
      // add to their lists.
      expect(list.length).toBeGreaterThanOrEqual(4);
      expect(new Set(list.map((n) => n.type)).size).toBeGreaterThanOrEqual(3);
    }
  });

  it('raising tells the listeners and skips an unknown member', async () => {
    const me = await member();
    const heard: string[] = [];
    s.ctx.notifications.onRaised((uid, n) => heard.push(`${uid}:${n.type}`));
    // Registered after the recording listener, this one throws on each raise. The raise below must
    // still return its record, so a failing listener may not break the caller. Neither listener is
    // removed here.
    s.ctx.notifications.onRaised(() => {
      throw new Error('a broken listener');
    });
    expect(raise(me, { type: 'follow', by: demoPeople[0].uid }).type).toBe('follow');
    expect(s.ctx.notifications.raise('no-such-member', { type: 'follow' })).toBeNull();
    // One entry only: the raise for the unknown member returned null and reached no listener.
    expect(heard).toEqual([`${me.uid}:follow`]);
  });
});

describe('delete_notification.php', () => {
  const remove = (who: Who, id: number) =>
    call('delete_notification.php', who, { 'X-Userid': who.uid, 'X-Notiid': String(id) });
  const ids = async (who: Who) =>
    ((await page(who, '0')).json as NotificationJson[]).map((n) => n.id);

  it('deletes the caller’s own notification once; a repeat and another’s are refused', async () => {
    const [me, other] = [await member(), await member()];
    const mine = raise(me, { type: 'follow', by: other.uid });
    const keep = raise(me, { type: 'follow', by: other.uid });
    const theirs = raise(other, { type: 'follow', by: me.uid });

    // Another member's notice gets the same answer as one already deleted, since the deletion is
    // tied to the caller's uid as well as the id.
    expect(status((await remove(me, theirs.id)).json)).toBe('not-found');
    expect(await ids(other)).toEqual([theirs.id]);

    expect(status((await remove(me, mine.id)).json)).toBe('good');
    expect(status((await remove(me, mine.id)).json)).toBe('not-found');
    // The second notice has the same kind and sender as the deleted one, so its survival shows
    // that deletion goes by id alone within the caller's list.
    expect(await ids(me)).toEqual([keep.id]);
    expect(await ids(other)).toEqual([theirs.id]);
  });
});

describe('request_another_profile_img_review.php', () => {
  // Ten letters or digits and a known type, the form isOwnPicture demands before it looks for a
  // file.
  const picture = 'Ab3dE5fG7h.jpg';
  // `another_review: 1` means a review is still on offer. An accepted request turns it to 0, which
  // offerOf reads back.
  const refusal = (filename = picture, another = 1): Notice => ({
    type: 'proccessing-profile-img',
    by: 'pairwell',
    icon: true,
    data: { filename, another_review: another, moderation: { adult: 0.9 } },
  });
  const ask = (who: Who, id: number | string, img = picture) =>
    call('request_another_profile_img_review.php', who, {
      'X-Userid': who.uid,
      'X-Img': img,
      'X-Notiid': String(id),
    });
  // Looks at the first page only, so the notice must be among the member's newest; a missing one
  // makes the lookup fail.
  const offerOf = async (who: Who, id: number) => {
    const list = (await page(who, '0')).json as NotificationJson[];
    return JSON.parse(list.find((n) => n.id === id)!.data).another_review as number;
  };
  // Reads the table itself, since the endpoint answers only with a status. `pluck` yields bare
  // file names, ready to compare with a list.
  const requests = (uid: string) =>
    s.ctx.db.prepare('SELECT filename FROM picture_review_requests WHERE uid = ?').pluck().all(uid);

  /** Puts the picture file in the member's own folder of the picture store. */
  const storePicture = (uid: string) => {
    const folder = join(s.ctx.settings.dataDir, 'files', 'profile', uid);
    mkdirSync(folder, { recursive: true });
    // The content need not be a real image: for files in this folder isOwnPicture checks existence
    // only.
    writeFileSync(join(folder, picture), 'jpeg');
  };

  it('sends the caller’s refused picture for review once, then answers already', async () => {
    const me = await member();
    storePicture(me.uid);
    const n = raise(me, refusal());
    expect(status((await ask(me, n.id)).json)).toBe('good');
    expect(await offerOf(me, n.id)).toBe(0);
    expect(requests(me.uid)).toEqual([picture]);
    // The first request spent the offer, so the repeat answers differently and must not add a
    // second row.
    expect(status((await ask(me, n.id)).json)).toBe('already');
    expect(requests(me.uid)).toEqual([picture]);
  });

  // Given the caller and both refusal notices, a target picks the notice id and picture name to
  // send. One of them raises a further notice of its own for this.
  type Target = (me: Who, mine: NotificationJson, theirs: NotificationJson) => [number, string];
  const targets: [string, Target][] = [
    ['a picture name that is not the notice’s', (_me, mine) => [mine.id, 'Zz9yX8wV7u.jpg']],
    ['a path instead of a name', (_me, mine) => [mine.id, `../${picture}`]],
    ['another member’s notice', (_me, _mine, theirs) => [theirs.id, picture]],
    [
      'a notice of another kind',
      (me) => [
        raise(me, { type: 'follow', data: { filename: picture, another_review: 1 } }).id,
        picture,
      ],
    ],
    ['no such notice', () => [0, picture]],
  ];

  it.each(targets)('refuses %s and changes nothing', async (_case, pick) => {
    const [me, other] = [await member(), await member()];
    const n = raise(me, refusal());
    const theirs = raise(other, refusal());
    const [id, img] = pick(me, n, theirs);
    const r = await ask(me, id, img);
    // Either status counts as a refusal. What matters is that both offers stay at 1 and that no
    // review request is written for either member.
    expect(['not available', 'error']).toContain(status(r.json));
    expect(await offerOf(me, n.id)).toBe(1);
    expect(await offerOf(other, theirs.id)).toBe(1);
    expect([...requests(me.uid), ...requests(other.uid)]).toEqual([]);
  });

  // Works only because the seed also writes the refused picture into Maya's folder. The name is
  // read from the notice, so it follows the seed. Success spends the offer, so this can pass once
  // per started services.
  it('the demo refusal can be sent for review', async () => {
    const maya = await signIn('maya@demo.pairwell.app');
    const list = (await page(maya, '0')).json as NotificationJson[];
    const refused = list.find((n) => n.type === 'proccessing-profile-img')!;
    const { filename } = JSON.parse(refused.data) as { filename: string };
    expect(status((await ask(maya, refused.id, filename)).json)).toBe('good');
  });

  it('accepts a picture the caller stored through the file storage', async () => {
    const me = await member();
    // Uploading leads isOwnPicture through its other branch: a stored object is found, and its
    // owner must equal the caller, without a look at the picture folder.
    const stored = await s.ctx.storage.upload({
      bucket: buckets.default,
      path: `profile/${me.uid}/Qw3eR5tY7u.jpg`,
      bytes: await sharp({ create: { width: 32, height: 32, channels: 3, background: '#c33' } })
        .jpeg()
        .toBuffer(),
      uid: me.uid,
    });
    // Taken from the path the upload returned, not the one requested, so notice and request name
    // the object as stored.
    const name = stored.path.split('/').at(-1)!;
    const n = raise(me, refusal(name));
    expect(status((await ask(me, n.id, name)).json)).toBe('good');
  });

  it('the picture file must be in the caller’s own folder', async () => {
    const [me, other] = [await member(), await member()];
    // The same file name exists, but under the other member's uid. The lookup builds its path from
    // the caller's uid and so misses it.
    storePicture(other.uid);
    const n = raise(me, refusal());
    expect(status((await ask(me, n.id)).json)).toBe('not available');

    storePicture(me.uid);
    // The same notice now succeeds, which shows that the earlier refusal did not use up the offer.
    expect(status((await ask(me, n.id)).json)).toBe('good');
  });
});

describe('unread counter on "-5" and the seen time', () => {
  it('rises by one with each notification raised', async () => {
    const [me, other] = [await member(), await member()];
    const counter = () => s.ctx.realtime.instance('-5').get(`data-counters/${me.uid}/noti`);
    // No value exists before the first notice; the counter's transaction treats anything that is
    // not a number as 0, so the first raise writes 1.
    expect(counter()).toBeNull();
    raise(me, { type: 'follow', by: other.uid });
    raise(me, { type: 'follow', by: other.uid });
    expect(counter()).toBe(2);
    s.ctx.realtime.instance('-5').set(`data-counters/${me.uid}/noti`, 0);
    raise(me, { type: 'follow', by: other.uid });
    // After the reset the next raise gives 0 + 1 = 1, not 3: the counter is stepped up, never
    // recounted from the stored list.
    expect(counter()).toBe(1);
    expect(s.ctx.realtime.instance('-5').get(`data-counters/${other.uid}/noti`)).toBeNull();
  });

  it('the list’s seen time is the member’s own document', async () => {
    const [me, other] = [await member(), await member()];
    // Real clients are needed here, because the owner rule is applied to what a client reads or
    // writes.
    const mine = await testClient(s, me.email);
    const theirs = await testClient(s, other.email);
    try {
      // Points at the first member's document whichever client is passed, so the second client is
      // asking for a document it does not own.
      const seen = (c: TestClient) => doc(getFirestore(c.socket), 'data-seen', me.uid);
      await setDoc(seen(mine), { noti: serverTimestamp() }, { merge: true });
      expect((await getDoc(seen(mine))).exists()).toBe(true);
      await expect(getDoc(seen(theirs))).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(setDoc(seen(theirs), { noti: 1 })).rejects.toMatchObject({
        code: 'permission-denied',
      });
    } finally {
      mine.socket.dispose();
      theirs.socket.dispose();
    }
  });
});

describe('events that become notifications', () => {
  // Gives "kind:sender" for the first page, newest first, so one comparison covers kinds, senders
  // and order.
  const types = (who: Who) => s.ctx.notifications.page(who.uid, 0).map((n) => `${n.type}:${n._by}`);

  it('a new like tells once a day; a like back makes a match for both, not another like', async () => {
    const [maya, omar] = [await member(), await member()];
    const likes = s.ctx.likeLists;
    likes.likeChanged(omar.uid, maya.uid, true);
    likes.likeChanged(omar.uid, maya.uid, false);
    // Like, unlike and like again within a moment must leave one notice, not two.
    likes.likeChanged(omar.uid, maya.uid, true);
    expect(types(maya)).toEqual([`user-like:${omar.uid}`]);
    likes.likeChanged(maya.uid, omar.uid, true);
    // The like back is announced to Omar as a match only; a `user-like` beside it would break this
    // exact list. Maya keeps her earlier like beneath the new match.
    expect(types(omar)).toEqual([`match-like:${maya.uid}`]);
    expect(types(maya)).toEqual([`match-like:${omar.uid}`, `user-like:${omar.uid}`]);
  });

  it('a message to a member who is away is one notification an hour per sender', async () => {
    const maya = await testClient(s, 'maya@demo.pairwell.app');
    const omar = await signIn('omar@demo.pairwell.app');
    try {
      expect(s.ctx.firstMessages.open(maya.uid, omar.uid).status).toBe('open');
      // The demo list may already hold message notices, so the case compares counts before and
      // after.
      const before = s.ctx.notifications.page(omar.uid, 0).filter((n) => n.type === 'message');
      for (const text of ['Hi', 'Are you there?']) {
        const ref = getDatabase('-2', maya.socket).ref(`messages/${maya.uid}/${omar.uid}`).push();
        await ref.set({
          p: 0,
          msg: { dt: ServerValue.TIMESTAMP, uid: 'm', nw: 0, rd: '', msg: text, rp: '', tp: 'txt' },
        });
        // Waits until the message appears on the recipient's side under the same key, so that each
        // one is delivered before the next is sent and before the notices are counted.
        await until(
          () =>
            s.ctx.realtime.instance('-2').get(`messages/${omar.uid}/${maya.uid}/${ref.key}`) !==
            null,
        );
      }
      const after = s.ctx.notifications.page(omar.uid, 0).filter((n) => n.type === 'message');
      // Two messages from one sender in quick succession add a single notice.
      expect(after.length - before.length).toBe(1);
      expect(after[0]._by).toBe(maya.uid);
    } finally {
      maya.socket.dispose();
    }
  });

  it('each stored notification reaches the member’s connected devices', async () => {
    const [me, other] = [await member(), await member()];
    const frames: PushServerFrame[] = [];
    const { token } = s.ctx.push.registerToken(me.uid, null);
    // Stands in for a device: each frame sent to this connection is kept in an array for the
    // checks below.
    const connection: PushConnection = { uid: me.uid, token, send: (f) => frames.push(f) };
    const off = s.ctx.push.connect(connection);
    try {
      raise(me, { type: 'profile-visit', by: other.uid });
      // Chat kinds give no push here, so three raised notices must produce two pushes.
      raise(me, { type: 'message', by: other.uid });
      raise(me, { type: 'comment-post', by: other.uid, data: { postId: '4' } });
      // Keeps the data of message frames and drops frames of any other type the connection may
      // receive.
      const data = frames.flatMap((f) => (f.type === 'message' ? [f.message.data] : []));
      expect(data.map((d) => d.type)).toEqual(['visits', 'comment-post']);
      expect(data[0]).toMatchObject({ userId: other.uid, msg: 'visited your profile.' });
      // `comment-post` has no channel of its own, so its push carries the fields that open the
      // list; `profile-visit` is renamed to `visits` instead.
      expect(data[1]).toMatchObject({ screen: 'notifications', screenV: 'notifications' });
      expect(Number(data[1].notiId)).toBeGreaterThan(0);
    } finally {
      off();
    }
  });

  // Covers the three outcomes: a kind renamed to its own channel, a kind passed on under its own
  // name, and a chat kind that yields null.
  it.each([
    ['user-like', 'likes'],
    ['match-like', 'match'],
    ['user-gift', 'user-gift'],
    ['message-request', null],
  ])('a %s notification pushes as %s', (type, push) => {
    // Only the fields notificationPush reads are filled in, hence the cast.
    const record = { id: 1, type, _by: 'x', username: 'X', timestamp: 1 } as NotificationJson;
    expect(notificationPush(record)?.type ?? null).toBe(push);
  });
});
