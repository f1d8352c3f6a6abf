/*
 * Covers the request function and its configuration helpers: where the app token comes from, what
 * is cached, what is sent and how each kind of reply is answered. The three extra endpoints echo
 * the request, throw, or answer plain text, while `testEnvironment` supplies documents and secure
 * values and records reads and sent requests. A token is looked for in memory, then in the cache,
 * then in the document, so the configuration is reset before each test to make the lookup start
 * from nothing. The home context is process-wide too and is cleared after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { h } from '../../../../services/src/http/index';
import { testEndpoint } from '../../../../services/test-support/testEndpoint';
import { startTestServices, type TestServices } from '../../../../services/test-support/testing';
import { Auth, memoryStore } from '../../platform/auth';
import { setServicesOrigin } from '../../platform/http';
import { recordHomeContext } from '../contexts';
import {
  fetchServerConfig,
  formatLocalDateTime,
  parseLocalDateTime,
  readCachedToken,
  sendApiRequest,
} from './request';
import {
  configurationValues,
  remoteConfiguration,
  resetRemoteConfiguration,
} from './remoteConfiguration';
import { testEnvironment } from '../../../test-support/requestEnvironment';

const echo = testEndpoint({
  name: 'test_echo.php',
  member: 'optional',
  headers: {
    authorization: h.text(),
    'X-Appver': h.text(),
    Charset: h.text(),
    'X-Isx': h.optional(h.text()),
    'X-Userid': h.optional(h.id()),
  },
  // Sends back what the services received, so a test can check the headers and body after the
  // trip. `caller` is the member the services recognised, or null for an anonymous call.
  handle: ({ headers, body, caller }) => ({ ...headers, body, caller: caller?.uid ?? null }),
});
const broken = testEndpoint({
  name: 'test_broken.php',
  member: 'optional',
  headers: {},
  handle() {
    throw new Error('boom');
  },
});
const plain = testEndpoint({
  name: 'test_plain.php',
  member: 'optional',
  headers: {},
  handle: () => 'all good, not JSON',
});

let s: TestServices;
let auth: Auth;
const hour = 3_600_000;

beforeAll(async () => {
  s = await startTestServices({ extraEndpoints: [echo, broken, plain] });
  // `configDocs` has no "uri" by default, so the base URL falls back to this origin and requests
  // reach the test services.
  setServicesOrigin(s.url);
  auth = new Auth(memoryStore(), () => s.url);
  await auth.signInWithEmailAndPassword('maya@demo.pairwell.app', s.ctx.settings.demoPassword);
});
afterAll(async () => {
  setServicesOrigin(undefined);
  await s.dispose();
});
// The reset puts a new object in place of the old one. The imported name follows it, but a
// reference kept from an earlier test would still show the old values.
beforeEach(() => resetRemoteConfiguration());
afterEach(() => recordHomeContext(null));

/**
 * Values in `extra` override the defaults of "oth" only. It is a function because the tokens are
 * known only once the services have started.
 */
function configDocs(extra: Record<string, unknown> = {}) {
  return {
    'x-http/oth': {
      ptth: s.ctx.settings.appToken,
      roomux: 'room-token',
      sock_ur: 'ws://rooms',
      t3m: 0,
      bm: 5,
      mg: 'x',
      ...extra,
    },
    'x-http/othx': { ptth: s.ctx.settings.appTokenX },
  };
}
const signedIn = () => auth.getIdToken();

describe('sendApiRequest', () => {
  it.each([
    ['false', 'x-http/oth', 'ptth', () => s.ctx.settings.appToken],
    ['true', 'x-http/othx', 'ptthx', () => s.ctx.settings.appTokenX],
  ])('"X-Isx" %s uses its own document, token and cache key', async (isx, doc, key, token) => {
    // The table gives the expected token as a function, since its rows are built before beforeAll
    // assigns `s`.
    const t = testEnvironment({ documents: configDocs(), idToken: signedIn });
    const headers: Record<string, unknown> = { 'X-Isx': isx };
    const reply = (await sendApiRequest('test_echo.php', headers, {}, t.env)) as Record<
      string,
      unknown
    >;
    expect(t.reads).toEqual([doc]);
    expect(reply).toMatchObject({
      authorization: token(),
      'X-Appver': '1.3',
      Charset: 'utf-8',
      'X-Isx': isx,
    });
    expect(t.secure.get(key)).toBe(token());
    // The caller's own map is changed in place and gains the token and content type. The member's
    // ID token is added to the sent copy alone, so it must not show up here.
    expect(headers).toMatchObject({
      authorization: token(),
      'Content-Type': 'application/json;charset=UTF-8',
    });
    expect(headers).not.toHaveProperty('X-Idtoken');
    // The first call left the token in memory, so this one needs no further document read and the
    // count stays at one.
    await sendApiRequest('test_echo.php', { 'X-Isx': isx }, {}, t.env);
    expect(t.reads).toHaveLength(1);
  });

  it.each([
    ['1 h 59 min', hour * 2 - 60_000, false],
    ['exactly 2 h', hour * 2, true],
    ['an unparsable date', null, true],
  ])('a cache %s old is %s re-read', async (_c, age, reread) => {
    // The stamp and the environment's clock share one `now`, so the age is exact. Whole hours are
    // compared with 2: 1 h 59 min truncates to 1 and the cache is used, exactly 2 h gives 2 and is
    // too old. An unparsable stamp counts as 30 days old, or 720 hours.
    const now = Date.now();
    const t = testEnvironment({
      documents: configDocs(),
      secure: {
        httpDate: age === null ? 'yesterday-ish' : formatLocalDateTime(now - age),
        ptth: s.ctx.settings.appToken,
      },
      now: () => now,
    });
    expect(await sendApiRequest('test_echo.php', {}, {}, t.env)).toMatchObject({
      authorization: s.ctx.settings.appToken,
    });
    expect(t.reads).toEqual(reread ? ['x-http/oth'] : []);
    // a cached token is not kept in memory: the next call reads the cache again
    expect(remoteConfiguration.token).toBe(reread ? s.ctx.settings.appToken : '');
  });

  it('restores the cached backend addresses with a cached token', async () => {
    const t = testEnvironment({
      secure: {
        httpDate: formatLocalDateTime(Date.now()),
        ptth: s.ctx.settings.appToken,
        uri: `${s.url}/dedicated/pairwell-social`,
        sock_ur: 'ws://cached',
        roomux: 'cached-room',
      },
    });
    // Moves the fallback origin away from the test services, so the echo can answer only if the
    // cached "uri" has replaced the base URL. The finally block puts it back for the tests that
    // follow.
    setServicesOrigin('http://127.0.0.1:9');
    try {
      expect(await sendApiRequest('test_echo.php', {}, {}, t.env)).toMatchObject({
        'X-Appver': '1.3',
      });
    } finally {
      setServicesOrigin(s.url);
    }
    expect([remoteConfiguration.socketUrl, remoteConfiguration.roomToken]).toEqual([
      'ws://cached',
      'cached-room',
    ]);
  });

  it.each([
    ['status 500 with a JSON body', 'test_broken.php', 'unknown-error'],
    ['status 200 with a text body', 'test_plain.php', 'all good, not JSON'],
    ['an unknown endpoint', 'nothing_here.php', 'unknown-error'],
  ])('%s', async (_c, endpoint, expected) => {
    // Any status other than 200 gives "unknown-error", even when its body is valid JSON. With
    // status 200, text that does not parse as JSON is handed back unchanged.
    const t = testEnvironment({ documents: configDocs() });
    expect(await sendApiRequest(endpoint, {}, {}, t.env)).toBe(expected);
  });

  it('answers null and sends nothing when no token can be had', async () => {
    // The document exists and its "uri" is applied, but without a "ptth" text there is no token,
    // so the call ends before sending.
    const t = testEnvironment({ documents: { 'x-http/oth': { uri: 'http://elsewhere' } } });
    expect(await sendApiRequest('test_echo.php', {}, {}, t.env)).toBeNull();
    expect(t.sent).toHaveLength(0);
    const failing = testEnvironment();
    failing.env.readDocument = () => Promise.reject(new Error('offline'));
    expect(await sendApiRequest('test_echo.php', {}, {}, failing.env)).toBeNull();
    // A failed read returns before the cache date is written. A date written here would make older
    // cached values look fresh.
    expect(failing.secure.has('httpDate')).toBe(false);
  });

  it('sends GET without a body and POST with one', async () => {
    const t = testEnvironment({ documents: configDocs() });
    // An empty body map counts as no body and selects GET; a single key is enough for POST.
    await sendApiRequest('test_echo.php', {}, {}, t.env);
    const reply = await sendApiRequest('test_echo.php', {}, { note: 'hi' }, t.env);
    expect(t.sent.map((r) => r.method)).toEqual(['GET', 'POST']);
    expect(reply).toMatchObject({ body: { note: 'hi' } });
  });

  it('carries the member ID token, and the services refuse a member header naming someone else', async () => {
    // The services compare X-Userid with the member the ID token proves. The member's own id
    // passes, while another id, or the right id without any ID token, is refused and comes back as
    // "unknown-error".
    const t = testEnvironment({ documents: configDocs(), idToken: signedIn });
    const me = auth.currentUser!.uid;
    expect(await sendApiRequest('test_echo.php', { 'X-Userid': me }, {}, t.env)).toMatchObject({
      caller: me,
    });
    expect(
      await sendApiRequest(
        'test_echo.php',
        { 'X-Userid': 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv' },
        {},
        t.env,
      ),
    ).toBe('unknown-error');
    const anonymous = testEnvironment({ documents: configDocs() });
    expect(await sendApiRequest('test_echo.php', { 'X-Userid': me }, {}, anonymous.env)).toBe(
      'unknown-error',
    );
  });

  it('answers "unknown-error" when a header cannot travel', async () => {
    const t = testEnvironment({ documents: configDocs() });
    // Characters in a header value can go up to code 255. The "ë" is 235 and fits, but "☺" is
    // 9786, and the failure is answered as a value instead of being thrown.
    expect(await sendApiRequest('test_echo.php', { 'X-Name': 'Zoë ☺' }, {}, t.env)).toBe(
      'unknown-error',
    );
  });
});

describe('fetchServerConfig', () => {
  it.each([
    ['ftp://not-http', false],
    ['https://api.example.test/x', true],
  ])('"uri" %s replaces the base URL: %s', async (uri, replaces) => {
    // Right after the reset this is the fallback address. A "uri" that does not start with "http"
    // must leave it alone and must not be cached either, or a later cached start would meet it
    // again.
    const before = remoteConfiguration.baseUrl;
    const t = testEnvironment({ documents: configDocs({ uri }) });
    expect(await fetchServerConfig(false, t.env)).toBe(s.ctx.settings.appToken);
    expect(remoteConfiguration.baseUrl).toBe(replaces ? uri : before);
    expect(t.secure.has('uri')).toBe(replaces);
  });

  it('applies well-formed values, skips malformed ones and notifies the home', async () => {
    const bumps: string[] = [];
    recordHomeContext({ appState: { bump: (c) => bumps.push(c) } });
    const t = testEnvironment({ documents: configDocs({ t3m: '1', bm: 4 }) });
    await fetchServerConfig(false, t.env);
    // The text "1" is not an integer, so "t3m" is skipped and `adsMode` keeps its 0, while the
    // integer 4 for "bm" is applied. One malformed value does not hold back the others.
    expect(configurationValues).toEqual({ adsMode: 0, dailyFreeMessages: 4 });
    expect([remoteConfiguration.roomToken, remoteConfiguration.socketUrl]).toEqual([
      'room-token',
      'ws://rooms',
    ]);
    // Only the "bm" step notifies the home here. The "configuration" counter is bumped by
    // `appToken`, which this direct call does not go through.
    expect(bumps).toEqual(['freeMessages']);
    expect(Object.fromEntries(t.secure)).toMatchObject({ mg: 'x', bm: '4', roomux: 'room-token' });
    expect(t.secure.has('t3m')).toBe(false);
    // The written date must be readable by the parser, because an unparsable one would make the
    // cache count as expired at once.
    expect(Number.isNaN(parseLocalDateTime(t.secure.get('httpDate')!))).toBe(false);
  });

  it('a missing document writes the date and gives the empty text', async () => {
    const t = testEnvironment();
    expect(await fetchServerConfig(true, t.env)).toBe('');
    // The date is stored once the read succeeds, before the code looks at whether the document
    // exists. That sets this case apart from a failed read, which leaves no date.
    expect(t.secure.has('httpDate')).toBe(true);
  });
});

describe('readCachedToken', () => {
  it.each([
    ['not a number, count unset', 'x', -1, 6],
    ['a number, count unset', '3', -1, 3],
    ['not a number, count already set', 'x', 2, 2],
  ])('cached "bm" %s', async (_c, bm, before, after) => {
    // A count of zero or more is already set and wins over the cache, so 2 stays 2. While it is
    // negative, a cached "3" gives 3 and the unreadable "x" gives the default of 6.
    configurationValues.dailyFreeMessages = before;
    const t = testEnvironment({
      secure: { httpDate: formatLocalDateTime(Date.now()), ptth: 'tok', bm },
    });
    expect(await readCachedToken('ptth', t.env)).toBe('tok');
    expect(configurationValues.dailyFreeMessages).toBe(after);
  });

  it('gives the empty text without a cache date', async () => {
    // A cached token without a date has no known age and is not used, even though the store holds
    // it.
    expect(await readCachedToken('ptthx', testEnvironment({ secure: { ptthx: 'tok' } }).env)).toBe(
      '',
    );
  });
});
