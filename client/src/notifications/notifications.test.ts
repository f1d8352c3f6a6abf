/*
 * Runs the notification list and its tiles against started test services where stored data or
 * access rules matter, and against canned pages where exact times, failures or late answers are
 * needed. signedIn builds a member with a live socket and an api that records what it sends;
 * pagesApi builds an api that answers from arrays. Notices are raised directly in the services'
 * context, and results are checked both in the state objects and in the services' own stores. The
 * services start once and are shared, so the tests that use them sign in their own members to keep
 * counters and rows apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testCalls, type Who } from '../../../services/test-support/testCalls';
import type { Notice } from '../../../services/src/notifications/index';
import { startTestServices, type TestServices } from '../../../services/test-support/testing';
import { platformRequestEnvironment } from '../core/request/platformEnvironment';
import { resetRemoteConfiguration } from '../core/request/remoteConfiguration';
import { memorySecureStore } from '../../test-support/requestEnvironment';
import { doc, getFirestore, setDoc, Timestamp } from '../platform/docstore';
import { setServicesOrigin } from '../platform/http';
import { getDatabase } from '../platform/realtime';
import { fakeCall } from '../../test-support/fakeCall';
import { testClient, until, type TestClient } from '../../test-support/realtimeClients';
import { NotificationTileState } from './NotificationTileState';
import {
  platformNotificationsApi,
  unseenCounterPath,
  type NotificationsApi,
} from './notificationsApi';
import {
  isAdMarker,
  isDayHeader,
  isNotification,
  NotificationsState,
  type NotificationListEntry,
} from './NotificationsState';

let s: TestServices;
/**
 * Takes a getter because the services are assigned only later, in beforeAll.
 */
const { member } = testCalls(() => s);

beforeAll(async () => {
  s = await startTestServices();
  setServicesOrigin(s.url);
});
afterAll(async () => {
  setServicesOrigin(undefined);
  await s.dispose();
});
beforeEach(() => resetRemoteConfiguration());

interface Signed {
  who: Who;
  client: TestClient;
  api: NotificationsApi;
  /** Endpoint names in the order they were sent. */
  sent: string[];
}

async function signedIn(): Promise<Signed> {
  const who = await member();
  const client = await testClient(s, who.email);
  const env = platformRequestEnvironment({
    auth: client.auth,
    firestore: () => getFirestore(client.socket),
    secure: memorySecureStore(),
  });
  const real = platformNotificationsApi({ socket: client.socket, env });
  const sent: string[] = [];
  const api: NotificationsApi = {
    ...real,
    // The override comes after the spread, so it replaces the real request, notes the name and
    // then still sends the call.
    request: (e, h) => (sent.push(e.name), real.request(e, h)),
  };
  return { who, client, api, sent };
}

/**
 * Goes straight to the services' context, so no client request is involved and nothing lands in
 * `sent`.
 */
const raise = (to: Who, notice: Notice) => s.ctx.notifications!.raise(to.uid, notice)!;
/**
 * Reads the services' copy of the counter, from the same instance that the rule test at the end
 * opens as a client.
 */
const counter = (uid: string) => s.ctx.realtime!.instance('-5').get(unseenCounterPath(uid));
/**
 * A UTC midnight in whole seconds, the unit of the timestamps. Notices are raised in milliseconds,
 * hence the factor of 1000 below.
 */
const base = Date.UTC(2026, 5, 1) / 1000;

/** `n` notifications one minute apart, the newest last raised. */
function raiseMany(to: Who, from: Who, n: number) {
  return Array.from({ length: n }, (_, i) =>
    raise(to, { type: 'user-like', by: from.uid, at: (base + i * 60) * 1000 }),
  );
}

const items = (entries: NotificationListEntry[]) => entries.filter(isNotification);
/**
 * A notification without a `read` field counts as false, since the list sets the field only when
 * it marks one.
 */
const reads = (entries: NotificationListEntry[]) => items(entries).map((i) => i.read === true);
/**
 * Reduces the list to short words, so one comparison checks the order of headers, ads and
 * notifications together.
 */
const shape = (entries: NotificationListEntry[]) =>
  entries.map((e) => (isDayHeader(e) ? `day${e.diff}` : isAdMarker(e) ? 'ad' : 'n'));

/** An api whose pages are given; the seen document and counter go nowhere. */
function pagesApi(pages: unknown[][], seen: number | 'fails' | null = null): NotificationsApi {
  // The offset header picks the page; an offset past the end answers an empty page, which is what
  // ends the paging.
  return {
    request: fakeCall((_e, h) => pages[Number(h['X-Offset'])] ?? []),
    // Three cases: a number gives a document with that many seconds, null a document that does not
    // exist, and 'fails' a rejected read.
    readSeen: async () => {
      if (seen === 'fails') throw new Error('offline and nothing cached');
      return {
        exists: () => seen !== null,
        data: () => (seen === null ? undefined : { noti: new Timestamp(seen, 0) }),
      };
    },
    writeSeen: async () => {},
    resetUnseenCounter: async () => {},
  };
}

/**
 * Built from local date parts because the day offsets compare local dates; the expected headers
 * then hold in whatever time zone the tests run.
 */
const now = new Date(2026, 5, 10, 15, 0).getTime();
/**
 * Only the current time is fixed. The timers are real ones, so delays still pass as usual.
 */
const fixedClock = {
  nowMs: () => now,
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
};
const at = (daysAgo: number, hour: number) =>
  new Date(2026, 5, 10 - daysAgo, hour, 0).getTime() / 1000;

describe('notification list', () => {
  // With four items the entries are the header at 0, three notifications at 1 to 3, and the ad at
  // 4, just before the fourth notification. Three items never reach the index that adds the ad.
  it.each([
    [0, -1],
    [3, -1],
    [4, 4],
    [7, 4],
  ])('%i notifications of one day: the ad marker at %i, before the fourth', async (count, adAt) => {
    const me = await signedIn();
    const other = await member();
    raiseMany(me.who, other, count);
    const state = new NotificationsState({ api: me.api, memberId: me.who.uid });
    // The answer is false after a successful load too; success shows in loadStatus.
    expect(await state.markNotificationsSeen()).toBe(false);
    expect(state.loadStatus).toBe(1);
    expect(state.nextPage).toBe(1);
    expect(state.entries.findIndex(isAdMarker)).toBe(adAt);
    expect(state.entries.filter(isAdMarker).length).toBe(count >= 4 ? 1 : 0);
    expect(items(state.entries).length).toBe(count);
    // A successful load leaves a five-second timer pending, and dispose clears it.
    state.dispose();
  });

  // Days are calendar days, not spans of 24 hours: 23:00 yesterday is only 16 hours before the
  // fixed 15:00 yet opens day -1. The second page starts on that same day and must not repeat its
  // header.
  it('one header per calendar day across pages, directly before its first item', async () => {
    const pages = [
      [
        { id: 1, timestamp: at(0, 14) },
        { id: 2, timestamp: at(0, 1) },
        { id: 3, timestamp: at(1, 23) },
        { id: 4, timestamp: at(1, 9) },
      ],
      [{ id: 5, timestamp: at(1, 2) }, { id: 6 }, { id: 7, timestamp: at(3, 12) }],
    ];
    const state = new NotificationsState({
      api: pagesApi(pages),
      memberId: 'm',
      clock: fixedClock,
    });
    await state.markNotificationsSeen();
    expect(await state.fetchMyNotifications()).toBe(true);
    expect(shape(state.entries)).toEqual([
      'day0',
      'n',
      'n',
      'day-1',
      'n',
      'ad',
      'n',
      'n',
      'n',
      'day-3',
      'n',
    ]);
    // The index counts within a page and starts again with the next one: the first 2 is the third
    // item of page 0, the second 2 the third item of page 1.
    expect(state.dayGroups.map((g) => [g.diff, g.index])).toEqual([
      [0, 0],
      [-1, 2],
      [-3, 2],
    ]);
    // A third request gets an empty page, so nothing is added and the state settles at no more
    // pages.
    expect(await state.fetchMyNotifications()).toBe(false);
    expect(state.pageLoad).toBe(-1);
    state.dispose();
  });

  it('marks as read everything from the first notification at or before the seen time', async () => {
    const me = await signedIn();
    const other = await member();
    raiseMany(me.who, other, 4);
    // newest first: base+180, base+120, base+60, base; seen between the second and the third
    await setDoc(doc(getFirestore(me.client.socket), 'data-seen', me.who.uid), {
      noti: new Timestamp(base + 90, 0),
    });
    const state = new NotificationsState({ api: me.api, memberId: me.who.uid });
    await state.markNotificationsSeen();
    // The seen time lies at base + 90: the items at +180 and +120 are newer and stay unread, the
    // one at +60 sets the mark, and the one at base follows it.
    expect(reads(state.entries)).toEqual([false, false, true, true]);
    // The state keeps the older time its marks were worked out from, although the stored document
    // has been stamped anew by now.
    expect(state.lastSeenSeconds).toBe(base + 90);
    const seen = s.ctx.docstore.get(`data-seen/${me.who.uid}`);
    expect(seen?.noti).toBeInstanceOf(Timestamp);
    expect((seen!.noti as Timestamp).seconds).toBeGreaterThan(base + 90);
    state.dispose();
  });

  it('the read mark carries on into later pages, whatever their times', async () => {
    const pages = [
      [
        { id: 1, timestamp: 500 },
        { id: 2, timestamp: 300 },
      ],
      [
        { id: 3, timestamp: 900 },
        { id: 4, timestamp: 'soon' },
      ],
    ];
    const state = new NotificationsState({ api: pagesApi(pages, 400), memberId: 'm' });
    await state.markNotificationsSeen();
    await state.fetchMyNotifications();
    // With 400 as the seen time, 500 is unread and 300 sets the mark. After that 900 is read
    // although it is newer, and 'soon' although it is no time, because the mark is not compared
    // again.
    expect(reads(state.entries)).toEqual([false, true, true, true]);
    state.dispose();
  });

  it('without a seen document nothing is read; a time that is no number counts as 999', async () => {
    const page = [
      [
        { id: 1, timestamp: 'soon' },
        { id: 2, timestamp: base },
      ],
    ];
    const none = new NotificationsState({ api: pagesApi(page), memberId: 'm' });
    await none.markNotificationsSeen();
    // An unknown seen time is 0, which is below both 999 and base, so the mark is never set.
    expect(reads(none.entries)).toEqual([false, false]);
    const known = new NotificationsState({ api: pagesApi(page, 1000), memberId: 'm' });
    await known.markNotificationsSeen();
    // 1000 is at least 999, so 'soon' sets the mark, and the second item is read only because it
    // comes after it.
    expect(reads(known.entries)).toEqual([true, true]);
    none.dispose();
    known.dispose();
  });

  it('a seen document that cannot be read does not hold the list up', async () => {
    const page = [[{ id: 1, timestamp: 500 }]];
    const state = new NotificationsState({ api: pagesApi(page, 'fails'), memberId: 'm' });
    await state.markNotificationsSeen();
    expect(state.loadStatus).toBe(1);
    expect(state.lastSeenSeconds).toBe(0);
    // The failed read leaves the seen time at 0, and 0 is below 500.
    expect(reads(state.entries)).toEqual([false]);
    state.dispose();
  });

  it('a next page that answers after a reload started is dropped', async () => {
    // Holds the resolver of the second page's promise, so the test decides when that page answers.
    // It starts as an empty function because the real one exists only once the page is requested.
    let release: (v: unknown) => void = () => {};
    const slow = pagesApi([]);
    slow.request = fakeCall((_e, h) =>
      h['X-Offset'] === '1' ? new Promise((r) => (release = r)) : [{ id: 1, timestamp: 5 }],
    );
    const state = new NotificationsState({ api: slow, memberId: 'm' });
    await state.markNotificationsSeen();
    const late = state.fetchMyNotifications();
    // Awaited to its end, so the list is rebuilt under a newer generation before the old page is
    // released.
    await state.markNotificationsSeen();
    release([{ id: 99, timestamp: 4 }]);
    expect(await late).toBe(false);
    // The reload cleared and refilled the list, so item 1 appears once, and the late item 99 is
    // missing because its generation is outdated.
    expect(items(state.entries).map((i) => i.id)).toEqual([1]);
    state.dispose();
  });

  it('clears the unseen counter only after a successful first page', async () => {
    const me = await signedIn();
    const other = await member();
    raiseMany(me.who, other, 2);
    expect(counter(me.who.uid)).toBe(2);
    // Only the request is replaced. The counter reset stays the real one, so a wrongly sent reset
    // would change the stored count.
    const failing = new NotificationsState({
      api: { ...me.api, request: fakeCall(() => 'unknown-error') },
      memberId: me.who.uid,
    });
    await failing.markNotificationsSeen();
    expect(failing.loadStatus).toBe(-1);
    expect(failing.entries).toEqual([]);
    // The list does not wait for its counter reset, so a stray one needs a moment to arrive before
    // the count is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(counter(me.who.uid)).toBe(2);
    const state = new NotificationsState({ api: me.api, memberId: me.who.uid });
    await state.markNotificationsSeen();
    // Polled because the load finishes without waiting for the reset.
    await until(() => counter(me.who.uid) === 0);
    failing.dispose();
    state.dispose();
  });

  it('pages on with X-Offset and stops at the first empty page', async () => {
    const me = await signedIn();
    const other = await member();
    raiseMany(me.who, other, 25);
    const headers: string[] = [];
    // Notes the offset of each request and passes it on, so the test sees the pages asked for as
    // well as their content.
    const api: NotificationsApi = {
      ...me.api,
      request: (e, h) => (
        headers.push(String((h as Record<string, unknown>)['X-Offset'])),
        me.api.request(e, h)
      ),
    };
    const state = new NotificationsState({ api, memberId: me.who.uid });
    await state.markNotificationsSeen();
    await state.fetchMyNotifications();
    // All 25 items are in after two pages, yet the state cannot know that it has reached the end
    // until a page comes back empty.
    expect(state.nextPage).toBe(2);
    expect(items(state.entries).length).toBe(25);
    await state.fetchMyNotifications();
    expect(state.pageLoad).toBe(-1);
    state.loadMoreAtListEnd(400);
    // The scroll at the end sends no fourth request, because pageLoad is -1 and not 0.
    expect(headers).toEqual(['0', '1', '2']);
    state.dispose();
  });

  // The draw is scaled to 0 to 3 and only 2 shows the ad: 0.6 * 4 = 2.4 rounds down to 2, while
  // 0.1 * 4 rounds down to 0. Without the random setting the draw does not matter.
  it.each([
    [false, 0.1, 1],
    [true, 0.1, 0],
    [true, 0.6, 1],
  ])('"rand-it" %s with a draw of %d runs the start-up ad %i times', async (random, draw, ads) => {
    let shown = 0;
    const state = new NotificationsState({
      api: pagesApi([[]]),
      memberId: 'm',
      startupAd: () => shown++,
      startupAdIsRandom: () => random,
      random: () => draw,
    });
    state.initNotificationsPage();
    // The ad is decided before the start call returns, whereas the load runs on and has to be
    // waited for below.
    expect(shown).toBe(ads);
    await until(() => state.loadStatus === 1);
    state.dispose();
  });

  it('a pull reloads only after a failure or once 5 seconds passed', async () => {
    vi.useFakeTimers();
    try {
      let calls = 0;
      const api = pagesApi([[{ id: 1, timestamp: 5 }]]);
      const counting: NotificationsApi = {
        ...api,
        request: (e, h) => (calls++, api.request(e, h)),
      };
      const state = new NotificationsState({ api: counting, memberId: 'm' });
      await state.markNotificationsSeen();
      // The wait is replaced by one that resolves at once; the default would sleep on the faked
      // timers, and this await would never end.
      const early = state.refreshNotificationsList(async () => {});
      await early;
      expect(calls).toBe(1);
      // Fires the timer that the first load's stamp started, which is what allows the second pull
      // to reload.
      await vi.advanceTimersByTimeAsync(5000);
      expect(state.reloadAllowed).toBe(true);
      await state.refreshNotificationsList(async () => {});
      expect(calls).toBe(2);
      state.dispose();
    } finally {
      // Restored even when a check fails, since the later tests wait on real services and real
      // time.
      vi.useRealTimers();
    }
  });
});

describe('notification tiles', () => {
  it('a double delete sends one request and removes the notification for good', async () => {
    const me = await signedIn();
    const other = await member();
    const [n] = raiseMany(me.who, other, 1);
    const tile = new NotificationTileState({ ...n }, me.who.uid, me.api);
    // Both calls start before either has an answer, which is how a quick double tap arrives.
    await Promise.all([tile.deleteNotification(), tile.deleteNotification()]);
    expect(me.sent.filter((e) => e === 'delete_notification.php').length).toBe(1);
    expect(tile.deleteState).toBe(1);
    // Asks the database itself, so the tile's own state is not the only proof that the row is
    // gone.
    expect(
      s.ctx.db.prepare('SELECT COUNT(*) FROM notifications WHERE id = ?').pluck().get(n.id),
    ).toBe(0);
  });

  it("another member's notification is refused, stays, and a further tap sends nothing", async () => {
    const me = await signedIn();
    const other = await member();
    const [theirs] = raiseMany(other, me.who, 1);
    const tile = new NotificationTileState({ ...theirs }, me.who.uid, me.api);
    await tile.deleteNotification();
    // A refusal leaves 0, unlike the -1 of a failed request. The icon stays visible, but the next
    // tap is not sent, so the count below is still 1.
    expect(tile.deleteState).toBe(0);
    expect(tile.showsDeleteIcon).toBe(true);
    await tile.deleteNotification();
    expect(me.sent.filter((e) => e === 'delete_notification.php').length).toBe(1);
    expect(
      s.ctx.db.prepare('SELECT COUNT(*) FROM notifications WHERE id = ?').pluck().get(theirs.id),
    ).toBe(1);
  });

  it('a failed delete may be tried again', async () => {
    let fail = true;
    const api = {
      request: fakeCall(() => {
        if (fail) throw new Error('offline');
        return { status: 'good' };
      }),
    };
    const tile = new NotificationTileState({ id: 3 }, 'me', api);
    await tile.deleteNotification();
    expect(tile.deleteState).toBe(-1);
    fail = false;
    await tile.deleteNotification();
    expect(tile.deleteState).toBe(1);
  });

  // The last column is the value of another_review afterwards: 'good' and 'already' use up the
  // offer and leave the button pending, while the other answers keep it for another try.
  it.each([
    ['good', 'sent', 0],
    ['already', 'already', 0],
    ['not available', 'not-available', 1],
    ['strange', 'failed', 1],
  ])('a review answered %s shows %s', async (status, notice, offerAfter) => {
    const api = { request: fakeCall(() => ({ status })) };
    // The id and the data are given as text, with the data as JSON; the checks below read it back
    // as an object.
    const tile = new NotificationTileState(
      {
        id: '7',
        type: 'proccessing-profile-img',
        data: JSON.stringify({ filename: 'a.jpg', another_review: 1 }),
      },
      'me',
      api,
    );
    expect(tile.reviewButton).toBe('offer');
    expect(await tile.requestImageReview()).toBe(notice);
    expect(tile.data.another_review).toBe(offerAfter);
    expect(tile.reviewButton).toBe(offerAfter === 0 ? 'pending' : 'offer');
  });

  // Checks that the services' real wording is one the tile understands, which the canned answers
  // above cannot show.
  it('the demo refusal is sent for review through the real services', async () => {
    const maya = await signedIn();
    const refused = raise(maya.who, {
      type: 'proccessing-picture-img',
      by: 'pairwell',
      icon: true,
      data: { filename: 'Zz9yX8wV7u.jpg', another_review: 1 },
    });
    const tile = new NotificationTileState({ ...refused }, maya.who.uid, maya.api);
    // the picture is not the member's: the services say so
    expect(await tile.requestImageReview()).toBe('not-available');
  });

  const omar = 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv';
  // A null route means that the tap opens nothing. Post ids may be text or numbers, but 0, a
  // missing id and 'x' open nothing. The secret flag stops a follow from opening the profile, yet
  // not a like.
  it.each([
    [
      'a reply under a post',
      { type: 'comment-reply-post', data: { postId: '12', postBy: 'a' } },
      '/postPage',
      { postId: 12, postBy: 'a' },
    ],
    [
      'a comment on her post',
      { type: 'comment-post', data: { postId: 9, postBy: 'me' } },
      '/postPage',
      { postId: 9, postBy: 'me' },
    ],
    ['a comment on post 0', { type: 'comment-post', data: { postId: '0' } }, null, null],
    ['a comment without a post', { type: 'comment-post', data: {} }, null, null],
    ['a post that is no number', { type: 'comment-post', data: { postId: 'x' } }, null, null],
    ['a message', { type: 'message' }, '/message', { userId: omar, userData: {} }],
    ['a message request', { type: 'message-request' }, '/message', { userId: omar }],
    ['a comment on a photo', { type: 'comment-photo' }, '/message', { userId: omar }],
    ['a reply under a photo', { type: 'comment-reply-photo' }, null, null],
    ['a visit', { type: 'profile-visit' }, '/userinfo', { userId: omar }],
    [
      'a gift',
      { type: 'user-gift', data: { gift: 'gift-rose-icon' } },
      '/userinfo',
      { userId: omar },
    ],
    ['a match', { type: 'match-like' }, '/userinfo', { userId: omar }],
    ['a hidden follower', { type: 'follow', secret: 1 }, null, null],
    ['a hidden like', { type: 'user-like', secret: 1 }, '/userinfo', { userId: omar }],
    [
      'tokens for a gift',
      { type: '+tokens', data: { tokens: 5, reason: 'user-gift' } },
      '/userinfo',
      { userId: omar },
    ],
    ['tokens for an offer', { type: '+tokens', data: { tokens: 5, reason: 'cpa' } }, null, null],
    ['a system message', { type: 'pairwell-msg' }, null, null],
    ['a review answer', { type: 'picture-accepted' }, null, null],
    ['a kind it does not know', { type: 'poke' }, null, null],
  ])('a tap on %s opens %s', (_name, record, route, args) => {
    // The data is taken out because the tile receives it as JSON text. An empty object is still
    // passed on as '{}', whereas a row without data leaves the field out.
    const { data, ...rest } = record as { data?: unknown };
    const tile = new NotificationTileState(
      { id: '1', _by: omar, ...rest, ...(data ? { data: JSON.stringify(data) } : {}) },
      'me',
      { request: fakeCall(() => null) },
    );
    const target = tile.tapTarget();
    expect(target?.name ?? null).toBe(route);
    // Matches only the arguments the row names; a target may carry more.
    if (args) expect(target!.args).toMatchObject(args);
    if (target?.name === '/userinfo')
      expect(target.args?.other).toMatchObject({ updateSql: false, showad: true });
  });
});

describe('unseen counter rule', () => {
  it('its member may set it to 0 only; another member may not write it', async () => {
    const me = await signedIn();
    const other = await signedIn();
    // Written on the services' side, where the starting value of 3 is not held to the rule that
    // the clients meet.
    await s.ctx.realtime!.instance('-5').set(unseenCounterPath(me.who.uid), 3);
    // Both references point to the same counter, and only the signed-in member behind the socket
    // differs.
    const mine = getDatabase('-5', me.client.socket).ref(unseenCounterPath(me.who.uid));
    const theirs = getDatabase('-5', other.client.socket).ref(unseenCounterPath(me.who.uid));
    await expect(mine.set(5)).rejects.toThrow();
    // Zero is the one value its owner may write, so this refusal rests on who is writing and not
    // on the value.
    await expect(theirs.set(0)).rejects.toThrow();
    await expect(theirs.set(4)).rejects.toThrow();
    // None of the three refused writes may leave a trace.
    expect(counter(me.who.uid)).toBe(3);
    await mine.set(0);
    expect(counter(me.who.uid)).toBe(0);
  });
});
