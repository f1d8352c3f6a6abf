/*
 * Tests the account's documents from the app's side: real clients sign in, write a request
 * document over their socket, and the services' hooks react to it. Results are read from the
 * answer document or from the services' own stores. A finished write does not mean that the hook
 * is done, so tests wait with `until` before they check what the hook changed.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  doc,
  getFirestore,
  increment,
  onSnapshot,
  serverTimestamp,
  setDoc,
  type DocumentSnapshot,
} from '../../../client/src/platform/docstore';
import { getDatabase } from '../../../client/src/platform/realtime';
import { testClient, until, type TestClient } from '../../../client/test-support/realtimeClients';
import { buckets, memberActive } from '../../../protocol/index.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import { cellsHolding, testCalls } from '../../test-support/testCalls.js';

let s: TestServices;
const { member } = testCalls(() => s);
const clients: TestClient[] = [];

beforeAll(async () => {
  s = await startTestServices();
});
afterAll(async () => {
  // Clients are closed before the services they are connected to.
  for (const c of clients) c.socket.dispose();
  await s.dispose();
});

async function client(email: string): Promise<TestClient> {
  const c = await testClient(s, email);
  clients.push(c);
  return c;
}

/** The answers the member's app sees on its "user-notify-delete" document. */
function watchAnswers(c: TestClient): unknown[] {
  const seen: unknown[] = [];
  onSnapshot(doc(getFirestore(c.socket), 'user-notify-delete', c.uid), (snap: DocumentSnapshot) => {
    // A snapshot without a document is skipped, so the list stays empty until the first answer and
    // its length counts the answers.
    if (snap.exists()) seen.push(snap.data());
  });
  return seen;
}

/**
 * The write itself is the request; the hook does not read `inc`. No `rid` is sent, so the answer
 * carries none either.
 */
const askDeletion = (c: TestClient) =>
  setDoc(doc(getFirestore(c.socket), 'delete-my-account', c.uid), { inc: increment(1) });

describe('deletion through the "delete-my-account" document', () => {
  it('deletes the member everywhere, answers true, and leaves other members alone', async () => {
    const gone = await member();
    const other = await member();
    const app = await client(gone.email);
    const otherApp = await client(other.email);
    await getDatabase('', app.socket).ref(`accounts/${gone.uid}`).set({ nm: 'Gone', gn: 'f' });
    await getDatabase('', otherApp.socket)
      .ref(`accounts/${other.uid}`)
      .set({ nm: 'Stay', gn: 'm' });
    const rt = s.ctx.realtime;
    // The deleted member's uid is the third part of this path. Cleanup cuts the path at that part
    // and removes what lies below it, so `someoneElse` under the same parent stays.
    rt.instance('-3').set(`conversations/${other.uid}/${gone.uid}`, { msg: 'hi', cnt: 1 });
    rt.instance('-3').set(`conversations/${other.uid}/someoneElse`, { msg: 'yo', cnt: 2 });
    s.ctx.docstore.set(`user-updates/${gone.uid}`, { profile: 3 });
    s.ctx.notifications.raise(gone.uid, { type: 'follow', by: other.uid });
    s.ctx.push.registerToken(gone.uid, null);
    const picture = await s.ctx.storage.upload({
      bucket: buckets.default,
      path: `profile/${gone.uid}/Ab3dE5fG7h.jpg`,
      bytes: await sharp({
        create: { width: 64, height: 64, channels: 3, background: '#336699' },
      })
        .jpeg()
        .toBuffer(),
      uid: gone.uid,
    });
    // Stored files lie in subfolders named by the first two characters of their id, so the listing
    // is recursive and the checks compare only the end of each path.
    const storedFiles = () =>
      readdirSync(join(s.dataDir, 'storage', 'objects'), { recursive: true }).map(String);
    expect(storedFiles().some((f) => f.endsWith(picture.fileId))).toBe(true);
    // Watching starts before the request, because the answer document is itself removed by the
    // deletion.
    const answers = watchAnswers(app);
    // Shows that the uid is in every kind of store first, so that finding none later means
    // something.
    expect(cellsHolding(s.ctx.db, gone.uid)).toEqual(
      expect.arrayContaining([
        'rt_nodes.path',
        'ds_docs.path',
        'members.uid',
        'push_tokens.uid',
        'storage_objects.owner',
      ]),
    );

    await askDeletion(app);
    await until(() => answers.length > 0);
    expect(answers[0]).toEqual({ delete: true });
    // The answer goes out before the deletion, so the data may still be there when it arrives. The
    // answer document has the uid in its path and must go as well.
    await until(() => cellsHolding(s.ctx.db, gone.uid).length === 0);

    expect(s.ctx.auth.account(gone.uid)).toBeNull();
    // Files are removed after the rows are committed, so empty tables do not yet mean that the
    // file is gone.
    await until(() => !storedFiles().some((f) => f.endsWith(picture.fileId)));
    expect(rt.instance('').get(`accounts/${other.uid}`)).toEqual({ nm: 'Stay', gn: 'm' });
    expect(rt.instance('-3').get(`conversations/${other.uid}`)).toEqual({
      someoneElse: { msg: 'yo', cnt: 2 },
    });
    expect(s.ctx.members.byUid(other.uid)).not.toBeNull();
  });

  it.each([memberActive.disabledForPolicies, memberActive.disabledForTerms])(
    'refuses a member suspended with %i and keeps everything',
    async (active) => {
      const who = await member(active);
      const app = await client(who.email);
      const answers = watchAnswers(app);
      await askDeletion(app);
      await until(() => answers.length > 0);
      expect(answers[0]).toEqual({ delete: false, reason: 'not-allowed' });
      expect(s.ctx.members.byUid(who.uid)?.active).toBe(active);
    },
  );

  it('names the request in its answer, so the app tells it from an earlier one', async () => {
    // A suspended member is refused and therefore still exists to ask a second time.
    const who = await member(memberActive.disabledForTerms);
    const app = await client(who.email);
    const answers = watchAnswers(app);
    const fs = getFirestore(app.socket);
    await setDoc(doc(fs, 'delete-my-account', who.uid), { inc: increment(1), rid: 'Req42' });
    await until(() => answers.length > 0);
    expect(answers[0]).toEqual({ delete: false, reason: 'not-allowed', rid: 'Req42' });
    // Only 1 to 40 letters and digits are echoed. "Req42" passes, while this value has a quote and
    // spaces, so the answer comes back without a `rid`.
    await setDoc(doc(fs, 'delete-my-account', who.uid), { inc: increment(1), rid: "x'; --" });
    await until(() => answers.length > 1);
    expect(answers[1]).toEqual({ delete: false, reason: 'not-allowed' });
  });

  it('only the member writes the request, and only the services the answer', async () => {
    const victim = await member();
    const forger = await client((await member()).email);
    const fs = getFirestore(forger.socket);
    // The owner rule compares the uid in the path with the signed-in member, and these differ
    // here.
    await expect(
      setDoc(doc(fs, 'delete-my-account', victim.uid), { inc: 1 }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // This is the forger's own document, but its rule grants only reading, so the write is denied
    // all the same.
    await expect(
      setDoc(doc(fs, 'user-notify-delete', forger.uid), { delete: true }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // There is no event to wait for when nothing should happen, so a short pause gives a wrongly
    // started deletion time to show.
    await new Promise((r) => setTimeout(r, 100));
    expect(s.ctx.auth.account(victim.uid)).not.toBeNull();
  });
});

describe('"user-location" document', () => {
  it('moves the member to the device position it holds', async () => {
    const who = await member(1, { latitude: 51.5, longitude: -0.12, geo: 'v4' });
    const app = await client(who.email);
    await setDoc(doc(getFirestore(app.socket), 'user-location', who.uid), {
      time: serverTimestamp(),
      shouldUp: true,
      lat: 53.48,
      lng: -2.24,
      geo: 'v0',
    });
    // The hook sets latitude, longitude and geo in one update, so once the latitude has changed
    // the other two can be checked without waiting.
    await until(() => s.ctx.members.byUid(who.uid)?.latitude === 53.48);
    expect(s.ctx.members.byUid(who.uid)).toMatchObject({ longitude: -2.24, geo: 'v0' });
  });
});
