/*
 * Runs Auth over HTTP against one set of test services that both tests share. Tokens are checked
 * with the service's own verifier, and the store and clock are passed in, which lets a test
 * imitate a restart or the passing of an hour.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../../services/test-support/testing';
import { Auth, AuthError, FacebookAuthProvider, type KeyValueStore } from './auth';

let s: TestServices;
beforeAll(async () => {
  s = await startTestServices();
});
afterAll(() => s.dispose());

function memory(): KeyValueStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

it('signs in, keeps the session for the next start, refreshes near expiry and signs out', async () => {
  const store = memory();
  let now = Date.now();
  const auth = new Auth(
    store,
    () => s.url,
    () => now,
  );
  const seen: (string | null)[] = [];
  auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));

  const cred = await auth.signInWithEmailAndPassword(
    'maya@demo.pairwell.app',
    s.ctx.settings.demoPassword,
  );
  const first = await cred.user.getIdToken();
  expect(await s.ctx.auth.verifyIdToken(first)).toMatchObject({ uid: cred.user.uid });

  // A second Auth on the same store imitates a restart: its constructor reads the session that the
  // first one saved.
  const restarted = new Auth(
    store,
    () => s.url,
    () => now,
  );
  expect(restarted.currentUser?.email).toBe('maya@demo.pairwell.app');
  // One hour on, a token that lives 65 minutes or less is inside the five-minute refresh margin,
  // so getIdToken must fetch a new one.
  now += 3600_000;
  const second = await restarted.getIdToken();
  expect(second).not.toBe(first);
  expect(await s.ctx.auth.verifyIdToken(second)).toMatchObject({ uid: cred.user.uid });

  await restarted.signOut();
  expect(restarted.currentUser).toBeNull();
  // Signing out removed the stored entry, so a fresh Auth finds no session and answers null.
  expect(await new Auth(store, () => s.url).getIdToken()).toBeNull();
  expect(seen).toContain(cred.user.uid);
});

it('reports the service codes and looks up sign-in methods only inside the conflict road', async () => {
  const auth = new Auth(memory(), () => s.url);
  await expect(
    auth.signInWithEmailAndPassword('maya@demo.pairwell.app', 'nope-nope'),
  ).rejects.toMatchObject({ code: 'wrong-password' });
  // Without a held conflict ticket the lookup answers an empty list and sends no request.
  expect(await auth.fetchSignInMethodsForEmail('maya@demo.pairwell.app')).toEqual([]);

  const person = s.ctx.auth.addIdpIdentity('facebook.com', 'Maya', 'maya@demo.pairwell.app');
  const token = await s.ctx.auth.issueIdpCredential('facebook.com', person);
  const err = await auth
    .signInWithCredential(FacebookAuthProvider.credential(token))
    .catch((e: unknown) => e);
  expect(err).toBeInstanceOf(AuthError);
  expect((err as AuthError).code).toBe('account-exists-with-different-credential');
  expect(await auth.fetchSignInMethodsForEmail('maya@demo.pairwell.app')).toEqual(['password']);
  // The ticket is still held here, but it belongs to another e-mail.
  expect(await auth.fetchSignInMethodsForEmail('omar@demo.pairwell.app')).toEqual([]);
});
