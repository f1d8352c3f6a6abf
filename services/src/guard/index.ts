import { memberActive } from '../../../protocol/index.js';
import type { ServicesContext } from '../context.js';
import { MemberRates, reportTextMax, type RateName } from './rates.js';

export { MemberRates, memberRates, reportTextMax, type Rate, type RateName } from './rates.js';

/**
 * Refusals of a member action: the sign-in roads' own code for an account that may not act,
 * and the code of a member past a rate.
 */
export const actionRefusals = {
  inactive: 'user-disabled',
  rate: 'too-many-requests',
  tooLong: 'too-long',
} as const;

export type ActionRefusal = (typeof actionRefusals)[keyof typeof actionRefusals];

const guards = new WeakMap<ServicesContext, MemberGuard>();

/** Who may act, and how often: the one place every member action asks. */
export class MemberGuard {
  readonly rates: MemberRates;

  constructor(
    private readonly ctx: ServicesContext,
    rates?: MemberRates,
  ) {
    this.rates = rates ?? new MemberRates();
  }

  /** Only an active account acts: unfinished, disabled, deleted and suspended ones do not. */
  isActive(uid: string): boolean {
    return this.ctx.members?.byUid(uid)?.active === memberActive.active;
  }

  /** Null when the member may act now (and the action is counted); else the refusal. */
  check(uid: string, rate?: RateName, target = ''): ActionRefusal | null {
    if (!this.isActive(uid)) return actionRefusals.inactive;
    if (rate && !this.rates.take(rate, uid, target)) return actionRefusals.rate;
    return null;
  }
}

export function memberGuard(ctx: ServicesContext): MemberGuard {
  let g = guards.get(ctx);
  if (!g) guards.set(ctx, (g = new MemberGuard(ctx)));
  return g;
}

type Headers = Record<string, unknown>;
const text = (h: Headers, name: string) => String(h[name] ?? '');

interface EndpointAction {
  rate?: RateName;
  /** What the rate counts per, beyond the member (a report's target). */
  target?: (h: Headers) => string;
  /** A free text the services keep, capped. */
  text?: string;
  /** The reply past the rate, when it is not the refusal: a report made again today. */
  again?: unknown;
  /** Counted only when the call stored something (a report), not on every call. */
  countsWhenGood?: boolean;
}

/** A second report of the same thing the same day is on record already: nothing is kept. */
const reported = { status: 'good', already: 1 } as const;

/** The backend endpoints that are member actions, with their rates. */
export const endpointActions: Record<string, EndpointAction> = {
  'open_conversation.php': { rate: 'pairOpen' },
  'push_interest.php': {},
  'like_room.php': {},
  'deslike_room.php': {},
  // Counted where a post is new: a resend of a published post is answered as before.
  'add_post.php': {},
  'react_to_post.php': { rate: 'reaction' },
  'desreact_to_post.php': { rate: 'reaction' },
  'reportUser.php': {
    rate: 'report',
    target: (h) => `member:${text(h, 'X-Reported')}`,
    text: 'X-Reason',
    again: reported,
    countsWhenGood: true,
  },
  'report_profile_picture.php': {
    rate: 'report',
    target: (h) => `picture:${text(h, 'X-Reported')}:${text(h, 'X-Img')}`,
    text: 'X-Reason',
    again: reported,
    countsWhenGood: true,
  },
  'reportMessage.php': {
    rate: 'report',
    target: (h) => `message:${text(h, 'X-Reported')}:${[...(h['X-Key'] as string[])].sort()}`,
    text: 'X-Reason',
    again: reported,
    countsWhenGood: true,
  },
  'reportPost.php': {
    rate: 'report',
    target: (h) => `post:${text(h, 'X-Postid')}`,
    text: 'X-Reason',
    again: reported,
    countsWhenGood: true,
  },
  'reportCreatePostIssue.php': { rate: 'issueReport', text: 'X-Issue' },
};

export interface EndpointGuard {
  /** The reply the call gets instead of running, or null when it may run. */
  refusal: unknown;
  /** Hears the call's reply, for actions counted only when they stored something. */
  done(reply: unknown): void;
}

const pass: EndpointGuard = { refusal: null, done: () => {} };

/**
 * The guard of one endpoint call. A text over the cap is refused before anything is counted;
 * an action counted when good is counted as soon as its reply is known.
 */
export function guardEndpoint(
  ctx: ServicesContext,
  name: string,
  uid: string | undefined,
  headers: Headers,
): EndpointGuard {
  const action = endpointActions[name];
  if (!action || uid === undefined) return pass;
  if (action.text && text(headers, action.text).length > reportTextMax)
    return { refusal: { status: actionRefusals.tooLong }, done: () => {} };
  const guard = memberGuard(ctx);
  const target = action.target?.(headers);
  const later = action.countsWhenGood === true && action.rate !== undefined;
  let refused = guard.check(uid, later ? undefined : action.rate, target);
  if (!refused && later && !guard.rates.has(action.rate!, uid, target))
    refused = actionRefusals.rate;
  if (refused === actionRefusals.rate && action.again)
    return { refusal: action.again, done: () => {} };
  if (refused) return { refusal: { status: refused }, done: () => {} };
  if (!later) return pass;
  return {
    refusal: null,
    done: (reply) => {
      if ((reply as { status?: unknown } | null)?.status === 'good')
        guard.rates.take(action.rate!, uid, target);
    },
  };
}
