/*
 * Tests the ad routes over HTTP against one running services instance, and reads balances, ledger
 * and stored documents directly through its context. Three members are created once and shared by
 * the tests, which therefore compare with a balance read beforehand or keep to a member of their
 * own. A rewarded test loads an ad, shows it, waits out the minimum view time and then claims the
 * reward.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../test-support/testing';

/**
 * The instance, uids and tokens are filled by `beforeAll`; code that runs while tests are being
 * collected must not read them.
 */
let s: TestServices;
const uid: Record<string, string> = {};
const token: Record<string, string> = {};
const unit = 'ca-app-pub-3940256099942544/5224354917';
/**
 * Kept short because the tests wait this time out on the real clock.
 */
const minViewMs = 150;

beforeAll(async () => {
  s = await startTestServices({ settings: { rewardedMinViewMs: minViewMs, videoReward: 3 } });
  for (const name of ['ana', 'ben', 'cara']) {
    // Signing in needs an account, while balances and rewards belong to the member created under
    // the same uid, so both are made before the token is fetched.
    uid[name] = await s.ctx.auth.createPasswordAccount(`${name}@example.com`, 'secret-pass');
    s.ctx.members.create(uid[name], { email: `${name}@example.com`, username: name }, 1);
    token[name] = (
      await s.ctx.auth.signInWithPassword(`${name}@example.com`, 'secret-pass')
    ).idToken;
  }
});
afterAll(() => s.dispose());

/**
 * Sends the app token with each request. `who` is a name from `beforeAll`; without it the ID token
 * header is left out and the request comes from nobody.
 */
async function post(path: string, body: unknown, who?: string) {
  const res = await fetch(`${s.url}/ads/v1/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      authorization: s.ctx.settings.appToken,
      ...(who ? { 'X-Idtoken': token[who] } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Loads without a member, since only showing ties the view to one. The returned view is still
 * unclaimed, and its minimum view time started with the show request.
 */
async function showRewarded(who: string): Promise<string> {
  const loaded = await post('load', { network: 'admob', format: 'rewarded', adUnitId: unit });
  expect(loaded.json.status).toBe('good');
  const ad = loaded.json.ad as { creativeId: string };
  const shown = await post(
    'show',
    { network: 'admob', format: 'rewarded', adUnitId: unit, creativeId: ad.creativeId },
    who,
  );
  expect(shown.json).toMatchObject({
    status: 'good',
    minViewMs,
    reward: { type: 'tokens', amount: 3 },
  });
  return shown.json.viewId as string;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('house ads', () => {
  // Each unit id is tested against the pattern of the network it is sent with, so an id that is
  // valid for one network is refused on the other.
  it.each([
    [
      'a malformed Google unit id',
      { network: 'admob', format: 'banner', adUnitId: 'abc' },
      'invalid-request',
    ],
    [
      'a Google unit on the mediation network',
      { network: 'max', format: 'banner', adUnitId: unit },
      'invalid-request',
    ],
  ])('refuses to load for %s', async (_c, body, code) => {
    expect((await post('load', body)).json).toEqual({ status: 'error', code });
  });

  it('fills every format from the house creatives on both networks', async () => {
    // Two networks with five formats each make ten loads, which also moves the rotation past the
    // end of the list of creatives.
    for (const [network, adUnitId] of [
      ['admob', unit],
      ['max', '0123456789abcdef'],
    ]) {
      for (const format of ['banner', 'interstitial', 'appOpen', 'native', 'rewarded']) {
        const r = await post('load', { network, format, adUnitId });
        expect(r.json).toMatchObject({ status: 'good', ad: { advertiser: 'Pairwell' } });
      }
    }
  });

  it('answers no fill when filling is off', async () => {
    // Uses an instance of its own, because the shared one must keep filling for the other tests.
    const off = await startTestServices({ settings: { adFill: false } });
    try {
      const res = await fetch(`${off.url}/ads/v1/load`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          network: 'max',
          format: 'interstitial',
          adUnitId: '0123456789abcdef',
        }),
      });
      expect(await res.json()).toEqual({ status: 'error', code: 'no-fill' });
    } finally {
      // In `finally`, so that a failed expectation does not leave the second instance running.
      await off.dispose();
    }
  });
});

describe('rewarded ads', () => {
  it('grants one completed view once, on the services, whoever asks again', async () => {
    const viewId = await showRewarded('ana');
    const before = s.ctx.balances.get(uid.ana);
    // Claimed right after showing, before the 150 ms have passed. The refusal must leave the view
    // claimable, as the later grant proves.
    expect((await post('reward', { viewId }, 'ana')).json).toEqual({
      status: 'error',
      code: 'too-early',
    });
    // The extra 30 ms keep timer inaccuracy from turning the claims into `too-early`: 180 ms are
    // waited for a minimum of 150.
    await wait(minViewMs + 30);
    // Fifty claims in flight together show that checking and marking a view cannot interleave: one
    // is granted and the other 49 find it already rewarded.
    const claims = await Promise.all(
      Array.from({ length: 50 }, () => post('reward', { viewId }, 'ana')),
    );
    const granted = claims.filter((c) => c.json.status === 'good');
    expect(granted).toHaveLength(1);
    expect(granted[0].json).toEqual({
      status: 'good',
      type: 'tokens',
      amount: 3,
      balance: before + 3,
    });
    expect(claims.filter((c) => c.json.code === 'already-rewarded')).toHaveLength(49);
    expect((await post('reward', { viewId }, 'ana')).json.code).toBe('already-rewarded');
    expect(s.ctx.balances.get(uid.ana)).toBe(before + 3);
    // The balance alone could hide two changes that cancel out; the ledger must hold a single
    // entry for this view.
    expect(s.ctx.balances.ledger(uid.ana).filter((e) => e.refId === viewId)).toHaveLength(1);
  });

  // The views are given as functions because this table is built before `beforeAll` has created
  // members and tokens.
  it.each([
    ['no view at all', async () => 'AAAAAAAAAAAAAAAAAAAAAA', 'ana', 200, 'no-view'],
    ["another member's view", () => showRewarded('ana'), 'ben', 200, 'no-view'],
    ['no signed-in member', () => showRewarded('ana'), undefined, 401, 'no-member'],
  ])('refuses a claim with %s', async (_c, view, who, status, code) => {
    const viewId = await view();
    // With the minimum time over, `too-early` cannot be the reason for the refusal.
    await wait(minViewMs + 30);
    const before = { ana: s.ctx.balances.get(uid.ana), ben: s.ctx.balances.get(uid.ben) };
    const r = await post('reward', { viewId }, who);
    expect(r).toEqual({ status, json: { status: 'error', code } });
    // Checks the owner of the view as well as the claimant: a refused claim must pay neither.
    expect({ ana: s.ctx.balances.get(uid.ana), ben: s.ctx.balances.get(uid.ben) }).toEqual(before);
  });

  it('does not count an interstitial as a rewarded view, nor show a rewarded ad to nobody', async () => {
    const loaded = await post('load', {
      network: 'max',
      format: 'interstitial',
      adUnitId: '0123456789abcdef',
    });
    const creativeId = (loaded.json.ad as { creativeId: string }).creativeId;
    const shown = await post(
      'show',
      { network: 'max', format: 'interstitial', adUnitId: '0123456789abcdef', creativeId },
      'ana',
    );
    // The wait rules out the view time as the cause, which leaves the format.
    await wait(minViewMs + 30);
    expect((await post('reward', { viewId: shown.json.viewId }, 'ana')).json.code).toBe('no-view');
    // Sent without a name, so no member is known. The creative of the interstitial can be reused,
    // as showing checks only that its id exists.
    const anonymous = await post('show', {
      network: 'admob',
      format: 'rewarded',
      adUnitId: unit,
      creativeId,
    });
    expect(anonymous.json).toEqual({ status: 'error', code: 'no-member' });
  });
});

describe('the daily limit of rewarded views', () => {
  it('with a limit of 5 and 4 watched, grants one more and then refuses; the count is mirrored', async () => {
    // The limit is read at each claim, so writing the document changes it for the running
    // instance.
    s.ctx.docstore.set(
      'x-http/global-data',
      { 'ancht3m-vid': { show: true, max: 5 } },
      { merge: true },
    );
    try {
      // The four views are shown together so that a single wait covers them all.
      const watched = await Promise.all([1, 2, 3, 4].map(() => showRewarded('cara')));
      await wait(minViewMs + 30);
      for (const viewId of watched)
        expect((await post('reward', { viewId }, 'cara')).json.status).toBe('good');
      // A function, so that each expectation reads the document afresh after further claims.
      const limits = () => s.ctx.docstore.get(`trash/daily/user-limits/${uid.cara}`);
      const today = new Date().toISOString().slice(0, 10);
      expect(limits()).toMatchObject({ vads_count: 4, vads_day: today });
      // The sixth view can still be shown, because the limit is applied when a reward is claimed
      // and not when an ad is shown.
      const [fifth, sixth] = [await showRewarded('cara'), await showRewarded('cara')];
      await wait(minViewMs + 30);
      expect((await post('reward', { viewId: fifth }, 'cara')).json.status).toBe('good');
      expect(limits()).toMatchObject({ vads_count: 5 });
      const balance = s.ctx.balances.get(uid.cara);
      expect((await post('reward', { viewId: sixth }, 'cara')).json).toEqual({
        status: 'error',
        code: 'daily-limit',
      });
      expect(s.ctx.balances.get(uid.cara)).toBe(balance);
      // Cara claims in no other test, so her balance is exactly five grants of 3 tokens, 15.
      expect(balance).toBe(5 * 3);
    } finally {
      // Takes the limit off again, as a value below 0 means no cap; the document outlives this
      // test.
      s.ctx.docstore.set(
        'x-http/global-data',
        { 'ancht3m-vid': { show: true, max: -1 } },
        { merge: true },
      );
    }
  });
});
