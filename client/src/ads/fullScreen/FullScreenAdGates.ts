/*
 * Decides when interstitials and app-open ads may appear, which network serves them, and how shows
 * and clicks hold back later ones. Screens enter through the functions at the end, which share one
 * process-wide gates object; its counters, flags and timers are the state that every decision
 * reads. Ad callbacks feed back into that state: a show starts a pause, a dismissal loads the next
 * ad, and a click is stamped in preferences and lengthens the pause or blocks the kind.
 * Interstitials and app-open ads have separate pauses and counts, so neither uses up the other's.
 */
import { adSettings } from '../../core/settings/globalSettings';
import { adsManager } from '../../core/startup/adsManager';
import {
  AppLovinMAX,
  AppOpenAd,
  googleAdapterName,
  InterstitialAd,
  type AdLoadCallback,
  type AdRequest,
  type FullScreenContentCallback,
  type ResponseInfo,
} from '../../platform/ads';
import { isAppPaused } from '../../platform/appVisibility';
import {
  blockWindowUnitMs,
  clickBlockFactors,
  googleUnits,
  isAdKindEnabledForVersion,
  maxInterstitialUnit,
  passesAdChance,
  usesMaxAdNetwork,
} from '../adHolders';
import {
  adsOnForVersion,
  bannerAndAppOpenSettings as settings,
  clickStampKeys,
  readClickStamp,
  storeClickStamp,
} from '../remoteAdSettings';

/** A loaded Google full-screen ad, as the gates use it. */
export interface FullScreenAdLike<T> {
  /**
   * The gates assign this just before show, since dismissals, failures and clicks reach them only
   * through it.
   */
  fullScreenContentCallback: FullScreenContentCallback<T> | null;
  readonly responseInfo: ResponseInfo;
  show(): Promise<void>;
  dispose(): Promise<void>;
  setImmersiveMode(immersive: boolean): void;
}
/**
 * The type refers to itself so that an ad's callbacks hand back the same kind of ad.
 */
type Interstitial = FullScreenAdLike<Interstitial>;
type AppOpen = FullScreenAdLike<AppOpen>;

type Max = Pick<
  typeof AppLovinMAX,
  'loadInterstitial' | 'showInterstitial' | 'loadAppOpenAd' | 'isAppOpenAdReady' | 'showAppOpenAd'
>;

/** The networks and the device the gates drive; tests with fake timers give their own. */
export interface FullScreenAdPorts {
  loadInterstitial(unit: string, request: AdRequest, cb: AdLoadCallback<Interstitial>): void;
  loadAppOpen(unit: string, request: AdRequest, cb: AdLoadCallback<AppOpen>): void;
  max: Max;
  isAppPaused(): boolean;
  /**
   * Milliseconds, compared with the stored click stamps. The pauses do not use it: they run on the
   * global setTimeout.
   */
  now(): number;
  random(): number;
}

/**
 * The casts join the real ad classes to the narrower FullScreenAdLike without a type check, so a
 * member added to that interface must also exist on the real ads. Load results come through the
 * callbacks, hence the dropped promises.
 */
export const networkPorts: FullScreenAdPorts = {
  loadInterstitial: (adUnitId, request, adLoadCallback) =>
    void InterstitialAd.load({
      adUnitId,
      request,
      adLoadCallback: adLoadCallback as unknown as AdLoadCallback<InterstitialAd>,
    }),
  loadAppOpen: (adUnitId, request, adLoadCallback) =>
    void AppOpenAd.load({
      adUnitId,
      request,
      adLoadCallback: adLoadCallback as unknown as AdLoadCallback<AppOpenAd>,
    }),
  max: AppLovinMAX,
  isAppPaused,
  // Looks Date.now up at each call, so a clock faked after this module loads is still seen.
  now: () => Date.now(),
  random: Math.random,
};

const hourMs = 3_600_000;
/**
 * Upper limit on mediation interstitials for one process, whatever the remote settings say.
 */
const maxMediationShows = 30;

/** A one-shot timer that knows whether it is still to fire. */
class OneShot {
  pending = true;
  private readonly handle: ReturnType<typeof setTimeout>;

  /**
   * Takes seconds. A negative delay becomes 0, so a setting that fell back to -1 still fires,
   * though never inside the constructor.
   */
  constructor(seconds: number, run: () => void) {
    this.handle = setTimeout(
      () => {
        // Cleared before the callback, so code run from there already sees the timer as finished.
        this.pending = false;
        run();
      },
      Math.max(0, seconds) * 1000,
    );
  }

  /**
   * Also ends pending: the gates take a cancelled timer as finished and may reopen their flag at
   * the next check.
   */
  cancel(): void {
    this.pending = false;
    clearTimeout(this.handle);
  }
}

/**
 * Undefined or text that is no number gives the fallback. Null turns into 0 and not into the
 * fallback, and fractions pass unrounded.
 */
const intOr = (v: unknown, fallback: number) => (Number.isFinite(Number(v)) ? Number(v) : fallback);

/**
 * When a full-screen ad (app-open or interstitial) may show, through which network, and the
 * limits after clicks: a click is stamped in preferences, repeated clicks block the kind for
 * the run, and a stamp within the kind's block window blocks it on the next starts too.
 * All state lives for the process.
 */
export class FullScreenAdGates {
  /**
   * Indexed by network, 0 for Google. 1 allows, 0 blocks; no method here sets an entry back to 1,
   * so a block lasts for the run.
   */
  interstitialState = [1, 1];
  /**
   * Marks the stored stamp as looked at, so that each network's check runs from
   * interstitialReadiness only once.
   */
  interClickChecked = [false, false];
  nativeClickChecked = [false, false];
  nativeState = 1;
  appOpenState = 1;
  appOpenClickChecked = false;
  /**
   * Entry 1 lets tryAdmobInterstitial turn to the mediation network when no Google interstitial is
   * allowed.
   */
  mediationFallback = [true, true, true, true];
  /**
   * False during the interstitial cool-down. App-open ads do not look at it; they have
   * appOpenAllowed.
   */
  fullScreenAllowed = true;
  interstitialShows = 0;
  mediationShows = 0;
  appOpenShows = 0;
  interClicks = 0;
  appOpenClicks = 0;
  loadedInterstitial: Interstitial | null = null;

  /**
   * True from a request until its answer. onAppForeground does nothing meanwhile, so a second
   * request cannot overlap the first from there.
   */
  appOpenRequestRunning = false;
  preloadedAppOpenAd: AppOpen | null = null;
  appOpenOnScreen = false;
  appOpenAllowed = true;
  uploadBusy = false;

  private cooldownTimer: OneShot | null = null;
  private appOpenPauseTimer: OneShot | null = null;
  private listenersInstalled = false;

  constructor(private readonly ports: FullScreenAdPorts = networkPorts) {}

  /** The mediation interstitial's state is the ads manager's, kept by its listener. */
  get mediationInterstitialLoaded(): boolean {
    // Kept in one place with the ads manager, so its listener and these gates cannot disagree
    // about whether an ad is loaded.
    return adsManager.interstitialState === 'loaded';
  }

  set mediationInterstitialLoaded(loaded: boolean) {
    adsManager.interstitialState = loaded ? 'loaded' : 'notLoaded';
  }

  /** The ads manager's app-open listener frees this gate's flag. */
  installListeners(): void {
    if (this.listenersInstalled) return;
    this.listenersInstalled = true;
    // The hook is a single slot: with several gates objects, the last one to install receives the
    // call.
    adsManager.hooks.clearAdShowingFlag = () => this.clearAdShowingFlag();
  }

  // ---------------------------------------------------------------- common

  private get interstitialSettings() {
    // Built anew on each read, so changed settings count at the next decision. A missing maximum
    // becomes -1, which no show count is below, so no Google interstitial is allowed.
    const s = adSettings.interstitial;
    return {
      clickLimit: intOr(s.pacing, -1),
      clickPolicy: Array.isArray(s.clickList) ? s.clickList : [],
      cooldownUnit: intOr(s.timeAb, -1),
      mediationCooldown: intOr(s.timeMax, -1),
      maxInterstitials: intOr(s.maxShows, -1),
    };
  }

  private adsOn(): boolean {
    if (!adsOnForVersion()) return false;
    // Reopens the gate when the flag is down but no timer is left to raise it, as after dispose.
    // Otherwise full-screen ads would stay away for the rest of the run.
    if (!this.fullScreenAllowed && !this.cooldownTimer?.pending) this.fullScreenAllowed = true;
    return true;
  }

  /** Clears the full-screen flag for a while; a newer cool-down replaces the pending one. */
  startAdCooldownTimer(seconds: number): void {
    this.fullScreenAllowed = false;
    // Without this the older timer would reopen the gate early: 60 s started at second 0 and again
    // at second 30 would end at 60 instead of 90.
    this.cooldownTimer?.cancel();
    this.cooldownTimer = new OneShot(seconds, () => (this.fullScreenAllowed = true));
  }

  /**
   * Stamps below 100 count as no click. The distance is absolute, so a stamp ahead of a clock that
   * was set back also blocks while it lies within the window. A click exactly one window old no
   * longer blocks.
   */
  private blockedByStamp(key: string, factor: number): boolean {
    const stamp = readClickStamp(key);
    return stamp >= 100 && Math.abs(this.ports.now() - stamp) < factor * blockWindowUnitMs;
  }

  checkInterstitialClickBlock(network: 0 | 1): void {
    try {
      if (this.blockedByStamp(clickStampKeys.interstitial(network), clickBlockFactors[0]))
        this.interstitialState[network] = 0;
    } finally {
      // Set even when reading the stamp throws, so a failing read is not repeated at every
      // decision. The error itself still goes to the caller.
      this.interClickChecked[network] = true;
    }
  }

  checkAppOpenClickBlock(): void {
    try {
      if (this.blockedByStamp(clickStampKeys.appOpen, clickBlockFactors[1])) this.appOpenState = 0;
    } finally {
      this.appOpenClickChecked = true;
    }
  }

  /** Once per process, at the first native card: a recent native click hides it. */
  shouldReloadNativeAd(view: { blocked: boolean }, slot: 0 | 1 = 0): void {
    // Each slot looks once, and both slots read the same native stamp.
    if (this.nativeClickChecked[slot]) return;
    try {
      const stamp = readClickStamp(clickStampKeys.native);
      // No usable stamp leaves the view and the state as they were; the slot is still marked as
      // checked on the way out.
      if (stamp < 100) return;
      if (Math.abs(this.ports.now() - stamp) < clickBlockFactors[2] * blockWindowUnitMs) {
        view.blocked = true;
        this.nativeState = 0;
      } else this.nativeState = 1;
    } finally {
      this.nativeClickChecked[slot] = true;
    }
  }

  shouldReloadNativeAdAlt(view: { blocked: boolean }): void {
    this.shouldReloadNativeAd(view, 1);
  }

  // ---------------------------------------------------------------- interstitials

  /** -1 no interstitial now, 1 a Google interstitial is allowed, 2 Google ones are blocked. */
  interstitialReadiness(): -1 | 1 | 2 {
    // These reasons pass with time or on return to the app, so they are tested before the stamp is
    // read.
    if (!this.adsOn() || !this.fullScreenAllowed || this.ports.isAppPaused()) return -1;
    if (
      this.interstitialShows < this.interstitialSettings.maxInterstitials &&
      this.interstitialState[0] === 1
    ) {
      if (!this.interClickChecked[0]) this.checkInterstitialClickBlock(0);
      return this.interstitialState[0] === 1 ? 1 : 2;
    }
    return -1;
  }

  /** The decision screens run when they open. */
  async maybeShowStartupAd(): Promise<void> {
    this.installListeners();
    // Three routes by version: mediation only, a random choice between the two networks, or Google
    // first with mediation behind it.
    if (usesMaxAdNetwork()) {
      this.showMediationInterstitial();
      return;
    }
    if (isAdKindEnabledForVersion(1)) {
      if (passesAdChance(intOr(adSettings.interstitialMix.single, 0), this.ports.random))
        this.tryAdmobInterstitial();
      else this.showMediationInterstitial();
      return;
    }
    this.tryAdmobInterstitial();
  }

  /**
   * Only an answer of 1 leads to a Google ad. Both -1 and 2 turn to the mediation network if the
   * fallback is on, and that method tests the common gates again for itself.
   */
  tryAdmobInterstitial(): void {
    let r = this.interstitialReadiness();
    if (r > 0) r = this.interstitialReadiness();
    if (r === 1) this.showAdmobInterstitial();
    else if (this.mediationFallback[1]) this.showMediationInterstitial();
  }

  /** Loads the next Google interstitial and keeps it. */
  buildAdRequest(): void {
    this.ports.loadInterstitial(
      googleUnits.interstitial(),
      { keywords: ['dating'], nonPersonalizedAds: adSettings.nonPersonalisedAds[0] },
      {
        onAdLoaded: (ad) => {
          this.loadedInterstitial = ad;
          ad.setImmersiveMode(true);
        },
        // With nothing kept, the next showAdmobInterstitial asks for an ad again.
        onAdFailedToLoad: () => void (this.loadedInterstitial = null),
      },
    );
  }

  showAdmobInterstitial(): void {
    const ad = this.loadedInterstitial;
    // Nothing is loaded yet: the call only asks for an ad, and a later call shows it. The screen
    // never waits.
    if (!ad) {
      this.buildAdRequest();
      return;
    }
    try {
      // Shared by dismissal and failed show, so either way the used ad is released and a new one
      // gets loaded.
      const next = () => {
        void ad.dispose();
        this.buildAdRequest();
      };
      ad.fullScreenContentCallback = {
        onAdDismissedFullScreenContent: next,
        onAdFailedToShowFullScreenContent: next,
        onAdClicked: (a) => void this.onInterstitialClicked(a),
      };
      void ad.show();
      this.fullScreenAllowed = false;
      // Dropped once show is called, so the same ad cannot be shown twice; its callbacks still
      // hold it for disposal.
      this.loadedInterstitial = null;
      // Counted when the show is asked for, while app-open ads count only once they are on screen.
      this.interstitialShows += 1;
      this.startAdCooldownTimer(this.interstitialSettings.cooldownUnit);
    } catch {
      this.loadedInterstitial = null;
    }
  }

  /** True when it showed the mediation interstitial or asked for one. */
  showMediationInterstitial(): boolean {
    if (
      !this.adsOn() ||
      !this.fullScreenAllowed ||
      this.ports.isAppPaused() ||
      this.mediationShows >= maxMediationShows
    )
      return false;
    const unit = maxInterstitialUnit();
    // The flag goes down before the show, so a second call loads a new ad instead of showing the
    // used one. Without a loaded ad this call only starts the load.
    if (this.mediationInterstitialLoaded) {
      this.mediationInterstitialLoaded = false;
      this.ports.max.showInterstitial(unit);
      this.fullScreenAllowed = false;
      this.mediationShows += 1;
      this.startAdCooldownTimer(this.interstitialSettings.mediationCooldown);
    } else this.ports.max.loadInterstitial(unit);
    return true;
  }

  /**
   * The first policy entry merely switches the policy on, from above 0 to 10; the count that
   * blocks is clickLimit. With a limit of 2 and a unit of 30 s, the first click starts a cool-down
   * of (1 + 1) * 30 = 60 s and the second blocks Google interstitials for the run.
   */
  async onInterstitialClicked(ad: Interstitial): Promise<void> {
    const { clickPolicy, clickLimit, cooldownUnit } = this.interstitialSettings;
    const limit = Number(clickPolicy[0]);
    // Clicks on ads that another adapter filled are neither stamped nor counted.
    if (ad.responseInfo.mediationAdapterClassName !== googleAdapterName) return;
    if (!(limit > 0 && limit <= 10)) return;
    const key = clickStampKeys.interstitial(0);
    const previous = readClickStamp(key);
    const now = this.ports.now();
    await storeClickStamp(key, now);
    const c = ++this.interClicks;
    if (c >= clickLimit) this.interstitialState[0] = 0;
    else if (c !== 0 || Math.abs(now - previous) >= hourMs)
      this.startAdCooldownTimer((c + 1) * cooldownUnit);
    else this.interstitialState[0] = 0;
  }

  // ---------------------------------------------------------------- app-open

  /** The image upload flows mark their run, so no app-open ad covers them. */
  setUploadBusy(busy: boolean): void {
    this.uploadBusy = busy;
  }

  preloadAppOpenAd(showWhenLoaded: boolean): void {
    this.installListeners();
    // Raised before the load, because an answer that comes at once would otherwise clear the flag
    // first and leave it raised.
    this.appOpenRequestRunning = true;
    if (settings.appOpenProvider === 2) this.ports.max.loadAppOpenAd(settings.appOpenUnitIdMax);
    this.ports.loadAppOpen(
      settings.appOpenUnitIdAdmob,
      { nonPersonalizedAds: adSettings.nonPersonalisedAds[4] },
      {
        onAdLoaded: (ad) => this.onAppOpenAdLoaded(ad, showWhenLoaded),
        onAdFailedToLoad: () => this.clearAdShowingFlag(),
      },
    );
  }

  onAppOpenAdLoaded(ad: AppOpen, showWhenLoaded: boolean): void {
    this.appOpenRequestRunning = false;
    this.preloadedAppOpenAd = ad;
    if (showWhenLoaded) this.showPreloadedAppOpenAd(ad);
  }

  clearAdShowingFlag(): void {
    this.appOpenRequestRunning = false;
  }

  /** The resume rule, when the app returns to the foreground. */
  onAppForeground(): void {
    if (!adsOnForVersion() || this.appOpenRequestRunning) return;
    if (this.appOpenShows >= settings.appOpenMaxShows || this.uploadBusy) return;
    // As in adsOn, a pause without a running timer is over, so a cancelled timer cannot hold
    // app-open ads back for good.
    if (!this.appOpenAllowed && !this.appOpenPauseTimer?.pending) this.appOpenAllowed = true;
    if (this.appOpenAllowed) void this.showAdOrAppOpenAd();
  }

  startAdIntervalTimer(seconds: number): void {
    this.appOpenAllowed = false;
    this.appOpenPauseTimer?.cancel();
    this.appOpenPauseTimer = new OneShot(seconds, () => (this.appOpenAllowed = true));
  }

  async showAdOrAppOpenAd(): Promise<void> {
    if (settings.appOpenProvider === 2) {
      const unit = settings.appOpenUnitIdMax;
      if (await this.ports.max.isAppOpenAdReady(unit)) this.ports.max.showAppOpenAd(unit);
      return;
    }
    if (this.appOpenOnScreen || this.appOpenState !== 1) return;
    if (!this.appOpenClickChecked) this.checkAppOpenClickBlock();
    const ad = this.preloadedAppOpenAd;
    // With no ad kept, a load starts, and the setting decides whether that ad shows on arrival or
    // waits for the next return.
    if (!ad) this.preloadAppOpenAd(settings.appOpenShowAfterLoad);
    else this.showPreloadedAppOpenAd(ad);
  }

  private showPreloadedAppOpenAd(ad: AppOpen): void {
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => this.onAppOpenAdShowed(),
      onAdDismissedFullScreenContent: (a) => this.onAppOpenAdDismissed(a),
      onAdFailedToShowFullScreenContent: (a) => this.onAppOpenAdFailedToShow(a),
      onAdClicked: () => void this.onAppOpenClicked(),
    };
    void ad.show();
  }

  /**
   * Runs only when the ad is really on screen, so a failed show costs neither a count nor a pause.
   */
  onAppOpenAdShowed(): void {
    this.appOpenOnScreen = true;
    this.appOpenShows += 1;
    this.startAdIntervalTimer(settings.appOpenCooldownUnit);
  }

  onAppOpenAdDismissed(ad: AppOpen): void {
    this.appOpenOnScreen = false;
    void ad.dispose();
    // Cleared before the new load, so that if it fails the next return finds nothing kept and asks
    // again instead of showing a disposed ad.
    this.preloadedAppOpenAd = null;
    this.preloadAppOpenAd(false);
  }

  /** A failed show, like a closed ad, has the next one loading at once. */
  onAppOpenAdFailedToShow(ad: AppOpen): void {
    this.appOpenOnScreen = false;
    void ad.dispose();
    this.preloadedAppOpenAd = null;
    this.preloadAppOpenAd(false);
  }

  /**
   * With a limit of 2 and a unit of 60 s, the first click replaces the pause begun at the show
   * with one of (1 + 1) * 60 = 120 s. The second click blocks app-open ads for the run.
   */
  async onAppOpenClicked(): Promise<void> {
    const limit = Number(settings.appOpenClickPolicy[0]);
    if (!(limit > 0 && limit <= 10)) return;
    const previous = readClickStamp(clickStampKeys.appOpen);
    const now = this.ports.now();
    await storeClickStamp(clickStampKeys.appOpen, now);
    const c = ++this.appOpenClicks;
    if (c >= limit) this.appOpenState = 0;
    else if (c !== 0 || Math.abs(now - previous) >= hourMs)
      this.startAdIntervalTimer((c + 1) * settings.appOpenCooldownUnit);
    else this.appOpenState = 0;
  }

  /** Stops the pending timers (tests and a process restart). */
  dispose(): void {
    // The flags stay as they are; cancel ends pending, so the next check reopens them.
    this.cooldownTimer?.cancel();
    this.appOpenPauseTimer?.cancel();
  }
}

/** The process's gates. */
export const fullScreenAdGates = new FullScreenAdGates();

/** What screens call when they open: nothing is awaited or answered. */
export function maybeShowStartupAd(): Promise<void> {
  // Swallows a rejection, so a screen can drop the promise without causing an unhandled error.
  return fullScreenAdGates.maybeShowStartupAd().catch(() => {});
}

/** Called by the home when the app returns to the foreground. */
export function onAppForeground(): void {
  fullScreenAdGates.onAppForeground();
}

/** Called by the home's first build: one app-open ad is kept ready. */
export function preloadAppOpenAd(showWhenLoaded = false): void {
  fullScreenAdGates.preloadAppOpenAd(showWhenLoaded);
}

/** The picture and post upload flows mark their run. */
export function setUploadBusy(busy: boolean): void {
  fullScreenAdGates.setUploadBusy(busy);
}
