/*
 * Drives the balance service through one set of started services that the tests share. Nothing is
 * cleared between tests, so each uses its own member id and starts with no balance.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../test-support/testing';

let s: TestServices;
beforeAll(async () => {
  s = await startTestServices({ settings: { seedDemo: false } });
});
afterAll(() => s.dispose());

it('changes a balance with a ledger row, never below zero, once per cause', () => {
  const b = s.ctx.balances;
  expect(b.get('m1')).toBe(0);
  expect(b.change('m1', 5, 'grant', 'g1')).toMatchObject({ ok: true, balance: 5 });
  expect(b.change('m1', 5, 'grant', 'g1')).toEqual({ ok: false, code: 'duplicate' });
  expect(b.change('m1', -6, 'gift', 'x1')).toEqual({ ok: false, code: 'insufficient' });
  // The refused -6 wrote no ledger row, so x1 still counts as unused, and 5 - 5 = 0 is allowed.
  expect(b.change('m1', -5, 'gift', 'x1')).toMatchObject({ ok: true, balance: 0 });
  expect(b.change('m1', 1.5, 'grant', null)).toEqual({ ok: false, code: 'invalid' });
  expect(b.get('m1')).toBe(0);
  expect(b.ledger('m1').map((e) => [e.delta, e.balanceAfter])).toEqual([
    [-5, 0],
    [5, 5],
  ]);
});

it('rolls back with the action it was part of, and keeps kinds apart', () => {
  const b = s.ctx.balances;
  b.change('m2', 10, 'grant', null);
  expect(() =>
    s.ctx.db.transaction(() => {
      // Runs as a savepoint inside the outer transaction; the throw below undoes both the new
      // amount and its ledger row.
      b.change('m2', -4, 'gift', 'x2');
      throw new Error('the gift failed');
    })(),
  ).toThrow('the gift failed');
  expect(b.get('m2')).toBe(10);
  expect(b.change('m2', 3, 'pack', 'p1', 'paidmessages')).toMatchObject({ ok: true, balance: 3 });
  expect([b.get('m2'), b.get('m2', 'paidmessages')]).toEqual([10, 3]);
});

it('tells listeners the committed balance', async () => {
  const seen: [string, string, number][] = [];
  const off = s.ctx.balances.onChange((uid, kind, balance) => seen.push([uid, kind, balance]));
  s.ctx.balances.change('m3', 7, 'grant', null);
  // change queued the notice as a microtask before this await, so it runs before off() removes the
  // listener.
  await Promise.resolve();
  off();
  expect(seen).toEqual([['m3', 'tokens', 7]]);
});
