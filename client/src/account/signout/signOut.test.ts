/*
 * Checks that the three sign-outs reach their end even when single steps fail or never answer. A
 * real Auth signed in on the test services is combined with fake steps that write their names to a
 * log, so a test can see both the real session and the order of calls. The shared currentMember is
 * filled before each test, which makes its reset visible.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../../../services/test-support/testing';
import { currentMember, emptyMemberRecord } from '../../core/member/member';
import { memoryStore } from '../../../test-support/realtimeClients';
import { Auth } from '../../platform/auth';
import { setServicesOrigin } from '../../platform/http';
import { signOut, signOutEverywhere, signOutWithOverlay, type SignOutServices } from './signOut';

let s: TestServices;
beforeAll(async () => {
  s = await startTestServices();
  setServicesOrigin(s.url);
});
afterAll(async () => {
  setServicesOrigin(undefined);
  await s.dispose();
});
beforeEach(() => {
  currentMember.member = { ...emptyMemberRecord(), userId: 'someone', username: 'Zoe' };
  currentMember.unreadMessages = 4;
});

async function signedIn() {
  const auth = new Auth(memoryStore(), () => s.url);
  await auth.signInWithEmailAndPassword('omar@demo.pairwell.app', s.ctx.settings.demoPassword);
  return auth;
}

/**
 * Steps named in failing reject when called; the rest succeed.
 */
function services(auth: Auth, failing: Set<string>) {
  const log: string[] = [];
  const secure = new Map([
    ['xUxSqd', '{}'],
    ['ptth', 't'],
  ]);
  const step =
    <T = void>(name: string, run: () => T | Promise<T> = () => undefined as T) =>
    async (): Promise<T> => {
      // Logged before the failure, so a failing step still appears in the log: it proves the step
      // was tried, not that it worked.
      log.push(name);
      if (failing.has(name)) throw new Error(name);
      return run();
    };
  const svc: SignOutServices = {
    cancelAllNotifications: step('notifications'),
    google: { isSignedIn: step<boolean>('google?', () => true), signOut: step('google') },
    facebook: {
      getAccessToken: step<unknown>('facebook?', () => ({ token: 'x' })),
      logOut: step('facebook'),
    },
    auth: { signOut: step('auth', () => auth.signOut()) },
    secure: { deleteAll: step('secure', () => void secure.clear()) },
    restartApp: step<boolean>('restart', () => false),
    // The rebuild cannot be made to fail, and it marks the end of a sign-out in the log.
    rebuildFromRoot: () => void log.push('rebuild'),
    wait: async () => {},
  };
  return { svc, log, secure };
}

it.each([
  ['nothing fails', []],
  ['every provider fails', ['google?', 'google', 'facebook?', 'facebook', 'notifications']],
  ['the restart channel fails', ['restart']],
])('the overlay sign-out goes through every step when %s', async (_n, fails) => {
  const auth = await signedIn();
  const { svc, log, secure } = services(auth, new Set(fails));
  await signOutWithOverlay({ presenceRef: null, mounted: false }, svc);
  expect(auth.currentUser).toBeNull();
  expect(secure.size).toBe(0);
  expect(log.at(-1)).toBe('rebuild');
  expect(log).toContain('auth');
  // The holder must be back to an empty member with no unread messages, whichever step failed.
  expect([
    currentMember.member?.userId,
    currentMember.member?.check,
    currentMember.unreadMessages,
  ]).toEqual(['', -1, 0]);
});

it('the overlay sign-out finishes when the presence write and the service never answer', async () => {
  const auth = await signedIn();
  const { svc, log } = services(auth, new Set());
  const never = () => new Promise<never>(() => {});
  // Starts the real sign-out but hands back a promise that never settles, so the session ends
  // while the caller gets no answer.
  svc.auth = { signOut: () => (void auth.signOut(), never()) };
  const presenceRef = { set: never, onDisconnect: () => ({ cancel: never }) } as never;
  await signOutWithOverlay({ presenceRef, mounted: false }, svc, 20);
  expect(auth.currentUser).toBeNull();
  expect(log.at(-1)).toBe('rebuild');
  expect(currentMember.member?.userId).toBe('');
});

it('the plain and the account sign-outs sign out of the service even when the providers fail', async () => {
  for (const run of [signOut, signOutEverywhere]) {
    const auth = await signedIn();
    const { svc, log } = services(auth, new Set(['google?', 'facebook']));
    await run(svc);
    expect(auth.currentUser).toBeNull();
    // 'google' is missing because its 'google?' check threw first, while 'facebook' is listed
    // although it failed. Only the plain sign-out starts by cancelling notifications.
    expect(log).toEqual(
      run === signOut
        ? ['notifications', 'google?', 'facebook?', 'facebook', 'auth', 'rebuild']
        : ['google?', 'facebook?', 'facebook', 'auth', 'rebuild'],
    );
    expect(currentMember.member?.userId).toBe('');
  }
});
