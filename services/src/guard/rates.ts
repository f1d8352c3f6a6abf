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
} as const satisfies Record<string, Rate | readonly Rate[]>;

export type RateName = keyof typeof memberRates;

/** One report a reporter and a target a day; a second one is on record already. */
export const reportOncePerMs = 86_400_000;

/** The longest report text the services keep. */
export const reportTextMax = 500;

interface Bucket {
  tokens: number;
  at: number;
}

/**
 * The buckets of every member, in memory. The answer is synchronous so that the live
 * connection's write checks can ask it in the same step as the rules.
 */
export class MemberRates {
  private readonly buckets = new Map<string, Bucket>();
  private lastSweep = 0;

  constructor(
    private rates: Record<RateName, Rate | readonly Rate[]> = memberRates,
    private readonly now: () => number = Date.now,
  ) {}

  /** Another table from now on (load measurements lift the rates they are not about). */
  use(rates: Record<RateName, Rate | readonly Rate[]>): void {
    this.rates = rates;
    this.buckets.clear();
  }

  /** Takes one from each of the member's buckets; false when one is empty (nothing is taken). */
  take(name: RateName, uid: string, target = ''): boolean {
    const rates = this.listOf(name);
    const now = this.now();
    const keys = rates.map((_, i) => `${name}|${i}|${uid}|${target}`);
    const levels = rates.map((rate, i) => this.level(keys[i], rate, now));
    const ok = levels.every((t) => t >= 1);
    for (let i = 0; i < rates.length; i++)
      this.buckets.set(keys[i], { tokens: ok ? levels[i] - 1 : levels[i], at: now });
    if (now - this.lastSweep > 60_000) this.sweep(now);
    return ok;
  }

  private listOf(name: RateName): readonly Rate[] {
    const r = this.rates[name];
    return Array.isArray(r) ? r : [r as Rate];
  }

  private level(key: string, rate: Rate, now: number): number {
    const b = this.buckets.get(key);
    return b ? Math.min(rate.burst, b.tokens + ((now - b.at) / 1000) * rate.perSecond) : rate.burst;
  }

  /** Buckets that have filled up again are the same as none. */
  private sweep(now: number): void {
    this.lastSweep = now;
    for (const key of [...this.buckets.keys()]) {
      const [name, i] = key.split('|');
      const rate = this.listOf(name as RateName)[Number(i)];
      if (this.level(key, rate, now) >= rate.burst) this.buckets.delete(key);
    }
  }
}
