/*
 * Drives the start screen's login with fakes and records where it sends the member. The harness
 * wires a real state object to in-memory stores and to navigation calls that only append to
 * arrays, so a test awaits one login run and compares the arrays, the status and the busy flag.
 * The first two groups feed canned replies, among them failures that fall back on the stored copy.
 * The last group starts the real services, signs in demo members and sends the member request over
 * HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../../../services/test-support/testing';
import { CurrentMemberHolder, memberCopyKey } from '../../core/member/member';
import { memorySecureStore } from '../../../test-support/requestEnvironment';
import { memoryPreferencesStore } from '../../platform/preferences';
import { Preferences } from '../../platform/preferences';
import { setServicesOrigin } from '../../platform/http';
import { sendApiRequest } from '../../core/request/request';
import { testEnvironment } from '../../../test-support/requestEnvironment';
import { memoryStore } from '../../../test-support/realtimeClients';
import { Auth } from '../../platform/auth';
import { resetRemoteConfiguration } from '../../core/request/remoteConfiguration';
import { StartScreenState, startFlags, type StartScreenDeps } from './StartScreenState';

/**
 * The first item names the screen that was opened; the rest are the arguments the test cares
 * about, so one `toEqual` checks both.
 */
type Opened = [string, ...unknown[]];

/**
 * A function as `reply` is called for each request, which lets a test hold the answer back;
 * anything else is returned as it is. `copy` is the raw text placed in secure storage, so it may
 * be broken JSON on purpose.
 */
function harness(
  reply: unknown | (() => Promise<unknown>),
  opts: { uid?: string | null; copy?: string; leaves?: boolean } = {},
) {
  const opened: Opened[] = [];
  // `order` holds just the two home-bound calls and `preparing` the request leaving and the code
  // fetch, so each sequence can be compared whole.
  const order: string[] = [];
  const preparing: string[] = [];
  const requests: string[] = [];
  let snacks = 0;
  const secure = memorySecureStore(opts.copy ? { [memberCopyKey]: opts.copy } : {});
  // One shared object: the state's callback and the cancel count are written into it later, and
  // tests read them from the same reference.
  const connection: { emit?: (v: unknown) => void; cancelled: number } = { cancelled: 0 };
  const deps: StartScreenDeps = {
    // Leaving `uid` out means "uid-1", while an explicit null means signed out; a `??` here would
    // turn null into a signed-in member.
    signedInUserId: () => (opts.uid === undefined ? 'uid-1' : opts.uid),
    request: async (endpoint, _headers, onSent) => {
      requests.push(endpoint);
      // With `leaves: false` the request ends without `onSent` being called, so the state has to
      // prepare the home by itself after the reply.
      if (opts.leaves !== false) {
        preparing.push('request left');
        onSent?.();
      }
      return typeof reply === 'function' ? (reply as () => Promise<unknown>)() : reply;
    },
    holder: new CurrentMemberHolder(),
    preferences: () => new Preferences(memoryPreferencesStore()),
    secure: () => secure,
    navigation: {
      openWelcomeScreen: () => void opened.push(['welcome']),
      openHomeScreen: (m, sil) => {
        opened.push(['home', m.userId, sil]);
        order.push('home');
      },
      sendHomeFirstRequest: () => void order.push('first request'),
      prepareHomeScreen: () => void preparing.push('home code'),
      openDeletedAccountScreen: (a) => void opened.push(['status', a]),
      openSignUpSteps: (m, sil, isNew) => void opened.push(['steps', sil, isNew]),
    },
    // Runs at once, so navigation is already recorded when the awaited login ends. `sleep`
    // likewise resolves without waiting, which keeps the 2200 ms retry pause out of the tests.
    afterFrame: (run) => run(),
    sleep: async () => {},
    showWaitSnack: () => void snacks++,
    watchConnection: (onValue) => {
      connection.emit = onValue;
      return () => void connection.cancelled++;
    },
    adsMode: () => 0,
    startGlobalSettingsParse: () => {},
    reconnect: () => {},
  };
  const state = new StartScreenState(deps);
  // `snacks` is returned as a function because the counter is a plain number; returning the value
  // would freeze it at 0.
  return { state, opened, order, preparing, requests, snacks: () => snacks, connection, deps };
}

/**
 * The reply is a list with one record, as the login expects. `fields` is spread last, so `member({
 * active: 2 })` changes that field alone and the rest still describes a complete member.
 */
const member = (fields: Record<string, unknown>) => [
  {
    userId: 'uid-1',
    username: 'Zoe',
    gender: 'f',
    birth: '1990-01-01',
    active: 1,
    local: 'e',
    ...fields,
  },
];

describe('loginOnStartup routes by the member', () => {
  it.each([
    ['no signed-in account', null, member({}), ['welcome']],
    ['a complete member', 'uid-1', member({}), ['home', 'uid-1', true]],
    ['active 2', 'uid-1', member({ active: 2 }), ['status', 2]],
    ['active -4', 'uid-1', member({ active: -4 }), ['status', -4]],
    ['no username', 'uid-1', member({ username: '' }), ['steps', true, true]],
    ['no gender', 'uid-1', member({ gender: '' }), ['steps', true, false]],
    ['birth empty', 'uid-1', member({ birth: '' }), ['steps', true, false]],
    ['active 0 with all filled', 'uid-1', member({ active: 0 }), ['steps', true, false]],
    ['local "g"', 'uid-1', member({ local: 'g' }), ['home', 'uid-1', false]],
    ['local "x"', 'uid-1', member({ local: 'x' }), ['home', 'uid-1', true]],
  ])('%s', async (_name, uid, reply, expected) => {
    const h = harness(reply, { uid });
    await h.state.loginOnStartup(false);
    expect(h.opened).toEqual([expected]);
    expect(h.state.busy).toBe(false);
    // The signed-out run returns before it touches the status, which stays -1. The others end at
    // 1, even for "active 2", because 1 says the member was loaded, not that home opened.
    if (uid) expect(h.state.status).toBe(1);
  });

  it.each([
    ['a complete member', member({}), undefined, ['first request', 'home']],
    ['a member still in the steps', member({ username: '' }), undefined, []],
    ['the copy on the phone, offline', 'unknown-error', member({})[0], ['home']],
  ])('the home first request: %s', async (_name, reply, copy, order) => {
    const h = harness(reply, { copy: copy && JSON.stringify({ ...copy, userID: 'uid-1' }) });
    await h.state.loginOnStartup(false);
    // Going home online sends the first request before the screen opens. The offline copy opens
    // home without it, since that path runs at status -2 and skips the call.
    expect(h.order).toEqual(order);
  });

  it.each([
    ['the request leaves', true, ['request left', 'home code']],
    ['the request never leaves (no token)', false, ['home code']],
  ])("the home's code is fetched once: %s", async (_name, leaves, preparing) => {
    const h = harness(member({}), { leaves });
    await h.state.loginOnStartup(false);
    // The login calls its prepare step from `onSent` and again after the reply, and a flag lets
    // only the first through. If the flag were lost, the first case would list "home code" twice.
    expect(h.preparing).toEqual(preparing);
  });

  // An empty list is a valid answer that holds no member, so the status is 0 and the stored copy
  // is not consulted, unlike a failed request at -2.
  it('an empty list shows the member-not-found view', async () => {
    const h = harness([]);
    await h.state.loginOnStartup(false);
    expect([h.state.status, h.opened]).toEqual([0, []]);
  });
});

describe('no usable reply', () => {
  // The login compares `userId` with the signed-in id. The `replaceAll` below turns both id fields
  // into "uid-2", so that copy is refused.
  const copy = JSON.stringify({
    userId: 'uid-1',
    userID: 'uid-1',
    username: 'Zoe',
    active: 1,
    gender: 'f',
    birth: '1990-01-01',
  });
  it.each([
    [
      '"unknown-error" with a matching copy',
      'unknown-error',
      copy,
      [['home', 'uid-1', true]],
      true,
    ],
    ['"unknown-error" without a copy', 'unknown-error', undefined, [], false],
    ["null with another member's copy", null, copy.replaceAll('uid-1', 'uid-2'), [], false],
    ['an unreadable copy', 'unknown-error', '{not json', [], false],
    ['a malformed member', [{ userId: 'uid-1', username: 7 }], undefined, [], false],
  ])('%s', async (_name, reply, stored, opened, offline) => {
    const h = harness(reply, { copy: stored });
    await h.state.loginOnStartup(false);
    expect(h.state.status).toBe(-2);
    expect(h.opened).toEqual(opened);
    // The flag is shared by the whole module. Each login run sets it to false first, so a true
    // left by the first case cannot leak into the next.
    expect(startFlags.offlineStartFlag).toBe(offline);
    expect(h.state.busy).toBe(false);
  });

  it('two quick Try Again taps send one request and show one notice', async () => {
    let release!: () => void;
    const h = harness(() => new Promise((r) => (release = () => r('unknown-error'))));
    h.state.retryStartupLogin();
    h.state.retryStartupLogin();
    // Checked without awaiting: the first tap reaches the request synchronously and sets
    // `retrying`, so the second tap only shows the notice.
    expect(h.requests).toEqual(['get_user_login_2.php']);
    expect(h.snacks()).toBe(1);
    release();
    // A zero timer fires after the pending promise steps, so the released reply, the retry pause
    // and the status change are all done by the next line.
    await new Promise((r) => setTimeout(r, 0));
    expect([h.state.status, h.state.retrying]).toEqual([-2, false]);
  });

  it('the connection coming back retries once, then never again', async () => {
    const h = harness('unknown-error');
    h.state.start();
    await new Promise((r) => setTimeout(r, 0));
    expect(h.state.status).toBe(-2);
    // Only a strict `true` counts as connected; false and null must leave the request count at 1.
    h.connection.emit!(false);
    h.connection.emit!(null);
    expect(h.requests).toHaveLength(1);
    h.connection.emit!(true);
    // The fake cancel only counts, so this value still reaches the callback. It is ignored because
    // `retrying` is set and the second request is still running.
    h.connection.emit!(true);
    expect(h.requests).toHaveLength(2);
    expect(h.connection.cancelled).toBe(1);
  });
});

describe('against the services', () => {
  let s: TestServices;
  beforeAll(async () => {
    s = await startTestServices();
    setServicesOrigin(s.url);
    resetRemoteConfiguration();
  });
  afterAll(async () => {
    // The origin is set for the whole module, so it is cleared before the services it points to
    // are disposed.
    setServicesOrigin(undefined);
    await s.dispose();
  });

  it('a signed-in demo member in each state reaches its place', async () => {
    const cases: [string, Opened][] = [
      ['maya@demo.pairwell.app', ['home', '', false]], // she has a picture
      ['step-username@demo.pairwell.app', ['steps', true, true]],
      ['step-birth@demo.pairwell.app', ['steps', true, false]],
      ['step-picture@demo.pairwell.app', ['steps', true, false]],
      ['deleted@demo.pairwell.app', ['status', -2]],
    ];
    for (const [email, expected] of cases) {
      const auth = new Auth(memoryStore(), () => s.url);
      const cred = await auth.signInWithEmailAndPassword(email, s.ctx.settings.demoPassword);
      const { env } = testEnvironment({
        documents: { 'x-http/oth': { ptth: s.ctx.settings.appToken } },
        idToken: () => auth.getIdToken(),
      });
      const h = harness(null, { uid: cred.user.uid });
      // Replacing the function works because the state keeps this same `deps` object and looks
      // `request` up at call time. `onSent` is not passed on, so the home is prepared after the
      // reply.
      h.deps.request = (endpoint, headers) => sendApiRequest(endpoint, headers, {}, env);
      await h.state.loginOnStartup(false);
      const got = h.opened[0];
      // The services assign the user id, so it is blanked to match the '' in the table.
      if (got?.[0] === 'home') got[1] = '';
      // The email sits on both sides so that a failed comparison shows which member it was.
      expect([email, got]).toEqual([email, expected]);
    }
  });
});
