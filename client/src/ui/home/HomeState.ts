import { ChangeNotifier } from '../../core/ChangeNotifier';
import { recordHomeContext, type AppScope } from '../../core/contexts';
import type { HomeServices } from '../../core/homeServices';
import type { Reference } from '../../platform/realtime';
import type { HomeShellModel } from '../models';
import { setDrawerState } from '../navigation/shared';
import { drawerWidthFor } from './homeRules';

/** Steps that run when a home starts (the signed-in start services plug in here). */
const homeStartHooks = new Set<(home: HomeState) => void>();

/** The longest the rest of the home waits for the first tab's first page. */
export const restFallbackMs = 3000;

export class HomeState extends ChangeNotifier {
  currentTab = 0;
  drawerWidth = 240;
  /** How far the page is slid right: 0 closed, the drawer width open. */
  drawerOpen = false;
  watcherStarted = false;
  appOpenPreloadPending = true;
  mounted = false;
  /** The account node's presence record, set by the presence service when it starts. */
  presenceRef: Reference | null = null;
  /** The signed-in services of this home: presence, live counters, push, permission. */
  services: HomeServices | null = null;
  /**
   * False until the first tab has drawn its first page: the other tabs, the drawer's menu,
   * the banner strip and the signed-in services wait so that the grid the member opened the
   * app for is drawn first. A tab tap, the drawer or a fallback timer shows them sooner.
   */
  restShown = false;
  private started = false;
  private readonly restWaiters: (() => void)[] = [];
  private restTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly homeShell: HomeShellModel,
    private readonly scope: AppScope,
    private readonly afterFrame: (run: () => void) => void,
  ) {
    super();
  }

  /** Once per home: tab 0, the home context, then the start hooks, each on its own. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.mounted = true;
    this.currentTab = 0;
    // A new home (after a language switch or a restart) starts with its drawer shut, even
    // when the shared drawer state still says the last home left it open.
    if (this.homeShell.drawerState === 1) this.homeShell.drawerState = 2;
    recordHomeContext(this.scope);
    this.restTimer = setTimeout(() => this.showRest(), restFallbackMs);
    for (const hook of [...homeStartHooks]) {
      try {
        hook(this);
      } catch {
        // one start step failing leaves the others
      }
    }
  }

  /** The first tab's first page is on screen: the rest follows after that frame. */
  firstTabDrawn(): void {
    if (!this.restShown) this.afterFrame(() => this.showRest());
  }

  showRest(): void {
    clearTimeout(this.restTimer);
    if (this.restShown || this.isDisposed) return;
    this.restShown = true;
    this.notifyListeners();
    // What waited starts a task later, once the rest is mounted: the services' consent request
    // needs the ad host there.
    const waiters = this.restWaiters.splice(0);
    this.restTimer = setTimeout(() => {
      if (!this.isDisposed) for (const run of waiters) run();
    }, 0);
  }

  /** Runs `run` once the rest of the home is shown (at once when it is). */
  whenRestShown(run: () => void): void {
    if (this.restShown) run();
    else this.restWaiters.push(run);
  }

  /** Starts the signed-in services once; they stop with this home. */
  startServices(start: () => HomeServices): void {
    if (this.services || this.isDisposed) return;
    this.services = start();
    this.presenceRef = this.services.presence.presenceRef;
    this.notifyListeners();
  }

  layout(width: number): void {
    this.drawerWidth = drawerWidthFor(width);
  }

  selectTab(i: number): void {
    this.showRest();
    this.currentTab = i;
    this.homeShell.bump('bar');
  }

  /** The drawer-state watcher: its first look only marks it started. */
  watchDrawer(drawerState: number): void {
    if (!this.watcherStarted) {
      this.watcherStarted = true;
      return;
    }
    this.afterFrame(() => this.runDrawer(drawerState === 1));
  }

  /** Opens or closes the drawer; a close while the state says open records it as slid shut. */
  runDrawer(open: boolean): void {
    if (open) this.showRest();
    if (this.drawerOpen !== open) {
      this.drawerOpen = open;
      this.notifyListeners();
    }
    if (!open && this.homeShell.drawerState === 1) setDrawerState(this.homeShell, 2);
  }

  /** The back press on the home: an open drawer slides shut; the home itself never pops. */
  onBack(): 'drawer' | 'stay' {
    if (this.homeShell.drawerState === 1) {
      setDrawerState(this.homeShell, 2);
      return 'drawer';
    }
    return 'stay';
  }

  override dispose(): void {
    clearTimeout(this.restTimer);
    this.restWaiters.length = 0;
    this.mounted = false;
    this.services?.dispose();
    super.dispose();
  }
}
