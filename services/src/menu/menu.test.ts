/*
 * Starts one running set of services and checks two things they serve over HTTP: the store page,
 * fetched directly, and the low-rating endpoint, called as a member. Both suites share the
 * instance in `s`, which the call helpers take through a getter because it is only set once
 * `beforeAll` has run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testCalls } from '../../test-support/testCalls.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import { storeAppId, storePagePath } from './index.js';

let s: TestServices;
const { call, member } = testCalls(() => s);

beforeAll(async () => {
  s = await startTestServices();
});
afterAll(() => s.dispose());

describe('store page', () => {
  it.each([
    [storeAppId, 200, storeAppId],
    ['org.other.app', 404, 'org.other.app'],
    ['<script>x</script>', 404, '&#60;script&#62;x&#60;/script&#62;'],
  ])('id %s answers %i and shows it escaped', async (id, code, shown) => {
    const res = await fetch(`${s.url}${storePagePath}?id=${encodeURIComponent(id)}`);
    expect(res.status).toBe(code);
    const html = await res.text();
    expect(html).toContain(shown);
    // Applies to every row, so the page may hold no bare script tag of its own either.
    expect(html).not.toContain('<script>');
  });
});

describe('sendLowRatingCauses.php', () => {
  const issues = () => s.ctx.db.prepare('SELECT uid, issue FROM low_rating_causes').all();

  it('stores the caller’s text and refuses one sent for someone else or too short', async () => {
    const me = await member();
    const other = await member();
    const send = (reporter: string, issue: string) =>
      call('sendLowRatingCauses.php', me, {
        'X-Reporter': reporter,
        'X-Issue': encodeURIComponent(issue),
      });
    expect((await send(me.uid, 'Chats load slowly é')).json).toEqual({ status: 'good' });
    expect((await send(me.uid, 'short')).json).toEqual({ status: 'error' });
    expect((await send(other.uid, 'Not my words at all')).code).not.toBe(200);
    // Three sends leave one row: the refused ones store nothing, and the é comes back intact from
    // its percent-encoding.
    expect(issues()).toEqual([{ uid: me.uid, issue: 'Chats load slowly é' }]);
  });
});
