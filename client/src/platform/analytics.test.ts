/*
 * Runs Analytics against live test services and checks what has arrived after an explicit flush.
 * The services and the account are created once and shared, so stored events pile up from test to
 * test, and the later tests look theirs up by name.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../../services/test-support/testing';
import { Analytics } from './analytics';

let s: TestServices;
let uid: string;
let idToken: string;

beforeAll(async () => {
  s = await startTestServices({ settings: { seedDemo: false } });
  uid = await s.ctx.auth.createPasswordAccount('ana@example.com', 'secret-pass');
  idToken = (await s.ctx.auth.signInWithPassword('ana@example.com', 'secret-pass')).idToken;
});
afterAll(() => s.dispose());

it('sends screen views and events in one batch, with the signed-in member', async () => {
  const a = new Analytics({
    origin: () => s.url,
    idToken: async () => idToken,
    flushDelayMs: 10_000,
  });
  await a.logScreenView({ screenClass: 'TokensPageUI', screenName: 'Tokens Page' });
  await a.logEvent('ad_reward', { amount: 2, ok: true, note: 'x'.repeat(150) });
  // Two events are below the default batch of 20 and the delay is ten seconds, so nothing may have
  // left yet. The query has no filter and relies on no earlier test having stored events.
  expect(await s.ctx.analytics!.events()).toEqual([]);
  await a.flush();
  const events = await s.ctx.analytics!.events({ uid });
  // The note went in with 150 characters and is cut to 100.
  expect(events.map((e) => [e.name, e.params])).toEqual([
    ['screen_view', { screen_class: 'TokensPageUI', screen_name: 'Tokens Page' }],
    ['ad_reward', { amount: 2, ok: true, note: 'x'.repeat(100) }],
  ]);
  expect(new Set(events.map((e) => e.instanceId))).toEqual(new Set([a.appInstanceId]));
});

it('keeps events while the services cannot be reached and sends them later', async () => {
  // Nothing is expected to answer here. The origin is read at each send, so reassigning it
  // redirects the next flush.
  let origin = 'http://127.0.0.1:9';
  const a = new Analytics({
    origin: () => origin,
    idToken: async () => null,
    flushDelayMs: 10_000,
  });
  await a.logEvent('offline_event');
  // The failed batch goes back to the front of the queue, where the second flush finds it.
  await a.flush();
  origin = s.url;
  await a.flush();
  expect(await s.ctx.analytics!.events({ name: 'offline_event' })).toMatchObject([{ uid: null }]);
});

it('leaves out malformed names so that the rest of the batch arrives', async () => {
  const a = new Analytics({ origin: () => s.url, idToken: async () => null, flushDelayMs: 10_000 });
  await a.logEvent('bad name!');
  // The malformed key is dropped alone, and its event is still sent.
  await a.logEvent('good_name', { 'bad key': 1, kept: 2 });
  await a.flush();
  expect((await s.ctx.analytics!.events({ name: 'good_name' }))[0].params).toEqual({ kept: 2 });
  expect(await s.ctx.analytics!.events({ name: 'good_name' })).toHaveLength(1);
  expect(await s.ctx.analytics!.events({ name: 'bad name!' })).toHaveLength(0);
});
