/*
 * Exercises the error report endpoint over HTTP against one set of running services, signed in as
 * a demo member. The stored rows are read straight from the database to see what each call left
 * behind. The rows of the first test stay in place for the refusal cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../../test-support/testing';

let s: TestServices;
let maya: { uid: string; token: string };

beforeAll(async () => {
  s = await startTestServices();
  const signIn = await s.ctx.auth.signInWithPassword(
    'maya@demo.pairwell.app',
    s.ctx.settings.demoPassword,
  );
  maya = { uid: signIn.user.uid, token: signIn.idToken };
});
afterAll(() => s.dispose());

async function report(headers: Record<string, string>) {
  const res = await fetch(`${s.url}/dedicated/pairwell-social/handle_build_errors.php`, {
    headers: { authorization: s.ctx.settings.appToken, ...headers },
  });
  return { status: res.status, json: await res.json() };
}

const rows = () =>
  s.ctx.db.prepare('SELECT uid, exception FROM build_error_reports ORDER BY id').all();

describe('handle_build_errors.php', () => {
  it('stores reports of members and of nobody, decoding the free text', async () => {
    expect(
      await report({
        'X-Idtoken': maya.token,
        'X-Reporter': maya.uid,
        'X-Exception': encodeURIComponent('Zoë; DROP TABLE x'),
      }),
    ).toEqual({
      status: 200,
      json: { status: 'good' },
    });
    // Without an ID token there is no caller, so the row is stored with a null `uid`.
    expect(await report({ 'X-Exception': 'plain' })).toMatchObject({ status: 200 });
    expect(rows()).toEqual([
      { uid: maya.uid, exception: 'Zoë; DROP TABLE x' },
      { uid: null, exception: 'plain' },
    ]);
  });

  // The 2049 letters pass the limit on the encoded text (3 × 2048 = 6144) but fail the 2048 limit
  // after decoding, hence 400.
  it.each([
    [
      'a reporter who is someone else',
      { 'X-Idtoken': 'x', 'X-Reporter': 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv' },
      403,
    ],
    ['a header past 2 KB', { 'X-Stack': 'a'.repeat(2049) }, 400],
    ['no app token', { authorization: '' }, 401],
  ])('refuses %s', async (_c, headers, status) => {
    // Earlier reports are still in the table, so the case compares counts instead of expecting
    // none.
    const before = rows().length;
    const h = { ...headers } as Record<string, string>;
    // The case table is built before `beforeAll` has signed maya in, so 'x' marks where her token
    // goes. It is filled in on a copy, which leaves the shared table unchanged.
    if (h['X-Idtoken'] === 'x') h['X-Idtoken'] = maya.token;
    expect((await report(h)).status).toBe(status);
    expect(rows()).toHaveLength(before);
  });
});
