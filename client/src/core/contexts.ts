/** The app-wide rebuild signals core code raises (the root view's `AppStateModel`). */
export interface AppStateSignals {
  bump(
    counter: 'configuration' | 'freeMessages' | 'notificationPermission' | 'general' | 'limits',
  ): void;
}

/** What code without a view of its own reaches through a recorded context. */
export interface AppScope {
  appState: AppStateSignals;
}

let rootContext: AppScope | null = null;
let homeContext: AppScope | null = null;

export function recordRootContext(scope: AppScope | null): void {
  rootContext = scope;
}

export function recordHomeContext(scope: AppScope | null): void {
  homeContext = scope;
}

export function getRootContext(): AppScope | null {
  return rootContext;
}

export function getHomeContext(): AppScope | null {
  return homeContext;
}

/** Runs after the frame being drawn, so navigation and rebuilds never happen mid-build. */
export function afterNextFrame(run: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number })
    .requestAnimationFrame;
  if (raf) raf(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}
