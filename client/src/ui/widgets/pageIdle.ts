import { useSyncExternalStore } from 'react';

/** How long a page goes without a touch, key or scroll before its decorations rest. */
export const pageIdleMs = 4000;

const inputEvents = ['pointerdown', 'pointermove', 'keydown', 'wheel', 'touchstart', 'scroll'];

type Listener = () => void;

/** One watcher for the whole page: idle after `pageIdleMs` without input, or while hidden. */
class PageIdleWatcher {
  private readonly listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private idle = false;

  readonly subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.attach();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.detach();
    };
  };

  readonly snapshot = () => this.idle;

  private set(idle: boolean) {
    if (idle === this.idle) return;
    this.idle = idle;
    for (const l of [...this.listeners]) l();
  }

  private readonly onInput = () => {
    clearTimeout(this.timer);
    if (document.visibilityState === 'hidden') return this.set(true);
    this.set(false);
    this.timer = setTimeout(() => this.set(true), pageIdleMs);
  };

  private attach() {
    for (const e of inputEvents)
      window.addEventListener(e, this.onInput, { passive: true, capture: true });
    document.addEventListener('visibilitychange', this.onInput);
    this.onInput();
  }

  private detach() {
    for (const e of inputEvents) window.removeEventListener(e, this.onInput, { capture: true });
    document.removeEventListener('visibilitychange', this.onInput);
    clearTimeout(this.timer);
    this.idle = false;
  }
}

const watcher = new PageIdleWatcher();

const noSubscription = () => () => {};

/** True while the page has gone a few seconds without input, or is hidden. */
export function usePageIdle(enabled = true): boolean {
  const idle = useSyncExternalStore(
    enabled ? watcher.subscribe : noSubscription,
    watcher.snapshot,
    () => false,
  );
  return enabled && idle;
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function subscribeReducedMotion(listener: Listener) {
  const q = globalThis.matchMedia?.(reducedMotionQuery);
  q?.addEventListener('change', listener);
  return () => q?.removeEventListener('change', listener);
}

/** True when the member asked the system for less motion. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribeReducedMotion,
    () => globalThis.matchMedia?.(reducedMotionQuery).matches ?? false,
    () => false,
  );
}
