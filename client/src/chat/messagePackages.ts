import { chatApi } from '../../../protocol/endpoints/index';
import { remoteConfiguration, sendApiRequest, ownMemberId } from '../core';
import { loadingOverlay, showErrorToast, showSuccessToast, translateKey } from '../ui';

/** What a purchase answers; "need" carries the tokens still missing. */
export type PurchaseResult =
  | { ok: true; msg: '' }
  | { ok: false; msg: 'wait' | 'try again' | 'error' }
  | { ok: false; msg: 'need'; need: number };

export interface PackageDeps {
  request(endpoint: string, headers: Record<string, unknown>): Promise<unknown>;
  ownMemberId(): string;
  /** One toast at a time: a failure on black, a success on green. */
  toast(text: string, kind: 'error' | 'success', ms: number): void;
}

/** The messages of the three package tiles, in their order. */
export const packageSizes = [1, 5, 10] as const;

/** The price on a tile; the services charge the same, size times the base price. */
export function messagePackagePrice(index: number, base = remoteConfiguration.messagePrice) {
  return base * (packageSizes[index] ?? 0);
}

/** One purchase at a time in the whole app, from the sheet or the tokens page. */
let purchaseRunning = false;

/** Buys messages with tokens; the services change both balances together or neither. */
export async function buyMessagePackages(
  count: number,
  deps: PackageDeps,
  errorText: string,
  waitText: string,
): Promise<PurchaseResult> {
  if (purchaseRunning) {
    deps.toast(waitText, 'error', 3000);
    return { ok: false, msg: 'wait' };
  }
  if (!(packageSizes as readonly number[]).includes(count)) {
    deps.toast('an error occurred ! try again later', 'error', 3000);
    return { ok: false, msg: 'try again' };
  }
  purchaseRunning = true;
  let reply: unknown;
  try {
    reply = await deps.request(chatApi.buyMessagePackages.name, {
      'X-Userid': deps.ownMemberId(),
      'X-Count': count,
    });
  } catch {
    reply = null;
  } finally {
    purchaseRunning = false;
  }
  const r = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  if (r.status === 'good') {
    deps.toast(`You have successfully added ${count} message packages.`, 'success', 2500);
    return { ok: true, msg: '' };
  }
  if (r.status === 'need' && typeof r.need === 'number') {
    deps.toast(`You still need ${r.need} tokens.`, 'error', 3000);
    return { ok: false, msg: 'need', need: r.need };
  }
  if (r.status === 'try-again') {
    deps.toast('an error occurred ! try again later', 'error', 3000);
    return { ok: false, msg: 'try again' };
  }
  deps.toast(errorText, 'error', 3000);
  return { ok: false, msg: 'error' };
}

export function defaultPackageDeps(
  ownMemberId: () => string,
  toast: PackageDeps['toast'],
): PackageDeps {
  return { request: (e, h) => sendApiRequest(e, h), ownMemberId, toast };
}

const appPackageDeps: PackageDeps = defaultPackageDeps(
  () => ownMemberId(),
  (text, kind, ms) => void (kind === 'success' ? showSuccessToast(text, ms) : showErrorToast(text)),
);

/**
 * A package tile's tap, from the limit sheet or the tokens page: the progress notice, the
 * purchase, and its one outcome toast, which stays up for its whole time.
 */
export async function buyMessagePack(
  index: number,
  deps: PackageDeps = appPackageDeps,
): Promise<PurchaseResult> {
  const wait = `${translateKey('wait')}..`;
  loadingOverlay.show(wait);
  try {
    return await buyMessagePackages(
      packageSizes[index] ?? 0,
      deps,
      `${translateKey('err-occ')} !`,
      wait,
    );
  } finally {
    loadingOverlay.dismiss();
  }
}
