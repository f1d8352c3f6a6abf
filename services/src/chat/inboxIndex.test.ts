/*
 * Follows one conversation between Maya and the private member Karim through request, reply and
 * deletion, and compares both index entries and the counters after each step. Messages go in
 * through the clients' sockets, while the results are read from the server instances: '-3' for the
 * index, '-5' for the counters, '-2' for the copies. The steps share one set of services and build
 * on each other, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDatabase, ServerValue } from '../../../client/src/platform/realtime';
import { testClient, until, type TestClient } from '../../../client/test-support/realtimeClients';
import { startTestServices, type TestServices } from '../../test-support/testing';
import { karim, karimRequests } from './inboxSeed';

let s: TestServices;
let maya: TestClient;
let them: TestClient;

beforeAll(async () => {
  s = await startTestServices();
  maya = await testClient(s, 'maya@demo.pairwell.app');
  them = await testClient(s, karim.email);
});
afterAll(async () => {
  maya.socket.dispose();
  them.socket.dispose();
  await s.dispose();
});

const send = (from: TestClient, to: TestClient, text: string) => {
  // a message goes out only once the services opened the pair for its sender
  s.ctx.firstMessages.open(from.uid, to.uid);
  return getDatabase('-2', from.socket)
    .ref(`messages/${from.uid}/${to.uid}`)
    .push({
      p: 0,
      msg: { dt: ServerValue.TIMESTAMP, uid: 'm', nw: 0, rd: '', msg: text, rp: '', tp: 'txt' },
    });
};

/**
 * An index entry reduced to what the steps compare. Of `pr` only the sign is kept, as its size is
 * the message time: -1 is a request, 1 an ordinary conversation, and null means that there is no
 * entry.
 */
type Side = { sign: number; text: string; cnt: number } | null;
function side(owner: TestClient, other: TestClient): Side {
  const e = s.ctx.realtime.instance('-3').get(`conversations/${owner.uid}/${other.uid}`) as {
    pr: number;
    msg: { msg: string; cnt: number };
  } | null;
  return e && { sign: Math.sign(e.pr), text: e.msg.msg, cnt: e.msg.cnt };
}
const requestCount = () =>
  s.ctx.realtime.instance('-5').get(`data-counters/${karim.uid}/rmsg`) as number;
const unreadCount = (who: TestClient) =>
  s.ctx.realtime.instance('-5').get(`data-counters/${who.uid}/msg`) as number;
const copies = (owner: TestClient, other: TestClient) =>
  s.ctx.realtime.instance('-2').get(`messages/${owner.uid}/${other.uid}`) !== null;

describe('conversation index of both members', () => {
  it('keeps a request below 0 until it is answered, and a delete takes only the own side', async () => {
    expect(requestCount()).toBe(karimRequests);
    // The unread counts start from the seeded conversations; a request counts among requests only.
    const base = [unreadCount(maya), unreadCount(them)];
    expect(base[0]).toBeGreaterThan(0);
    // `requests` is the absolute count, while `unreadAdded` is measured from `base`, not from the
    // step before. Karim's reply gives [1, 0]; Maya's next message then gives [0, 1], because
    // writing back clears her own count.
    const steps: [
      what: string,
      run: () => PromiseLike<unknown> | void,
      mayaSide: Side,
      karimSide: Side,
      requests: number,
      unreadAdded: [maya: number, karim: number],
    ][] = [
      [
        'a first message to a private member is a request on his side only',
        () => send(maya, them, 'Hello Karim'),
        { sign: 1, text: 'Hello Karim', cnt: 0 },
        { sign: -1, text: 'Hello Karim', cnt: 1 },
        karimRequests + 1,
        [0, 0],
      ],
      [
        'a second one stays a request and counts up',
        () => send(maya, them, 'Are you there?'),
        { sign: 1, text: 'Are you there?', cnt: 0 },
        { sign: -1, text: 'Are you there?', cnt: 2 },
        karimRequests + 1,
        [0, 0],
      ],
      [
        'his reply accepts it on his side',
        () => send(them, maya, 'Hi Maya'),
        { sign: 1, text: 'Hi Maya', cnt: 1 },
        { sign: 1, text: 'Hi Maya', cnt: 0 },
        karimRequests,
        [1, 0],
      ],
      [
        'her next message is no request',
        () => send(maya, them, 'Great!'),
        { sign: 1, text: 'Great!', cnt: 0 },
        { sign: 1, text: 'Great!', cnt: 1 },
        karimRequests,
        [0, 1],
      ],
      [
        'his delete removes his entry and copies, hers stay',
        () => getDatabase('-3', them.socket).ref(`conversations/${them.uid}/${maya.uid}`).remove(),
        { sign: 1, text: 'Great!', cnt: 0 },
        null,
        karimRequests,
        [0, 0],
      ],
    ];
    for (const [what, run, mayaSide, karimSide, requests, added] of steps) {
      await run();
      // Only differences are compared, so the number of seeded unread messages may change without
      // touching the table.
      const unread = () => [unreadCount(maya) - base[0], unreadCount(them) - base[1]];
      const now = () =>
        JSON.stringify([side(maya, them), side(them, maya), requestCount(), unread()]);
      const want = JSON.stringify([mayaSide, karimSide, requests, added]);
      // A timeout is swallowed on purpose: the `expect` below then fails with the step's name and
      // the values that differ.
      await until(() => now() === want).catch(() => {});
      expect([what, side(maya, them), side(them, maya), requestCount(), unread()]).toEqual([
        what,
        mayaSide,
        karimSide,
        requests,
        added,
      ]);
    }
    // Karim's copies may go later than his index entry, so their removal is waited for before
    // checking that Maya's are still there.
    await until(() => !copies(them, maya));
    expect(copies(maya, them)).toBe(true);
  });
});
