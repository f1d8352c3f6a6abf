import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { KeptHistory, KeptScreen } from './keptScreens';
import type { NamedRoute, RouteArgs, RouteArgsParam } from './routeTypes';

export type RouteTransition = 'default' | 'slide' | 'slideIn' | 'fade' | 'none';
export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What a route entry builds from; `name` is the route name ("" for an unnamed page). */
export interface PageRoute {
  name?: string;
  args?: unknown;
  kind?: RouteKind;
  transition?: RouteTransition;
  durationMs?: number;
  /** Dialogs and sheets: whether a tap on the dimmed area closes them. */
  barrierDismissible?: boolean;
  build(entry: RouteEntry): ReactNode;
}

export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
  readonly kind: RouteKind;
  readonly transition: RouteTransition;
  readonly durationMs: number;
  readonly barrierDismissible: boolean;
  readonly build: (entry: RouteEntry) => ReactNode;
  /** Completes with the pop's result when the entry leaves the stack. */
  readonly popped: Promise<unknown>;
}

interface LiveEntry extends RouteEntry {
  finish(result: unknown): void;
}

export interface RouteDefinition {
  transition: RouteTransition;
  /** The transition's length when it is not the transition's own. */
  durationMs?: number;
  build(entry: RouteEntry): ReactNode;
  /** False for a page a reload does not reopen (a flow that starts over). */
  keep?: boolean;
  /** The arguments as the browser's history keeps them; by default they are kept as they are. */
  saveArgs?(args: unknown): unknown;
  /** The arguments rebuilt from what `saveArgs` kept. */
  loadArgs?(kept: unknown): unknown;
}

export type RouteTable = Readonly<Record<string, RouteDefinition>>;

/** The browser's history as the navigator uses it; absent outside a page. */
export interface HistoryPort {
  /** `screens`: the named pages from depth 1 up to this one (null where one is not kept). */
  push(depth: number, screens?: readonly (KeptScreen | null)[]): void;
  replace(depth: number, screens?: readonly (KeptScreen | null)[]): void;
  go(delta: number): void;
  onPop(listener: (depth: number) => void): () => void;
  /** What the browser's current entry kept before the page was loaded again. */
  kept?(): KeptHistory | null;
}

export const defaultDurations: Record<RouteTransition, number> = {
  default: 300,
  slide: 400,
  slideIn: 600,
  fade: 300,
  none: 0,
};

/**
 * A stack of pages, dialogs and sheets with named routes. The history port keeps one browser
 * entry per stack entry above the first, so the back button and back gesture pop.
 */
/** `M` maps the route names to their arguments; the app's map by default. */
export class Navigator<M extends object = RouteArgs> extends ChangeNotifier {
  private entries: LiveEntry[] = [];
  /** Entries that left the stack and still play their exit. */
  exiting: RouteEntry[] = [];
  private nextKey = 1;
  private historyDepth = 0;
  private ignoredPops = 0;
  private settleWaiters: (() => void)[] = [];
  private backInterceptors = new Map<number, () => void>();
  /** Whether the last history pop was one the navigator itself asked for. */
  lastPopWasOwn = false;
  private stopHistory: (() => void) | null = null;
  private exitTimers = new Set<ReturnType<typeof setTimeout>>();

  private history: HistoryPort | null = null;
  /** The pages a reload found in the history, until the home reopens them. */
  private keptScreens: KeptScreen[] = [];
  /** The entry each browser depth was last written for. */
  private writtenKeys: number[] = [];

  constructor(
    private readonly routes: RouteTable,
    private readonly home: PageRoute,
    history: HistoryPort | null = null,
  ) {
    super();
    this.entries = [this.makeEntry({ name: '/', ...home })];
    if (history) this.attachHistory(history);
  }

  /** Keeps the browser history in step from now on; the answer detaches it. */
  attachHistory(history: HistoryPort): () => void {
    this.stopHistory?.();
    this.history = history;
    this.historyDepth = 0;
    this.ignoredPops = 0;
    this.writtenKeys = [];
    const kept = history.kept?.() ?? null;
    if (kept && kept.depth > 0) {
      // A reload: the browser goes back to the first page's entry, and the kept pages are
      // pushed again once the home is there.
      this.keptScreens = kept.screens.filter((s): s is KeptScreen => s !== null);
      this.historyDepth = kept.depth;
    } else history.replace(0, []);
    this.syncHistory();
    const stop = history.onPop((depth) => this.onHistoryPop(depth));
    this.stopHistory = () => {
      stop();
      if (this.history === history) this.history = null;
      this.stopHistory = null;
    };
    return () => this.stopHistory?.();
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get current(): RouteEntry {
    return this.entries[this.entries.length - 1];
  }

  get currentName(): string {
    return this.current.name;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  hasRoute(name: string): boolean {
    return Object.hasOwn(this.routes, name);
  }

  namedRoute<N extends keyof M & string>(name: N, ...[args]: RouteArgsParam<M, N>): PageRoute {
    const def = this.hasRoute(name) ? this.routes[name] : null;
    if (!def) throw new Error(`no route named ${name}`);
    return {
      name,
      args,
      transition: def.transition,
      durationMs: def.durationMs,
      build: def.build,
    };
  }

  pushNamed<N extends keyof M & string, T = unknown>(
    name: N,
    ...args: RouteArgsParam<M, N>
  ): Promise<T | undefined> {
    return this.push(this.namedRoute(name, ...args));
  }

  /** Opens a route chosen at run time (a notification's target), checked by the same map. */
  pushTarget<T = unknown>(target: NamedRoute<M>): Promise<T | undefined> {
    const { name, args } = target as { name: keyof M & string; args?: unknown };
    return this.push(this.namedRoute(name, ...([args] as RouteArgsParam<M, typeof name>)));
  }

  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    // a page opened before the home reopened the kept ones (a sign-in) starts afresh
    this.keptScreens = [];
    const entry = this.makeEntry(route);
    this.entries.push(entry);
    this.changed();
    return entry.popped as Promise<T | undefined>;
  }

  /** Pushes the route and removes the ones below it, top down, until the test says keep. */
  pushAndRemoveUntil<T = unknown>(
    route: PageRoute,
    keep: (entry: RouteEntry) => boolean,
  ): Promise<T | undefined> {
    const entry = this.makeEntry(route);
    while (this.entries.length > 0 && !keep(this.current))
      this.leave(this.entries.pop()!, undefined, false);
    this.entries.push(entry);
    this.changed();
    return entry.popped as Promise<T | undefined>;
  }

  pushNamedAndRemoveUntil<N extends keyof M & string, T = unknown>(
    name: N,
    keep: (entry: RouteEntry) => boolean,
    ...args: RouteArgsParam<M, N>
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.namedRoute(name, ...args), keep);
  }

  /** Replaces the top entry; the replaced one completes with `result`. */
  replace<T = unknown>(route: PageRoute, result?: unknown): Promise<T | undefined> {
    const entry = this.makeEntry(route);
    const old = this.entries.pop();
    if (old) this.leave(old, result, false);
    this.entries.push(entry);
    this.changed();
    return entry.popped as Promise<T | undefined>;
  }

  pushReplacementNamed<N extends keyof M & string, T = unknown>(
    name: N,
    args?: M[N],
    result?: unknown,
  ): Promise<T | undefined> {
    return this.replace(this.namedRoute(name, ...([args] as RouteArgsParam<M, N>)), result);
  }

  /** Closes the top page, dialog or sheet. The first entry stays. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.leave(this.entries.pop()!, result, true);
    this.changed();
    return true;
  }

  /** Closes that one entry wherever it stands (a dialog closing itself). */
  remove(key: number, result?: unknown): boolean {
    const i = this.entries.findIndex((e) => e.key === key);
    if (i < 1) return false;
    this.leave(this.entries.splice(i, 1)[0], result, true);
    this.changed();
    return true;
  }

  popUntil(keep: (entry: RouteEntry) => boolean): void {
    let changed = false;
    while (this.canPop() && !keep(this.current)) {
      this.leave(this.entries.pop()!, undefined, true);
      changed = true;
    }
    if (changed) this.changed();
  }

  showDialog<T = unknown>(build: PageRoute['build'], opts: { barrierDismissible?: boolean } = {}) {
    return this.push<T>({
      kind: 'dialog',
      transition: 'fade',
      barrierDismissible: opts.barrierDismissible ?? true,
      build,
    });
  }

  showModalSheet<T = unknown>(
    build: PageRoute['build'],
    opts: { barrierDismissible?: boolean } = {},
  ) {
    return this.push<T>({
      kind: 'sheet',
      transition: 'default',
      barrierDismissible: opts.barrierDismissible ?? true,
      build,
    });
  }

  /**
   * Pushes again the pages the browser's history kept over a reload, each from its kept
   * arguments; a page whose route is gone or not kept is left out. Runs once.
   */
  reopenKept(): void {
    const screens = this.keptScreens.splice(0);
    for (const screen of screens) {
      const def = this.hasRoute(screen.name) ? this.routes[screen.name] : null;
      if (!def || def.keep === false) continue;
      let args: unknown;
      try {
        args = def.loadArgs ? def.loadArgs(screen.args) : screen.args;
      } catch {
        continue;
      }
      this.entries.push(
        this.makeEntry({
          name: screen.name,
          args,
          transition: def.transition,
          durationMs: def.durationMs,
          build: def.build,
        }),
      );
    }
    if (screens.length > 0) this.changed();
  }

  /** Every route goes and a fresh first page is built, so the start screen runs again. */
  resetTo(home: PageRoute = this.home): void {
    this.keptScreens = [];
    for (const e of this.entries.splice(0).reverse()) this.leave(e, undefined, false);
    this.entries.push(this.makeEntry({ name: '/', ...home }));
    this.changed();
  }

  override dispose(): void {
    for (const t of this.exitTimers) clearTimeout(t);
    this.exitTimers.clear();
    try {
      this.stopHistory?.();
    } finally {
      super.dispose();
    }
  }

  private makeEntry(route: PageRoute): LiveEntry {
    let finish!: (result: unknown) => void;
    const popped = new Promise<unknown>((resolve) => (finish = resolve));
    const transition = route.transition ?? 'default';
    return {
      key: this.nextKey++,
      name: route.name ?? '',
      args: route.args,
      kind: route.kind ?? 'page',
      transition,
      durationMs: route.durationMs ?? defaultDurations[transition],
      barrierDismissible: route.barrierDismissible ?? false,
      build: route.build,
      popped,
      finish,
    };
  }

  private leave(entry: LiveEntry, result: unknown, animate: boolean): void {
    entry.finish(result);
    if (!animate || entry.durationMs <= 0) return;
    this.exiting = [...this.exiting, entry];
    const timer = setTimeout(() => {
      this.exitTimers.delete(timer);
      this.exiting = this.exiting.filter((e) => e !== entry);
      this.notifyListeners();
    }, entry.durationMs);
    this.exitTimers.add(timer);
  }

  private changed(): void {
    this.syncHistory();
    this.notifyListeners();
  }

  /**
   * The browser's back on that entry runs `onBack` instead of closing it (the registration
   * steps ask first). Answers the removal.
   */
  interceptBack(key: number, onBack: () => void): () => void {
    this.backInterceptors.set(key, onBack);
    return () => {
      if (this.backInterceptors.get(key) === onBack) this.backInterceptors.delete(key);
    };
  }

  /** Runs `run` once the browser has landed where the stack stands (at once when it has). */
  afterHistorySettles(run: () => void): void {
    if (this.history && this.ignoredPops > 0) this.settleWaiters.push(run);
    else run();
  }

  private syncHistory(): void {
    const h = this.history;
    if (!h) return;
    // A traversal lands later than it is asked for: a push made before it lands would be
    // made where the browser still stands and leave the history one step behind.
    // A change made meanwhile is written once it has landed.
    if (this.ignoredPops > 0) return;
    const wanted = this.entries.length - 1;
    if (wanted > this.historyDepth) {
      const screens = this.keptStack();
      while (this.historyDepth < wanted) {
        this.historyDepth++;
        h.push(this.historyDepth, screens.slice(0, this.historyDepth));
        this.writtenKeys[this.historyDepth] = this.entries[this.historyDepth].key;
      }
    } else if (wanted < this.historyDepth) {
      this.ignoredPops++;
      h.go(wanted - this.historyDepth);
      this.historyDepth = wanted;
    } else if (wanted > 0 && this.writtenKeys[wanted] !== this.current.key) {
      // the top entry was replaced: its browser entry now names the new page
      h.replace(wanted, this.keptStack());
      this.writtenKeys[wanted] = this.current.key;
    }
  }

  /** The stack above the first page as the history keeps it. */
  private keptStack(): (KeptScreen | null)[] {
    return this.entries.slice(1).map((e) => {
      const def = e.name && this.hasRoute(e.name) ? this.routes[e.name] : null;
      if (!def || e.kind !== 'page' || def.keep === false) return null;
      try {
        return { name: e.name, args: def.saveArgs ? def.saveArgs(e.args) : e.args };
      } catch {
        return null;
      }
    });
  }

  private onHistoryPop(depth: number): void {
    this.lastPopWasOwn = this.ignoredPops > 0;
    if (this.ignoredPops > 0) {
      this.ignoredPops--;
      if (this.ignoredPops > 0) return;
      // landed: what changed meanwhile (a push, a replaced top) is written now
      this.syncHistory();
      if (this.ignoredPops === 0)
        for (const run of this.settleWaiters.splice(0)) {
          try {
            run();
          } catch {
            // one waiter's failure leaves the others
          }
        }
      return;
    }
    if (depth > this.historyDepth) {
      // forward button: the stack cannot come back, so the browser goes back again
      this.ignoredPops++;
      this.history?.go(this.historyDepth - depth);
      return;
    }
    const intercept = this.backInterceptors.get(this.current.key);
    if (intercept && depth < this.historyDepth && this.historyDepth === this.entries.length - 1) {
      // The entry stays: the browser is put back where the stack stands, then it is asked.
      const screens = this.keptStack();
      for (let d = depth + 1; d <= this.historyDepth; d++)
        this.history?.push(d, screens.slice(0, d));
      intercept();
      return;
    }
    let changed = false;
    while (this.historyDepth > depth && this.canPop()) {
      this.leave(this.entries.pop()!, undefined, true);
      this.historyDepth--;
      changed = true;
    }
    this.historyDepth = Math.min(this.historyDepth, this.entries.length - 1);
    if (changed) this.notifyListeners();
  }
}

export { browserHistoryPort } from './keptScreens';
