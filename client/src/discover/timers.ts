export interface TimerClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The timers a state object started; `cancelAll` on dispose stops those still waiting. */
export class StateTimers {
  private pending = new Set<unknown>();

  constructor(
    private readonly clock: TimerClock,
    private readonly alive: () => boolean,
  ) {}

  later(run: () => void, ms: number): void {
    const handle = this.clock.setTimeout(() => {
      this.pending.delete(handle);
      if (this.alive()) run();
    }, ms);
    this.pending.add(handle);
  }

  cancelAll(): void {
    for (const t of this.pending) {
      try {
        this.clock.clearTimeout(t);
      } catch {
        // the others still go
      }
    }
    this.pending.clear();
  }
}
