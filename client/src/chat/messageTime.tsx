import { useSyncExternalStore, type CSSProperties } from 'react';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { formatMessageTime } from './messageFormat';

/**
 * The time the shown message times are read at. It moves on while some time is on screen, so
 * "now" becomes "2 minutes ago" and, past the hour, the clock time, as the messages age.
 */
export class MessageClock extends ChangeNotifier {
  now: number;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly periodMs = 15_000,
    private readonly clock: () => number = Date.now,
  ) {
    super();
    this.now = clock();
  }

  override addListener(listener: () => void): void {
    super.addListener(listener);
    if (this.timer !== undefined || !this.hasListeners) return;
    this.now = this.clock();
    this.timer = setInterval(() => {
      this.now = this.clock();
      this.notifyListeners();
    }, this.periodMs);
  }

  override removeListener(listener: () => void): void {
    super.removeListener(listener);
    if (this.hasListeners) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  override dispose(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    super.dispose();
  }

  /**
   * The text of a message time now. A time ahead of the clock (newer than the last tick, or
   * stamped by a services clock a little ahead) reads as now rather than as the future.
   */
  text(dt: unknown): string {
    // Idle, the clock has not moved since it last ticked: the first time drawn catches it up.
    const live = this.clock();
    if (!this.hasListeners && live - this.now >= this.periodMs) this.now = live;
    const ms = typeof dt === 'number' && Number.isInteger(dt) ? dt : 0;
    return formatMessageTime(dt, new Date(Math.max(this.now, ms)));
  }
}

export const messageClock = new MessageClock();

const subscribe = (onChange: () => void) => {
  messageClock.addListener(onChange);
  return () => messageClock.removeListener(onChange);
};

/** A message's send time that keeps up with the clock; only a changed text draws again. */
export function MessageTime({
  dt,
  style,
  testId,
}: {
  dt: unknown;
  style?: CSSProperties;
  testId?: string;
}) {
  const text = useSyncExternalStore(subscribe, () => messageClock.text(dt));
  return (
    <span data-testid={testId} style={style}>
      {text}
    </span>
  );
}
