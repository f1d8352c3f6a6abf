/*
 * Moves a value from 0 to 1 by asking a FrameClock for one frame at a time. Both forward and
 * repeat go through run, which fixes the start value and time; each tick then derives the value
 * from the elapsed time, notifies, and schedules the next. Once disposed, run and tick do nothing.
 */
import { ChangeNotifier } from '../core/ChangeNotifier';

/** Frames and time for animations; tests pass a clock they move by hand. */
export interface FrameClock {
  now(): number;
  /** Calls `run` at the next frame; answers a cancel function. */
  frame(run: () => void): () => void;
}

export const browserFrameClock: FrameClock = {
  now: () => globalThis.performance?.now() ?? Date.now(),
  frame(run) {
    const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number })
      .requestAnimationFrame;
    if (raf) {
      const id = raf(() => run());
      return () => cancelAnimationFrame(id);
    }
    // Without animation frames, 16 ms gives roughly 60 ticks a second.
    const id = setTimeout(run, 16);
    return () => clearTimeout(id);
  },
};

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/**
 * A value from 0.0 to 1.0 over a duration, driven by frames. `forward` runs it once,
 * `repeat` runs it again and again from 0.0 (never reversing).
 */
export class AnimationController extends ChangeNotifier {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private startedAt = 0;
  private from = 0;
  private repeating = false;
  private cancelFrame: (() => void) | null = null;
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    readonly durationMs: number,
    private readonly clock: FrameClock = browserFrameClock,
  ) {
    super();
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== null;
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.add(listener);
  }

  /**
   * Without an argument it goes on from the current value, so replaying a finished run needs
   * `forward(0)`.
   */
  forward(from?: number): void {
    this.repeating = false;
    this.run(from ?? this.value);
  }

  repeat(): void {
    this.repeating = true;
    this.run(0);
  }

  /**
   * Leaves `value` and `status` as they were.
   */
  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.repeating = false;
  }

  override dispose(): void {
    this.stop();
    this.statusListeners.clear();
    super.dispose();
  }

  private run(from: number): void {
    if (this.isDisposed) return;
    this.cancelFrame?.();
    this.from = from;
    this.value = from;
    this.startedAt = this.clock.now();
    this.setStatus('forward');
    this.schedule();
  }

  private schedule(): void {
    this.cancelFrame = this.clock.frame(() => this.tick());
  }

  private tick(): void {
    if (this.isDisposed) return;
    // Time counts against the full duration: from 0.5 with 200 ms, the end comes after 100 ms. The
    // lower bound of 1 avoids dividing by zero.
    const t = Math.min(
      1,
      this.from + (this.clock.now() - this.startedAt) / Math.max(this.durationMs, 1),
    );
    this.value = t;
    this.notifyListeners();
    if (t < 1) return this.schedule();
    // Listeners have already seen 1; the drop to 0 is not announced until the next tick.
    if (this.repeating) {
      this.from = 0;
      this.startedAt = this.clock.now();
      this.value = 0;
      return this.schedule();
    }
    // Cleared before the status goes out, so a listener may restart the run without its new frame
    // being wiped.
    this.cancelFrame = null;
    this.setStatus('completed');
  }

  private setStatus(status: AnimationStatus): void {
    this.status = status;
    for (const l of [...this.statusListeners]) l(status);
  }
}

/** A clock for tests: `advance(ms)` moves time and runs the frames that were asked for. */
export function manualFrameClock() {
  let now = 0;
  let frames: (() => void)[] = [];
  const clock: FrameClock & { advance(ms: number, step?: number): void; pending(): number } = {
    now: () => now,
    frame(run) {
      frames.push(run);
      return () => (frames = frames.filter((f) => f !== run));
    },
    advance(ms, step = 16) {
      const end = now + ms;
      while (now < end) {
        now = Math.min(end, now + step);
        // Swapping the list first makes frames requested meanwhile wait for the next step.
        // `advance(40)` from 0 stops at 16, 32 and 40.
        const due = frames;
        frames = [];
        for (const f of due) f();
      }
    },
    pending: () => frames.length,
  };
  return clock;
}
