/*
 * Runs RoomSocket against real test services to check who is admitted, how joining and leaving a
 * room changes its count, and that another WebSocket path still answers. The setup signs up two
 * members and keeps their uid and token, which the tests combine into matching or mismatching
 * handshakes. Sockets are made unconnected, get their handlers first and connect after that. Those
 * made through the shared helper are disconnected after each test, while the services and accounts
 * last for the whole run.
 */
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { roomsModule } from '../../../services/src/rooms';
import { startTestServices, type TestServices } from '../../../services/test-support/testing';
import { RoomSocket } from './roomSocket';

let s: TestServices;
const members: Record<string, { uid: string; token: string }> = {};
const open: RoomSocket[] = [];

// Another WebSocket path on the same port, as the push and realtime modules have.
const echoModule = {
  name: 'echo',
  register(app: FastifyInstance) {
    app.get('/echo/ws', { websocket: true }, (socket) => {
      socket.on('message', (m: Buffer) => socket.send(`echo ${m.toString()}`));
    });
  },
};

beforeAll(async () => {
  s = await startTestServices({
    settings: { seedDemo: false },
    modules: [roomsModule, echoModule],
  });
  for (const name of ['ana', 'ben']) {
    const uid = await s.ctx.auth.createPasswordAccount(`${name}@example.com`, 'secret-pass');
    const token = (await s.ctx.auth.signInWithPassword(`${name}@example.com`, 'secret-pass'))
      .idToken;
    // Only an active member's socket may join a room.
    s.ctx.members.create(uid, { email: `${name}@example.com`, username: name }, 1);
    members[name] = { uid, token };
  }
});
afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none.
  for (const r of open.splice(0)) r.disconnect();
});
afterAll(() => s.dispose());

/**
 * Overrides are spread last, so one case can spoil a single field, such as authorization, and
 * leave the rest valid.
 */
function query(userid: string, overrides: Record<string, string> = {}) {
  return {
    authorization: s.ctx.settings.roomToken,
    userid,
    userimg: 'p.jpg',
    local: 'n',
    uid: '17',
    app: 'uk',
    bkt: 'pairwell-cloud',
    appver: '1.3',
    username: 'someone',
    gender: 'f',
    check: '1',
    ...overrides,
  };
}

/**
 * A null token reaches the handshake as an empty string, because RoomSocket replaces null before
 * sending it.
 */
function socketFor(token: string | null, q: Record<string, string>): RoomSocket {
  const r = new RoomSocket();
  r.setup(s.url, { query: q, idToken: async () => token });
  open.push(r);
  return r;
}

/** Resolves with "connect" or the refusal message of the first attempt. */
function outcome(r: RoomSocket): Promise<string> {
  // Both handlers are in place before connecting, so neither answer can be missed. A promise
  // settles once, so events from later attempts change nothing.
  return new Promise((resolve) => {
    r.on('connect', () => resolve('connect'));
    r.on('connect_error', (err) => resolve((err as Error).message));
    r.connect();
  });
}

describe('room socket admission', () => {
  // Each row holds a function because the table is built while tests are collected, before
  // beforeAll has filled the members.
  it.each([
    [
      'a query naming another member than its token',
      () => socketFor(members.ana.token, query(members.ben.uid)),
      'forbidden',
    ],
    ['no ID token', () => socketFor(null, query(members.ana.uid)), 'unauthenticated'],
    [
      'a forged ID token',
      () => socketFor(members.ana.token.slice(0, -3) + 'xyz', query(members.ana.uid)),
      'unauthenticated',
    ],
    [
      'a wrong room token',
      () => socketFor(members.ana.token, query(members.ana.uid, { authorization: 'nope' })),
      'unauthorized',
    ],
  ])('refuses %s', async (_case, make, message) => {
    const r = make();
    expect(await outcome(r)).toBe(message);
    expect(r.connected).toBe(false);
  });

  it('admits the member its token names', async () => {
    const r = socketFor(members.ana.token, query(members.ana.uid));
    expect(await outcome(r)).toBe('connect');
    expect(r.connected).toBe(true);
  });
});

describe('rooms', () => {
  it('joins two members to a room with acknowledgements and tells both the count', async () => {
    // Only rooms of the directory can be joined.
    s.ctx.roomDirectory!.addRoom({ id: 7, title: 'Seven' });
    const ana = socketFor(members.ana.token, query(members.ana.uid));
    const ben = socketFor(members.ben.token, query(members.ben.uid));
    await Promise.all([outcome(ana), outcome(ben)]);
    const counts: Record<string, number[]> = { ana: [], ben: [] };
    // Listening starts before the joins, so the count sent on a member's own join is seen too.
    ana.on('room-info-7', (d) => counts.ana.push((d as { count: number }).count));
    ben.on('room-info-7', (d) => counts.ben.push((d as { count: number }).count));

    expect(await ana.emitWithAck('join-room', { id: 7 })).toEqual({ status: 'ok', room: 7 });
    // Waiting for the first count before ben joins fixes the order: ana sees 1 for herself, then
    // 2, while ben's first count is already 2.
    await expect.poll(() => counts.ana).toEqual([1]);
    expect(await ben.emitWithAck('join-room', { id: 7 })).toEqual({ status: 'ok', room: 7 });
    await expect.poll(() => counts.ben).toEqual([2]);
    expect(counts.ana).toEqual([1, 2]);
    // Both sides are sorted, so the order in which the room lists its members does not matter.
    expect((await s.ctx.rooms!.membersOf(7)).map((m) => m.uid).sort()).toEqual(
      [members.ana.uid, members.ben.uid].sort(),
    );

    ben.disconnect();
    // ben's leaving is told to those who remain, so ana's list grows from 1, 2 to 1, 2, 1.
    await expect.poll(() => counts.ana).toEqual([1, 2, 1]);
    // A refused id is still acknowledged; without an answer emitWithAck would give null instead of
    // a status.
    expect(await ana.emitWithAck('join-room', { id: 'seven' })).toEqual({ status: 'invalid' });
  });

  it('keeps other WebSocket paths of the port working', async () => {
    const r = socketFor(members.ana.token, query(members.ana.uid));
    expect(await outcome(r)).toBe('connect');
    const ws = new WebSocket(s.url.replace('http', 'ws') + '/echo/ws');
    const reply = await new Promise<string>((resolve, reject) => {
      ws.on('open', () => ws.send('hi'));
      ws.on('message', (m) => resolve(m.toString()));
      // A failed connection rejects at once instead of leaving the test to wait for its timeout.
      ws.on('error', reject);
    });
    ws.close();
    expect(reply).toBe('echo hi');
  });

  it('does nothing when emitting before the socket exists', async () => {
    // Without setup the inner socket is null, so emitWithAck answers null at once and its 10 s
    // timeout never starts.
    const absent = new RoomSocket();
    expect(() => absent.emit('join-room', { id: 1 })).not.toThrow();
    expect(await absent.emitWithAck('join-room', { id: 1 })).toBeNull();
    expect(absent.connected).toBe(false);
  });
});
