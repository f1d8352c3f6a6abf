import {
  chatApi,
  coreApi,
  discoverApi,
  feedApi,
  menuApi,
  roomsApi,
} from '../../../protocol/endpoints/index.js';
import { memberActive } from '../../../protocol/index.js';
import type { ServicesContext } from '../context.js';
import type { MembersService } from '../members/index.js';
import type { ServiceModule } from '../modules.js';
import {
  MemberRates,
  reportOncePerMs,
  reportTextMax,
  requestQueue,
  type RateName,
} from './rates.js';
import { MemberTurns } from './turns.js';

export { MemberRates, memberRates, requestQueue, StoredBuckets, type RateName } from './rates.js';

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

/** Who may act, and how often: the one place every member action asks. */
export class MemberGuard {
  readonly rates: MemberRates;
  private readonly turns = new MemberTurns();

  constructor(
    private readonly members: MembersService,
    rates?: MemberRates,
  ) {
    this.rates = rates ?? new MemberRates();
  }

  /** Only an active account acts: unfinished, disabled, deleted and suspended ones do not. */
  isActive(uid: string): boolean {
    return this.members.byUid(uid)?.active === memberActive.active;
  }

  /**
   * Lets one backend call of the member go: at once, or once the member's rate and turn
   * allow (their earlier calls go first); false when too many of theirs wait already.
   */
  admitRequest(uid: string): boolean | Promise<boolean> {
    const wait = this.rates.turn('requests', uid, requestQueue);
    if (wait === null) return false;
    if (wait === 0) {
      const turn = this.turns.start(uid);
      return turn ? turn.then(() => true) : true;
    }
    return new Promise<void>((resolve) => setTimeout(resolve, wait))
      .then(() => this.turns.start(uid))
      .then(() => true);
  }

  /** Null when the member may act now (and the action is counted); else the refusal. */
  check(uid: string, rate?: RateName, target = ''): ActionRefusal | null {
    if (!this.isActive(uid)) return actionRefusals.inactive;
    if (rate && !this.rates.take(rate, uid, target)) return actionRefusals.rate;
    return null;
  }
}

/** Writes the buckets taken last before the database closes. */
export const guardModule: ServiceModule = {
  name: 'guard',
  close(ctx) {
    ctx.guard.rates.flush();
  },
};

type Headers = Record<string, unknown>;

/** Since when an earlier report of the same target by the same reporter makes a new one moot. */
export const reportAgainSince = (now = Date.now()) => now - reportOncePerMs;
const text = (h: Headers, name: string) => String(h[name] ?? '');

interface EndpointAction {
  rate?: RateName;
  /** A rate of the calling address, over every caller behind it, signed in or not. */
  addressRate?: RateName;
  /** Whether a caller without a member may make it (then only the address rate applies). */
  anonymous?: boolean;
  /** A free text the services keep, capped. */
  text?: string;
}

/** The backend endpoints that are member actions, with their rates. */
export const endpointActions: Record<string, EndpointAction> = {
  [chatApi.openConversation.name]: { rate: 'pairOpen' },
  [discoverApi.pushInterest.name]: {},
  [roomsApi.likeRoom.name]: {},
  [roomsApi.deslikeRoom.name]: {},
  // Counted where a post is new: a resend of a published post is answered as before.
  [feedApi.addPost.name]: {},
  [feedApi.reactToPost.name]: { rate: 'reaction' },
  [feedApi.desreactToPost.name]: { rate: 'reaction' },
  [feedApi.addPostComment.name]: { rate: 'comments' },
  [feedApi.reactDesreactComment.name]: { rate: 'reaction' },
  [feedApi.deletePostComment.name]: {},
  // One report a reporter and target a day: each report's store finds the earlier one.
  [discoverApi.reportUser.name]: { text: 'X-Reason' },
  [discoverApi.reportProfilePicture.name]: { text: 'X-Reason' },
  [chatApi.reportMessage.name]: { text: 'X-Reason' },
  [feedApi.reportPost.name]: { text: 'X-Reason' },
  [feedApi.reportComment.name]: { text: 'X-Reason' },
  [feedApi.reportCreatePostIssue.name]: { rate: 'issueReport', text: 'X-Issue' },
  [menuApi.sendLowRatingCauses.name]: { rate: 'lowRating' },
  [chatApi.buyMessagePackages.name]: {},
  // A room report is kept once a reporter and message; its reason is one of a fixed few.
  [roomsApi.reportRoomMessage.name]: {},
  [roomsApi.makeRoomModerator.name]: {},
  [roomsApi.kickRoomUser.name]: {},
  [coreApi.handleBuildErrors.name]: {
    rate: 'errorReport',
    addressRate: 'errorReportAddress',
    anonymous: true,
  },
};

/** The key of an address's buckets, apart from every member id. */
export const addressKey = (address: string) => `@${address}`;

/** The refusal of a caller past a rate that is not a member action the app words itself. */
export const tooManyRequests = { code: 429, reply: { status: actionRefusals.rate } } as const;

/**
 * The guard of one endpoint call: null when it may run, else the HTTP code and the reply it
 * gets. A text over the cap is refused before anything is counted.
 */
export function guardEndpoint(
  ctx: ServicesContext,
  name: string,
  uid: string | undefined,
  headers: Headers,
  address: string,
): { code: number; reply: { status: ActionRefusal } } | null {
  const action = endpointActions[name];
  if (!action || (uid === undefined && !action.anonymous)) return null;
  if (action.text && text(headers, action.text).length > reportTextMax)
    return { code: 200, reply: { status: actionRefusals.tooLong } };
  const guard = ctx.guard;
  if (action.addressRate && !guard.rates.take(action.addressRate, addressKey(address)))
    return tooManyRequests;
  if (uid === undefined) return null;
  // What anyone may send counts against the member, whatever state their account is in.
  if (action.anonymous)
    return action.rate && !guard.rates.take(action.rate, uid) ? tooManyRequests : null;
  const refused = guard.check(uid, action.rate);
  return refused ? { code: 200, reply: { status: refused } } : null;
}
