/*
 * Runs httpsCallable against started test services, so the request, the token check and the error
 * mapping are exercised together. The setup creates one account and defines a function that
 * succeeds, one that refuses and one that breaks. The tests then call them with different tokens
 * and data, and check either the result or the error code.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { z } from 'zod';
import { CallableError, defineCallable, functionsModule } from '../../../services/src/functions';
import { startTestServices, type TestServices } from '../../../services/test-support/testing';
import { FunctionsError, httpsCallable, type Functions } from './functions';

let s: TestServices;
let token: string;
let uid: string;

beforeAll(async () => {
  s = await startTestServices({ settings: { seedDemo: false }, modules: [functionsModule] });
  uid = await s.ctx.auth.createPasswordAccount('ana@example.com', 'secret-pass');
  token = (await s.ctx.auth.signInWithPassword('ana@example.com', 'secret-pass')).idToken;
  const functions = s.ctx.functions!;
  functions.define(
    defineCallable({
      name: 'echo_price',
      data: z.object({ gift: z.string().max(20), price: z.number().optional() }),
      // The price is the services' own; the caller's "price" is ignored.
      handle: ({ data, caller }) => ({ gift: data.gift, price: 25, uid: caller.uid }),
    }),
  );
  functions.define(
    defineCallable({
      name: 'needs_more',
      data: z.unknown(),
      handle: () => {
        // The third argument is expected back on the client as the error's details.
        throw new CallableError('failed-precondition', 'not enough tokens', { need: 4 });
      },
    }),
  );
  functions.define(
    defineCallable({
      name: 'broken',
      data: z.unknown(),
      handle: () => {
        // A plain Error, not a CallableError: the client should see "internal" and none of this
        // text.
        throw new Error('SELECT secret FROM somewhere failed at /srv/app.ts:12');
      },
    }),
  );
});
afterAll(() => s.dispose());

/**
 * Builds the Functions object by hand instead of through getFunctions, so a case can choose its
 * own token; null plays a signed-out member.
 */
const functionsFor = (t: string | null): Functions => ({
  region: 'us-central1',
  origin: () => s.url,
  idToken: async () => t,
});

it('answers the data of a function run for the token member', async () => {
  const call = httpsCallable<{ gift: string; price: number }, unknown>(
    functionsFor(token),
    'echo_price',
  );
  // The call sends price 0 and expects 25, and the uid must be the one the token belongs to, as
  // the data carries none.
  expect(await call({ gift: 'rose', price: 0 })).toEqual({
    data: { gift: 'rose', price: 25, uid },
  });
});

it.each([
  ['no ID token', null, 'echo_price', { gift: 'rose' }, 'unauthenticated'],
  ['a forged ID token', 'x.y.z', 'echo_price', { gift: 'rose' }, 'unauthenticated'],
  ['an unknown function', 'ok', 'nope', {}, 'not-found'],
  ['data of the wrong shape', 'ok', 'echo_price', { gift: 5 }, 'invalid-argument'],
  ['a refusal of the function', 'ok', 'needs_more', {}, 'failed-precondition'],
  ['a fault inside the function', 'ok', 'broken', {}, 'internal'],
])('rejects %s with its code', async (_case, t, name, data, code) => {
  // The word "ok" in a row is swapped for the real token, which exists only after beforeAll; other
  // values go through unchanged.
  const call = httpsCallable(functionsFor(t === 'ok' ? token : t), name);
  // The catch turns the rejection into a value. A call that wrongly succeeds gives a plain result
  // object and fails the next check.
  const err = (await call(data).catch((e: unknown) => e)) as FunctionsError;
  expect(err).toBeInstanceOf(FunctionsError);
  expect(err.code).toBe(code);
  expect(err.message).not.toMatch(/SELECT|srv/);
  if (code === 'failed-precondition') expect(err.details).toEqual({ need: 4 });
});
