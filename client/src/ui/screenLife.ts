import { useEffect, useRef } from 'react';
import { getAnalytics } from '../platform/analytics';

/** What a screen can start and must stop: a cancel function or an object that cancels. */
export type Subscription =
  (() => unknown) | { cancel(): unknown } | { unsubscribe(): unknown } | { dispose(): unknown };

function cancelOne(sub: Subscription): unknown {
  if (typeof sub === 'function') return sub();
  if ('cancel' in sub) return sub.cancel();
  if ('unsubscribe' in sub) return sub.unsubscribe();
  return sub.dispose();
}

/**
 * Runs release steps in order, each in its own guard: a throw or a rejected promise of one
 * step is swallowed and the next step still runs. Nothing is awaited.
 */
export function runReleaseSteps(steps: readonly (() => unknown)[]): void {
  for (const step of steps) {
    try {
      const result = step();
      if (result instanceof Promise) result.catch(() => {});
    } catch {
      // a failed release step never stops the others
    }
  }
}

/**
 * The subscriptions one screen started. `release` cancels each once, in the order they were
 * added; a slot that was never started (null) is skipped.
 */
export class ScreenSubscriptions {
  private subs: (Subscription | null | undefined)[] = [];
  private released = false;

  /** Keeps a subscription; one added after release is cancelled at once. */
  add<T extends Subscription | null | undefined>(sub: T): T {
    if (this.released) {
      if (sub) runReleaseSteps([() => cancelOne(sub)]);
    } else this.subs.push(sub);
    return sub;
  }

  get size(): number {
    return this.subs.filter(Boolean).length;
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Cancels every subscription, then runs the screen's own further steps. */
  release(...after: (() => unknown)[]): void {
    if (this.released) return;
    this.released = true;
    const subs = this.subs;
    this.subs = [];
    runReleaseSteps([
      ...subs.filter((s): s is Subscription => !!s).map((s) => () => cancelOne(s)),
      ...after,
    ]);
  }
}

/** The shared registrations of open pages (comments, conversations, rooms), by page key. */
export interface OpenScreens {
  openScreens: Map<string, unknown>;
}

/** Removes the entry of a page that closes; nothing happens when there is none. */
export function unregisterOpenScreen(state: OpenScreens, pageKey: string): void {
  state.openScreens.delete(pageKey);
}

const pageKeyAlphabet = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/** Ten characters drawn at random: a page's own key, distinct for two pages of one item. */
export function newPageKey(random: () => number = Math.random): string {
  let key = '';
  for (let i = 0; i < 10; i++)
    key += pageKeyAlphabet[Math.min(61, Math.floor(random() * pageKeyAlphabet.length))];
  return key;
}

/** Sends the "screen_view" event; never waits for the network and never fails. */
export async function logScreenView(screenClass: string, screenName: string): Promise<boolean> {
  try {
    await getAnalytics().logScreenView({ screenClass, screenName });
  } catch {
    // a lost screen view is no concern of the member's
  }
  return true;
}

export interface ScreenView {
  screenClass: string;
  screenName: string;
}

/**
 * A screen's life in its view: logs its screen view once when it starts (never on rebuilds)
 * and runs `release` once when it leaves. A remount right after the cleanup (development
 * double effects) keeps the screen alive.
 */
export function useScreenLife(view: ScreenView | null, release?: () => void): void {
  const logged = useRef(false);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const releaseRef = useRef(release);
  releaseRef.current = release;
  const viewRef = useRef(view);
  useEffect(() => {
    clearTimeout(pending.current);
    const v = viewRef.current;
    if (v && !logged.current) {
      logged.current = true;
      void logScreenView(v.screenClass, v.screenName);
    }
    return () => {
      pending.current = setTimeout(() => runReleaseSteps([() => releaseRef.current?.()]), 0);
    };
  }, []);
}
