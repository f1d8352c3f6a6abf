/**
 * Foreground and background events of the app, from the Page Visibility API:
 * "hidden" when the page goes to the background, "visible" when it comes back, followed by
 * "resumed" (also sent when the browser restores the page from its back-forward cache).
 */

export type AppVisibilityEvent = 'visible' | 'hidden' | 'resumed';
type Listener = (event: AppVisibilityEvent) => void;

const listeners = new Set<Listener>();
let installed = false;

function emit(event: AppVisibilityEvent) {
  for (const l of [...listeners]) {
    try {
      l(event);
    } catch {
      // a listener's fault is its own
    }
  }
}

function install() {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') emit('hidden');
    else {
      emit('visible');
      emit('resumed');
    }
  });
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) emit('resumed');
  });
}

/** Listens to the app's visibility; answers the function that stops listening. */
export function onAppVisibility(listener: Listener): () => void {
  install();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True while the app is in the background (the page is hidden). */
export function isAppPaused(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}
