/*
 * Runs the realtime client against test services started in the same process, so a test can write
 * through a client and look at the server's tree directly, or the other way round. `beforeAll`
 * starts the services, adds rules for the test paths and opens three shared clients: `a` for maya,
 * `b` for omar and `anon` signed out. Tests that kill, sign out or dispose of a connection open
 * their own client, so the shared ones stay usable. The data is shared as well, and some tests in
 * the `rules` suite depend on what earlier ones wrote, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { access } from '../../../services/src/realtime/index';
import { startTestServices, type TestServices } from '../../../services/test-support/testing';
import { getDatabase, ServerValue, type Query } from './realtime';
import { LiveSocket } from './realtime/connection';
import {
  extraSocket,
  testClient,
  until,
  type TestClient,
} from '../../test-support/realtimeClients';

const maya = 'maya@demo.pairwell.app';
const omar = 'omar@demo.pairwell.app';

let s: TestServices;
let a: TestClient;
let b: TestClient;
let anon: TestClient;

beforeAll(async () => {
  s = await startTestServices();
  const rt = s.ctx.realtime!;
  rt.rules.add([
    { path: 'fixtures', read: true },
    { path: 'scratch/$x', read: 'member', write: 'member' },
    { db: '-5', path: 'fixture-counters/$uid', read: 'owner', write: 'owner' },
    {
      db: '-5',
      path: 'fixture-counters/$uid/noti',
      // Either check may allow the write: adding 1, as omar does to maya's counter below, or the
      // owner setting it to 0. A 5 from omar or a 7 from maya passes neither.
      write: (c) => access.onlyAdd(1)(c) || access.ownerSetsTo(0)(c),
    },
  ]);
  [a, b, anon] = await Promise.all([testClient(s, maya), testClient(s, omar), testClient(s, null)]);
});
afterAll(async () => {
  // Clients go first, so none of the three is still connected when the services stop.
  for (const c of [a, b, anon]) c.socket.dispose();
  await s.dispose();
});

/**
 * Collects keys through `forEach` to keep the query's order; a plain object would list
 * integer-like keys such as `2` and `10` first, whatever their place in the result.
 */
const keysOf = async (q: Query) => {
  const keys: string[] = [];
  (await q.get()).forEach((c) => void keys.push(c.key!));
  return keys;
};

describe('queries', () => {
  beforeAll(() => {
    // The data holds the edge cases for the rows below: `c` and `d` tie on 2, `2` and `10` tie on
    // 5, and `e` has no `s`, so it sorts as null. Compared as text, `10` would come before `2`, so
    // that tie also shows integer keys ordered as numbers.
    s.ctx.realtime!.instance('').set('fixtures', {
      scores: {
        a: { s: 3 },
        b: { s: 1 },
        c: { s: 2 },
        d: { s: 2 },
        e: { t: 1 },
        f: { s: 'x' },
        g: { s: true },
        '10': { s: 5 },
        '2': { s: 5 },
      },
      values: { x: 3, y: 1, z: 'a', w: 1 },
      chat: { k1: { msg: { dt: 30 } }, k2: { msg: { dt: 10 } }, k3: { msg: { dt: 20 } } },
    });
  });

  // These are functions because the row table is built while tests are being collected, before
  // `beforeAll` has assigned `anon`.
  const db = () => getDatabase('', anon.socket);
  const scores = () => db().ref('fixtures/scores');
  const byS = () => scores().orderByChild('s');
  // Each row is a title, a query builder and the expected keys in order. A bound without a key
  // covers a whole tie: `startAfter(2)` skips both `c` and `d`, while `startAfter(2, 'c')` skips
  // only `c`. `limitToLast` picks from the end but keeps ascending order: from 1 to 3 there are
  // `b`, `c`, `d`, `a`, and the last 2 are `d`, `a`.
  const rows: [string, () => Query, string[]][] = [
    [
      'by child: null, booleans, numbers, texts; ties by key',
      byS,
      ['e', 'g', 'b', 'c', 'd', 'a', '2', '10', 'f'],
    ],
    [
      'by key: integer keys first, numerically',
      () => scores().orderByKey(),
      ['2', '10', 'a', 'b', 'c', 'd', 'e', 'f', 'g'],
    ],
    ['by value', () => db().ref('fixtures/values').orderByValue(), ['w', 'y', 'x', 'z']],
    ['first 2', () => byS().limitToFirst(2), ['e', 'g']],
    ['last 3', () => byS().limitToLast(3), ['2', '10', 'f']],
    ['start at 2', () => byS().startAt(2), ['c', 'd', 'a', '2', '10', 'f']],
    ['start at 2 from key d', () => byS().startAt(2, 'd'), ['d', 'a', '2', '10', 'f']],
    ['start after 2', () => byS().startAfter(2), ['a', '2', '10', 'f']],
    ['start after 2 and key c', () => byS().startAfter(2, 'c'), ['d', 'a', '2', '10', 'f']],
    ['end at 2', () => byS().endAt(2), ['e', 'g', 'b', 'c', 'd']],
    ['end at 2 and key c', () => byS().endAt(2, 'c'), ['e', 'g', 'b', 'c']],
    ['end before 2', () => byS().endBefore(2), ['e', 'g', 'b']],
    ['end before 2 and key d', () => byS().endBefore(2, 'd'), ['e', 'g', 'b', 'c']],
    ['equal to 2 (a tie)', () => byS().equalTo(2), ['c', 'd']],
    ['equal to 5, first 1', () => byS().equalTo(5).limitToFirst(1), ['2']],
    ['between 1 and 3, last 2', () => byS().startAt(1).endAt(3).limitToLast(2), ['d', 'a']],
    [
      'keys from b before e',
      () => scores().orderByKey().startAt('b').endBefore('e'),
      ['b', 'c', 'd'],
    ],
    ['last 2 keys', () => scores().orderByKey().limitToLast(2), ['f', 'g']],
    [
      'nested child, end before, last 1 (an older page)',
      () => db().ref('fixtures/chat').orderByChild('msg/dt').endBefore(30).limitToLast(1),
      ['k3'],
    ],
  ];
  it.each(rows)('%s', async (_name, q, expected) => {
    expect(await keysOf(q())).toEqual(expected);
  });

  it('listeners on a limited query see the same children as a read', async () => {
    const seen: string[] = [];
    const off = byS()
      .limitToLast(3)
      .on('child_added', (snap) => void seen.push(snap.key!));
    // The children already there arrive as events after subscribing, so the test waits for as many
    // as the limit allows before it unsubscribes.
    await until(() => seen.length === 3);
    off();
    expect(seen).toEqual(['2', '10', 'f']);
  });
});

describe('listener events under a limited query', () => {
  it('adds, changes, moves and removes in the exact order', async () => {
    const server = s.ctx.realtime!.instance('');
    server.set('fixtures/board', { a: { s: 1 }, b: { s: 2 }, c: { s: 3 } });
    const log: string[] = [];
    // The window holds the two highest `s` values, so it starts as `b`, `c`, with `a` outside it.
    const q = getDatabase('', a.socket).ref('fixtures/board').orderByChild('s').limitToLast(2);
    // All listeners write to one log, so the order between kinds of event is checked too. `prev`
    // is the key just before the child inside the window, null for the first.
    const offs = [
      q.on('child_added', (snap, prev) => void log.push(`added ${snap.key} after ${prev}`)),
      q.on('child_removed', (snap) => void log.push(`removed ${snap.key}`)),
      q.on('child_changed', (snap) => void log.push(`changed ${snap.key}`)),
      q.on('child_moved', (snap, prev) => void log.push(`moved ${snap.key} after ${prev}`)),
      q.on('value', (snap) => {
        const keys: string[] = [];
        snap.forEach((c) => void keys.push(c.key!));
        log.push(`value ${keys.join(',')}`);
      }),
    ];
    // Waits for the expected number of events, then 30 ms more, so that a surplus event would also
    // land in the log and fail the exact comparison. With an empty list the first wait ends at
    // once and only the pause counts.
    const step = async (write: () => void, expected: string[]) => {
      log.length = 0;
      write();
      await until(() => log.length >= expected.length);
      await new Promise((r) => setTimeout(r, 30));
      expect(log).toEqual(expected);
    };
    // Writes nothing: this step takes in the initial events, the children in order and then the
    // value.
    await step(() => {}, ['added b after null', 'added c after b', 'value b,c']);
    // `d` enters with 4 and pushes out `b` with 2; the removal is reported before the addition.
    await step(
      () => server.set('fixtures/board/d', { s: 4 }),
      ['removed b', 'added d after c', 'value c,d'],
    );
    // `x` is not the sort key, so `c` changes without moving.
    await step(() => server.set('fixtures/board/c/x', 1), ['changed c', 'value c,d']);
    // `a` goes from 1 to 5 and comes in from outside the window, so it counts as added, not
    // changed, and `c` with 3 drops out.
    await step(
      () => server.set('fixtures/board/a/s', 5),
      ['removed c', 'added a after d', 'value d,a'],
    );
    // `d` goes from 4 to 6 and passes `a` at 5, which gives a move first and then a change.
    await step(
      () => server.set('fixtures/board/d/s', 6),
      ['moved d after a', 'changed d', 'value a,d'],
    );
    // Removing `a` frees a place, and `c` with 3 returns as the first child.
    await step(
      () => server.remove('fixtures/board/a'),
      ['removed a', 'added c after null', 'value c,d'],
    );
    // Writing the 6 that is already there must raise no event.
    await step(() => server.set('fixtures/board/d/s', 6), []);
    for (const off of offs) off();
  });

  it('shows a local write at once and settles it without a second event', async () => {
    const ref = getDatabase('', a.socket).ref('scratch/local');
    const values: unknown[] = [];
    const off = ref.on('value', (snap) => void values.push(snap.val()));
    // The first event shows the state before the write; waiting for it makes `values[1]` the first
    // value after it.
    await until(() => values.length === 1);
    const done = ref.set({ n: ServerValue.increment(1), at: ServerValue.TIMESTAMP });
    await Promise.resolve();
    await until(() => values.length === 2);
    expect((values[1] as { n: number }).n).toBe(1);
    await done;
    // Leaves time for events that follow the acknowledgement, so a doubled count would be among
    // the values checked below.
    await new Promise((r) => setTimeout(r, 50));
    off();
    const last = values.at(-1) as { n: number; at: number };
    expect(last.n).toBe(1);
    expect(Math.abs(last.at - Date.now())).toBeLessThan(5000);
    // The local estimate and the services' time stamp may differ; the count never doubles.
    expect(values.every((v) => v === null || (v as { n: number }).n === 1)).toBe(true);
  });
});

describe('concurrency', () => {
  it('50 clients × 20 increments by transaction and by server value each end at 1000', async () => {
    const clients = Array.from({ length: 50 }, () => extraSocket(a, s));
    try {
      await Promise.all(
        clients.map(async (socket) => {
          const ref = getDatabase('', socket).ref('scratch/tx-counter');
          for (let i = 0; i < 20; i++) {
            // Each client awaits its transactions one by one while the 50 compete for the same
            // path. A missing or non-numeric `n` counts as 0, so the first commit gives 1, and 50
            // × 20 commits give 1000 if none is lost.
            const r = await ref.runTransaction((n) => (typeof n === 'number' ? n : 0) + 1);
            expect(r.committed).toBe(true);
          }
        }),
      );
      await Promise.all(
        clients.map(async (socket) => {
          const ref = getDatabase('', socket).ref('scratch/sv-counter');
          // The 20 writes go out without waiting for one another; each says only "add 1", so no
          // client needs to read the count first.
          await Promise.all(Array.from({ length: 20 }, () => ref.set(ServerValue.increment(1))));
        }),
      );
      const server = s.ctx.realtime!.instance('');
      expect(server.get('scratch/tx-counter')).toBe(1000);
      expect(server.get('scratch/sv-counter')).toBe(1000);
    } finally {
      // Runs even when an expectation fails, so the 50 sockets do not stay open for later tests.
      for (const c of clients) c.dispose();
    }
  }, 60_000);
});

describe('on-disconnect writes', () => {
  it('fire once per drop, come back after a reconnect, and stop after cancel', async () => {
    const c = await testClient(s, maya);
    const server = s.ctx.realtime!.instance('');
    const db = getDatabase('', c.socket);
    const connected: boolean[] = [];
    db.ref('.info/connected').on('value', (snap) => void connected.push(snap.val() as boolean));
    const od = db.ref('scratch/drops').onDisconnect();
    await od.set(ServerValue.increment(1));
    // Arming the write must not apply it; the path stays empty until the connection drops.
    expect(server.get('scratch/drops')).toBeNull();

    c.kill();
    await until(() => server.get('scratch/drops') === 1);
    await until(() => c.socket.connected);
    // The test never arms the write again itself, so the count can reach 2 only if it was restored
    // after the reconnect; the pause leaves time for that.
    await new Promise((r) => setTimeout(r, 50));
    c.kill();
    await until(() => server.get('scratch/drops') === 2);
    await until(() => c.socket.connected);

    await db.ref('scratch/drops').onDisconnect().cancel();
    c.kill();
    await until(() => c.socket.connected);
    // There is no event to wait for when nothing should happen, so a fixed pause gives a cancelled
    // write the chance to show up as 3.
    await new Promise((r) => setTimeout(r, 100));
    expect(server.get('scratch/drops')).toBe(2);
    // False before connecting, true once connected, false at the first kill; later values are not
    // compared.
    expect(connected.slice(0, 3)).toEqual([false, true, false]);
    c.socket.dispose();
  });

  it('refuses to arm a write the member may not make', async () => {
    const ref = getDatabase('', b.socket).ref(`accounts/${a.uid}/st`);
    // The refusal comes while arming, with no drop needed: `b` is omar and the node is maya's.
    await expect(ref.onDisconnect().set('x')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('offline writes', () => {
  it('are kept over a reload and land once, in order, after reconnecting', async () => {
    // The process id keeps test processes that run at the same time from sharing a stored queue.
    const storageName = `offline-${process.pid}`;
    const first = await testClient(s, maya, { storageName });
    const db = getDatabase('', first.socket);
    // Awaited while still online, so the server holds `n: 0` before the queued writes begin.
    await db.ref('scratch/queue').set({ n: 0 });
    db.goOffline();
    const refs = db.ref('scratch/queue');
    // Not awaited, since the server cannot answer while the client is offline. The three updates
    // add 1 each, so a final `n` of 3 means none was lost or applied twice.
    void refs.child('log/1').set('one');
    void refs.update({ last: 1, n: ServerValue.increment(1) });
    void refs.child('log/2').set('two');
    void refs.update({ last: 2, n: ServerValue.increment(1) });
    const pushed = refs.child('list').push({ i: 3 });
    void refs.update({ last: 3, n: ServerValue.increment(1) });
    let local: unknown;
    refs.child('last').on('value', (snap) => void (local = snap.val()));
    // The local view reaches 3 with the connection down, so queued writes already show to
    // listeners.
    await until(() => local === 3);
    await new Promise((r) => setTimeout(r, 200));
    first.socket.dispose();

    // The page reloads: a new client on the same stored queue.
    const second = new LiveSocket({
      origin: () => s.url,
      auth: first.auth,
      WebSocket: first.socket['WebSocketImpl'],
      storageName,
    });
    const server = s.ctx.realtime!.instance('');
    const order: unknown[] = [];
    // The final tree cannot show in which order the writes landed, so `last` is noted at each
    // commit that touches it; 1, 2, 3 means the updates were applied separately and in sequence.
    s.ctx.realtime!.store.onCommit((c) => {
      if (c.writes.some((w) => w.path.join('/').startsWith('scratch/queue/last')))
        order.push(server.get('scratch/queue/last'));
    });
    // This subscription is the only call the test makes on the second client. It repeats no write,
    // so what lands must come from the stored queue.
    getDatabase('', second)
      .ref('scratch/queue')
      .on('value', () => {});
    await until(() => server.get('scratch/queue/last') === 3);
    // A write sent twice would take `n` past 3 during this pause.
    await new Promise((r) => setTimeout(r, 100));
    expect(server.get('scratch/queue')).toEqual({
      n: 3,
      last: 3,
      log: { '1': 'one', '2': 'two' },
      list: { [pushed.key!]: { i: 3 } },
    });
    expect(order).toEqual([1, 2, 3]);
    second.dispose();
  });
});

describe('rules', () => {
  // `who` and `op` serve only the test's title; `run` already uses the right client.
  type Row = [who: string, op: string, run: () => Promise<unknown>, allowed: boolean];
  // Looks the client up when a row runs, as `a`, `b` and `anon` have no value yet while the table
  // is built. Without a second argument the database is the `''` instance.
  const rt =
    (c: () => TestClient, db = '') =>
    () =>
      getDatabase(db, c().socket);
  const A = rt(() => a);
  const B = rt(() => b);
  const N = rt(() => anon);
  const A5 = rt(() => a, '-5');
  const B5 = rt(() => b, '-5');
  // Rows run from top to bottom on the same data. Omar's allowed increment comes before maya's
  // reset to 0, and her two-path update leaves `nm` as `mayb`, which the test after the table
  // reads. An update across two accounts is refused as a whole, although one of its paths would be
  // allowed alone.
  const rows: Row[] = [
    [
      'maya',
      'writes her own account node',
      () => A().ref(`accounts/${a.uid}/nm`).set('maya'),
      true,
    ],
    ['maya', "writes omar's account node", () => A().ref(`accounts/${b.uid}/nm`).set('x'), false],
    ['signed out', 'reads an account node', () => N().ref(`accounts/${a.uid}`).get(), false],
    ['omar', "reads maya's account node", () => B().ref(`accounts/${a.uid}`).get(), true],
    [
      'omar',
      "adds 1 to maya's notice counter",
      () => B5().ref(`fixture-counters/${a.uid}/noti`).set(ServerValue.increment(1)),
      true,
    ],
    [
      'omar',
      "sets maya's notice counter to 5",
      () => B5().ref(`fixture-counters/${a.uid}/noti`).set(5),
      false,
    ],
    [
      'omar',
      "sets maya's message counter",
      () => B5().ref(`fixture-counters/${a.uid}/msg`).set(0),
      false,
    ],
    ['omar', "reads maya's counters", () => B5().ref(`fixture-counters/${a.uid}`).get(), false],
    [
      'maya',
      'resets her own notice counter to 0',
      () => A5().ref(`fixture-counters/${a.uid}/noti`).set(0),
      true,
    ],
    [
      'maya',
      'sets her own notice counter to 7',
      () => A5().ref(`fixture-counters/${a.uid}/noti`).set(7),
      false,
    ],
    [
      'maya',
      'updates her node on two paths',
      () => A().ref(`accounts/${a.uid}`).update({ nm: 'mayb', 'st/lst': ServerValue.TIMESTAMP }),
      true,
    ],
    [
      'maya',
      'updates her node and omar’s in one update',
      () =>
        A()
          .ref('accounts')
          .update({ [`${a.uid}/nm`]: 'y', [`${b.uid}/nm`]: 'y' }),
      false,
    ],
    ['maya', 'writes where no rule is', () => A().ref('elsewhere/x').set(1), false],
    ['maya', 'reads where no rule is', () => A().ref('elsewhere').get(), false],
    [
      'maya',
      'writes the same path on another instance',
      () => getDatabase('-2', a.socket).ref(`accounts/${a.uid}/nm`).set('x'),
      false,
    ],
  ];
  it.each(rows)('%s %s → allowed %s', async (_who, _op, run, allowed) => {
    // Success becomes `allowed` and a rejection becomes its code, so a failure of another kind
    // does not pass for a refusal.
    const outcome = await run().then(
      () => 'allowed',
      (e: { code?: string }) => e.code,
    );
    expect(outcome).toBe(allowed ? 'allowed' : 'permission-denied');
  });

  it('a refused update writes nothing', () => {
    // `mayb` comes from the allowed update above; the refused one would have made it `y`. This has
    // to run before the next test, which fills omar's node.
    expect(s.ctx.realtime!.instance('').get(`accounts/${a.uid}/nm`)).toBe('mayb');
    expect(s.ctx.realtime!.instance('').get(`accounts/${b.uid}`)).toBeNull();
  });

  it('a write made right after signing in goes out as the new member', async () => {
    const c = await testClient(s, null);
    const db = getDatabase('', c.socket);
    await db.ref('.info/connected').once('value');
    // The first `.info/connected` value may be false, so the socket itself is awaited: the sign-in
    // has to happen on a connection opened while signed out.
    await until(() => c.socket.connected);
    const cred = await c.auth.signInWithEmailAndPassword(omar, s.ctx.settings.demoPassword);
    // Sent with no pause after the sign-in. Sent as signed out, it would be refused, since the
    // node needs its owner.
    await db.ref(`accounts/${cred.user.uid}/nm`).set('omar');
    expect(s.ctx.realtime!.instance('').get(`accounts/${cred.user.uid}/nm`)).toBe('omar');
    c.socket.dispose();
  });

  it('listeners see the member of a refreshed token and lose access after sign-out', async () => {
    const c = await testClient(s, omar);
    const cancelled: string[] = [];
    getDatabase('', c.socket)
      .ref(`accounts/${a.uid}`)
      .on(
        'value',
        () => {},
        (err) => void cancelled.push(err.code),
      );
    await until(() => c.socket.connected);
    // Omar may read maya's node while signed in, so this pause lets the listener settle first; the
    // one cancellation then comes from signing out.
    await new Promise((r) => setTimeout(r, 50));
    await c.auth.signOut();
    await until(() => cancelled.length === 1);
    expect(cancelled).toEqual(['permission-denied']);
    c.socket.dispose();
  });
});
