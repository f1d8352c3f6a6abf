/*
 * Runs the client document store against test services started inside the same process, so a test
 * can write through a client and check the services' own copy, or change that copy and watch the
 * client follow. One services instance and two clients, one signed in and one without an account,
 * are created before the tests and shared by most of them. The tests also share the scratch
 * collection, so each one works on its own document ids or filters on fields that the others don't
 * use. Tests that cut the connection or need contention open sockets of their own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../../services/test-support/testing';
import {
  collection,
  doc,
  getDoc,
  getDocFromServer,
  getDocs,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type DocumentSnapshot,
} from './docstore';
import { LiveSocket } from './realtime/connection';
import {
  extraSocket,
  testClient,
  until,
  type TestClient,
} from '../../test-support/realtimeClients';

let s: TestServices;
let a: TestClient;
let anon: TestClient;

beforeAll(async () => {
  s = await startTestServices();
  // Members get read and write on the scratch collection, which the write, snapshot and
  // transaction tests all depend on.
  s.ctx.docstore!.rules.add([
    { path: 'scratch/$doc', read: 'member', write: 'member' },
    { path: 'user-function/$uid', read: 'owner' },
  ]);
  [a, anon] = await Promise.all([testClient(s, 'maya@demo.pairwell.app'), testClient(s, null)]);
});
afterAll(async () => {
  a.socket.dispose();
  anon.socket.dispose();
  await s.dispose();
});

/**
 * Evaluated on each call because the client exists only after beforeAll. Repeated calls still
 * reach the same store, since getFirestore keeps one per socket.
 */
const db = () => getFirestore(a.socket);

describe('writes', () => {
  it('replaces without merge, deep-merges with it, and updates dotted fields', async () => {
    const ref = doc(db(), 'scratch', 'merge');
    await setDoc(ref, { a: 1, b: { c: 1 } });
    await setDoc(ref, { b: { d: 2 } }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({ a: 1, b: { c: 1, d: 2 } });
    // The dotted key reaches inside b, so c turns from 1 to 5 while d stays 2; a plain key b would
    // have replaced the whole map.
    await updateDoc(ref, { 'b.c': 5 });
    expect((await getDocFromServer(ref)).get('b')).toEqual({ c: 5, d: 2 });
    await setDoc(ref, { e: 1 });
    expect((await getDoc(ref)).data()).toEqual({ e: 1 });
    await expect(updateDoc(doc(db(), 'scratch', 'missing'), { x: 1 })).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('counts increments from two clients exactly and stamps server time', async () => {
    const other = await testClient(s, 'omar@demo.pairwell.app');
    const ref = (c: TestClient) => doc(getFirestore(c.socket), 'scratch', 'count');
    // Two clients send ten increments each at the same time. The amount to add travels with the
    // write rather than a computed total, so none is lost and the result is 20.
    await Promise.all(
      [a, other].flatMap((c) =>
        Array.from({ length: 10 }, () =>
          setDoc(ref(c), { n: increment(1), at: serverTimestamp() }, { merge: true }),
        ),
      ),
    );
    const snap = await getDoc(ref(a));
    expect(snap.get('n')).toBe(20);
    const at = snap.get('at') as Timestamp;
    expect(at).toBeInstanceOf(Timestamp);
    expect(Math.abs(at.toMillis() - Date.now())).toBeLessThan(5000);
    // A whole-document set starts its increment from nothing.
    await setDoc(ref(a), { n: increment(1) });
    expect((await getDoc(ref(a))).get('n')).toBe(1);
    other.socket.dispose();
  });

  it('answers queries with where, order and limit', async () => {
    const gifts = collection(db(), 'scratch');
    await Promise.all(
      [5, 15, 20, 30, 15].map((tokens, i) => setDoc(doc(gifts, `g${i}`), { tokens, kind: 'gift' })),
    );
    // The filter drops g0 with 5 tokens, leaving 30, 20, 15 and 15, and the limit then cuts one of
    // the two equal documents. The expected g4 shows that ties follow the descending direction by
    // id.
    const q = query(gifts, where('tokens', '>=', 15), orderBy('tokens', 'desc'), limit(3));
    const snap = await getDocs(q);
    expect(snap.docs.map((d) => [d.id, d.get('tokens')])).toEqual([
      ['g3', 30],
      ['g2', 20],
      ['g4', 15],
    ]);
    expect(snap.size).toBe(3);
  });
});

describe('snapshots', () => {
  it('carry hasPendingWrites while a write is unconfirmed and fromCache while offline', async () => {
    // A separate client, because this test takes its socket offline and the shared one must stay
    // connected.
    const c = await testClient(s, 'maya@demo.pairwell.app');
    const ref = doc(getFirestore(c.socket), 'scratch', 'pending');
    const seen: { v: unknown; pending: boolean; cache: boolean }[] = [];
    // Confirming a write changes only the metadata, not the value, so without
    // includeMetadataChanges the second snapshot of each write would not arrive.
    const off = onSnapshot(ref, { includeMetadataChanges: true }, (snap: DocumentSnapshot) =>
      seen.push({
        v: snap.get('v') ?? null,
        pending: snap.metadata.hasPendingWrites,
        cache: snap.metadata.fromCache,
      }),
    );
    await until(() => seen.length === 1);
    expect(seen[0]).toEqual({ v: null, pending: false, cache: false });

    await setDoc(ref, { v: 1 });
    // No waiting is needed here: the engine tells its listeners before it resolves the write's
    // promise.
    expect(seen.slice(1)).toEqual([
      { v: 1, pending: true, cache: false },
      { v: 1, pending: false, cache: false },
    ]);

    c.socket.goOffline();
    await until(() => seen.at(-1)!.cache);
    // Not awaited yet, because the promise settles only once the services have answered, which
    // can't happen while offline.
    const write = setDoc(ref, { v: 2 });
    await until(() => seen.at(-1)!.v === 2);
    expect(seen.at(-1)).toEqual({ v: 2, pending: true, cache: true });
    expect((await getDoc(ref)).metadata).toEqual({ fromCache: true, hasPendingWrites: true });

    c.socket.goOnline();
    await write;
    // The write's confirmation and the listener's fresh snapshot arrive separately after
    // reconnecting, so the test waits until both flags are clear.
    await until(() => !seen.at(-1)!.pending && !seen.at(-1)!.cache);
    expect(seen.at(-1)).toEqual({ v: 2, pending: false, cache: false });
    off();
    c.socket.dispose();
  });

  it('follow a query as documents enter and leave it', async () => {
    const coll = collection(db(), 'scratch');
    const ids: string[][] = [];
    const off = onSnapshot(query(coll, where('kind', '==', 'live')), (snap) =>
      ids.push(snap.docs.map((d) => d.id).sort()),
    );
    await until(() => ids.length === 1);
    // Written straight into the services, so the client can learn of it only through a pushed
    // snapshot.
    s.ctx.docstore!.set('scratch/l1', { kind: 'live' });
    await until(() => ids.at(-1)!.join() === 'l1');
    // The document still exists but no longer matches the filter, so the listener must report an
    // empty list.
    s.ctx.docstore!.update('scratch/l1', { kind: 'dead' });
    await until(() => ids.at(-1)!.length === 0);
    off();
  });
});

describe('transactions', () => {
  it('retry under contention until each commits', async () => {
    const ref = (c: LiveSocket) => doc(getFirestore(c), 'scratch', 'tx');
    s.ctx.docstore!.set('scratch/tx', { n: 0 });
    // Each socket has its own store and engine, which makes the five transactions compete like
    // separate clients.
    const sockets = Array.from({ length: 5 }, () => extraSocket(a, s));
    let attempts = 0;
    await Promise.all(
      sockets.map((sock) =>
        runTransaction(getFirestore(sock), async (tx) => {
          attempts++;
          const snap = await tx.get(ref(sock));
          tx.update(ref(sock), { n: (snap.get('n') as number) + 1 });
        }),
      ),
    );
    // Five increments from 0 must give 5; a transaction that committed on a stale read would leave
    // a lower number.
    expect(s.ctx.docstore!.get('scratch/tx')).toEqual({ n: 5 });
    expect(attempts).toBeGreaterThanOrEqual(5);
    for (const sock of sockets) sock.dispose();
  });

  it('give up after 5 attempts when the document keeps changing', async () => {
    const ref = doc(db(), 'scratch', 'busy');
    s.ctx.docstore!.set('scratch/busy', { n: 0 });
    let attempts = 0;
    const outcome = await runTransaction(db(), async (tx) => {
      attempts++;
      const snap = await tx.get(ref);
      // Changing the document between the read and the commit makes the version just read stale on
      // each attempt, so no commit can succeed.
      s.ctx.docstore!.update('scratch/busy', { n: increment(1) } as never);
      tx.set(ref, { n: (snap.get('n') as number) + 100 });
    }).catch((e: { code: string }) => e.code);
    expect(outcome).toBe('aborted');
    expect(attempts).toBe(5);
    // Only the five direct increments remain; the value raised by 100 was not stored.
    expect(s.ctx.docstore!.get('scratch/busy')).toEqual({ n: 5 });
  });
});

describe('configuration documents', () => {
  it('are seeded from the settings and readable only by signed-in members', async () => {
    const oth = await getDoc(doc(db(), 'x-http', 'oth'));
    expect(oth.data()).toMatchObject({
      ptth: s.ctx.settings.appToken,
      uri: `${s.url}/dedicated/pairwell-social`,
      roomux: s.ctx.settings.roomToken,
      sock_ur: s.url,
      t3m: 0,
      bm: 6,
    });
    expect((await getDoc(doc(db(), 'x-http', 'othx'))).get('ptth')).toBe(s.ctx.settings.appTokenX);
    await expect(getDoc(doc(getFirestore(anon.socket), 'x-http', 'oth'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Unlike the document above, this one can be read without an account.
    const global = await getDoc(doc(getFirestore(anon.socket), 'x-http', 'global-data'));
    expect(global.get('x-logins')).toEqual({ 'fb-lo': true, 'em-lo': true });
    await expect(setDoc(doc(db(), 'x-http', 'oth'), { ptth: 'mine' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('keep operator changes and follow a new address at the next start', async () => {
    // Both starts use this directory, so the second one finds the documents the first one stored.
    const dataDir = mkdtempSync(join(tmpdir(), 'pairwell-config-'));
    try {
      const first = await startTestServices({ dataDir });
      first.ctx.docstore!.update('x-http/oth', { bm: 9 });
      await first.close();
      const again = await startTestServices({
        dataDir,
        settings: { publicUrl: 'https://pairwell.example' },
      });
      // The edited bm stays at 9 instead of returning to the seeded 6, while both address fields
      // are derived again from the new public URL.
      expect(again.ctx.docstore!.get('x-http/oth')).toMatchObject({
        bm: 9,
        uri: 'https://pairwell.example/dedicated/pairwell-social',
        sock_ur: 'https://pairwell.example',
      });
      await again.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
