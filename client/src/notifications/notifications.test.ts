import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testCalls, type Who } from '../../../services/src/account/testCalls';
import type { Notice } from '../../../services/src/notifications/index';
import { startTestServices, type TestServices } from '../../../services/src/testing';
import { platformRequestEnvironment } from '../core/request/platformEnvironment';
import { resetRemoteConfiguration } from '../core/request/remoteConfiguration';
import { memorySecureStore } from '../../test-support/requestEnvironment';
import { doc, getFirestore, setDoc, Timestamp } from '../platform/docstore';
import { setServicesOrigin } from '../platform/http';
import { getDatabase } from '../platform/realtime';
import { testClient, until, type TestClient } from '../../test-support/realtimeClients';
import { NotificationRowState } from './NotificationRowState';
import {
  platformNotificationsApi,
  unseenCounterPath,
  type NotificationsApi,
} from './notificationsApi';
import { isAdPlaceholder, NotificationsState, type NotificationItem } from './NotificationsState';

let s: TestServices;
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
  const api = {
    ...real,
    request: (e: string, h: Record<string, string>) => (sent.push(e), real.request(e, h)),
  };
  return { who, client, api, sent };
}

const raise = (to: Who, notice: Notice) => s.ctx.notifications!.raise(to.uid, notice)!;
const counter = (uid: string) => s.ctx.realtime!.instance('-5').get(unseenCounterPath(uid));
const base = Date.UTC(2026, 5, 1) / 1000;

/** `n` notifications one minute apart, the newest last raised. */
function raiseMany(to: Who, from: Who, n: number) {
  return Array.from({ length: n }, (_, i) =>
    raise(to, { type: 'user-like', by: from.uid, at: (base + i * 60) * 1000 }),
  );
}

describe('notification list', () => {
  it.each([
    [0, -1],
    [3, -1],
    [4, 3],
    [7, 3],
  ])('%i notifications: the ad place at index %i', async (count, adAt) => {
    const me = await signedIn();
    const other = await member();
    raiseMany(me.who, other, count);
    const state = new NotificationsState({ api: me.api, memberId: me.who.uid });
    expect(await state.loadNotificationsPage()).toBe(true);
    expect(state.listState).toBe(1);
    expect(state.nextPage).toBe(1);
    expect(state.items.findIndex(isAdPlaceholder)).toBe(adAt);
    expect(state.items.filter(isAdPlaceholder).length).toBe(count >= 4 ? 1 : 0);
    expect(state.items.length).toBe(count + (count >= 4 ? 1 : 0));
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
    await state.loadNotificationsPage();
    const reads = state.items
      .filter((i) => !isAdPlaceholder(i))
      .map((i) => (i as NotificationItem).read === true);
    expect(reads).toEqual([false, false, true, true]);
    expect(state.seenTime).toBe(base + 90);
    const seen = s.ctx.docstore!.get(`data-seen/${me.who.uid}`);
    expect(seen?.noti).toBeInstanceOf(Timestamp);
    expect((seen!.noti as Timestamp).seconds).toBeGreaterThan(base + 90);
    state.dispose();
  });

  it('without a seen document nothing is read, a time stamp that is no number neither', async () => {
    const me = await signedIn();
    const state = new NotificationsState({
      api: {
        ...me.api,
        request: async () => [
          { id: 1, timestamp: 'soon' },
          { id: 2, timestamp: base },
        ],
      },
      memberId: me.who.uid,
    });
    await state.myNotifications(null);
    expect(state.items.map((i) => (i as NotificationItem).read)).toEqual([undefined, undefined]);
    state.seenReached = 0;
    state.seenTime = 1000;
    await state.myNotifications(null);
    expect(state.items.map((i) => (i as NotificationItem).read)).toEqual([true, true]);
    state.dispose();
  });

  it('clears the unseen counter only after a successful first page', async () => {
    const me = await signedIn();
    const other = await member();
    raiseMany(me.who, other, 2);
    expect(counter(me.who.uid)).toBe(2);
    const failing = new NotificationsState({
      api: { ...me.api, request: async () => 'unknown-error' },
      memberId: me.who.uid,
    });
    expect(await failing.loadNotificationsPage()).toBe(false);
    expect(failing.listState).toBe(-1);
    expect(failing.items).toEqual([]);
    await new Promise((r) => setTimeout(r, 100));
    expect(counter(me.who.uid)).toBe(2);
    const state = new NotificationsState({ api: me.api, memberId: me.who.uid });
    await state.loadNotificationsPage();
    await until(() => counter(me.who.uid) === 0);
    failing.dispose();
    state.dispose();
  });

  it('pages on with X-Offset and stops at the first empty page', async () => {
    const me = await signedIn();
    const other = await member();
    raiseMany(me.who, other, 25);
    const headers: string[] = [];
    const api = {
      ...me.api,
      request: (e: string, h: Record<string, string>) => (
        headers.push(h['X-Offset']),
        me.api.request(e, h)
      ),
    };
    const state = new NotificationsState({ api, memberId: me.who.uid });
    await state.loadNotificationsPage();
    await state.loadMoreNotifications();
    expect(state.nextPage).toBe(2);
    expect(state.items.filter((i) => !isAdPlaceholder(i)).length).toBe(25);
    await state.loadMoreNotifications();
    expect(state.moreState).toBe(-1);
    await state.loadMoreNotifications();
    expect(headers).toEqual(['0', '1', '2']);
    state.dispose();
  });
});

describe('notification rows', () => {
  it('a double delete sends one request and removes the notification', async () => {
    const me = await signedIn();
    const other = await member();
    const [n] = raiseMany(me.who, other, 1);
    const row = new NotificationRowState({ ...n }, me.who.uid, me.api);
    await Promise.all([row.deleteNotification(), row.deleteNotification()]);
    expect(me.sent.filter((e) => e === 'delete_notification.php').length).toBe(1);
    expect(row.deleteState).toBe(1);
    expect(
      s.ctx.db.prepare('SELECT COUNT(*) FROM notifications WHERE id = ?').pluck().get(n.id),
    ).toBe(0);
  });

  it("another member's notification is refused and stays", async () => {
    const me = await signedIn();
    const other = await member();
    const [theirs] = raiseMany(other, me.who, 1);
    const row = new NotificationRowState({ ...theirs }, me.who.uid, me.api);
    await row.deleteNotification();
    expect(row.deleteState).toBe(0);
    expect(row.showsDeleteIcon).toBe(true);
    expect(
      s.ctx.db.prepare('SELECT COUNT(*) FROM notifications WHERE id = ?').pluck().get(theirs.id),
    ).toBe(1);
  });

  it.each([
    ['good', 'sent', 0],
    ['already', 'already', 0],
    ['not available', 'not-available', 1],
    ['strange', 'failed', 1],
  ])('a review answered %s shows %s', async (status, notice, offerAfter) => {
    const me = await signedIn();
    const api = { ...me.api, request: async () => ({ status }) };
    const row = new NotificationRowState(
      { id: '7', data: JSON.stringify({ filename: 'a.jpg', another_review: 1 }) },
      me.who.uid,
      api,
    );
    expect(row.offersReview).toBe(true);
    expect(await row.requestImageReview()).toBe(notice);
    expect(row.data.another_review).toBe(offerAfter);
  });

  const omar = 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv';
  it.each([
    [
      'a reply under a post',
      { type: 'comment-reply-post', data: { postId: '12', postBy: 'a' } },
      '/postPage',
      { postId: 12, postBy: 'a' },
    ],
    [
      'a comment without the author',
      { type: 'comment-post', data: { postId: 9 } },
      '/postPage',
      { postId: 9, postBy: omar },
    ],
    ['a post that is no number', { type: 'comment-post', data: { postId: 'x' } }, null, null],
    ['a message', { type: 'message' }, '/message', { userId: omar, userData: {} }],
    ['a visit', { type: 'profile-visit' }, '/userinfo', { userId: omar }],
    ['a hidden follower', { type: 'follow', secret: 1 }, null, null],
    ['a hidden like', { type: 'user-like', secret: 1 }, '/userinfo', { userId: omar }],
    [
      'tokens for a gift',
      { type: '+tokens', data: { reason: 'user-gift' } },
      '/userinfo',
      { userId: omar },
    ],
    ['tokens for an offer', { type: '+tokens', data: { reason: 'cpa' } }, null, null],
    ['a review answer', { type: 'picture-accepted' }, null, null],
  ])('a tap on %s opens %s', (_name, record, route, args) => {
    const { data, ...rest } = record as { data?: unknown };
    const row = new NotificationRowState(
      { id: '1', _by: omar, ...rest, ...(data ? { data: JSON.stringify(data) } : {}) },
      'me',
      { request: async () => null } as never,
    );
    const target = row.tapTarget();
    expect(target?.route ?? null).toBe(route);
    if (args) expect(target!.args).toMatchObject(args);
  });
});

describe('unseen counter rule', () => {
  it('its member may set it to 0 only; another member may not write it', async () => {
    const me = await signedIn();
    const other = await signedIn();
    await s.ctx.realtime!.instance('-5').set(unseenCounterPath(me.who.uid), 3);
    const mine = getDatabase('-5', me.client.socket).ref(unseenCounterPath(me.who.uid));
    const theirs = getDatabase('-5', other.client.socket).ref(unseenCounterPath(me.who.uid));
    await expect(mine.set(5)).rejects.toThrow();
    await expect(theirs.set(0)).rejects.toThrow();
    await expect(theirs.set(4)).rejects.toThrow();
    expect(counter(me.who.uid)).toBe(3);
    await mine.set(0);
    expect(counter(me.who.uid)).toBe(0);
  });
});
