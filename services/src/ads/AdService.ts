import { randomBytes } from 'node:crypto';
import type {
  AdEventRequest,
  AdFormat,
  AdLoadReply,
  AdLoadRequest,
  AdNetwork,
  AdRewardReply,
  AdShowReply,
  AdShowRequest,
} from '../../../protocol/index.js';
import type { BalanceService } from '../balances/index.js';
import type { Db } from '../db/index.js';
import { houseCreatives } from './creatives.js';

export interface AdServiceOptions {
  fill: boolean;
  rewardedMinViewMs: number;
  /** Tokens for one rewarded view; read at every grant so that a settings change applies. */
  rewardAmount: () => number;
  /** Rewarded views a member may be paid for in one calendar day (UTC); below 0: no cap. */
  dailyRewardCap?: () => number;
  /** Told after a grant committed: the member's rewarded views of that calendar day (UTC). */
  onRewarded?: (uid: string, day: string, rewardedToday: number) => void;
  now?: () => number;
}

/** Unit ids in the form each network issues them. */
const unitPatterns: Record<AdNetwork, RegExp> = {
  admob: /^ca-app-pub-\d{16}\/\d{10}$/,
  max: /^[0-9a-f]{16}$/,
};

/** The calendar day (UTC) of a time, as "yyyy-mm-dd". */
export const dayOf = (at: number) => new Date(at).toISOString().slice(0, 10);

const newId = () => randomBytes(16).toString('base64url');

interface ViewRow {
  view_id: string;
  uid: string | null;
  format: AdFormat;
  shown_at: number;
  rewarded_at: number | null;
}

/**
 * The house-ad server: fills ad requests with Pairwell's own creatives, records every shown
 * ad, and grants a rewarded ad's tokens once, on the member's own completed view.
 */
export class AdService {
  private readonly now: () => number;
  private rotation = 0;

  constructor(
    private readonly db: Db,
    private readonly balances: BalanceService,
    private readonly options: AdServiceOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  /** Later settings (the global settings record) may take over the amount. */
  setRewardAmountSource(source: () => number): void {
    this.options.rewardAmount = source;
  }

  load(req: AdLoadRequest): AdLoadReply {
    if (!unitPatterns[req.network].test(req.adUnitId))
      return { status: 'error', code: 'invalid-request' };
    const candidates = houseCreatives.filter(
      (c) => c.formats === 'all' || c.formats.includes(req.format),
    );
    if (!this.options.fill || !candidates.length) return { status: 'error', code: 'no-fill' };
    const { formats: _formats, ...ad } = candidates[this.rotation++ % candidates.length];
    return { status: 'good', responseId: newId(), ad };
  }

  show(uid: string | null, req: AdShowRequest): AdShowReply {
    if (!unitPatterns[req.network].test(req.adUnitId))
      return { status: 'error', code: 'invalid-request' };
    if (!houseCreatives.some((c) => c.creativeId === req.creativeId))
      return { status: 'error', code: 'invalid-request' };
    // A reward is owed to a member; a rewarded view without one could never be claimed.
    if (req.format === 'rewarded' && !uid) return { status: 'error', code: 'no-member' };
    const viewId = newId();
    this.db
      .prepare(
        `INSERT INTO ad_views (view_id, uid, network, format, ad_unit_id, creative_id, shown_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(viewId, uid, req.network, req.format, req.adUnitId, req.creativeId, this.now());
    if (req.format !== 'rewarded') return { status: 'good', viewId };
    return {
      status: 'good',
      viewId,
      minViewMs: this.options.rewardedMinViewMs,
      reward: { type: 'tokens', amount: this.rewardAmount() },
    };
  }

  /** Clicks and dismissals of the caller's own views; others' view ids change nothing. */
  event(uid: string | null, req: AdEventRequest): void {
    const column = req.event === 'click' ? 'clicked_at' : 'dismissed_at';
    this.db
      .prepare(
        `UPDATE ad_views SET ${column} = COALESCE(${column}, ?)
         WHERE view_id = ? AND uid IS ?`,
      )
      .run(this.now(), req.viewId, uid);
  }

  /**
   * Grants the reward of one completed rewarded view: the view must be the caller's, must have
   * been on screen for the minimum time, and must not have been rewarded before. The mark and
   * the balance change commit together.
   */
  reward(uid: string, viewId: string): AdRewardReply {
    const reply = this.grant(uid, viewId);
    if (reply.status === 'good') {
      const at = this.now();
      this.options.onRewarded?.(uid, dayOf(at), this.rewardedToday(uid, at));
    }
    return reply;
  }

  private grant(uid: string, viewId: string): AdRewardReply {
    return this.db.transaction((): AdRewardReply => {
      const row = this.db
        .prepare(
          'SELECT view_id, uid, format, shown_at, rewarded_at FROM ad_views WHERE view_id = ?',
        )
        .get(viewId) as ViewRow | undefined;
      if (!row || row.uid !== uid || row.format !== 'rewarded')
        return { status: 'error', code: 'no-view' };
      if (row.rewarded_at !== null) return { status: 'error', code: 'already-rewarded' };
      const at = this.now();
      if (at - row.shown_at < this.options.rewardedMinViewMs)
        return { status: 'error', code: 'too-early' };
      const cap = Math.trunc(Number(this.options.dailyRewardCap?.() ?? -1));
      if (Number.isFinite(cap) && cap >= 0 && this.rewardedToday(uid, at) >= cap)
        return { status: 'error', code: 'daily-limit' };
      const amount = this.rewardAmount();
      this.db
        .prepare('UPDATE ad_views SET rewarded_at = ?, reward_amount = ? WHERE view_id = ?')
        .run(at, amount, viewId);
      const change = this.balances.change(uid, amount, 'rewarded-ad', viewId);
      if (!change.ok) throw new Error(`reward refused: ${change.code}`);
      return { status: 'good', type: 'tokens', amount, balance: change.balance };
    })();
  }

  /** Rewards paid to the member since the start of the calendar day of `at` (UTC). */
  private rewardedToday(uid: string, at: number): number {
    const dayStart = Math.floor(at / 86400_000) * 86400_000;
    return this.db
      .prepare('SELECT COUNT(*) FROM ad_views WHERE uid = ? AND shown_at >= ? AND rewarded_at >= ?')
      .pluck()
      .get(uid, dayStart - 86400_000, dayStart) as number;
  }

  private rewardAmount(): number {
    const amount = Math.trunc(Number(this.options.rewardAmount()));
    return Number.isSafeInteger(amount) && amount > 0 ? amount : 0;
  }
}
