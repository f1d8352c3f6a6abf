import type { Db } from '../db/index.js';

/**
 * How often one member may do one thing: a bucket of `burst` that refills at `perSecond`.
 * A member past the bucket is refused at once; nobody else waits for it.
 */
export interface Rate {
  perSecond: number;
  burst: number;
}

const perHour = (n: number) => n / 3600;
const perDay = (n: number) => n / 86_400;

/** Every member rate of the services, in one table. */
export const memberRates = {
  /** Room messages and stickers. */
  roomSend: { perSecond: 5, burst: 20 },
  /** Private messages over all of a member's conversations: quick bursts, and an hourly cap. */
  chatMessage: [
    { perSecond: 100, burst: 300 },
    { perSecond: perHour(3000), burst: 3000 },
  ],
  /** Reactions of every kind: room messages, private messages and posts. */
  reaction: { perSecond: 2, burst: 20 },
  /** Pairs opened for a first message. */
  pairOpen: { perSecond: perHour(120), burst: 30 },
  posts: { perSecond: perHour(10), burst: 10 },
  comments: { perSecond: perHour(60), burst: 20 },
  /** Reports of a problem with posting, which name no target. */
  issueReport: { perSecond: perDay(5), burst: 5 },
  /** What members write after a one- or two-star rating. */
  lowRating: { perSecond: perDay(5), burst: 5 },
  /** The app's interface error reports of one member, and of one address over every caller. */
  errorReport: { perSecond: perHour(60), burst: 20 },
  errorReportAddress: { perSecond: perHour(600), burst: 60 },
  /** Ad views recorded for one member, rewarded ones apart, and for one address. */
  adView: { perSecond: 0.5, burst: 120 },
  rewardedView: { perSecond: perHour(60), burst: 20 },
  adViewAddress: { perSecond: 5, burst: 600 },
  /**
   * Backend calls of one member, whatever they are: past the burst they wait their turn
   * (`requestQueue` at most), so one member's flood takes its own time, not everyone's.
   */
  requests: { perSecond: 50, burst: 200 },
} as const satisfies Record<string, Rate | readonly Rate[]>;

export type RateName = keyof typeof memberRates;

/** How many of one member's calls may wait their turn; the next one is refused. */
export const requestQueue = 64;

/** One report a reporter and a target a day; a second one is on record already. */
export const reportOncePerMs = 86_400_000;

/** The longest report text the services keep. */
export const reportTextMax = 500;

export interface Bucket {
  tokens: number;
  at: number;
}

/** Where buckets outlive the process; `save` gets the changed ones, null for a dropped one. */
export interface BucketStore {
  load(key: string): Bucket | undefined;
  save(changes: Map<string, Bucket | null>): void;
  /** Drops every bucket last touched before `at`. */
  dropBefore(at: number): void;
  clear(): void;
}

/** The buckets in the database, written in one transaction per flush. */
export class StoredBuckets implements BucketStore {
  private readonly loadStmt;
  private readonly saveStmt;
  private readonly dropStmt;
  private readonly dropBeforeStmt;

  constructor(private readonly db: Db) {
    this.loadStmt = db.prepare('SELECT tokens, at FROM rate_buckets WHERE key = ?');
    this.saveStmt = db.prepare(
      `INSERT INTO rate_buckets (key, tokens, at) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET tokens = excluded.tokens, at = excluded.at`,
    );
    this.dropStmt = db.prepare('DELETE FROM rate_buckets WHERE key = ?');
    this.dropBeforeStmt = db.prepare('DELETE FROM rate_buckets WHERE at < ?');
  }

  load(key: string): Bucket | undefined {
    if (!this.db.open) return undefined;
    return this.loadStmt.get(key) as Bucket | undefined;
  }

  save(changes: Map<string, Bucket | null>): void {
    if (!this.db.open) return;
    this.db.transaction(() => {
      for (const [key, b] of changes)
        if (b) this.saveStmt.run(key, b.tokens, b.at);
        else this.dropStmt.run(key);
    })();
  }

  dropBefore(at: number): void {
    if (this.db.open) this.dropBeforeStmt.run(at);
  }

  clear(): void {
    if (this.db.open) this.db.exec('DELETE FROM rate_buckets');
  }
}

/** How long taken buckets wait before they are written: a crash loses at most this much. */
const flushAfterMs = 250;

/**
 * The buckets of every member: in memory for the answer, which is synchronous so that the
 * live connection's write checks can ask it in the same step as the rules, and written to a
 * store shortly after, so that a restart finds them as they were.
 */
export class MemberRates {
  private readonly buckets = new Map<string, Bucket>();
  private readonly dirty = new Map<string, Bucket | null>();
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private lastSweep = 0;

  constructor(
    private rates: Record<string, Rate | readonly Rate[]> = memberRates,
    private readonly now: () => number = Date.now,
    private readonly store: BucketStore | null = null,
  ) {}

  /** Another table from now on (load measurements lift the rates they are not about). */
  use(rates: Record<RateName, Rate | readonly Rate[]>): void {
    this.rates = rates;
    this.buckets.clear();
    this.dirty.clear();
    this.store?.clear();
  }

  /** Writes the buckets taken since the last write. */
  flush(): void {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    if (!this.store || this.dirty.size === 0) return;
    const changes = new Map(this.dirty);
    this.dirty.clear();
    this.store.save(changes);
  }

  private changed(key: string, bucket: Bucket | null): void {
    if (bucket) this.buckets.set(key, bucket);
    else this.buckets.delete(key);
    if (!this.store) return;
    this.dirty.set(key, bucket);
    if (!this.flushTimer) {
      this.flushTimer = setTimeout(() => this.flush(), flushAfterMs);
      this.flushTimer.unref?.();
    }
  }

  /** Takes one from each of the member's buckets; false when one is empty (nothing is taken). */
  take(name: RateName, uid: string, target = ''): boolean {
    const rates = this.listOf(name);
    const now = this.now();
    const keys = rates.map((_, i) => `${name}|${i}|${uid}|${target}`);
    const levels = rates.map((rate, i) => this.level(keys[i], rate, now));
    const ok = levels.every((t) => t >= 1);
    for (let i = 0; i < rates.length; i++)
      this.changed(keys[i], { tokens: ok ? levels[i] - 1 : levels[i], at: now });
    if (now - this.lastSweep > 60_000) this.sweep(now);
    return ok;
  }

  /**
   * Takes a turn of a single rate whose excess waits: answers how many milliseconds this call
   * waits (0: none), or null when `queue` calls are waiting already (nothing is taken). The
   * bucket runs into debt, so the waiting calls go in the order they came.
   */
  turn(name: RateName, uid: string, queue: number): number | null {
    const [rate] = this.listOf(name);
    const now = this.now();
    const key = `${name}|0|${uid}|`;
    const after = this.level(key, rate, now) - 1;
    if (after < -queue) return null;
    this.changed(key, { tokens: after, at: now });
    return after >= 0 ? 0 : Math.ceil((-after / rate.perSecond) * 1000);
  }

  private listOf(name: string): readonly Rate[] {
    const r = this.rates[name];
    return Array.isArray(r) ? r : [r as Rate];
  }

  private level(key: string, rate: Rate, now: number): number {
    let b = this.buckets.get(key);
    if (!b && this.store && !this.dirty.has(key)) {
      b = this.store.load(key);
      if (b) this.buckets.set(key, b);
    }
    return b ? Math.min(rate.burst, b.tokens + ((now - b.at) / 1000) * rate.perSecond) : rate.burst;
  }

  /** Buckets that have filled up again are the same as none. */
  private sweep(now: number): void {
    this.lastSweep = now;
    let longestRefillMs = 0;
    for (const key of [...this.buckets.keys()]) {
      const [name, i] = key.split('|');
      const rate = this.listOf(name)[Number(i)];
      if (!rate || this.level(key, rate, now) >= rate.burst) this.changed(key, null);
    }
    for (const name of Object.keys(this.rates))
      for (const rate of this.listOf(name))
        longestRefillMs = Math.max(longestRefillMs, (rate.burst / rate.perSecond) * 1000);
    // Stored buckets nobody has asked for since the longest refill are full again.
    this.store?.dropBefore(now - longestRefillMs);
  }
}
