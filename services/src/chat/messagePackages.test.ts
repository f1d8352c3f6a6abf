/*
 * Checks buying message packages both by calling the purchase function directly and through its
 * endpoint, comparing a member's token and paid-message balances before and after. Most cases use
 * a fresh member; the two that sign in as the same demo account compare against balances read
 * beforehand. Tests that swap a shared method or the global settings restore them in a finally
 * block, because the whole suite runs on one services instance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  doc,
  getFirestore,
  increment,
  runTransaction,
} from '../../../client/src/platform/docstore';
import { testClient } from '../../../client/test-support/realtimeClients';
import { endpointPath } from '../../../protocol/index';
import { testCalls } from '../../test-support/testCalls';
import { startTestServices, type TestServices } from '../../test-support/testing';
import { buyMessagePackages } from './messagePackages';

let s: TestServices;
beforeAll(async () => {
  s = await startTestServices();
});
afterAll(() => s.dispose());

let n = 0;
/** A member with `tokens` tokens and no paid message. */
function buyer(tokens: number): string {
  // The counter gives each call its own uid, such as packageBuyer0001xxxxxxxx, so no balance
  // carries over between cases.
  const uid = `packageBuyer${String(++n).padStart(4, '0')}xxxxxxxx`;
  // With zero tokens no change is booked at all; the balance of such a member must still read as
  // 0.
  if (tokens > 0) s.ctx.balances.change(uid, tokens, 'test', null, 'tokens');
  return uid;
}
const balances = (uid: string) => ({
  tokens: s.ctx.balances.get(uid, 'tokens'),
  paid: s.ctx.balances.get(uid, 'paidmessages'),
});

describe('message packages', () => {
  it('charge size times the base price, in one change of both balances', () => {
    // Columns are starting tokens, package size, answer and final balances. At a base price of 3,
    // five messages cost 15, so a member with 10 is told 5 are missing; size 2 is turned down
    // before any price is worked out.
    const cases: [string, number, number, unknown, { tokens: number; paid: number }][] = [
      [
        'one message',
        10,
        1,
        { status: 'good', tokens: 7, paidmessages: 1 },
        { tokens: 7, paid: 1 },
      ],
      [
        'exactly the price',
        15,
        5,
        { status: 'good', tokens: 0, paidmessages: 5 },
        { tokens: 0, paid: 5 },
      ],
      [
        'ten cost ten times',
        30,
        10,
        { status: 'good', tokens: 0, paidmessages: 10 },
        { tokens: 0, paid: 10 },
      ],
      ['too few tokens', 10, 5, { status: 'need', need: 5 }, { tokens: 10, paid: 0 }],
      ['no tokens at all', 0, 1, { status: 'need', need: 3 }, { tokens: 0, paid: 0 }],
      ['not a package', 10, 2, { status: 'try-again' }, { tokens: 10, paid: 0 }],
    ];
    for (const [name, tokens, count, answer, after] of cases) {
      const uid = buyer(tokens);
      // Array elements are evaluated left to right, so the balances are read after the purchase
      // has run.
      expect([name, buyMessagePackages(s.ctx, uid, count), balances(uid)]).toEqual([
        name,
        answer,
        after,
      ]);
    }
  });

  it('a failed second half spends no tokens', () => {
    const uid = buyer(10);
    // Bound, because the replacement calls it as a plain function and it would otherwise lose its
    // `this`.
    const change = s.ctx.balances.change.bind(s.ctx.balances);
    // Only the paid-message half fails. The token charge goes through first, so the unchanged 10
    // tokens below prove that the transaction was rolled back, not that nothing was spent.
    s.ctx.balances.change = (u, d, r, ref, kind) =>
      kind === 'paidmessages' ? { ok: false, code: 'invalid' } : change(u, d, r, ref, kind);
    try {
      expect(buyMessagePackages(s.ctx, uid, 1)).toEqual({ status: 'error' });
    } finally {
      s.ctx.balances.change = change;
    }
    expect(balances(uid)).toEqual({ tokens: 10, paid: 0 });
  });

  it('buys for the signed-in caller only', async () => {
    const signIn = (await (
      await fetch(`${s.url}/auth/v1/signInWithPassword`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'sami@demo.pairwell.app', password: 'pairwell-demo' }),
      })
    ).json()) as { idToken: string; user: { uid: string } };
    const sami = signIn.user.uid;
    // Three tokens pay for one message at the base price, whatever the demo account held before;
    // `before` is read after this credit.
    s.ctx.balances.change(sami, 3, 'test', null, 'tokens');
    const before = balances(sami);
    // The token is Sami's in both calls and only "X-Userid" varies, so the first call names a
    // member other than the signed-in one.
    const call = async (userId: string) =>
      (
        await fetch(`${s.url}${endpointPath}/buy_message_packages.php`, {
          method: 'POST',
          headers: {
            authorization: s.ctx.settings.appToken,
            'X-Idtoken': signIn.idToken,
            'X-Userid': userId,
            'X-Count': '1',
          },
        })
      ).status;
    expect(await call('demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3')).not.toBe(200);
    expect(await call(sami)).toBe(200);
    // A single charge across both calls: the refused one cost Sami nothing.
    expect(balances(sami)).toEqual({ tokens: before.tokens - 3, paid: before.paid + 1 });
  });

  it('take the base price from the global settings the tiles read', () => {
    const docs = s.ctx.docstore!;
    const before = docs.get('x-http/global-data')!;
    // The merge changes only this price and keeps the document's other settings; the finally block
    // writes the full earlier document back.
    docs.set('x-http/global-data', { 'x-pr': { msgs: 4 } }, { merge: true });
    try {
      // 19 tokens separate the two prices: five messages at 4 cost 20, one token short, while at 3
      // they would cost 15 and succeed. A single message then leaves 19 - 4 = 15.
      const uid = buyer(19);
      expect(buyMessagePackages(s.ctx, uid, 5)).toEqual({ status: 'need', need: 1 });
      expect(buyMessagePackages(s.ctx, uid, 1)).toMatchObject({ status: 'good', tokens: 15 });
    } finally {
      docs.set('x-http/global-data', before);
    }
  });

  it('never overdraw when twenty purchases arrive at once', async () => {
    const { call, member } = testCalls(() => s);
    const who = await member();
    s.ctx.balances!.change(who.uid, 40, 'test', null, 'tokens');
    // All twenty requests are started before any reply is awaited, so they compete for the same
    // balance.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        call('buy_message_packages.php', who, { 'X-Userid': who.uid, 'X-Count': '5' }),
      ),
    );
    const statuses = replies.map((r) => (r.json as { status: string }).status);
    // 40 tokens pay for two packs of 5 at 15; every other one is told what is missing.
    expect(statuses.filter((st) => st === 'good')).toHaveLength(2);
    expect(statuses.filter((st) => st === 'need')).toHaveLength(18);
    // 40 - 2 × 15 leaves 10, too little for a third pack, and two packs of 5 give 10 paid
    // messages.
    expect(balances(who.uid)).toEqual({ tokens: 10, paid: 10 });
  });

  it("refuse the app's own transaction on the counters document", async () => {
    const sami = await testClient(s, 'sami@demo.pairwell.app');
    try {
      const before = balances(sami.uid);
      const ref = doc(getFirestore(sami.socket), 'user-function', sami.uid);
      // Attempts the same two balance changes from the client, with 100 messages for 3 tokens; the
      // write must be refused as a whole, leaving both balances as they were.
      const attempt = runTransaction(getFirestore(sami.socket), async (tx) => {
        await tx.get(ref);
        tx.update(ref, { tokens: increment(-3), paidmessages: increment(100) });
      });
      await expect(attempt).rejects.toMatchObject({ code: 'permission-denied' });
      expect(balances(sami.uid)).toEqual(before);
    } finally {
      // This client belongs to the test alone, so it is closed here even when an expectation
      // fails.
      sami.socket.dispose();
    }
  });
});
