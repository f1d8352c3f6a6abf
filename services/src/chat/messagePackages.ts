import { chatApi } from '../../../protocol/endpoints/index.js';
import type { ServicesContext } from '../context.js';
import { defineEndpoint, h } from '../http/index.js';

/** The packages a member can buy: 1, 5 or 10 first messages. */
export const messagePackageSizes = [1, 5, 10] as const;

const defaultBasePrice = 3;

/**
 * The price of one message in tokens: the global settings' "msgs" (a whole number above 1),
 * the same value the app's tiles show.
 */
export function messageBasePrice(ctx: ServicesContext): number {
  const prices = ctx.docstore.get('x-http/global-data')?.['x-pr'] as
    Record<string, unknown> | undefined;
  const v = prices?.msgs;
  return typeof v === 'number' && Number.isInteger(v) && v > 1 ? v : defaultBasePrice;
}

export type PackageOutcome =
  | { status: 'good'; tokens: number; paidmessages: number }
  | { status: 'need'; need: number }
  | { status: 'try-again' }
  | { status: 'error' };

/**
 * Buys `count` messages with tokens: both balances change in one transaction, so a failed
 * half leaves both as they were, and the balance check inside it decides between devices.
 * Every package costs its size times the base price, as its tile shows.
 */
export function buyMessagePackages(
  ctx: ServicesContext,
  uid: string,
  count: number,
): PackageOutcome {
  if (!(messagePackageSizes as readonly number[]).includes(count)) return { status: 'try-again' };
  const balances = ctx.balances;
  const price = messageBasePrice(ctx) * count;
  try {
    return ctx.db.transaction((): PackageOutcome => {
      const spent = balances.change(uid, -price, 'message-packages', null, 'tokens');
      if (!spent.ok)
        return spent.code === 'insufficient'
          ? { status: 'need', need: price - balances.get(uid, 'tokens') }
          : { status: 'error' };
      const added = balances.change(uid, count, 'message-packages', null, 'paidmessages');
      if (!added.ok) throw new Error('the paid messages were not added');
      return { status: 'good', tokens: spent.balance, paidmessages: added.balance };
    })();
  } catch {
    return { status: 'error' };
  }
}

export const messagePackagesEndpoint = defineEndpoint(chatApi.buyMessagePackages, {
  headers: { 'X-Count': h.int(), 'X-Userid': h.optional(h.id()) },
  invalidReply: { status: 'try-again' },
  handle: ({ headers, caller, services }) =>
    buyMessagePackages(services, caller!.uid, headers['X-Count']),
});
