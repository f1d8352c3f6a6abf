/*
 * Runs the chat rooms end to end against a started test server with the demo data: real sockets
 * for joining and sending, HTTP for the reads and the PHP-style endpoints. Three demo people sign
 * in once and are shared by the tests, as are the server and its rooms, so messages, likes, bans
 * and levels written by one test stay for the next. Sockets are the exception: they are collected
 * as they open and dropped after each test, which lets a small room be filled again. The expected
 * values lean on the seeded rooms 1 to 6 and their rules.
 */
import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { gifPictureAddress } from '../../../protocol/gifs.js';
import { roomSocketPath, type RoomMessageJson } from '../../../protocol/index.js';
import { testCalls, type Who } from '../../test-support/testCalls.js';
import { catalogueItems } from '../gifs/catalogue.js';
import { demoPeople } from '../seed/index.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import { blockStatus } from './endpoints.js';

let s: TestServices;
/**
 * Takes a function rather than the server itself, because s has no value until beforeAll has run.
 */
const calls = testCalls(() => s);
let maya: Who;
let omar: Who;
let lina: Who;
const open: Socket[] = [];
const catalogueGif = gifPictureAddress(catalogueItems()[0].id);

beforeAll(async () => {
  s = await startTestServices();
  // The order of the demo people matters: the seeded talk refers to them by index, and the third
  // one is the member added to private room 3.
  [maya, omar, lina] = await Promise.all(demoPeople.slice(0, 3).map((p) => calls.signIn(p.email)));
});
afterAll(() => s.dispose());
afterEach(() => {
  // splice(0) hands over the sockets and empties the list in one go, so the next test starts with
  // none.
  for (const socket of open.splice(0)) socket.disconnect();
});

/**
 * Opens a socket and waits until it is connected. The query is spread last, so a caller can
 * replace the token or userid. forceNew keeps every call on its own connection, which matters when
 * one member holds two sockets.
 */
async function connect(who: Who, query: Record<string, string> = {}): Promise<Socket> {
  const socket = io(s.url, {
    path: roomSocketPath,
    transports: ['websocket'],
    query: { authorization: s.ctx.settings.roomToken, userid: who.uid, ...query },
    auth: { token: who.token },
    forceNew: true,
  });
  open.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    // A refused connection fails the test at once instead of leaving it to run into the time
    // limit.
    socket.once('connect_error', reject);
  });
  return socket;
}

/**
 * Sends an event and waits for the server's acknowledgement; without one in 3000 ms the promise
 * rejects.
 */
const ack = (socket: Socket, event: string, data: unknown) =>
  socket.timeout(3000).emitWithAck(event, data) as Promise<{ status: string }>;

async function joined(who: Who, room: number) {
  const socket = await connect(who);
  expect(await ack(socket, 'join-room', { id: room })).toMatchObject({ status: 'ok' });
  return socket;
}

/**
 * Call this before the action that triggers the event, and await it afterwards. A listener added
 * later would miss a message that has already arrived.
 */
const next = (socket: Socket, event: string) =>
  new Promise<RoomMessageJson>((resolve) => socket.once(event, resolve));

/**
 * A valid text message for room 1. The extra fields come last and overwrite the defaults, so a
 * test changes only what it is about.
 */
const text = (u: string, msg: string, extra: Record<string, unknown> = {}) => ({
  dt: '',
  u,
  tp: 'txt',
  msg,
  room: 1,
  clr: '0',
  rp: {},
  ...extra,
});

/**
 * The given fields are spread last, so a test can send another member's userid along with this
 * member's token.
 */
async function roomRead(name: string, who: Who, fields: Record<string, string>) {
  const res = await fetch(`${s.url}/${name}`, {
    headers: {
      authorization: s.ctx.settings.roomToken,
      'X-Idtoken': who.token,
      userid: who.uid,
      ...fields,
    },
  });
  return { code: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('send-message', () => {
  it('relays to the room with the sender the services know, whatever the event claims', async () => {
    const a = await joined(maya, 1);
    const b = await joined(omar, 1);
    const arrived = next(b, 'message1');
    // Maya sends this with Omar's uid and invented profile fields. The relayed message must carry
    // her stored profile instead.
    const forged = text('Forged01', 'hello', {
      uid: omar.uid,
      name: 'Somebody Else',
      img: 'evil.jpg',
      ck: 1,
      dt: 1,
    });
    expect(await ack(a, 'send-message', forged)).toEqual({ status: 'ok' });
    const m = await arrived;
    const stored = s.ctx.members.byUid(maya.uid)!;
    expect(m).toMatchObject({
      u: 'Forged01',
      uid: maya.uid,
      name: stored.username,
      img: stored.img,
      lo: stored.local,
      gn: stored.gender,
      room: 1,
    });
    // The event claimed a time of 1, so a larger value shows that the claim was not kept.
    expect(m.dt).toBeGreaterThan(1);
  });

  it('refuses a socket that has not joined the room, and one that was kicked', async () => {
    const outsider = await connect(lina);
    expect(await ack(outsider, 'send-message', text('Outside1', 'hi'))).toEqual({
      status: 'not-joined',
    });
    const member = await joined(lina, 1);
    // The listener is set before the kick, as the disconnect may come before the kick's promise
    // resolves.
    const dropped = new Promise((resolve) => member.once('disconnect', resolve));
    await s.ctx.roomTraffic.kick(1, lina.uid);
    await dropped;
    // The refused message must not have been stored either, so a refusal is more than a status
    // sent back.
    expect(s.ctx.roomDirectory.message(1, 'Outside1')).toBeNull();
  });

  it.each([
    ['an unknown type', { tp: 'aud' }],
    ['an empty text', { msg: '' }],
    ['a sticker from elsewhere', { tp: 'st', msg: 'https://example.com/assets/stickers/wave.svg' }],
    ['a sticker outside the catalogue', { tp: 'st', msg: 'PLACEHOLDER/assets/stickers/nope.svg' }],
    [
      'a GIF outside the catalogue',
      { tp: 'st', msg: `PLACEHOLDER${gifPictureAddress('A'.repeat(18))}` },
    ],
    ['a catalogue GIF on another host', { tp: 'st', msg: `https://example.com${catalogueGif}` }],
    ['a reaction to a missing message', { tp: 'rc', msg: 'like', u: 'Missing1', rp: '' }],
  ])('refuses %s', async (_name, change) => {
    const a = await joined(maya, 1);
    const record = text('Refuse01', 'x', change);
    // The table of cases is built before the server has started, so the server's address can only
    // be put in here.
    if (typeof record.msg === 'string') record.msg = record.msg.replace('PLACEHOLDER', s.url);
    expect((await ack(a, 'send-message', record)).status).not.toBe('ok');
  });

  it.each([
    ["the app's own", 'Sticker1', '/assets/stickers/wave.svg'],
    ['the GIF catalogue', 'Sticker2', catalogueGif],
  ])("keeps a sticker of %s by its path and quotes the room's own copy", async (_, u, path) => {
    const a = await joined(maya, 1);
    const b = await joined(omar, 1);
    const sticker = next(b, 'message1');
    await ack(a, 'send-message', text(u, `${s.url}${path}`, { tp: 'st' }));
    // Listeners get a full address while the store keeps only the path, so history stays valid
    // when the server's address changes.
    expect((await sticker).msg).toBe(`${s.url}${path}`);
    expect(s.ctx.roomDirectory.message(1, u)?.msg).toBe(path);

    const reply = next(a, 'message1');
    // Only the quoted message's u is true here. The author, the words and the nested quote are
    // made up, and the relayed quote must be rebuilt from the stored sticker, with its own rp
    // emptied.
    const quote = { u, uid: omar.uid, msg: 'words never said', rp: { u: 'x' } };
    await ack(b, 'send-message', text(`Reply${u.slice(-1)}01`, 'nice', { rp: quote }));
    const rp = (await reply).rp as Record<string, unknown>;
    expect(rp).toMatchObject({ u, uid: maya.uid, tp: 'st', rp: {} });
    expect(rp.msg).toBe(`${s.url}${path}`);
  });

  it('counts one reaction a member, refuses reactions to own messages', async () => {
    const a = await joined(maya, 1);
    const b = await joined(omar, 1);
    const sent = next(b, 'message1');
    await ack(a, 'send-message', text('React001', 'react to me'));
    await sent;
    const rc = (msg: string) => ({
      dt: '',
      u: 'React001',
      tp: 'rc',
      msg,
      room: 1,
      clr: '0',
      rp: '',
    });
    // Maya wrote React001 herself, so her like is refused, while the same like from Omar passes.
    expect((await ack(a, 'send-message', rc('like'))).status).toBe('refused');
    const relayed = next(a, 'message1');
    expect(await ack(b, 'send-message', rc('like'))).toEqual({ status: 'ok' });
    expect(await relayed).toMatchObject({ tp: 'rc', msg: 'like', uid: omar.uid, u: 'React001' });
    await ack(b, 'send-message', rc('love'));
    const history = await roomRead('last_messages', maya, { roomid: '1', length: '5' });
    const listed = (history.json.messages as RoomMessageJson[]).find((m) => m.u === 'React001')!;
    // Omar's "love" replaces his earlier "like". Adding them up would have given { like: 1, love:
    // 1 }.
    expect(listed.rc).toEqual({ love: 1 });
    expect(Object.keys(listed['r-users']!)).toEqual([omar.uid]);
  });
});

describe('room reads', () => {
  it('lists the history newest first and needs the member behind the token', async () => {
    const r = await roomRead('last_messages', lina, { roomid: '2', length: '20' });
    const messages = r.json.messages as RoomMessageJson[];
    expect(r.json.status).toBe('ok');
    // The exact list holds because no test sends a message to room 2. Seed ids count up from 0 in
    // the order of the talk, so the newest, seed2x4, comes first.
    expect(messages.map((m) => m.u)).toEqual([
      'seed2x4',
      'seed2x3',
      'seed2x2',
      'seed2x1',
      'seed2x0',
    ]);
    expect(messages[1].rp).toMatchObject({ u: 'seed2x2', rp: {} });

    // A valid token with somebody else's userid gives 403, whereas a wrong room token gives 401.
    const other = await roomRead('last_messages', lina, { roomid: '2', userid: maya.uid });
    expect(other.code).toBe(403);
    const noToken = await fetch(`${s.url}/last_messages`, {
      headers: { authorization: 'wrong', roomid: '2' },
    });
    expect(noToken.status).toBe(401);
  });

  it("keeps a private room's history to its members", async () => {
    expect((await roomRead('last_messages', omar, { roomid: '3' })).json.status).toBe('refused');
    expect((await roomRead('last_messages', lina, { roomid: '3' })).json.status).toBe('ok');
  });

  it('counts members online, one each however many sockets', async () => {
    // Maya joins twice and Omar once: three sockets, but a count of 2. Lina reads the numbers
    // without being in the room.
    await joined(maya, 5);
    await joined(maya, 5);
    await joined(omar, 5);
    expect((await roomRead('room_online_count', lina, { roomid: '5' })).json).toEqual({
      status: 'ok',
      count: 2,
    });
    const online = await roomRead('get_room_online', lina, {
      roomid: '5',
      frange: '0',
      lrange: '20',
    });
    const users = (online.json.users as string[]).map((u) => JSON.parse(u) as { uid: string });
    // Both sides are sorted, because the order of the online list is not what is tested.
    expect(users.map((u) => u.uid).sort()).toEqual([maya.uid, omar.uid].sort());
  });
});

describe('join-room', () => {
  it.each([
    ['a full room', 5, 'lina'],
    ['a private room to an outsider', 3, 'omar'],
    ['a room whose rules the member fails', 4, 'omar'],
    ['a voice room', 6, 'maya'],
    ['a room that does not exist', 999, 'maya'],
  ])('refuses %s', async (_name, room, who) => {
    // Room 5 holds two, so it must be filled first; sockets from earlier tests are already gone.
    if (room === 5) {
      await joined(maya, 5);
      await joined(omar, 5);
    }
    // The table names people by text, since their sign-ins do not exist yet when it is built.
    const socket = await connect({ maya, omar, lina }[who]!);
    expect(await ack(socket, 'join-room', { id: room })).toEqual({ status: 'refused' });
  });

  it('refuses a banned member until the ban runs out', async () => {
    const sami = await calls.signIn(demoPeople[3].email);
    const now = Math.floor(Date.now() / 1000);
    // A one-hour ban begun 1800 seconds ago has 1800 left. Begun 3700 seconds ago, it ended 100
    // seconds ago, and the same socket may then join.
    s.ctx.roomDirectory.ban(2, sami.uid, 1, now - 1800);
    const socket = await connect(sami);
    expect(await ack(socket, 'join-room', { id: 2 })).toEqual({ status: 'refused' });
    s.ctx.roomDirectory.ban(2, sami.uid, 1, now - 3700);
    expect(await ack(socket, 'join-room', { id: 2 })).toMatchObject({ status: 'ok' });
  });
});

describe('room endpoints', () => {
  it('lists rooms with text values and the caller’s likes', async () => {
    expect(
      (await calls.call('like_room.php', maya, { 'X-Userid': maya.uid, 'X-Roomid': '2' })).json,
    ).toEqual({
      status: 'good',
    });
    const r = await calls.call('get_rooms.php', maya, {
      'X-Userid': maya.uid,
      'X-Orderby': 'none',
      'X-Search': '',
      'X-Appver': '1.3',
    });
    const rooms = r.json as Record<string, string>[];
    // The rooms come in this order, so index 1 below is room 2, the one just liked.
    expect(rooms.map((x) => x.id)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(rooms[1]).toMatchObject({ isLike: '1', private: '0', hashtags: '["عربي","تعارف"]' });
    expect(rooms[0].isLike).toBe('0');
    // Taking the like back also leaves room 2 as it was for other tests.
    await calls.call('deslike_room.php', maya, { 'X-Userid': maya.uid, 'X-Roomid': '2' });
    const again = (await calls.call('get_rooms.php', maya, { 'X-Userid': maya.uid })).json;
    expect((again as Record<string, string>[])[1].isLike).toBe('0');
  });

  it('names the standing in the words the gate reads', async () => {
    const d = s.ctx.roomDirectory;
    const fresh = await calls.member(1, { gender: 'm' });
    // A fixed clock makes the status text exact, since the current time is part of it.
    const now = 10_000;
    const status = (room: number) => blockStatus(d, s.ctx, room, fresh.uid, now);
    expect(status(1)).toBe('pass');
    expect(status(3)).toBe('outsider');
    // Level 0 is plain membership, yet storing it is what turns an outsider of the private room
    // into a member.
    d.setLevel(3, fresh.uid, 0);
    expect(status(3)).toBe('pass-member');
    expect(status(4)).toBe('restricted');
    // Two hours from 9000 end at 16200, after the clock's 10000, so the ban runs. The text carries
    // the hours, the current time and the start, not the end.
    d.ban(1, fresh.uid, 2, 9_000);
    expect(status(1)).toBe('blocked-timeuntil2-timenow10000-timeban9000-');
    // Zero hours means permanent, so this ban counts however long ago it began.
    d.ban(1, fresh.uid, 0, 1);
    expect(status(1)).toBe('blocked-timeuntil0-timenow10000-timeban1-');
    // The ban on room 1 is still stored, but a moderator's level is answered before it.
    d.setLevel(1, fresh.uid, 5);
    expect(status(1)).toBe('admin');
    const r = await calls.call('check_room_member_block.php', fresh, {
      'X-Userid': fresh.uid,
      'X-Roomid': '3',
      'X-Block': '1',
    });
    // The endpoint gives the same word as the direct call, thanks to the level stored for room 3
    // above.
    expect(r.json).toEqual({ status: 'pass-member' });
  });
});
