import {
  ChangeNotifier,
  currentMember,
  globalSettings,
  ownMemberId,
  parseGlobalSettings,
} from '../../core';
import { getFunctions, httpsCallable } from '../../platform/functions';
import type { Row } from '../memberCard';

export interface RevealNotices {
  /** The progress notice, "Please wait..". */
  wait(): void;
  dismiss(): void;
  /** The error toast with the text given. */
  error(text: string): void;
  /** The red "err" / "dtr-fl-sw-dxt" snack: the like is no longer there. */
  swipeGone(): void;
  /** The text of "err-occ". */
  errorText(): string;
}

export interface RevealDeps {
  freeReveals(): boolean;
  /** Reads the operator's settings again (the reveal switch and price). */
  refreshSettings(): Promise<unknown>;
  price(): number;
  balance(): number;
  /** The reveal dialog; true only when its reveal button was pressed. */
  confirm(price: number): Promise<boolean>;
  call(data: Record<string, unknown>): Promise<{ data: unknown }>;
  notices: RevealNotices;
}

/** Revealed: the card may show its member, with the whole row when the services sent it. */
export type RevealResult = { revealed: true; row: Row | null } | { revealed: false };

const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

let inFlight = false;

export function defaultRevealCall(data: Record<string, unknown>) {
  return httpsCallable(getFunctions('us-central1'), 'reveal_swiper')(data);
}

export function revealDeps(confirm: RevealDeps['confirm'], notices: RevealNotices): RevealDeps {
  return {
    freeReveals: () => globalSettings.swipeReveal,
    refreshSettings: () => parseGlobalSettings().catch(() => false),
    price: () => globalSettings.revealPrice,
    balance: () => currentMember.tokenBalance,
    confirm,
    call: defaultRevealCall,
    notices,
  };
}

/**
 * Asks the services to reveal a member who liked the signed-in member. The services take the
 * tokens; the balance shown follows the live balance document, not this answer.
 */
export async function revealProfileForTokens(
  otherId: string,
  deps: RevealDeps,
): Promise<RevealResult> {
  const no = { revealed: false } as const;
  // With free reveals every liker comes whole; a hidden one means the operator has made them
  // paid since the settings were read, so the settings are read again before anything opens.
  if (deps.freeReveals()) await deps.refreshSettings();
  if (deps.freeReveals()) return { revealed: true, row: null };
  const price = deps.price();
  if (!(await deps.confirm(price))) return no;
  const balance = deps.balance();
  const { notices } = deps;
  const errorToast = () => notices.error(`${notices.errorText()} !`);
  if (balance < price) {
    notices.error(`You need ${price - balance} more tokens.`);
    return no;
  }
  notices.wait();
  if (inFlight) {
    notices.dismiss();
    errorToast();
    return no;
  }
  inFlight = true;
  let data: unknown;
  try {
    const reply = await deps.call({
      auth: '',
      userid: ownMemberId(),
      otherid: otherId,
      appver: 1.3,
      username: currentMember.member?.username ?? '',
      price,
    });
    data = reply.data;
  } catch {
    notices.dismiss();
    errorToast();
    return no;
  } finally {
    inFlight = false;
  }
  notices.dismiss();
  if (isMap(data)) {
    if (data.done === true) return { revealed: true, row: isMap(data.user) ? data.user : null };
    if (data.where === 'swipe-not-found' || data.error === 'get-swipe-failed') {
      notices.swipeGone();
      return no;
    }
    if (Number.isInteger(data.need)) {
      notices.error(`You still need ${data.need as number} tokens to reveal..`);
      return no;
    }
  }
  errorToast();
  return no;
}

/** The reveal dialog's question while it is open: the price, and how it ends. */
export class RevealConfirm extends ChangeNotifier {
  price: number | null = null;
  private settle: ((ok: boolean) => void) | null = null;

  ask(price: number): Promise<boolean> {
    this.settle?.(false);
    this.price = price;
    this.notifyListeners();
    return new Promise((resolve) => (this.settle = resolve));
  }

  answer(ok: boolean): void {
    const settle = this.settle;
    this.settle = null;
    this.price = null;
    this.notifyListeners();
    settle?.(ok);
  }
}
