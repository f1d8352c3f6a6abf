/*
 * Exercises the request function on the platform's own sign-in, secure storage and document store,
 * talking to started test services. A signed-in client and one without a member share those
 * services, and `envFor` gives each test an environment with a new secure store. Tokens go from
 * the document store into the process-wide configuration and the secure store, and the tests check
 * both. The last group makes the services refuse a call and checks whether the session ends.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../../../services/test-support/testing';
import { getFirestore } from '../../platform/docstore';
import { setServicesOrigin } from '../../platform/http';
import { testClient, type TestClient } from '../../../test-support/realtimeClients';
import { SecureStorage } from '../../platform/secureStorage';
import { globalSettings, parseGlobalSettings } from '../settings/globalSettings';
import { Auth, memoryStore } from '../../platform/auth';
import { onSessionLost, platformRequestEnvironment } from './platformEnvironment';
import { remoteConfiguration, resetRemoteConfiguration } from './remoteConfiguration';
import { sendApiRequest } from './request';

let s: TestServices;
let maya: TestClient;
let nobody: TestClient;
/**
 * Numbers the secure stores and the throwaway accounts. A store name used twice could hand a later
 * test a token cached by an earlier one, and the document read under test would be skipped.
 */
let storeSeq = 0;

beforeAll(async () => {
  s = await startTestServices();
  // The origin is module state that the base URL falls back to while no "uri" is configured, so it
  // has to be set before the first request and is cleared again in afterAll.
  setServicesOrigin(s.url);
  [maya, nobody] = await Promise.all([
    testClient(s, 'maya@demo.pairwell.app'),
    testClient(s, null),
  ]);
});
afterAll(async () => {
  maya.socket.dispose();
  nobody.socket.dispose();
  setServicesOrigin(undefined);
  await s.dispose();
});
beforeEach(() => resetRemoteConfiguration());

const envFor = (client: TestClient) => {
  const secure = new SecureStorage(`core-secure-${storeSeq++}`);
  return {
    secure,
    env: platformRequestEnvironment({
      auth: client.auth,
      firestore: () => getFirestore(client.socket),
      secure,
    }),
  };
};

describe('request function on the real layers', () => {
  it('a signed-in member gets the configuration from the document store and reaches the backend', async () => {
    const { env, secure } = envFor(maya);
    // Memory and secure storage both start without a token, so this one call reads "x-http/oth",
    // applies and caches its values, and only then sends the request.
    const reply = await sendApiRequest(
      'handle_build_errors.php',
      { 'X-Reporter': maya.uid, 'X-Exception': 'e2e' },
      {},
      env,
    );
    expect(reply).toEqual({ status: 'good' });
    expect(remoteConfiguration.token).toBe(s.ctx.settings.appToken);
    expect(remoteConfiguration.baseUrl).toBe(`${s.url}/dedicated/pairwell-social`);
    expect(remoteConfiguration.roomToken).toBe(s.ctx.settings.roomToken);
    expect(await secure.read('ptth')).toBe(s.ctx.settings.appToken);
    expect(await secure.read('httpDate')).toMatch(/^\d{4}-\d{2}-\d{2} /);
    const stored = s.ctx.db
      .prepare('SELECT uid FROM build_error_reports WHERE exception = ?')
      .get('e2e');
    expect(stored).toEqual({ uid: maya.uid });
  });

  it('the second configuration uses "othx"', async () => {
    const { env, secure } = envFor(maya);
    // X-Isx "true" selects the document "othx", whose token goes to `secondToken` and the cache
    // key "ptthx". The first token stays empty, which shows that the two configurations don't mix.
    expect(await sendApiRequest('handle_build_errors.php', { 'X-Isx': 'true' }, {}, env)).toEqual({
      status: 'good',
    });
    expect([remoteConfiguration.secondToken, remoteConfiguration.token]).toEqual([
      s.ctx.settings.appTokenX,
      '',
    ]);
    expect(await secure.read('ptthx')).toBe(s.ctx.settings.appTokenX);
  });

  it('nobody signed in: the configuration is refused, so nothing is sent', async () => {
    const { env } = envFor(nobody);
    // The refused document read is caught and becomes an empty token, and an empty token makes the
    // request function answer null before it builds a request.
    expect(await sendApiRequest('handle_build_errors.php', {}, {}, env)).toBeNull();
  });

  it('the global settings are read by anyone, before sign-in', async () => {
    const { env } = envFor(nobody);
    await parseGlobalSettings(env);
    expect(globalSettings).toMatchObject({
      loaded: true,
      showCommunityTab: true,
      messagingFilters: true,
    });
    expect([
      remoteConfiguration.facebookSignIn,
      remoteConfiguration.emailSignIn,
      remoteConfiguration.messagePrice,
    ]).toEqual([true, true, 3]);
  });
});

describe('a refused ID token', () => {
  // Each row gives a way to have the next call refused and whether the session should then be
  // gone. The functions run inside the test, after `s` and the account exist.
  const refusals: [name: string, refuse: (uid: string) => void, lost: boolean][] = [
    ['the account was deleted', (uid) => s.ctx.auth.deleteAccount(uid), true],
    ['the app token is wrong, the account is fine', () => (remoteConfiguration.token = 'x'), false],
  ];
  it.each(refusals)('when %s, ends the session only when it is gone', async (_n, refuse, lost) => {
    // `storeSeq` goes up further down in each run, so every row registers a different address.
    const email = `gone-${storeSeq}@example.com`;
    const uid = await s.ctx.auth.createPasswordAccount(email, 'a-long-password');
    const auth = new Auth(memoryStore(), () => s.url);
    await auth.signInWithEmailAndPassword(email, 'a-long-password');
    const env = platformRequestEnvironment({
      auth,
      // The configuration is read over the socket of the member who stays signed in, so deleting
      // the new account affects its requests but not this connection.
      firestore: () => getFirestore(maya.socket),
      secure: new SecureStorage(`core-secure-${storeSeq++}`),
    });
    let ended = 0;
    onSessionLost(() => ended++);
    try {
      const headers = () => ({ 'X-Userid': uid, 'X-Active': '1' });
      // This call must succeed first: it shows that the account works, and it leaves the real
      // token in memory. The second row then replaces that token with "x", which is used as it
      // stands because a non-empty token in memory causes no new read.
      expect(await sendApiRequest('my-last-violation.php', headers(), {}, env)).not.toBe(
        'unknown-error',
      );
      refuse(uid);
      expect(await sendApiRequest('my-last-violation.php', headers(), {}, env)).toBe(
        'unknown-error',
      );
      // The session check is started without being awaited by the request, so the reply can arrive
      // before the handler has run; hence the polling.
      await expect.poll(() => ended).toBe(lost ? 1 : 0);
      expect(auth.currentUser === null).toBe(lost);
    } finally {
      // The handler is module state and would otherwise keep counting for whichever test runs
      // next.
      onSessionLost(null);
    }
  });
});
