import { ChangeNotifier } from '../core/ChangeNotifier';
import { onGlobalSettingsApplied } from '../core/settings/globalSettings';
import { onAppVisibility } from '../platform/appVisibility';
import { BannerStripState, type AdRevisionModel } from './banner/BannerStripState';
import { onAppForeground, preloadAppOpenAd } from './fullScreen/FullScreenAdGates';
import { applyBannerAndAppOpenSettings, refreshBannerAfterSettings } from './remoteAdSettings';

let readersInstalled = false;

/** The banner, app-open and tab readers run when the global settings have been parsed. */
export function installAdSettingsReaders(): void {
  if (readersInstalled) return;
  readersInstalled = true;
  onGlobalSettingsApplied(() => {
    applyBannerAndAppOpenSettings();
    refreshBannerAfterSettings();
  });
}

/**
 * The home's ads: the banner strip, the app-open preload of the first build, the resume rule
 * on every return to the foreground, and the consent request when one is given.
 */
export class HomeAdsState extends ChangeNotifier {
  strip: BannerStripState | null = null;
  private stopVisibility: (() => void) | null = null;
  private preloaded = false;
  private consentAsked = false;

  constructor(
    private readonly appState: AdRevisionModel,
    /** The consent request of the home start; off until the browser walks give consent first. */
    private readonly askConsent: (() => Promise<void>) | null = null,
  ) {
    super();
  }

  start(): void {
    if (this.strip) return;
    this.strip = new BannerStripState(this.appState);
    if (!this.preloaded) {
      this.preloaded = true;
      preloadAppOpenAd(false);
    }
    this.stopVisibility = onAppVisibility((event) => {
      if (event === 'resumed') onAppForeground();
    });
    if (!this.consentAsked && this.askConsent) {
      this.consentAsked = true;
      void this.askConsent().catch(() => {});
    }
    this.notifyListeners();
  }

  stop(): void {
    try {
      this.stopVisibility?.();
    } catch {
      // the watcher is gone with the page
    }
    this.stopVisibility = null;
    try {
      this.strip?.dispose();
    } catch {
      // nothing more to release
    }
    this.strip = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
