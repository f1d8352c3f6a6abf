/*
 * Compares the store's limited queries with evaluateQuery run over the whole node, which serves as
 * the reference. One node of 300 children and one of 40 go through the same steps: fill, check
 * every query, then change something and check again, 200 times. The checks run after each change,
 * so an index that misses an update shows up in the round that caused it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { evaluateQuery, type Json, type QuerySpec } from '../../../protocol/realtime';
import { startTestServices, type TestServices } from '../../test-support/testing';

let s: TestServices;
beforeAll(async () => {
  s = await startTestServices({ env: { PAIRWELL_SEED_DEMO: '0' } });
});
afterAll(() => s.dispose());

/** A small generator, so that a failing run can be repeated. */
function seeded(seed: number) {
  // Seed 7 gives 7 × 1103515245 + 12345 = 7724619060, which modulo 2^31 is 1282168116, so the
  // first number is about 0.597. Results stay from 0 up to but not including 1.
  let x = seed;
  return () => (x = (x * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

it.each([
  ['through the index', 'a', 300],
  ['of a small node, kept in one pass', 'c', 40],
])('limited queries read %s exactly what sorting the whole node gives', (_, who, size) => {
  const random = seeded(7);
  const api = s.ctx.realtime.instance('-2');
  const store = s.ctx.realtime.store;
  const path = ['messages', who, 'b'];
  const at = `messages/${who}/b`;
  // About one value in twenty is null and one in twenty is text; the rest are whole numbers from 0
  // to 399, so equal values occur and their order has to be settled too.
  const dtOf = (): Json => {
    const r = random();
    if (r < 0.05) return null;
    if (r < 0.1) return 'text';
    return Math.floor(random() * 400);
  };
  const messages: Record<string, unknown> = {};
  for (let i = 0; i < size; i++) messages[`k${i}`] = { msg: { dt: dtOf(), nw: i % 3 } };
  api.set(at, messages);
  // Covers both ends of the order, open and closed bounds, a start that names a key, and a limit
  // of 500 that exceeds the children either node can have.
  const specs: QuerySpec[] = [
    { orderBy: { by: 'child', path: 'msg/dt' }, limit: { n: 10, from: 'last' } },
    { orderBy: { by: 'child', path: 'msg/dt' }, limit: { n: 1, from: 'last' } },
    {
      orderBy: { by: 'child', path: 'msg/dt' },
      end: { value: 200, exclusive: true },
      limit: { n: 10, from: 'last' },
    },
    {
      orderBy: { by: 'child', path: 'msg/dt' },
      start: { value: 100 },
      limit: { n: 7, from: 'first' },
    },
    {
      orderBy: { by: 'child', path: 'msg/dt' },
      start: { value: 50, key: 'k9' },
      end: { value: 60 },
      limit: { n: 50, from: 'first' },
    },
    {
      orderBy: { by: 'child', path: 'msg/nw' },
      start: { value: 1 },
      limit: { n: 500, from: 'first' },
    },
  ];
  const check = (round: number) => {
    const node = store.get('-2', path);
    // The round and the query stand on both sides only so that a failure prints them.
    for (const spec of specs)
      expect([round, spec, store.query('-2', path, spec)]).toEqual([
        round,
        spec,
        evaluateQuery(node, spec),
      ]);
  };
  check(0);
  for (let round = 1; round <= 200; round++) {
    // The factor 1.1 lets keys run past the initial ones, up to k329 for 300 children, so some
    // rounds add a child instead of changing one.
    const k = `k${Math.floor(random() * size * 1.1)}`;
    const r = random();
    if (r < 0.2) api.remove(`${at}/${k}`);
    else if (r < 0.6) api.set(`${at}/${k}/msg/dt`, dtOf());
    else if (r < 0.7) api.set(`${at}/${k}`, { msg: { dt: dtOf(), nw: 1 } });
    else api.update(`${at}/${k}/msg`, { nw: Math.floor(random() * 3) });
    if (round % 50 === 0) api.set(`${at}/k0/msg`, { dt: 5, nw: 2 });
    // Replaces the parent of the queried node, so the change arrives from above and not through a
    // single child.
    if (round === 120) api.set(`messages/${who}`, { b: messages });
    check(round);
  }
});
