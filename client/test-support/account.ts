/*
 * Runs the client's account code against real test services while recording what it would show or
 * do on screen. `accountFixture` signs a member in, loads their record through the request
 * function and builds an environment whose requests reach the server, while its notices, overlays
 * and restarts end up in arrays a test can read. `accountServices` wraps this for a test file: its
 * hooks start the services before the tests, and the fixtures it hands out are kept in a list for
 * release at the end.
 */
import { afterAll, beforeAll } from 'vitest';
import { testCalls } from '../../services/test-support/testCalls';
import type { MemberFields } from '../../services/src/members/index';
import { startTestServices, type TestServices } from '../../services/test-support/testing';
import { userFromJson, type MemberRecord } from '../src/core/member/member';
import { sendApiRequest } from '../src/core/request/request';
import { call } from '../src/core/request/call';
import { testEnvironment } from './requestEnvironment';
import { getFirestore } from '../src/platform/docstore';
import { setServicesOrigin } from '../src/platform/http';
import { getDatabase } from '../src/platform/realtime';
import { testClient, type TestClient } from './realtimeClients';
import type { AccountEnvironment } from '../src/account/settings/accountEnvironment';

export interface Notice {
  title: string;
  message: string;
}

/** A signed-in member's account environment against the test services; it records effects. */
export interface AccountFixture {
  env: AccountEnvironment;
  client: TestClient;
  member: MemberRecord;
  notices: Notice[];
  effects: string[];
  /**
   * Read through `env.offline()` at the moment of the call, so a test can switch it in the middle
   * of a run.
   */
  offline: boolean;
  dispose(): void;
}

export async function accountFixture(s: TestServices, email: string): Promise<AccountFixture> {
  setServicesOrigin(s.url);
  const client = await testClient(s, email);
  const t = testEnvironment({
    documents: { 'x-http/oth': { ptth: s.ctx.settings.appToken } },
    idToken: () => client.auth.getIdToken(),
  });
  const request = (endpoint: string, headers: Record<string, unknown>, body = {}) =>
    sendApiRequest(endpoint, headers, body, t.env);
  // The reply is a list of rows; the first one becomes the fixture's member.
  const login = (await request('get_user_login_2.php', { 'X-Userid': client.uid })) as Record<
    string,
    unknown
  >[];
  // Made before its environment because the environment's closures refer back to it; `env` holds a
  // placeholder until the assignment below, and nothing reads it in between.
  const f: AccountFixture = {
    client,
    member: userFromJson(login[0]),
    notices: [],
    effects: [],
    offline: false,
    env: undefined as unknown as AccountEnvironment,
    dispose: () => client.socket.dispose(),
  };
  // Builds a callback that records one fixed word when it runs, not when it is built; `void` drops
  // the new length that `push` returns.
  const effect = (what: string) => () => void f.effects.push(what);
  f.env = {
    request: (endpoint, headers, body) => request(endpoint, headers, body),
    call: (endpoint, headers, body) => call(endpoint, headers, body, t.env),
    firestore: () => getFirestore(client.socket),
    database: (instance = '') => getDatabase(instance, client.socket),
    // Looked up on the fixture at each call, so a test that replaces `f.member` changes what the
    // account code sees.
    member: () => f.member,
    accountId: () => client.uid,
    notices: {
      snack: (title, message) => void f.notices.push({ title, message }),
      toast: (text) => void f.notices.push({ title: text, message: '' }),
    },
    overlay: {
      // The text is kept with the effect: `show('Saving')` records `overlay:Saving`, and the
      // matching dismissal adds `overlay-off`.
      show: (text) => void f.effects.push(`overlay:${text}`),
      dismiss: effect('overlay-off'),
    },
    offline: () => f.offline,
    memberChanged: effect('member-revision'),
    generalChanged: effect('general-revision'),
    logScreenView: (c) => void f.effects.push(`view:${c}`),
    restart: async () => void f.effects.push('restart'),
    restartInPlace: effect('restart-in-place'),
    signOut: async () => void f.effects.push('sign-out'),
    cancelLocalNotifications: async () => {},
    // Resolves at once, so code that pauses through the environment does not slow the tests down.
    wait: async () => {},
  };
  return f;
}

/** Lets timers of 0 ms and animation frames run. */
export const settle = (ms = 20) => new Promise((r) => setTimeout(r, ms));

/** Test services for one test file, with its members' fixtures released at the end. */
export function accountServices() {
  // Assigned in `beforeAll`, so whatever needs it must read it late: the getter, the closures and
  // the function given to `testCalls` do. Taking `ctx` while the tests are still being declared
  // would throw.
  let s: TestServices;
  const fixtures: AccountFixture[] = [];
  beforeAll(async () => {
    s = await startTestServices();
  });
  afterAll(async () => {
    // The clients' sockets go first, while the server they are connected to is still running.
    for (const f of fixtures) f.dispose();
    await s.dispose();
  });
  const calls = testCalls(() => s);
  const keep = (f: AccountFixture) => (fixtures.push(f), f);
  return {
    get ctx() {
      return s.ctx;
    },
    /** A signed-in fixture of an existing account. */
    signedIn: async (email: string) => keep(await accountFixture(s, email)),
    /** A fresh member in the given state, signed in. */
    member: async (active = 1, fields: Partial<MemberFields> = {}) =>
      keep(await accountFixture(s, (await calls.member(active, fields)).email)),
    client: (email: string | null) => testClient(s, email),
  };
}
