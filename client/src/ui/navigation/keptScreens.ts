import type { HistoryPort } from './Navigator';

/** A named page as the browser's history keeps it: a reload opens it again from this. */
export interface KeptScreen {
  name: string;
  args: unknown;
}

/** What one browser entry holds: its depth in the stack and the pages up to it. */
export interface KeptHistory {
  depth: number;
  screens: readonly (KeptScreen | null)[];
}

/** The history keeps only what it can copy; a page with arguments it cannot is not kept. */
function copyable(screen: KeptScreen | null): KeptScreen | null {
  if (!screen) return null;
  try {
    structuredClone(screen);
    return screen;
  } catch {
    return null;
  }
}

function isKeptScreen(v: unknown): v is KeptScreen {
  return typeof v === 'object' && v !== null && typeof (v as KeptScreen).name === 'string';
}

/** The address of an entry: the top kept page's route name, or the first page's. */
export function addressOf(screens: readonly (KeptScreen | null)[]): string {
  for (let i = screens.length - 1; i >= 0; i--) {
    const name = screens[i]?.name;
    if (name && name.startsWith('/')) return name;
  }
  return '/';
}

let keptRead = false;

/**
 * The page's own history: each entry holds its depth and the pages up to it, and its
 * address names the page on top, so a reload finds the screen it was on.
 */
export function browserHistoryPort(win: Window = window): HistoryPort {
  const stateOf = (depth: number, screens: readonly (KeptScreen | null)[] = []) => ({
    pairwellDepth: depth,
    pairwellScreens: screens.map(copyable),
  });
  const url = (screens: readonly (KeptScreen | null)[] = []) => {
    const path = addressOf(screens);
    // the first page keeps the query it was opened with
    return path === '/' ? `/${win.location.search}${win.location.hash}` : path;
  };
  return {
    push: (depth, screens) => win.history.pushState(stateOf(depth, screens), '', url(screens)),
    // other keys of the entry (the home's back guard) stay as they are
    replace: (depth, screens) =>
      win.history.replaceState(
        { ...((win.history.state as object | null) ?? {}), ...stateOf(depth, screens) },
        '',
        url(screens),
      ),
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      const handler = (e: PopStateEvent) => {
        const depth = (e.state as { pairwellDepth?: unknown } | null)?.pairwellDepth;
        listener(typeof depth === 'number' ? depth : 0);
      };
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
    kept() {
      // Only a page load finds kept pages: a restart inside the page starts from its first.
      if (keptRead) return null;
      keptRead = true;
      const state = win.history.state as { pairwellDepth?: unknown; pairwellScreens?: unknown };
      const depth = state?.pairwellDepth;
      const screens = state?.pairwellScreens;
      if (typeof depth !== 'number' || !Number.isInteger(depth) || depth < 1) return null;
      if (!Array.isArray(screens)) return null;
      return { depth, screens: screens.map((s) => (isKeptScreen(s) ? s : null)) };
    },
  };
}
