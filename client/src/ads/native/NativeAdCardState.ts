import { ChangeNotifier } from '../../core/ChangeNotifier';
import { googleAdapterName } from '../../platform/ads';
import { nativeAdColourSet, type NativeAdColours } from '../../shared/builtInLists';
import { clickStampKeys, storeClickStamp } from '../remoteAdSettings';
import {
  nativeAdsAllowed,
  nativeClickLimit,
  nativeMinWidth,
  nativeWideWidth,
  placementFiltersOut,
} from './placementGates';
import { palette } from '../../ui/theme/palette';

export type NativeTemplateSize = 'tile' | 'medium' | 'large';
export type NativeNetwork = 'max' | 'google';

export interface NativeAdCardProps {
  height: number;
  /** The card's own width in grids; absent counts as 1000 where widths are compared. */
  width?: number;
  templateSize: NativeTemplateSize;
  /** -1 picks a random theme. */
  themeIndex?: number;
  placement: number;
  topDivider?: boolean;
  bottomDivider?: boolean;
}

/** The process-wide side of the native cards: the switch, the click count, the clicked card. */
export interface NativeAdsProcess {
  /** 1 while native ads are on. */
  nativeState: number;
  clicks: number;
  clickedCardId: string;
  /** Once per process, at the first card: a recent click limit hides the asking card. */
  checkClickBlock(view: { blocked: boolean }): void;
  now(): number;
  /** Makes every card rebuild. */
  refreshAll(): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  random(): number;
}

const idAlphabet = 'AaBbCcDdEeFfGgHhZz1234567890';

/** How long a clicked card stays away before it asks for a new ad. */
export const clickReloadMs = 10_000;
/** A Google card asks again at once after a failed load, this many times. */
export const maxGoogleRetries = 5;

/** What a build of the card does: show nothing, or show with a load decision taken. */
export type NativeBuild = { show: false } | { show: true; requestAd: boolean };

/** One native ad slot: its gates, its load and reload decisions and its click accounting. */
export class NativeAdCardState extends ChangeNotifier {
  loaded = false;
  needsFirstLoad = true;
  hidden = false;
  wide = false;
  retryCount = 0;
  readonly cardId: string;
  readonly colours: NativeAdColours;
  /** Asked by the view: the ad object to load anew. */
  onRequestAd: (() => void) | null = null;
  private reloadTimer: unknown = null;
  private shown = false;
  private requestPending = false;

  constructor(
    readonly network: NativeNetwork,
    readonly props: NativeAdCardProps,
    private readonly process: NativeAdsProcess,
  ) {
    super();
    if (placementFiltersOut(props.placement, network === 'google')) this.hidden = true;
    this.colours = nativeAdColourSet(props.themeIndex ?? -1, process.random);
    const view = { blocked: false };
    process.checkClickBlock(view);
    if (view.blocked) this.hidden = true;
    this.cardId = Array.from(
      { length: 10 },
      () => idAlphabet[Math.floor(process.random() * idAlphabet.length)],
    ).join('');
  }

  /** The gates every build applies: ads on, the version window, the switch. */
  get gateOpen(): boolean {
    return !this.hidden && nativeAdsAllowed() && this.process.nativeState === 1;
  }

  /**
   * A build at an available width: whether anything shows, and whether an ad is to be asked
   * for now (the first load, or a clicked card's reload that starts its 10 seconds).
   */
  build(availableWidth: number): NativeBuild {
    this.shown = false;
    if (!this.gateOpen) return { show: false };
    if (availableWidth < nativeMinWidth) return { show: false };
    this.shown = true;
    if (this.network === 'google' && availableWidth > nativeWideWidth) this.wide = true;
    const clicked = this.cardId !== '' && this.process.clickedCardId === this.cardId;
    if (!this.needsFirstLoad && !clicked) return { show: true, requestAd: false };
    this.process.clickedCardId = '';
    if (this.needsFirstLoad) {
      this.needsFirstLoad = false;
      this.requestPending = true;
      return { show: true, requestAd: true };
    }
    this.loaded = false;
    if (this.reloadTimer !== null) this.process.clearTimeout(this.reloadTimer);
    this.reloadTimer = this.process.setTimeout(() => {
      this.reloadTimer = null;
      if (this.isDisposed || !this.shown) return;
      this.hidden = false;
      this.onRequestAd?.();
      this.notifyListeners();
    }, clickReloadMs);
    return { show: true, requestAd: false };
  }

  /** The view's step after a build: whether it is to ask for an ad now (once per decision). */
  takeAdRequest(): boolean {
    const pending = this.requestPending;
    this.requestPending = false;
    return pending;
  }

  adLoaded(): void {
    this.loaded = true;
    if (!this.isDisposed) this.notifyListeners();
  }

  /** A failed Google load asks again at once, a few times; a failed mediation load waits. */
  adFailed(): boolean {
    if (this.network !== 'google' || this.retryCount >= maxGoogleRetries) return false;
    this.retryCount += 1;
    return true;
  }

  /** Clicks on a Google-served card: the limit switches native ads off for a while. */
  adClicked(adapter: string | null): void {
    this.process.clicks += 1;
    const limit = nativeClickLimit();
    if (!(limit > 0 && limit <= 10) || adapter !== googleAdapterName) return;
    if (this.process.clicks >= limit) {
      void storeClickStamp(clickStampKeys.native, this.process.now());
      this.process.nativeState = 0;
    } else this.process.clickedCardId = this.cardId;
    this.process.refreshAll();
  }

  /** The unit the Google card loads from: the second one for narrow cards and tiles when mixed. */
  googleUnit(units: { first: string; second: string }, mixed: boolean): string {
    return mixed && (!this.wide || this.props.templateSize === 'tile') ? units.second : units.first;
  }

  /** The renderer options sent with a Google request. */
  styleOptions(availableWidth: number, pixelRatio: number): Record<string, unknown> {
    return {
      ...this.colours,
      height: Math.trunc(this.props.height * pixelRatio),
      maxwidth: Math.trunc(availableWidth * pixelRatio),
      headtextcolor: palette.nativeAdText,
      bodytextcolor: palette.nativeAdText,
      buttontextcolor: palette.nativeAdButtonText,
    };
  }

  override dispose(): void {
    if (this.reloadTimer !== null) this.process.clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
    super.dispose();
  }
}
