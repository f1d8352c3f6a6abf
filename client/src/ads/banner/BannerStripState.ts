import { ChangeNotifier } from '../../core/ChangeNotifier';
import { configurationValues } from '../../core/request/remoteConfiguration';
import { globalSettings } from '../../core/settings/globalSettings';
import type { BannerAd, LoadAdError } from '../../platform/ads';
import { usesMaxAdNetwork } from '../adHolders';
import { bannerAndAppOpenSettings as settings, versionOutsideAdWindow } from '../remoteAdSettings';
import { bannerPauseMs, bannerRun, loadBannerAdOnce, type BannerHolder } from './bannerRules';

/** The root's app state as the strip uses it: the banner and general revisions. */
export interface AdRevisionModel {
  get(counter: 'banner' | 'general'): number;
  bump(counter: 'banner' | 'general'): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export const bannerRetryDelayMs = 15_000;
export const maxBannerRetries = 5;

export type BannerContent =
  | { kind: 'none' }
  | { kind: 'max'; adUnitId: string; divider: boolean }
  | { kind: 'google'; ad: BannerAd; divider: boolean };

/**
 * The home's banner strip: rebuilt when the banner or the general revision changes, it asks
 * for a Google banner when the rules allow, retries failed loads and comes back after a click
 * pause. The mediation network's banner view loads on its own.
 */
export class BannerStripState extends ChangeNotifier implements BannerHolder {
  bannerAd: BannerAd | null = null;
  bannerLoaded = false;
  bannerRequested = false;
  bannerHidden = false;
  bannerRetries = 0;
  private mounted = true;
  private seen = { banner: -1, general: -1 };
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly onAppState = () => this.rebuild();

  constructor(
    private readonly appState: AdRevisionModel,
    private readonly log: (message: string) => void = () => {},
  ) {
    super();
    appState.addListener(this.onAppState);
    this.rebuild();
  }

  /** The rebuild step: a Google banner is asked for only on the first try of a round. */
  rebuild(): void {
    if (!this.mounted) return;
    const banner = this.appState.get('banner');
    const general = this.appState.get('general');
    if (banner === this.seen.banner && general === this.seen.general) return;
    this.seen = { banner, general };
    if (
      !this.bannerHidden &&
      settings.bannerNetwork <= 1 &&
      !this.bannerLoaded &&
      banner > 0 &&
      globalSettings.loaded &&
      this.bannerRetries === 0
    )
      void loadBannerAdOnce(this);
    this.notifyListeners();
  }

  /** What the strip draws now. */
  get content(): BannerContent {
    const max = usesMaxAdNetwork();
    const visible =
      (max || (this.bannerLoaded && bannerRun.bannerState === 1)) &&
      !this.bannerHidden &&
      settings.bannerEnabled &&
      globalSettings.loaded &&
      !(configurationValues.adsMode === 1 && versionOutsideAdWindow());
    if (!visible) return { kind: 'none' };
    const divider = settings.bannerShowDivider;
    if (max) return { kind: 'max', adUnitId: settings.bannerUnitIdMax, divider };
    return this.bannerAd ? { kind: 'google', ad: this.bannerAd, divider } : { kind: 'none' };
  }

  onBannerLoaded(ad: BannerAd): void {
    this.bannerRequested = false;
    this.log(`${String(ad.adUnitId)} loaded.`);
    if (!this.mounted || ad !== this.bannerAd) return;
    this.bannerLoaded = true;
    this.appState.bump('banner');
  }

  onBannerFailedToLoad(ad: BannerAd, error: LoadAdError): void {
    this.bannerRequested = false;
    this.log(`BannerAd failed to load: ${String(error)}`);
    void ad.dispose();
    if (ad === this.bannerAd) this.bannerAd = null;
    if (this.bannerRetries >= maxBannerRetries || !globalSettings.loaded || !this.mounted) return;
    this.later(bannerRetryDelayMs, () => {
      if (this.bannerHidden || bannerRun.bannerState === 0) return;
      this.bannerRetries += 1;
      void loadBannerAdOnce(this);
    });
  }

  pauseAfterClick(): void {
    this.bannerLoaded = false;
    this.appState.bump('banner');
    this.later(bannerPauseMs, () => this.reloadBannerAfterPause());
  }

  blockedAfterClick(): void {
    this.bannerLoaded = false;
    this.notifyListeners();
  }

  /** After the click pause: the flags are cleared first, so the rebuild asks for one banner. */
  reloadBannerAfterPause(): void {
    if (!this.mounted) return;
    this.bannerHidden = false;
    this.bannerRequested = false;
    this.bannerLoaded = false;
    this.appState.bump('banner');
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) run();
    }, ms);
    this.timers.add(t);
  }

  override dispose(): void {
    this.mounted = false;
    try {
      this.appState.removeListener(this.onAppState);
    } catch {
      // the app state may be gone already
    }
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    const ad = this.bannerAd;
    this.bannerAd = null;
    if (ad) void ad.dispose();
    super.dispose();
  }
}
