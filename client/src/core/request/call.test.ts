/*
 * Runs `call` against started test services, from the request function through to the parsed
 * reply. An extra endpoint picks its answer by the X-Kind header, so one declared schema meets a
 * matching reply, three misfits and a thrown error. The services and the signed-in `auth` are
 * shared by all tests and are set up once before them. The remote configuration is reset before
 * each test, because a token left in memory by one call would let the no-token case send its
 * request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as z from 'zod/mini';
import { endpoint, menuApi, text } from '../../../../protocol/endpoints/index';
import { defineEndpoint, h } from '../../../../services/src/http/index';
import { startTestServices, type TestServices } from '../../../../services/test-support/testing';
import { testEnvironment } from '../../../test-support/requestEnvironment';
import { Auth, memoryStore } from '../../platform/auth';
import { call } from './call';
import { resetRemoteConfiguration } from './remoteConfiguration';

const shaped = endpoint({
  name: 'test_shaped.php',
  member: 'optional',
  headers: { 'X-Kind': text },
  reply: z.object({ status: z.literal('good'), count: z.number() }),
});
const replies: Record<string, unknown> = {
  right: { status: 'good', count: 2 },
  'count as text': { status: 'good', count: 'two' },
  'a bare list': [1, 2],
  'not JSON': 'all good',
};
const shapedImpl = defineEndpoint(shaped, {
  headers: { 'X-Kind': h.text() },
  // The header value is the key into `replies`, so a test picks its reply by name. The kind
  // "fails" has no entry there: it throws, which the client sees as a status other than 200 and
  // reports as "unknown-error".
  handle: ({ headers }) => {
    if (headers['X-Kind'] === 'fails') throw new Error('boom');
    return replies[headers['X-Kind']];
  },
});

let s: TestServices;
let auth: Auth;

beforeAll(async () => {
  s = await startTestServices({ extraEndpoints: [shapedImpl] });
  auth = new Auth(memoryStore(), () => s.url);
  await auth.signInWithEmailAndPassword('maya@demo.pairwell.app', s.ctx.settings.demoPassword);
});
afterAll(() => s.dispose());
beforeEach(() => resetRemoteConfiguration());

/**
 * Must be called inside a test, as `s` is assigned only in beforeAll. With `token` false the
 * document exists but has no "ptth", so the request function answers null and `call` gives
 * "no-token".
 */
const env = (token = true) =>
  testEnvironment({
    documents: {
      'x-http/oth': token
        ? { ptth: s.ctx.settings.appToken, uri: `${s.url}/dedicated/pairwell-social` }
        : {},
    },
    idToken: () => auth.getIdToken(),
  }).env;

describe('a call of a declared endpoint', () => {
  it('answers the reply its schema accepts', async () => {
    expect(await call(shaped, { 'X-Kind': 'right' }, {}, env())).toEqual({
      ok: true,
      value: { status: 'good', count: 2 },
    });
  });

  it.each([
    ['count as text', 'bad-reply'],
    ['a bare list', 'bad-reply'],
    ['not JSON', 'bad-reply'],
    ['fails', 'unknown-error'],
  ] as const)('a reply of %s comes back as %s', async (kind, code) => {
    expect(await call(shaped, { 'X-Kind': kind }, {}, env())).toEqual({ ok: false, code });
  });

  it('sends nothing without an app token', async () => {
    const e = env(false);
    const sent: unknown[] = [];
    const http = e.http;
    // Records each request and still passes it on, so an empty `sent` shows that the call stopped
    // before the http layer.
    e.http = (req) => (sent.push(req), http(req));
    expect(await call(shaped, { 'X-Kind': 'right' }, {}, e)).toEqual({
      ok: false,
      code: 'no-token',
    });
    expect(sent).toEqual([]);
  });

  it('reaches a real endpoint with its declared headers, as the signed-in member', async () => {
    const uid = auth.currentUser!.uid;
    const issue = 'the map would not load';
    const reply = await call(
      menuApi.sendLowRatingCauses,
      { 'X-Reporter': uid, 'X-Issue': encodeURIComponent(issue) },
      {},
      env(),
    );
    expect(reply).toEqual({ ok: true, value: { status: 'good' } });
    const stored = s.ctx.db
      .prepare('SELECT issue FROM low_rating_causes WHERE uid = ?')
      .pluck()
      .all(uid);
    // The issue travels percent-encoded, yet the stored row holds the plain text, spaces included.
    // Comparing the whole list also shows that one row was written for this member.
    expect(stored).toEqual([issue]);
  });
});
