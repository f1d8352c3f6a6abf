/*
 * Buys packages through the client code while the services' own purchase function answers
 * directly, without HTTP between them. One test checks tile prices; the other takes one buyer
 * through a shortfall, a refused second purchase and a success, in an order that matters because
 * balance and toasts carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../../services/test-support/testing';
import { buyMessagePackages as buyOnServices } from '../../../services/src/chat/messagePackages';
import { buyMessagePackages, messagePackagePrice, type PackageDeps } from './messagePackages';

let s: TestServices;
beforeAll(async () => {
  s = await startTestServices();
});
afterAll(() => s.dispose());

const uid = 'packageClientBuyerxxxxxxxxxx';

/**
 * The gate holds the request back until its promise resolves, which keeps a purchase running as
 * long as a test needs.
 */
function deps(toasts: string[], gate: Promise<void> = Promise.resolve()): PackageDeps {
  return {
    request: async (_endpoint, headers) => {
      await gate;
      return buyOnServices(s.ctx, uid, Number(headers['X-Count']));
    },
    ownMemberId: () => uid,
    toast: (text, kind) => void toasts.push(`${kind}: ${text}`),
  };
}

describe('buying message packages', () => {
  it('tiles show size times the base price', () => {
    expect([0, 1, 2].map((i) => messagePackagePrice(i, 3))).toEqual([3, 15, 30]);
  });

  it('tells what is missing, answers "wait" while one runs, and then buys', async () => {
    const toasts: string[] = [];
    // With 10 tokens, five messages at 3 each cost 15, so 5 are missing; one message is affordable
    // later.
    s.ctx.balances!.change(uid, 10, 'test', null, 'tokens');
    expect(await buyMessagePackages(5, deps(toasts), 'err !', 'Please wait..')).toEqual({
      ok: false,
      msg: 'need',
      need: 5,
    });
    let open!: () => void;
    const first = buyMessagePackages(
      1,
      deps(toasts, new Promise((r) => (open = r))),
      'err !',
      'Please wait..',
    );
    // The first call set the running flag before its first await, so this one is refused without a
    // request.
    expect(await buyMessagePackages(1, deps(toasts), 'err !', 'Please wait..')).toEqual({
      ok: false,
      msg: 'wait',
    });
    open();
    expect(await first).toEqual({ ok: true, msg: '' });
    expect(toasts).toEqual([
      'error: You still need 5 tokens.',
      'error: Please wait..',
      'success: You have successfully added 1 message packages.',
    ]);
    // Only the held purchase added a message; the other two left this balance alone.
    expect(s.ctx.balances!.get(uid, 'paidmessages')).toBe(1);
  });
});
