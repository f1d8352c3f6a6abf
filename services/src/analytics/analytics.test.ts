/*
 * Tests the analytics route over HTTP and reads the stored events back through the service in the
 * same process. The tests share one database, so each looks up its events by a uid or an event
 * name that no other test stores.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testCalls } from '../../test-support/testCalls';
import { startTestServices, testEngine, type TestServices } from '../../test-support/testing';

let s: TestServices;
/**
 * Takes a function because `s` is still unset when this line runs.
 */
const { member } = testCalls(() => s);

beforeAll(async () => {
  s = await startTestServices({ settings: { seedDemo: false } });
});
afterAll(() => s.dispose());

/**
 * Without a token the header is left out, which is how a signed-out app would send its events.
 */
const send = (body: unknown, idToken?: string) =>
  fetch(`${s.url}/analytics/v1/events`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(idToken ? { 'X-Idtoken': idToken } : {}) },
    body: JSON.stringify(body),
  });

describe(`analytics events on ${testEngine}`, () => {
  it('stores a batch with the member of its ID token and the services’ time', async () => {
    const maya = await member();
    // The services run in this process, so their receiving time can be compared with this clock.
    const before = Date.now();
    const res = await send(
      {
        instanceId: 'maya-phone-1',
        events: [
          { name: 'screen_view', params: { screen_class: 'HomeUI', n: 2, first: true } },
          { name: 'ad_reward', at: 1_700_000_000_000 },
        ],
      },
      maya.token,
    );
    expect(await res.json()).toEqual({ status: 'good', stored: 2 });
    const stored = await s.ctx.analytics.events({ uid: maya.uid });
    expect(stored).toMatchObject([
      {
        uid: maya.uid,
        instanceId: 'maya-phone-1',
        name: 'screen_view',
        params: { screen_class: 'HomeUI', n: 2, first: true },
        clientTime: null,
      },
      { name: 'ad_reward', params: {}, clientTime: 1_700_000_000_000 },
    ]);
    // Ids rise in the order of the batch, which tells events apart that share one receiving time.
    expect(stored[0].id).toBeLessThan(stored[1].id);
    for (const e of stored) expect(e.receivedAt).toBeGreaterThanOrEqual(before);
  });

  it('stores events of a caller without a valid ID token under no member', async () => {
    // A bad token does not refuse the batch; its events are kept with no uid.
    await send({ instanceId: 'signed-out-1', events: [{ name: 'app_open' }] }, 'not-a-token');
    expect(await s.ctx.analytics.events({ name: 'app_open' })).toMatchObject([
      { uid: null, instanceId: 'signed-out-1' },
    ]);
  });

  it.each([
    ['no events', { instanceId: 'refused-0001', events: [] }],
    [
      'a bad event name in the batch',
      { instanceId: 'refused-0001', events: [{ name: 'ok_one' }, { name: '1bad' }] },
    ],
    ['a short instance id', { instanceId: 'x', events: [{ name: 'ok_one' }] }],
    ['101 events', { instanceId: 'refused-0001', events: Array(101).fill({ name: 'ok_one' }) }],
  ])('refuses %s and stores nothing of it', async (_name, body) => {
    expect((await send(body)).status).toBe(400);
    // Three of the refused batches contain a valid `ok_one`, so an empty result shows that valid
    // events are not kept from a batch that is refused.
    expect(await s.ctx.analytics.events({ name: 'ok_one' })).toEqual([]);
  });
});
