/**
 * Calls of one member start at most one each turn of the event loop: a member's burst that
 * arrives together then runs one call a turn, and the other members' calls that arrive
 * meanwhile run between them instead of after all of them.
 */
export class MemberTurns {
  private readonly startedThisTurn = new Set<string>();
  private readonly waiting = new Map<string, (() => void)[]>();
  private scheduled = false;

  /** Null when the call may start now, else the promise of its turn. */
  start(uid: string): Promise<void> | null {
    this.schedule();
    if (!this.startedThisTurn.has(uid) && !this.waiting.has(uid)) {
      this.startedThisTurn.add(uid);
      return null;
    }
    return new Promise((resolve) => {
      const queue = this.waiting.get(uid);
      if (queue) queue.push(resolve);
      else this.waiting.set(uid, [resolve]);
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.nextTurn());
  }

  private nextTurn(): void {
    this.scheduled = false;
    this.startedThisTurn.clear();
    for (const [uid, queue] of this.waiting) {
      this.startedThisTurn.add(uid);
      queue.shift()!();
      if (queue.length === 0) this.waiting.delete(uid);
    }
    if (this.waiting.size > 0) this.schedule();
  }
}
