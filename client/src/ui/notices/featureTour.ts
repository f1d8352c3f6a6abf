import { ChangeNotifier } from '../../core/ChangeNotifier';

/** Step-by-step highlight over a page; its overlay closes in 300 ms. */
export class FeatureTourController extends ChangeNotifier {
  step = 0;
  open = false;
  closing = false;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(public steps: number) {
    super();
  }

  /** Opens the tour at its first step; `steps` counts the highlights the page shows now. */
  start(steps = this.steps): void {
    this.steps = steps;
    this.step = 0;
    this.open = this.steps > 0;
    this.notifyListeners();
  }

  next(): void {
    if (this.step + 1 >= this.steps) return this.close();
    this.step++;
    this.notifyListeners();
  }

  close(): void {
    if (!this.open || this.closing) return;
    this.closing = true;
    this.notifyListeners();
    this.closeTimer = setTimeout(() => {
      this.open = false;
      this.closing = false;
      this.notifyListeners();
    }, 300);
  }

  override dispose(): void {
    if (this.closeTimer) clearTimeout(this.closeTimer);
    super.dispose();
  }
}

/** "Finish" on the step with index 2, "Next" on every other step. */
export function featureTourButtonText(step: number): string {
  return step === 2 ? 'Finish' : 'Next';
}

export interface TouredScreen {
  /** The tour above the screen, while the screen still has its place in the tree. */
  tour: FeatureTourController | null;
  disposed: boolean;
}

/** Dispose step of a toured screen: close the tour's overlay, then mark the screen gone. */
export function closeFeatureTour(screen: TouredScreen): void {
  try {
    screen.tour?.close();
  } catch {
    // no tour to close
  }
  screen.disposed = true;
}

export interface TourOnceDeps {
  wait(ms: number): Promise<void>;
  /** Whether the page is still shown. */
  isOpen(): boolean;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<boolean>;
  /** How many highlights the page shows now; a page without any keeps its tour for later. */
  steps(): number;
  start(): void;
}

/**
 * A page's tour, 2 seconds after its first frame: at most once per installation (the
 * preference `key` remembers it) and not when the page was left before. Answers whether it
 * started.
 */
export async function startTourOnce(
  key: string,
  screen: { tourStarted: boolean },
  deps: TourOnceDeps,
): Promise<boolean> {
  await deps.wait(2000);
  if (!deps.isOpen() || screen.tourStarted) return false;
  screen.tourStarted = true;
  if (deps.getBool(key) === true || deps.steps() === 0) return false;
  if (!(await deps.setBool(key, true)) || !deps.isOpen()) return false;
  deps.start();
  return true;
}
