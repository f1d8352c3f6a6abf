/*
 * Checks the rules of the sign-up records end to end: two signed-in demo members use the client's
 * document store against running services, and the server's store confirms what was kept. The
 * owner's well-formed record must pass, while another member's access, an extra field or a wrong
 * type must be denied.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { doc, getDoc, getFirestore, setDoc } from '../../../client/src/platform/docstore';
import { testClient, type TestClient } from '../../../client/test-support/realtimeClients';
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
  maya.socket.dispose();
  omar.socket.dispose();
  await s.dispose();
});

const google = { username: 'Maya', url: '', step: 0, is_silhouette: false, id: '123' };
const facebook = { height: 200, url: 'https://example.com/p.jpg', id: '456' };

it.each([
  ['new-google-user', google],
  ['new-fb-user', facebook],
])('a member writes and reads only the own %s record, in its shape', async (collection, record) => {
  const mine = doc(getFirestore(maya.socket), collection, maya.uid);
  await setDoc(mine, record);
  expect((await getDoc(mine)).data()).toEqual(record);
  expect(s.ctx.docstore.get(`${collection}/${maya.uid}`)).toMatchObject(record);

  // Turns the outcome into a value to compare: "ok" when the call succeeds, otherwise the error's
  // code.
  const code = (p: Promise<unknown>) => p.then(() => 'ok').catch((e: { code?: string }) => e.code);
  // The same document reached through the other member's socket, so only the caller differs.
  const theirs = doc(getFirestore(omar.socket), collection, maya.uid);
  const forged = { ...record, url: '/elsewhere.jpg' };
  expect(await code(setDoc(theirs, forged))).toBe('permission-denied');
  expect(s.ctx.docstore.get(`${collection}/${maya.uid}`)).toMatchObject(record);
  expect(await code(getDoc(theirs))).toBe('permission-denied');
  expect(await code(setDoc(mine, { ...record, admin: true }))).toBe('permission-denied');
  // The field is allowed, but its rule wants a string and 7 is a number.
  expect(await code(setDoc(mine, { ...record, id: 7 }))).toBe('permission-denied');
});
