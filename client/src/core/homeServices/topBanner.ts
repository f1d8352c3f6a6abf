import { ChangeNotifier } from '../ChangeNotifier';

export type TopBannerKind = 'offline' | 'online';

export interface TopBanner {
  kind: TopBannerKind;
  /** Translation keys; the heading is absent on the back-online notice. */
  heading: string | null;
  line: string;
  seq: number;
}

/** How long a top notice stays before it slides away. */
export const topBannerMs = 2000;

/** The one top notice of the home: a newer notice replaces the one on screen. */
export class TopBannerState extends ChangeNotifier {
  current: TopBanner | null = null;
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(kind: TopBannerKind): void {
    if (this.timer) clearTimeout(this.timer);
    this.current =
      kind === 'offline'
        ? { kind, heading: 'u-off', line: 'ck-net', seq: ++this.seq }
        : { kind, heading: null, line: 'bk-on', seq: ++this.seq };
    this.timer = setTimeout(() => this.dismiss(), topBannerMs);
    this.notifyListeners();
  }

  dismiss(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.current) return;
    this.current = null;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}
