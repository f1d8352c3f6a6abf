/*
 * Keeps at most one notice on screen, either the progress overlay or a timed toast. A toast passes
 * from shown to leaving to gone, with one timer for each wait, and listeners are told of every
 * change. Showing a toast dismisses the progress overlay, while a progress overlay that appears
 * removes the toast through a listener. Callers waiting on a dismissal are released however the
 * toast goes.
 */
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { loadingOverlay, type LoadingOverlay } from './loadingOverlay';
import { palette } from '../theme/palette';

export type ToastKind = 'error' | 'success';

export interface ToastNotice {
  kind: ToastKind;
  text: string;
  background: string;
  /** True while the closing animation runs. */
  leaving: boolean;
}

export interface NoticeClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Arrow wrappers look up the global timers on each call, so timers replaced later, as by a test's
 * fake clock, are used.
 */
const realClock: NoticeClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export const closingMs = 200;
export const errorToastMs = 2000;

/**
 * The one overlay notice above every screen: the progress notice (the loading overlay), an
 * error toast or a success toast. Showing one first removes the one on screen, without its
 * animation and with its timer cancelled.
 */
export class OverlayNotices extends ChangeNotifier {
  current: ToastNotice | null = null;
  private displayTimer: unknown = null;
  private closingTimer: unknown = null;
  /**
   * Resolvers of pending dismissToast calls; settle empties the list whenever a toast goes.
   */
  private closed: (() => void)[] = [];

  constructor(
    private readonly progress: LoadingOverlay = loadingOverlay,
    private readonly clock: NoticeClock = realClock,
  ) {
    super();
    // Listening here, not in showProgress, also covers code that calls show on the overlay
    // directly. The overlay notifies on dismissal too, hence the check.
    progress.addListener(() => {
      if (progress.showing) this.removeNow();
    });
  }

  showProgress(text: string): void {
    this.progress.show(text);
  }

  showErrorToast(text: string): void {
    this.showToast(
      { kind: 'error', text, background: palette.toastError, leaving: false },
      errorToastMs,
    );
  }

  showSuccessToast(text: string, displayMs = 2000): void {
    this.showToast(
      { kind: 'success', text, background: palette.toastSuccess, leaving: false },
      displayMs,
    );
  }

  /** Removes the notice on screen with its closing animation; at once when there is none. */
  dismissToast(): Promise<void> {
    this.progress.dismiss();
    if (this.current === null) return Promise.resolve();
    return new Promise((resolve) => {
      // Registered before close(), which does nothing if the toast is already leaving; the promise
      // then waits for the closing under way. A new notice that cuts the closing short resolves it
      // as well.
      this.closed.push(resolve);
      this.close();
    });
  }

  private showToast(notice: ToastNotice, displayMs: number): void {
    this.progress.dismiss();
    // Must come before current is set, or it would remove the new notice; it also cancels the old
    // timers.
    this.removeNow();
    this.current = notice;
    this.displayTimer = this.clock.setTimeout(() => {
      this.displayTimer = null;
      this.close();
    }, displayMs);
    this.notifyListeners();
  }

  private close(): void {
    if (this.current === null || this.current.leaving) return;
    this.cancelTimers();
    // A new object replaces the old one, so a reference taken earlier keeps leaving as false.
    this.current = { ...this.current, leaving: true };
    this.notifyListeners();
    this.closingTimer = this.clock.setTimeout(() => {
      this.closingTimer = null;
      this.current = null;
      this.settle();
      this.notifyListeners();
    }, closingMs);
  }

  private removeNow(): void {
    if (this.current === null) return;
    this.cancelTimers();
    this.current = null;
    this.settle();
    this.notifyListeners();
  }

  private cancelTimers(): void {
    // A timer left running would act on the next toast: one shown at 1500 ms would start leaving
    // at 2000 ms, on its predecessor's timer.
    for (const t of [this.displayTimer, this.closingTimer])
      if (t !== null) this.clock.clearTimeout(t);
    this.displayTimer = this.closingTimer = null;
  }

  private settle(): void {
    const waiting = this.closed;
    this.closed = [];
    for (const resolve of waiting) resolve();
  }
}

export const overlayNotices = new OverlayNotices();

export const showErrorToast = (text: string) => overlayNotices.showErrorToast(text);
/**
 * An omitted displayMs arrives as undefined, so the method's default of 2000 applies.
 */
export const showSuccessToast = (text: string, displayMs?: number) =>
  overlayNotices.showSuccessToast(text, displayMs);
export const dismissToast = () => overlayNotices.dismissToast();
