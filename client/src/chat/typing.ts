export interface TypingTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const typingInterval = 5000;

/** The member's own signals: the first keystroke after a quiet spell writes, then one per 5 s. */
export class TypingThrottle {
  private timer: unknown = null;

  constructor(
    private readonly timers: TypingTimers,
    private readonly write: () => void,
  ) {}

  signal(): void {
    if (this.timer !== null) return;
    this.timer = this.timers.setTimeout(() => (this.timer = null), typingInterval);
    this.write();
  }

  dispose(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * The partner's signals: each greater count shows typing for 5 s; the first confirmed snapshot
 * only primes the count, so an old count never reads as typing now.
 */
export class PartnerTyping {
  typing = false;
  private lastCount = 0;
  private initial = true;
  private hideTimer: unknown = null;

  constructor(
    private readonly timers: TypingTimers,
    private readonly partnerField: 'tp1' | 'tp2',
    private readonly changed: () => void,
  ) {}

  /** One snapshot of the typing document; unconfirmed ones change nothing. */
  onSnapshot(data: Record<string, unknown> | undefined, fromServer: boolean): void {
    if (!fromServer) return;
    const initial = this.initial;
    this.initial = false;
    const value = data?.[this.partnerField];
    if (value === undefined || value === null) return;
    if (typeof value === 'number' && Number.isInteger(value) && value > this.lastCount) {
      this.lastCount = value;
      if (initial) return;
      this.typing = true;
      this.changed();
      if (this.hideTimer !== null) this.timers.clearTimeout(this.hideTimer);
      this.hideTimer = this.timers.setTimeout(() => this.expire(), typingInterval);
    } else if (this.typing) {
      this.typing = false;
      this.changed();
    }
  }

  expire(): void {
    this.hideTimer = null;
    if (!this.typing) return;
    this.typing = false;
    this.changed();
  }

  dispose(): void {
    if (this.hideTimer !== null) this.timers.clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}
