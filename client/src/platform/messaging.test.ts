/*
 * Runs the messaging client against real test services over HTTP and WebSocket, with two members,
 * ana and ben. `device` builds a client whose signed-in member, store and visibility the test
 * controls, and `live` waits until a send reaches a connection. The services are shared by the
 * tests, so devices are stopped after each one and topic names differ between tests.
 */
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { pushModule } from '../../../services/src/push';
import { startTestServices, type TestServices } from '../../../services/test-support/testing';
import { memoryStore } from './auth';
import { Messaging, type RemoteMessage, type SocketLike } from './messaging';

let s: TestServices;
const members: Record<string, { uid: string; token: string }> = {};
/**
 * Devices started by the current test. One left running would keep its connection and add to the
 * counts that later sends answer.
 */
const running: Messaging[] = [];

beforeAll(async () => {
  s = await startTestServices({ settings: { seedDemo: false }, modules: [pushModule] });
  for (const name of ['ana', 'ben']) {
    const uid = await s.ctx.auth.createPasswordAccount(`${name}@example.com`, 'secret-pass');
    // Only active members keep devices.
    s.ctx.members.create(uid, { email: `${name}@example.com`, username: name }, 1);
    const token = (await s.ctx.auth.signInWithPassword(`${name}@example.com`, 'secret-pass'))
      .idToken;
    members[name] = { uid, token };
  }
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its devices, so none is stopped again after
  // the next test.
  for (const m of running.splice(0)) m.stop();
});
afterAll(() => s.dispose());

/** A device: its own store, signed in as `who`, on screen unless `visible.value` is false. */
function device(who: () => string, store = memoryStore()) {
  // An object rather than a plain boolean, so a test can change it after the client has captured
  // it.
  const visible = { value: true };
  const shown: RemoteMessage[] = [];
  const m = new Messaging({
    origin: () => s.url,
    // `who` is asked on each call, so changing the test's variable acts as another member signing
    // in.
    idToken: async () => members[who()].token,
    store,
    openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    isVisible: () => visible.value,
    showNotification: async (msg) => void shown.push(msg),
  });
  running.push(m);
  return { m, visible, shown, store };
}

/** Waits until the device's live connection is registered with the services. */
async function live(count: () => number) {
  // `count` sends a message on each poll and answers how many connections it reached, which is 0
  // until the hello has been accepted.
  await expect.poll(count, { timeout: 5000 }).toBeGreaterThan(0);
}

it('delivers to a member on screen, and as a notification when the page is hidden', async () => {
  const { m, visible, shown } = device(() => 'ana');
  const token = await m.getToken();
  expect(token).toMatch(/^[\w-]{40,}$/);
  expect(await m.getToken()).toBe(token);
  const got: RemoteMessage[] = [];
  m.onMessage((msg) => got.push(msg));
  const background: RemoteMessage[] = [];
  m.setBackgroundMessageHandler((msg) => void background.push(msg));

  const message = { data: { type: 'message', userId: 'u2' }, notification: { title: 'Hi' } };
  await live(() => s.ctx.push!.sendToMember(members.ana.uid, message));
  await expect.poll(() => got.length).toBeGreaterThan(0);
  expect(got[0]).toMatchObject({ data: { type: 'message', userId: 'u2' } });
  expect(typeof got[0].messageId).toBe('string');

  visible.value = false;
  // The count is taken before hiding the page, to show later that `onMessage` listeners did not
  // get the second message.
  const before = got.length;
  expect(s.ctx.push!.sendToMember(members.ana.uid, message)).toBe(1);
  await expect.poll(() => shown.length).toBe(1);
  expect(background).toHaveLength(1);
  expect(shown[0].notification).toEqual({ title: 'Hi' });
  expect(got.length).toBe(before);
});

it('sends to topic subscribers only', async () => {
  const { m } = device(() => 'ben');
  await m.getToken();
  const got: RemoteMessage[] = [];
  m.onMessage((msg) => got.push(msg));
  expect(await m.subscribeToTopic('news-uk')).toBe(true);
  expect(await m.subscribeToTopic('bad topic!')).toBe(false);
  await live(() => s.ctx.push!.sendToTopic('news-uk', { data: { n: '1' } }));
  await expect.poll(() => got.length).toBeGreaterThan(0);
  expect(got[0].from).toBe('/topics/news-uk');
  expect(await m.unsubscribeFromTopic('news-uk')).toBe(true);
  // The connection is still open here, so 0 comes from the ended subscription.
  expect(s.ctx.push!.sendToTopic('news-uk', { data: { n: '2' } })).toBe(0);
});

it('registers its token once for topics asked for together', async () => {
  const { m } = device(() => 'ana');
  // The spy has no replacement, so requests still reach the services while being recorded.
  const fetched = vi.spyOn(globalThis, 'fetch');
  try {
    const topics = ['together-a', 'together-b', 'together-c'];
    expect(await Promise.all(topics.map((t) => m.subscribeToTopic(t)))).toEqual([true, true, true]);
    const urls = fetched.mock.calls.map(([input]) => String(input));
    // The three calls find no held token and each asks for one; they share the registration in
    // flight, then send a topic request each.
    expect(urls.filter((u) => u.endsWith('/push/v1/token'))).toHaveLength(1);
    expect(urls.filter((u) => u.endsWith('/push/v1/topics'))).toHaveLength(3);
  } finally {
    fetched.mockRestore();
  }
});

it('moves a device token to the member now signed in on the device', async () => {
  let who = 'ana';
  const { m, store } = device(() => who);
  const token = await m.getToken();
  who = 'ben';
  // A second client on the same store presents Ana's token with Ben's sign-in; the services keep
  // the token and change its owner.
  const again = device(() => who, store).m;
  expect(await again.getToken()).toBe(token);
  expect(s.ctx.push!.ownerOf(token!)).toBe(members.ben.uid);
});

it('refuses a live connection that presents another member’s device token', async () => {
  const { m } = device(() => 'ana');
  const anaToken = await m.getToken();
  // Ana's own connection is closed first, so that the final send could reach only the socket
  // opened below.
  m.stop();
  const ws = new WebSocket(s.url.replace('http', 'ws') + '/push/v1/ws');
  const frames: string[] = [];
  await new Promise<void>((resolve) => {
    ws.on('open', () =>
      ws.send(JSON.stringify({ type: 'hello', idToken: members.ben.token, token: anaToken })),
    );
    ws.on('message', (d) => frames.push(d.toString()));
    // The test waits for the services to close the socket after refusing; it does not close it
    // itself.
    ws.on('close', () => resolve());
  });
  expect(frames.map((f) => JSON.parse(f))).toEqual([{ type: 'refused', reason: 'unknown-token' }]);
  expect(s.ctx.push!.sendToToken(anaToken!, { data: { x: '1' } })).toBe(0);
});

it('refuses a message larger than the push limit', () => {
  // 5000 characters exceed 4 KB, which is 4096 bytes. The send throws at once instead of
  // rejecting, hence the wrapping function.
  expect(() =>
    s.ctx.push!.sendToMember(members.ana.uid, { data: { big: 'x'.repeat(5000) } }),
  ).toThrow(/4 KB/);
});

it('subscribes the next member of the device to topics under the token it now holds', async () => {
  let who = 'ana';
  const { m } = device(() => who);
  await m.getToken();
  expect(await m.subscribeToTopic('news-ana')).toBe(true);
  // Another member signs in on the same page; the held token still names Ana.
  who = 'ben';
  // The client last registered the token for Ana, so it sees a different member and registers
  // again before asking for the topic.
  expect(await m.subscribeToTopic('news-ben')).toBe(true);
  const token = await m.getToken();
  expect(s.ctx.push!.ownerOf(token!)).toBe(members.ben.uid);
  // A count above 0 shows that the subscription belongs to the token on the live connection.
  await live(() => s.ctx.push!.sendToTopic('news-ben', { data: { n: '1' } }));
});
