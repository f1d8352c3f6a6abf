/*
 * Tests the profile endpoints, the pair flags and the online alerts against one running set of
 * services, acting as the demo people. The set-up signs each demo person in and opens live sockets
 * for Maya and Omar. Requests then go out over HTTP, members' flag writes go over the sockets, and
 * other steps reach straight into the services through `s.ctx`. The tests share one database, so
 * flags, posts and settings left by one test are still there for the next.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryStore } from '../../../client/src/platform/auth';
import {
  Messaging,
  type RemoteMessage,
  type SocketLike,
} from '../../../client/src/platform/messaging';
import { getDatabase } from '../../../client/src/platform/realtime';
import { testClient, until, type TestClient } from '../../../client/test-support/realtimeClients';
import { endpointPath, pairKey } from '../../../protocol/index.js';
import { demoPeople } from '../seed/index.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';

let s: TestServices;
let clients: Record<string, TestClient>;
const uid = (name: string) => demoPeople.find((p) => p.name === name)!.uid;
/**
 * Filled by the set-up, keyed by the person's name, so it can be read only from inside a running
 * test.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  s = await startTestServices();
  for (const p of demoPeople)
    tokens[p.name] = (
      await s.ctx.auth.signInWithPassword(p.email, s.ctx.settings.demoPassword)
    ).idToken;
  // `flagRef` works for these two names alone; a flag for anyone else has to be written through
  // the services, as the tests with Sami do.
  clients = {
    Maya: await testClient(s, 'maya@demo.pairwell.app'),
    Omar: await testClient(s, 'omar@demo.pairwell.app'),
  };
});
afterAll(async () => {
  // Clients go first, so their sockets are closed before the services they talk to shut down.
  Object.values(clients).forEach((c) => c.socket.dispose());
  await s.dispose();
});

async function endpoint(name: string, who: string, headers: Record<string, string>) {
  // The caller's headers are spread last, so a test could replace the app token or the ID token as
  // well as add its own.
  const res = await fetch(`${s.url}${endpointPath}/${name}`, {
    method: 'POST',
    headers: { authorization: s.ctx.settings.appToken, 'X-Idtoken': tokens[who], ...headers },
  });
  return (await res.json()) as unknown;
}

/**
 * `X-Userid` is the profile looked at and `X-Localid` the member looking.
 */
const asked = (who: string, shown: string) => ({ 'X-Userid': shown, 'X-Localid': uid(who) });
const getUser = async (who: string, shown: string) =>
  (await endpoint('get_user.php', who, asked(who, shown))) as Record<string, unknown>[];

/**
 * The greater id in string order has side 1: `side('b', 'a')` is '1' and `side('a', 'b')` is '2'.
 * This must agree with the order of ids in `pairKey`, because the services take `f1` as the flag
 * of the key's first id.
 */
const side = (own: string, other: string) => (own > other ? '1' : '2');
/**
 * `who` picks the socket and `entry` the side, so a test can try to write the other member's flag
 * while signed in as `who`.
 */
const flagRef = (who: string, other: string, entry: string) =>
  getDatabase('-6', clients[who].socket).ref(
    `user-to-user/${pairKey(uid(who), uid(other))}/fl/${entry}`,
  );
/**
 * Turns the outcome into a string, so a write that unexpectedly succeeds shows up as 'ok' in the
 * comparison.
 */
const refusal = (p: PromiseLike<unknown>) =>
  Promise.resolve(p).then(
    () => 'ok',
    (e: { code?: string }) => e.code ?? 'error',
  );

describe('"get_user.php" for the member profile page', () => {
  // An unknown id gives an empty list, not an error.
  it.each([
    ['another member', () => uid('Omar'), 1],
    ['the own id', () => uid('Maya'), 1],
    ['nobody', () => 'demoNobodyAtAll', 0],
  ])('%s', async (_name, shown, length) => {
    expect(await getUser('Maya', shown())).toHaveLength(length);
  });

  it('answers an account that is no longer active with its active value only', async () => {
    // Relies on the seed holding at least one member whose `active` is neither 0 nor 1; `pluck`
    // returns the uid itself instead of a row.
    const gone = s.ctx.db
      .prepare('SELECT uid FROM members WHERE active NOT IN (0, 1) LIMIT 1')
      .pluck()
      .get() as string;
    const [row] = await getUser('Maya', gone);
    expect(row).toMatchObject({ userId: gone, username: '' });
    expect(row.active).not.toBe(1);
    expect(row).not.toHaveProperty('bio');
  });
});

describe('pair flags', () => {
  it('each member writes only their own flag; the whole node and the other side are refused', async () => {
    const [maya, omar] = [uid('Maya'), uid('Omar')];
    const own = `f${side(maya, omar)}`;
    const theirs = `f${side(omar, maya)}`;
    const pairs = getDatabase('-6', clients.Maya.socket);
    const fl = pairs.ref(`user-to-user/${pairKey(maya, omar)}/fl`);
    // The node holds both sides, so writing it whole is refused even though Maya's own flag is
    // part of it.
    expect(await refusal(fl.set({ [own]: 'block', [theirs]: 'dlt' }))).toBe('permission-denied');
    expect(await refusal(flagRef('Maya', 'Omar', theirs).set('dlt'))).toBe('permission-denied');
    // A member cannot open a private account to themselves.
    expect(await refusal(flagRef('Maya', 'Omar', own).set('ok'))).toBe('permission-denied');

    await flagRef('Maya', 'Omar', own).set('block');
    // `follow_status` is the asking member's flag and `other_follow_status` that of the member
    // shown; Omar has set none yet, hence the empty string.
    expect((await getUser('Maya', omar))[0]).toMatchObject({
      follow_status: 'block',
      other_follow_status: '',
    });
    // Omar sees a member who blocked him: the name only, no picture, no details.
    const [seen] = await getUser('Omar', maya);
    expect(seen).toMatchObject({ other_follow_status: 'block', img: '', local: 'y' });
    expect(seen).not.toHaveProperty('bio');
    expect(
      await endpoint('user_photos.php', 'Omar', { 'X-Userid': maya, 'X-Isowner': 'false' }),
    ).toEqual([]);
    // The nearby list leaves the pair out once the flag is mirrored.
    await until(() => s.ctx.discover.pairFlags(maya, omar).own === 'block');
  });

  it('a member blocked back keeps their own block after the other unblocks', async () => {
    const [maya, omar] = [uid('Maya'), uid('Omar')];
    // Maya's block from the test before still stands, so at this point both sides block.
    await flagRef('Omar', 'Maya', `f${side(omar, maya)}`).set('block');
    await flagRef('Maya', 'Omar', `f${side(maya, omar)}`).set('dlt');
    expect((await getUser('Maya', omar))[0]).toMatchObject({ other_follow_status: 'block' });
    expect((await getUser('Omar', maya))[0]).toMatchObject({ follow_status: 'block' });
    await flagRef('Omar', 'Maya', `f${side(omar, maya)}`).set('dlt');
    // Lifting a block leaves 'dlt' in the flag, not the empty string of a pair that had none.
    expect((await getUser('Maya', omar))[0]).toMatchObject({
      follow_status: 'dlt',
      other_follow_status: 'dlt',
    });
  });
});

describe('gifts, posts and interests of a profile', () => {
  it('lists the gifts received, one record a gift with its count', async () => {
    const gifts = (await endpoint('get_list_gifts.php', 'Maya', asked('Maya', uid('Omar')))) as {
      gift: string;
      count: number;
    }[];
    expect(gifts.length).toBeGreaterThan(1);
    expect(gifts.some((g) => g.count === 2)).toBe(true);
    // Equal sizes mean no gift appears twice: repeats are folded into `count`.
    expect(new Set(gifts.map((g) => g.gift)).size).toBe(gifts.length);
  });

  it('gives at most 20 posts, newest first', async () => {
    const omar = uid('Omar');
    const feed = s.ctx.feed;
    // Two more than the limit of 20, so the cut is really exercised.
    for (let i = 0; i < 22; i++) feed.addPost({ postBy: omar, text: `post ${i}` });
    const posts = (await endpoint('get_user_posts.php', 'Maya', asked('Maya', omar))) as {
      id: number;
      postBy: string;
    }[];
    expect(posts).toHaveLength(20);
    expect(posts.every((p) => p.postBy === omar)).toBe(true);
    // Descending ids stand for newest first, as the posts were added one after another.
    expect(posts.map((p) => p.id)).toEqual([...posts.map((p) => p.id)].sort((a, b) => b - a));
  });

  // The header is percent-encoded: '%20' decodes to a space, which trims to nothing and is
  // answered with 'error'.
  it.each([
    ['football%20club', 'good'],
    ['%20', 'error'],
  ])('records the interest tap %s', async (interest, status) => {
    expect(
      await endpoint('push_interest.php', 'Maya', {
        'X-Userid': uid('Maya'),
        'X-Interest': interest,
      }),
    ).toEqual({ status });
  });
});

describe('a private account', () => {
  it('keeps its photos, posts and gifts from members it has not let in', async () => {
    const lina = uid('Lina');
    s.ctx.members.update(lina, { private: 1 });
    // A function, so that the same three requests can be sent again after Sami is let in.
    const calls = () =>
      Promise.all([
        endpoint('user_photos.php', 'Sami', { 'X-Userid': lina, 'X-Isowner': 'false' }),
        endpoint('get_user_posts.php', 'Sami', asked('Sami', lina)),
        endpoint('get_list_gifts.php', 'Sami', asked('Sami', lina)),
      ]);
    expect(await calls()).toEqual([[], [], []]);
    // The profile itself still answers, with its private mark.
    expect((await getUser('Sami', lina))[0]).toMatchObject({ private: 1, username: 'Lina' });
    // Let in by the services ("ok" on Sami's side), Sami sees them.
    s.ctx
      .realtime!.instance('-6')
      .set(`user-to-user/${pairKey(uid('Sami'), lina)}/fl/f${side(uid('Sami'), lina)}`, 'ok');
    // The posts in the middle are skipped, as this test adds none for Lina.
    const [photos, , gifts] = (await calls()) as unknown[][];
    expect(photos.length).toBeGreaterThan(0);
    expect(gifts.length).toBeGreaterThan(0);
    // Put back for the tests that follow on the same database.
    s.ctx.members.update(lina, { private: 0 });
  });
});

describe('online alerts', () => {
  it("tell a watcher of the member's return, unless one of the pair has blocked the other", async () => {
    const [sami, lina] = [uid('Sami'), uid('Lina')];
    const got: RemoteMessage[] = [];
    // The client's messaging runs outside a browser here: `ws` gives the socket, memory the store,
    // and notifications are dropped.
    const device = new Messaging({
      origin: () => s.url,
      idToken: async () => tokens.Sami,
      store: memoryStore(),
      openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      isVisible: () => true,
      showNotification: async () => {},
    });
    device.onMessage((m) => got.push(m));
    await device.getToken();
    expect(await device.subscribeToTopic(`online--${lina}`)).toBe(true);
    // The device's live connection is up once a message to the member gets through.
    await expect
      .poll(() => s.ctx.push.sendToMember(sami, { data: { probe: '1' } }), { timeout: 5000 })
      .toBeGreaterThan(0);
    await expect.poll(() => got.length).toBeGreaterThan(0);
    // Clears the probes, of which polling may have sent several, so that the counts below are of
    // alerts alone.
    got.length = 0;
    const presence = s.ctx.realtime.instance('');
    const comeBack = async () => {
      // An alert needs `st` to change to '|' from something else, so a time stamp is written
      // first; with '|' already there, the second write alone would raise nothing.
      presence.set(`accounts/${lina}/st`, { st: String(Date.now()), lst: Date.now() });
      presence.set(`accounts/${lina}/st`, { st: '|', lst: Date.now() });
      // A fixed wait, because the blocked case expects no message and there is nothing to poll
      // for.
      await new Promise((r) => setTimeout(r, 300));
    };
    await comeBack();
    expect(got.map((m) => [m.from, m.data])).toEqual([
      [`/topics/online--${lina}`, { type: 'profile', userId: lina, screen: '/userinfo' }],
    ]);
    const pair = s.ctx.realtime.instance('-6');
    // The watch itself stays in place: the block is looked up when the alert is sent.
    pair.set(`user-to-user/${pairKey(sami, lina)}/fl/f${side(lina, sami)}`, 'block');
    await comeBack();
    // Still the one message from the first return.
    expect(got).toHaveLength(1);
    pair.set(`user-to-user/${pairKey(sami, lina)}/fl/f${side(lina, sami)}`, 'dlt');
    device.stop();
  });
});
