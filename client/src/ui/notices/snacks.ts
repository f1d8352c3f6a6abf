import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../core/ChangeNotifier';

export interface MessageSnack {
  id: number;
  title: string;
  message: string;
  /** CSS colour; drawn at 70 % opacity. */
  color: string;
  durationMs: number;
  icon: ReactNode;
}

export type SnackPhase = 'showing' | 'leaving';

/** Snacks one at a time, in the order asked; the next waits until the one on screen has gone. */
export class SnackQueue extends ChangeNotifier {
  current: MessageSnack | null = null;
  phase: SnackPhase = 'showing';
  private waiting: MessageSnack[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  constructor(readonly slideMs = 1000) {
    super();
  }

  get pending(): readonly MessageSnack[] {
    return this.waiting;
  }

  show(snack: Omit<MessageSnack, 'id'>): number {
    const queued = { ...snack, id: this.nextId++ };
    this.waiting.push(queued);
    if (!this.current) this.showNext();
    return queued.id;
  }

  /** Closes the snack on screen (a swipe, or the back action); true when one was showing. */
  hideCurrent(): boolean {
    if (!this.current || this.phase === 'leaving') return false;
    this.leave();
    return true;
  }

  clear(): void {
    this.waiting = [];
    this.stopTimer();
    this.current = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  private showNext(): void {
    this.stopTimer();
    this.current = this.waiting.shift() ?? null;
    this.phase = 'showing';
    if (this.current)
      this.timer = setTimeout(() => this.leave(), this.slideMs + this.current.durationMs);
    this.notifyListeners();
  }

  private leave(): void {
    this.stopTimer();
    this.phase = 'leaving';
    this.timer = setTimeout(() => this.showNext(), this.slideMs);
    this.notifyListeners();
  }

  private stopTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const snackQueue = new SnackQueue();

/** The one way the app tells the member an outcome: a floating bar, queued. */
export function showMessageSnack(
  title: string,
  message: string,
  color: string,
  durationMs: number,
  icon: ReactNode,
  queue: SnackQueue = snackQueue,
): void {
  queue.show({ title, message, color, durationMs, icon });
}
