/*
 * Checks over two members' client connections who may read and write the live data, and what the
 * services put there. Client calls pass through the access rules, while calls on `s.ctx` act as
 * the services and can write what members may not. The clients and the database are shared by all
 * tests, so what one test writes is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  doc,
  getDoc,
  getFirestore,
  onSnapshot,
  setDoc,
} from '../../../client/src/platform/docstore';
import { getDatabase, ServerValue } from '../../../client/src/platform/realtime';
import { testClient, until, type TestClient } from '../../../client/test-support/realtimeClients';
import { startTestServices, type TestServices } from '../../test-support/testing';

let s: TestServices;
let maya: TestClient;
let omar: TestClient;

beforeAll(async () => {
  s = await startTestServices();
  [maya, omar] = await Promise.all([
    testClient(s, 'maya@demo.pairwell.app'),
    testClient(s, 'omar@demo.pairwell.app'),
  ]);
});
afterAll(async () => {
  // The clients go first, so that neither is still connected when the services stop.
  maya.socket.dispose();
  omar.socket.dispose();
  await s.dispose();
});

/**
 * Turns a promise into a word to compare: "allowed" when it resolves, otherwise the error's code,
 * or its text when it has none. An unrelated failure therefore shows up as itself and does not
 * pass for a refusal.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'allowed',
    (e: { code?: string }) => e.code ?? String(e),
  );

describe('the account node', () => {
  const own = () => getDatabase('', maya.socket).ref(`accounts/${maya.uid}`);
  // Each write is wrapped in a function because the table is built while the tests are collected,
  // before `beforeAll` has set `maya` and `omar`. The name rows hold both edges of the allowed
  // length: 4 and 29 characters pass, 3 and 30 are refused.
  const rows: [string, () => Promise<unknown>, boolean][] = [
    ['name, gender and presence', () => own().set({ nm: 'maya', gn: 'f', st: { st: '|' } }), true],
    ['presence on its own path', () => own().child('st').set({ lst: 1, st: 2 }), true],
    ['online times as server times', () => own().update({ 'st/lst': ServerValue.TIMESTAMP }), true],
    ['a name of 4 characters', () => own().child('nm').set('maya'), true],
    ['a name of 29 characters', () => own().child('nm').set('m'.repeat(29)), true],
    ['a name of 3 characters', () => own().child('nm').set('may'), false],
    ['a name of 30 characters', () => own().child('nm').set('m'.repeat(30)), false],
    ['a name that is a number', () => own().child('nm').set(1234), false],
    ['gender "o"', () => own().child('gn').set('o'), true],
    ['gender "x"', () => own().child('gn').set('x'), false],
    ['"st" as a text', () => own().child('st/st').set('online'), false],
    ['another key in "st"', () => own().child('st/seen').set(1), false],
    ['another key in the node', () => own().child('tokens').set(100), false],
    ['the node as a text', () => own().set('maya'), false],
    [
      "another member's node",
      () => getDatabase('', omar.socket).ref(`accounts/${maya.uid}/nm`).set('omar'),
      false,
    ],
    [
      'an on-disconnect write in shape',
      () => own().child('st').onDisconnect().set({ lst: ServerValue.TIMESTAMP, st: 1 }),
      true,
    ],
    [
      'an on-disconnect write out of shape',
      () => own().child('st').onDisconnect().set({ st: 'gone' }),
      false,
    ],
  ];
  // The on-disconnect rows settle while the socket is still open, so a write out of shape must be
  // refused when it is registered, not when the connection drops.
  it.each(rows)('%s → allowed %s', async (_name, run, allowed) => {
    expect(await outcome(run())).toBe(allowed ? 'allowed' : 'permission-denied');
  });

  it('is read by any signed-in member', async () => {
    const snap = await getDatabase('', omar.socket).ref(`accounts/${maya.uid}/gn`).get();
    expect(snap.exists()).toBe(true);
  });
});

describe('documents the services own', () => {
  // Lists of segments rather than joined paths, because `doc` takes them one by one; joined with
  // "/", they are the balances, daily limits and notice paths of `memberDocuments`.
  const paths = (uid: string) => [
    ['user-function', uid],
    ['trash', 'daily', 'user-limits', uid],
    ['local-notifications', uid],
  ];

  it('are read by their member only and written by nobody', async () => {
    const fsMaya = getFirestore(maya.socket);
    const fsOmar = getFirestore(omar.socket);
    for (const [first, ...rest] of paths(maya.uid)) {
      expect(await outcome(getDoc(doc(fsMaya, first, ...rest)))).toBe('allowed');
      expect(await outcome(getDoc(doc(fsOmar, first, ...rest)))).toBe('permission-denied');
      // Even the owner is refused: the rules grant the owner reading only, so members cannot write
      // themselves a balance.
      expect(await outcome(setDoc(doc(fsMaya, first, ...rest), { tokens: 999 }))).toBe(
        'permission-denied',
      );
    }
    // The versions document is open to every member for reading, not just to one owner, but is
    // equally closed to writes.
    expect(await outcome(getDoc(doc(fsOmar, 'pairwell-social', 'globe')))).toBe('allowed');
    expect(await outcome(setDoc(doc(fsOmar, 'pairwell-social', 'globe'), { reload: true }))).toBe(
      'permission-denied',
    );
  });

  it('counters on "-5" are read by their member only and written by nobody', async () => {
    s.ctx.notices.setCounters(maya.uid, { msg: 2, rmsg: 1 });
    const mine = getDatabase('-5', maya.socket).ref(`data-counters/${maya.uid}`);
    expect((await mine.get()).val()).toMatchObject({ msg: 2, rmsg: 1 });
    const theirs = getDatabase('-5', omar.socket).ref(`data-counters/${maya.uid}`);
    expect(await outcome(theirs.get())).toBe('permission-denied');
    expect(await outcome(mine.child('msg').set(0))).toBe('permission-denied');
    // The counter was set to 2 and the refused write of 0 must not have touched it, so adding 3
    // gives 5; had the write got through, the result would be 3.
    expect(s.ctx.notices.addToCounter(maya.uid, 'msg', 3)).toBe(5);
  });
});

describe('raising a notice', () => {
  it('carries the sender as the members table has it', async () => {
    const seen: unknown[] = [];
    const off = onSnapshot(doc(getFirestore(maya.socket), 'local-notifications', maya.uid), (d) =>
      seen.push(d.data()),
    );
    // The listener first reports the document as it stands. Waiting for that report keeps it apart
    // from the notice, which is then surely `seen[1]`.
    await until(() => seen.length === 1);
    s.ctx.notices.raise(maya.uid, { kind: 'user-like', from: omar.uid });
    await until(() => seen.length === 2);
    // The caller passed only a uid, so the expected name and picture fields come from the members
    // table, where `raise` looks them up.
    const omarRow = s.ctx.members.byUid(omar.uid)!;
    expect(seen[1]).toMatchObject({
      noti: 'user-like',
      uid: omar.uid,
      name: omarRow.username,
      lo: omarRow.local,
      gen: omarRow.gender,
      img: omarRow.img,
    });
    // The same notice again is still a change the app sees.
    s.ctx.notices.raise(maya.uid, { kind: 'user-like', from: omar.uid });
    // Kind and sender are the same as before; the random `nid` makes the document differ even when
    // both notices fall in one millisecond.
    await until(() => seen.length === 3);
    off();
  });

  it('announces tokens only from a system sender', () => {
    // The sender is checked before anything is written, so this refused notice leaves the document
    // alone.
    expect(() => s.ctx.notices.raise(maya.uid, { kind: '+tokens', from: omar.uid })).toThrow();
    // For a system sender `raise` looks up no member: the name is fixed and `lo` is set to "y".
    s.ctx.notices.raise(maya.uid, { kind: '+tokens', from: 'uk', tokens: 30 });
    expect(s.ctx.docstore.get(`local-notifications/${maya.uid}`)).toMatchObject({
      noti: '+tokens',
      uid: 'uk',
      tokens: 30,
      lo: 'y',
    });
  });

  it('refuses a sender the services do not know', () => {
    // Without a row in the members table there is no name or picture to show, so `raise` throws
    // rather than write a notice with gaps.
    expect(() =>
      s.ctx.notices.raise(maya.uid, { kind: 'profile-visit', from: 'nobody-like-this-1234' }),
    ).toThrow();
  });
});

it('mirrors balance changes into "user-function"', async () => {
  s.ctx.balances.change(omar.uid, 40, 'test-grant', null);
  // The last argument picks the balance; the call above leaves it out and changes `tokens`.
  s.ctx.balances.change(omar.uid, 3, 'test-grant', null, 'paidmessages');
  // Each change of either balance writes both fields again from the ledger. Waiting for the later
  // grant, the 3 paid messages, therefore means that the 40 tokens are there too.
  await until(() => s.ctx.docstore.get(`user-function/${omar.uid}`)?.paidmessages === 3);
  expect(s.ctx.docstore.get(`user-function/${omar.uid}`)).toEqual({
    tokens: 40,
    paidmessages: 3,
  });
});
