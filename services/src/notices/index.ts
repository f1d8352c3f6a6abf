import { randomBytes } from 'node:crypto';
import type { ServiceDeps } from '../context.js';
import { fieldValue } from '../docstore/index.js';
import type { ServiceModule } from '../modules.js';

/** Where the signed-in app listens for what the services tell a member. */
export const memberDocuments = {
  balances: (uid: string) => `user-function/${uid}`,
  dailyLimits: (uid: string) => `trash/daily/user-limits/${uid}`,
  notice: (uid: string) => `local-notifications/${uid}`,
  versions: 'pairwell-social/globe',
} as const;

/** The member's counters on instance "-5": unread messages, requests and notifications. */
export const counterPath = (uid: string) => `data-counters/${uid}`;

export type CounterName = 'msg' | 'rmsg' | 'noti';

/** Senders the app shows with its own icon; only they may announce tokens. */
export const systemSenders = ['pairwell', 'ally', 'uk'] as const;

export type NoticeKind = 'profile-visit' | 'user-like' | 'its-match' | '+tokens';

export interface NoticeInput {
  kind: NoticeKind;
  /** The member the notice is about, or a system sender. */
  from: string;
  /** For "+tokens": how many were granted. */
  tokens?: number;
}

const isSystemSender = (id: string) => (systemSenders as readonly string[]).includes(id);

/**
 * The services' side of the signed-in app's live sources: in-app notices, counters, daily
 * limits and the balances the app reads from "user-function". Members read their own; only
 * the services write.
 */
export class NoticesService {
  constructor(
    private readonly deps: ServiceDeps<'docstore' | 'realtime' | 'members' | 'balances'>,
  ) {}

  private get docstore() {
    return this.deps.docstore;
  }

  /**
   * Raises an in-app notice to `uid`. The sender's name and picture fields come from the
   * members table, never from the caller, so a notice cannot wear another member's face.
   */
  raise(uid: string, notice: NoticeInput): void {
    const data: Record<string, unknown> = {
      noti: notice.kind,
      uid: notice.from,
      dt: fieldValue.serverTimestamp(),
      // Every notice is a change of the document, even the same one twice in a millisecond.
      nid: randomBytes(6).toString('base64url'),
    };
    if (isSystemSender(notice.from)) {
      data.name = 'Pairwell';
      data.lo = 'y';
    } else {
      if (notice.kind === '+tokens') throw new Error('only system senders announce tokens');
      const sender = this.deps.members.byUid(notice.from);
      if (!sender) throw new Error('unknown sender');
      Object.assign(data, {
        name: sender.username,
        lo: sender.local,
        gen: sender.gender,
        img: sender.img,
      });
    }
    if (notice.tokens !== undefined) data.tokens = notice.tokens;
    this.docstore.set(memberDocuments.notice(uid), data);
  }

  /** Sets some of the member's counters; the others keep their values. */
  setCounters(uid: string, counters: Partial<Record<CounterName, number>>): void {
    this.deps.realtime.instance('-5').update(counterPath(uid), counters);
  }

  /** Adds `delta` to one counter in one step. */
  addToCounter(uid: string, name: CounterName, delta: number): number {
    const { value } = this.deps.realtime
      .instance('-5')
      .transaction(`${counterPath(uid)}/${name}`, (n) => (typeof n === 'number' ? n : 0) + delta);
    return value as number;
  }

  setDailyMessageCount(uid: string, count: number): void {
    this.docstore.set(memberDocuments.dailyLimits(uid), { msg_count: count }, { merge: true });
  }

  /** The day's rewarded views; the day tells a new day's app that the count is not its own. */
  setDailyVideoCount(uid: string, day: string, count: number): void {
    this.docstore.set(
      memberDocuments.dailyLimits(uid),
      { vads_count: count, vads_day: day },
      { merge: true },
    );
  }

  /** Writes the balances the app shows, as the ledger now holds them. */
  mirrorBalances(uid: string): void {
    const balances = this.deps.balances;
    this.docstore.set(
      memberDocuments.balances(uid),
      { tokens: balances.get(uid, 'tokens'), paidmessages: balances.get(uid, 'paidmessages') },
      { merge: true },
    );
  }
}

/** In-app notices, counters, limits and mirrored balances, all written by the services only. */
export const noticesModule: ServiceModule = {
  name: 'notices',
  init(ctx) {
    ctx.docstore.rules.add([
      { path: 'user-function/$uid', read: 'owner' },
      { path: 'trash/daily/user-limits/$uid', read: 'owner' },
      // The one-off token offers a member has completed; the services mark them.
      { path: 'user-tokens-offers/$uid', read: 'owner' },
      { path: 'local-notifications/$uid', read: 'owner' },
      { path: memberDocuments.versions, read: 'member' },
    ]);
    ctx.realtime.rules.add({ db: '-5', path: 'data-counters/$uid', read: 'owner' });
  },
  register(_app, ctx) {
    ctx.balances.onChange((uid, kind) => {
      if (kind === 'tokens' || kind === 'paidmessages') ctx.notices.mirrorBalances(uid);
    });
  },
};
