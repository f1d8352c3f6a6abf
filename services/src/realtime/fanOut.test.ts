/*
 * Checks what listeners receive over raw sockets when data changes, and how those frames leave the
 * server. All tests share one set of services and one signed-in account, and each works under its
 * own path below that account's uid. The first test compares the content of frames across
 * listeners with equal and different windows; the second counts the server's writes to TCP while
 * one update reaches several listeners of the same socket.
 */
import { Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerMessage } from '../../../protocol/realtime.js';
import { serviceModules, type ServiceModule } from '../modules';
import { Raw } from '../../test-support/rawLive';
import { startTestServices, type TestServices } from '../../test-support/testing';

let s: TestServices;
let uid = '';
let token = '';

beforeAll(async () => {
  // Added as a module, so that the rule is in place before a socket listens or writes under fan/.
  const rules: ServiceModule = {
    name: 'fan-out-rules',
    init: (ctx) => ctx.realtime.rules.add({ path: 'fan/$uid', read: 'owner', write: 'owner' }),
  };
  s = await startTestServices({ modules: [...serviceModules, rules] });
  uid = await s.ctx.auth.createPasswordAccount('fan@example.com', 'secret-pass');
  token = (await s.ctx.auth.signInWithPassword('fan@example.com', 'secret-pass')).idToken;
});
afterAll(() => s.dispose());
// Puts the real Socket.prototype methods back, even when a test fails halfway; otherwise the
// wrappers would stay on every later socket of this process.
afterEach(() => vi.restoreAllMocks());

/**
 * A window of the two highest n. With n of 1, 2 and 3 written in turn, the third write pushes the
 * first child out.
 */
const lastTwo = { orderBy: { by: 'child', path: 'n' }, limit: { n: 2, from: 'last' } };

type DataFrame = Extract<ServerMessage, { t: 'rt.data' }>;

/** The next `count` data frames a socket got. */
const changes = async (sock: Raw, count: number) => {
  // Frames are awaited one by one, so the array keeps their order of arrival.
  const got: DataFrame[] = [];
  for (let i = 0; i < count; i++) {
    const m = await sock.next('rt.data');
    if (m?.t === 'rt.data') got.push(m);
  }
  return got;
};

describe('fan-out of one change', () => {
  it('gives each listener of a shared query the change as its own window sees it, under its own id', async () => {
    const path = `fan/${uid}/list`;
    // Waits for the answer, so each write is settled before the next one and yields its own
    // change. The wid is built from the key and so differs for each write.
    const write = (key: string, n: number) =>
      writer.ask({
        t: 'rt.write',
        db: '',
        wid: `fan-out-${key}`,
        path: `${path}/${key}`,
        op: 'set',
        value: { n },
      });
    const writer = await Raw.open(s, token);
    const early = await Promise.all([Raw.open(s, token), Raw.open(s, token)]);
    const plain = await Raw.open(s, token);
    for (const [i, sock] of early.entries())
      await sock.ask({ t: 'rt.listen', qid: 10 + i, db: '', path, query: lastTwo });
    await plain.ask({ t: 'rt.listen', qid: 30, db: '', path });
    // Takes the answer each listen gives on the still empty path, so that the later counts start
    // at the first write.
    for (const sock of [...early, plain]) await sock.next('rt.data'); // the first, empty answer
    await write('a', 1);
    await write('b', 2);
    // A listener that starts now holds a window of its own.
    const late = await Raw.open(s, token);
    await late.ask({ t: 'rt.listen', qid: 20, db: '', path, query: lastTwo });
    // This listener starts when a and b exist, so its window arrives whole in one frame, where the
    // early ones built theirs from two changes.
    expect((await changes(late, 1))[0]?.full).toEqual({ a: { n: 1 }, b: { n: 2 } });
    await write('c', 3);

    // Both early sockets get three frames: a enters, b enters, then c enters and a leaves, because
    // the window holds two.
    const [first, second] = await Promise.all(early.map((sock) => changes(sock, 3)));
    expect(first.map((m) => [m.qid, m.rm, m.put])).toEqual([
      [10, [], { a: { n: 1 } }],
      [10, [], { b: { n: 2 } }],
      [10, ['a'], { c: { n: 3 } }],
    ]);
    expect(second.map((m) => m.qid)).toEqual([11, 11, 11]);
    // Apart from the qid, the two early sockets must see identical changes.
    expect(second.map((m) => [m.rm, m.put])).toEqual(first.map((m) => [m.rm, m.put]));
    expect(await changes(late, 1)).toMatchObject([{ qid: 20, rm: ['a'], put: { c: { n: 3 } } }]);
    // Without a query there is no window: each write arrives as a single set entry and a is never
    // removed.
    expect((await changes(plain, 3)).map((m) => [m.qid, m.set])).toEqual([
      [30, [['a', { n: 1 }]]],
      [30, [['b', { n: 2 }]]],
      [30, [['c', { n: 3 }]]],
    ]);
    for (const sock of [writer, ...early, plain, late]) await sock.close();
  });
});

describe('frames of one tick', () => {
  it('leave a socket in one write, in the order they were made, the answer last', async () => {
    const base = `fan/${uid}/tick`;
    const sock = await Raw.open(s, token);
    await sock.ask({ t: 'rt.listen', qid: 40, db: '', path: `${base}/a` });
    await sock.ask({ t: 'rt.listen', qid: 41, db: '', path: `${base}/b` });
    await sock.ask({ t: 'rt.listen', qid: 42, db: '', path: base, query: lastTwo });
    // Must be taken before the spies go in, or these frames could be counted as writes of the
    // update.
    await changes(sock, 3); // the first answers
    const servicesPort = Number(new URL(s.url).port);
    const writes: Socket[] = [];
    // Every write a socket hands down to the system goes through one of these two.
    const proto = Socket.prototype as unknown as Record<string, (...a: unknown[]) => void>;
    // Node hands a single chunk to _write and several corked chunks to _writev, so both have to be
    // watched.
    for (const name of ['_write', '_writev']) {
      const original = proto[name];
      vi.spyOn(proto, name).mockImplementation(function (this: Socket, ...a: unknown[]) {
        // Client and server ends live in the same process and share this prototype. Only the
        // server's end has the services' port as its local port; the client's end has it as the
        // remote one.
        if (this.localPort === servicesPort) writes.push(this);
        original.apply(this, a);
      });
    }
    sock.events.length = 0;
    const answer = await sock.ask({
      t: 'rt.write',
      db: '',
      wid: 'fan-out-tick',
      path: base,
      op: 'update',
      value: { a: { n: 1 }, b: { n: 2 } },
    });
    expect(answer).toMatchObject({ t: 'ok' });
    // Already here when the answer came: they left before it.
    expect(sock.events.map((m) => m.t === 'rt.data' && m.qid)).toEqual([40, 41, 42]);
    // Three data frames and the answer share this one write, because the connection corks its TCP
    // socket at the first frame and uncorks it when the tick ends.
    expect(writes).toHaveLength(1);
    await sock.close();
  });
});
