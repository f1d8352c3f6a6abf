/** What one topic's subscriber does with the messages, in sequence order. */
export interface TopicHandlers<T> {
  deliver(body: T): void;
  /**
   * Messages may have been missed: re-read what the subscriber serves. Messages that arrive
   * meanwhile are held and delivered after it.
   */
  resync(): void | Promise<void>;
}

/** How long a hole in the sequence may stay open before the subscriber resyncs. */
export const defaultGapMs = 250;

/**
 * Puts one topic's messages back in sequence order. A commit's number is taken while its
 * place is locked, so sequence order is commit order; publications may still arrive out of
 * that order, or not at all when a publisher dies between the two. A hole that stays open,
 * a new epoch (the bus lost its numbers) or a lost connection makes the subscriber resync.
 * Bodies carry after-values, so a message delivered again after a resync does no harm.
 */
export class Sequencer<T> {
  private epoch: string | null;
  private next: number;
  /** Numbers published before this subscriber started; each is delivered when it arrives. */
  private floor: number;
  private readonly early = new Set<number>();
  private readonly held = new Map<number, T | null>();
  private timer: NodeJS.Timeout | null = null;
  private resyncing = false;
  private readonly waiting: [string, number, T | null][] = [];
  private again: { epoch: string | null; last: number } | null = null;
  private closed = false;

  constructor(
    private readonly handlers: TopicHandlers<T>,
    start: { epoch: string | null; last: number },
    private readonly gapMs = defaultGapMs,
    private readonly onError: (err: unknown) => void = () => {},
  ) {
    this.epoch = start.epoch;
    this.next = start.last + 1;
    this.floor = start.last;
  }

  /** One message; a null body is a number given up by its publisher. */
  take(epoch: string, seq: number, body: T | null): void {
    if (this.closed) return;
    if (this.resyncing) {
      this.waiting.push([epoch, seq, body]);
      return;
    }
    if (this.epoch === null) this.epoch = epoch;
    if (epoch !== this.epoch) return this.startResync(epoch, seq);
    if (seq <= this.floor) {
      if (!this.early.has(seq)) {
        this.early.add(seq);
        if (body !== null) this.deliver(body);
      }
      return;
    }
    if (seq < this.next) return;
    this.held.set(seq, body);
    while (this.held.has(this.next)) {
      const b = this.held.get(this.next)!;
      this.held.delete(this.next);
      this.next++;
      if (b !== null) this.deliver(b);
    }
    if (this.held.size === 0) this.clearTimer();
    else this.timer ??= setTimeout(() => this.gapTimedOut(), this.gapMs);
  }

  /**
   * The connection that carries the messages was lost and is back: what was published
   * meanwhile never comes. Goes on after the numbers given out until now.
   */
  lost(now: { epoch: string | null; last: number }): void {
    if (!this.closed) this.startResync(now.epoch, now.last);
  }

  /** A change without a number (the bus was out of reach): delivered at once. */
  deliverNow(body: T): void {
    if (!this.closed) this.deliver(body);
  }

  close(): void {
    this.closed = true;
    this.clearTimer();
  }

  private deliver(body: T): void {
    try {
      this.handlers.deliver(body);
    } catch (err) {
      this.onError(err);
    }
  }

  private gapTimedOut(): void {
    this.timer = null;
    const highest = Math.max(...this.held.keys());
    this.startResync(this.epoch, highest);
  }

  /** Resyncs, then goes on after `last` in `epoch`, with what came meanwhile. */
  private startResync(epoch: string | null, last: number): void {
    if (this.resyncing) {
      // Once more after the running one: it may have read before what made this one.
      this.again = { epoch, last };
      return;
    }
    this.clearTimer();
    this.held.clear();
    this.early.clear();
    this.resyncing = true;
    const finish = () => {
      this.resyncing = false;
      this.epoch = epoch;
      this.next = last + 1;
      this.floor = last;
      const again = this.again;
      this.again = null;
      if (again && !this.closed) return this.startResync(again.epoch, again.last);
      for (const [e, s, b] of this.waiting.splice(0)) this.take(e, s, b);
    };
    let done: void | Promise<void> = undefined;
    try {
      done = this.handlers.resync();
    } catch (err) {
      this.onError(err);
    }
    if (done instanceof Promise) done.catch(this.onError).finally(finish);
    else finish();
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
