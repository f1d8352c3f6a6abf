/*
 * Offers a callback-style ad SDK over the house-ad server. A full-screen load fills a slot kept
 * per kind and unit, and a show empties that slot and hands the creative to adPresenter, whose
 * handlers are turned back into listener calls. Ad views go another way: loadAdView answers a
 * creative directly, and a MaxViewSession then reports its impression and click. The full-screen
 * listener is read when a load or show starts, so it has to be set before that call.
 */
import type { HouseAdCreative } from '../../../../protocol';
import { adPresenter, type FullScreenKind } from './presenter';
import { loadCreative, recordEvent, recordView, type LoadOutcome } from './transport';

/** The mediation-style network (one SDK object with per-format listeners), over the house-ad server. */

export const MaxErrorCode = {
  unspecified: -1,
  noFill: 204,
  adLoadFailed: -5001,
  adDisplayFailed: -4205,
  networkError: -1000,
  networkTimeout: -1001,
  noNetwork: -1009,
  fullscreenAdAlreadyShowing: -23,
  fullscreenAdNotReady: -24,
  fullscreenAdAlreadyLoading: -26,
  fullscreenAdLoadWhileShowing: -27,
  invalidAdUnitId: -5603,
} as const;

export interface MaxAd {
  adUnitId: string;
  networkName: string;
  revenue: number;
  revenuePrecision: string;
  placement: string | null;
  creativeId: string;
  dspName: string | null;
  latencyMillis: number;
  /** Native ads: the loaded ad's own media ratio. */
  nativeAd?: { mediaContentAspectRatio: number; creative: HouseAdCreative } | null;
}

export interface MaxError {
  code: number;
  message: string;
}

export interface MaxReward {
  label: string;
  amount: number;
}

export interface MaxConfiguration {
  countryCode: string;
  isTestModeEnabled: boolean;
}

/**
 * The two load callbacks are required and the rest optional, which is why the calls below use ?.
 * on the callback itself for everything except load results.
 */
export interface FullscreenAdListener {
  onAdLoadedCallback: (ad: MaxAd) => void;
  onAdLoadFailedCallback: (adUnitId: string, error: MaxError) => void;
  onAdDisplayedCallback?: (ad: MaxAd) => void;
  onAdDisplayFailedCallback?: (ad: MaxAd, error: MaxError) => void;
  onAdClickedCallback?: (ad: MaxAd) => void;
  onAdHiddenCallback?: (ad: MaxAd) => void;
  onAdRevenuePaidCallback?: (ad: MaxAd) => void;
}

export type InterstitialListener = FullscreenAdListener;
export type AppOpenAdListener = FullscreenAdListener;

export interface RewardedAdListener extends FullscreenAdListener {
  onAdReceivedRewardCallback?: (ad: MaxAd, reward: MaxReward) => void;
}

export interface AdViewAdListener {
  onAdLoadedCallback?: (ad: MaxAd) => void;
  onAdLoadFailedCallback?: (adUnitId: string, error: MaxError) => void;
  onAdClickedCallback?: (ad: MaxAd) => void;
  onAdExpandedCallback?: (ad: MaxAd) => void;
  onAdCollapsedCallback?: (ad: MaxAd) => void;
  onAdRevenuePaidCallback?: (ad: MaxAd) => void;
}

export interface WidgetAdViewAdListener {
  onAdPreloaded?: (adUnitId: string, adInfo: MaxAd) => void;
  onAdFailedToPreload?: (adUnitId: string, error: MaxError) => void;
}

export type MaxAdFormat = 'banner' | 'mrec';

const maxNetworkName = 'Pairwell House Ads';

/**
 * Builds the ad info handed to listeners. The creative is null when a show is asked of a slot that
 * holds nothing, and the failure callback still needs an ad to name. House ads earn no money, so
 * revenue is 0.
 */
export function maxAdOf(
  adUnitId: string,
  creative: HouseAdCreative | null,
  placement: string | null = null,
): MaxAd {
  return {
    adUnitId,
    networkName: maxNetworkName,
    revenue: 0,
    revenuePrecision: 'exact',
    placement,
    creativeId: creative?.creativeId ?? '',
    dspName: null,
    latencyMillis: 0,
  };
}

/**
 * Translates the transport's failure reasons into SDK codes; 'no-fill', for example, becomes 204.
 * 'internal' has no case of its own and falls to the default, -1.
 */
function maxLoadError(reason: Exclude<LoadOutcome, { ok: true }>['reason']): MaxError {
  switch (reason) {
    case 'offline':
      return { code: MaxErrorCode.networkError, message: 'Network error' };
    case 'no-fill':
      return { code: MaxErrorCode.noFill, message: 'No fill' };
    case 'invalid-request':
      return { code: MaxErrorCode.invalidAdUnitId, message: 'Invalid ad unit id' };
    default:
      return { code: MaxErrorCode.unspecified, message: 'Unspecified error' };
  }
}

/**
 * The creative is non-null exactly while the state is 'ready'. Code that changes one must change
 * the other in the same synchronous step.
 */
interface Slot {
  state: 'none' | 'loading' | 'ready';
  creative: HouseAdCreative | null;
}

/** One network-wide state per full-screen unit, as the mediation SDK keeps it. */
class MaxImpl {
  private initialized = false;
  /**
   * Keyed by kind and unit id, so one unit id used for two kinds gets two independent slots.
   */
  private slots = new Map<string, Slot>();
  private listeners: Partial<Record<FullScreenKind, FullscreenAdListener | RewardedAdListener>> =
    {};
  private viewListeners: Partial<Record<MaxAdFormat, AdViewAdListener>> = {};
  private widgetListener: WidgetAdViewAdListener | null = null;
  /**
   * Keyed by format and unit id, one entry per key: a second preload of the same pair replaces the
   * first until loadAdView takes it out.
   */
  private preloaded = new Map<string, { id: number; creative: HouseAdCreative }>();
  private nextAdViewId = 1;
  readonly settings = {
    testDeviceAdvertisingIds: [] as string[],
    termsAndPrivacyPolicyFlowEnabled: false,
    privacyPolicyUrl: '',
    verboseLogging: false,
    hasUserConsent: false,
  };

  /**
   * Without a key this answers null and leaves the initialized flag as it was.
   */
  async initialize(sdkKey: string): Promise<MaxConfiguration | null> {
    if (!sdkKey) return null;
    this.initialized = true;
    return { countryCode: 'GB', isTestModeEnabled: false };
  }

  async isInitialized(): Promise<boolean> {
    return this.initialized;
  }

  setTestDeviceAdvertisingIds(ids: string[]): void {
    // Copied, so that later changes to the caller's array do not reach the settings.
    this.settings.testDeviceAdvertisingIds = [...ids];
  }
  setTermsAndPrivacyPolicyFlowEnabled(enabled: boolean): void {
    this.settings.termsAndPrivacyPolicyFlowEnabled = enabled;
  }
  setPrivacyPolicyUrl(url: string): void {
    this.settings.privacyPolicyUrl = url;
  }
  setVerboseLogging(enabled: boolean): void {
    this.settings.verboseLogging = enabled;
  }
  setHasUserConsent(consent: boolean): void {
    this.settings.hasUserConsent = consent;
  }

  /**
   * There is one listener per kind, and setting another replaces it. A load or show already under
   * way keeps telling the listener it read at its start.
   */
  setInterstitialListener(listener: InterstitialListener): void {
    this.listeners.interstitial = listener;
  }
  setRewardedAdListener(listener: RewardedAdListener): void {
    this.listeners.rewarded = listener;
  }
  setAppOpenAdListener(listener: AppOpenAdListener): void {
    this.listeners.appOpen = listener;
  }
  setBannerListener(listener: AdViewAdListener): void {
    this.viewListeners.banner = listener;
  }
  setMRecListener(listener: AdViewAdListener): void {
    this.viewListeners.mrec = listener;
  }
  setWidgetAdViewAdListener(listener: WidgetAdViewAdListener): void {
    this.widgetListener = listener;
  }

  /**
   * Returns at once; the result arrives through the listener, not through this call.
   */
  loadInterstitial(adUnitId: string): void {
    void this.loadFullScreen('interstitial', adUnitId);
  }
  loadRewardedAd(adUnitId: string): void {
    void this.loadFullScreen('rewarded', adUnitId);
  }
  loadAppOpenAd(adUnitId: string): void {
    void this.loadFullScreen('appOpen', adUnitId);
  }

  async isInterstitialReady(adUnitId: string): Promise<boolean> {
    return this.slot('interstitial', adUnitId).state === 'ready';
  }
  async isRewardedAdReady(adUnitId: string): Promise<boolean> {
    return this.slot('rewarded', adUnitId).state === 'ready';
  }
  async isAppOpenAdReady(adUnitId: string): Promise<boolean> {
    return this.slot('appOpen', adUnitId).state === 'ready';
  }

  showInterstitial(adUnitId: string, placement?: string | null, _customData?: string | null): void {
    void this.showFullScreen('interstitial', adUnitId, placement ?? null);
  }
  showRewardedAd(adUnitId: string, placement?: string | null, _customData?: string | null): void {
    void this.showFullScreen('rewarded', adUnitId, placement ?? null);
  }
  showAppOpenAd(adUnitId: string, placement?: string | null, _customData?: string | null): void {
    void this.showFullScreen('appOpen', adUnitId, placement ?? null);
  }

  /** Loads an ad view ahead of its widget; answers the ad view id. */
  async preloadWidgetAdView(
    adUnitId: string,
    adFormat: MaxAdFormat,
    _placement?: string | null,
    _customData?: string | null,
    _extraParameters?: Record<string, unknown> | null,
  ): Promise<number> {
    // The id is taken before the load, so a failed preload uses one up too, and overlapping
    // preloads still get distinct ids.
    const id = this.nextAdViewId++;
    const outcome = await loadCreative('max', adFormat, adUnitId);
    if (outcome.ok) {
      this.preloaded.set(`${adFormat}:${adUnitId}`, { id, creative: outcome.creative });
      this.widgetListener?.onAdPreloaded?.(adUnitId, maxAdOf(adUnitId, outcome.creative));
    } else {
      this.widgetListener?.onAdFailedToPreload?.(adUnitId, maxLoadError(outcome.reason));
    }
    return id;
  }

  /** For the ad view widgets: a preloaded creative (once), else a fresh load. */
  async loadAdView(
    adUnitId: string,
    format: MaxAdFormat | 'native',
  ): Promise<{ ok: true; creative: HouseAdCreative } | { ok: false; error: MaxError }> {
    const key = `${format}:${adUnitId}`;
    const pre = this.preloaded.get(key);
    if (pre) {
      // Removed before it is handed out, so that two widgets with the same unit cannot share one
      // creative; the second one loads afresh. Native views always load afresh, because preloading
      // accepts banner and MREC formats alone.
      this.preloaded.delete(key);
      return { ok: true, creative: pre.creative };
    }
    const outcome = await loadCreative('max', format, adUnitId);
    return outcome.ok
      ? { ok: true, creative: outcome.creative }
      : { ok: false, error: maxLoadError(outcome.reason) };
  }

  /** The network-wide listener of an ad view format, which every widget of it also tells. */
  viewListener(format: MaxAdFormat): AdViewAdListener | undefined {
    return this.viewListeners[format];
  }

  /**
   * Finds or creates the slot. Callers get the stored object itself, so a change made after an
   * await is seen by everyone who asks for the same key.
   */
  private slot(kind: FullScreenKind, adUnitId: string): Slot {
    const key = `${kind}:${adUnitId}`;
    let s = this.slots.get(key);
    if (!s) this.slots.set(key, (s = { state: 'none', creative: null }));
    return s;
  }

  private async loadFullScreen(kind: FullScreenKind, adUnitId: string): Promise<void> {
    const listener = this.listeners[kind];
    const slot = this.slot(kind, adUnitId);
    // The second request is refused while the first carries on, so one listener can hear this
    // failure and later the success of the first load.
    if (slot.state === 'loading') {
      listener?.onAdLoadFailedCallback(adUnitId, {
        code: MaxErrorCode.fullscreenAdAlreadyLoading,
        message: 'Ad is already loading',
      });
      return;
    }
    // isShowing is also true while the presenter is still recording a view, and it covers
    // full-screen ads of other kinds and networks.
    if (adPresenter.isShowing) {
      listener?.onAdLoadFailedCallback(adUnitId, {
        code: MaxErrorCode.fullscreenAdLoadWhileShowing,
        message: 'Cannot load an ad while another is showing',
      });
      return;
    }
    // A loaded ad that has not been shown is announced again without a request, so repeated loads
    // do not discard it.
    if (slot.state === 'ready' && slot.creative) {
      listener?.onAdLoadedCallback(maxAdOf(adUnitId, slot.creative));
      return;
    }
    // Set before the await; otherwise a second call made in the meantime would start a load of its
    // own.
    slot.state = 'loading';
    const outcome = await loadCreative('max', kind, adUnitId);
    if (outcome.ok) {
      slot.state = 'ready';
      slot.creative = outcome.creative;
      listener?.onAdLoadedCallback(maxAdOf(adUnitId, outcome.creative));
    } else {
      slot.state = 'none';
      slot.creative = null;
      listener?.onAdLoadFailedCallback(adUnitId, maxLoadError(outcome.reason));
    }
  }

  private async showFullScreen(
    kind: FullScreenKind,
    adUnitId: string,
    placement: string | null,
  ): Promise<void> {
    const listener = this.listeners[kind];
    const slot = this.slot(kind, adUnitId);
    const creative = slot.creative;
    // Built while the creative is still at hand, and reused by the handlers below, so that all
    // callbacks of this show carry the same ad and placement.
    const ad = maxAdOf(adUnitId, creative, placement);
    if (slot.state !== 'ready' || !creative) {
      listener?.onAdDisplayFailedCallback?.(ad, {
        code: MaxErrorCode.fullscreenAdNotReady,
        message: 'Ad is not ready',
      });
      return;
    }
    // A shown ad is spent: the next show needs a new load.
    slot.state = 'none';
    // Emptied before the presenter is awaited, so a second show of this unit in the meantime gets
    // fullscreenAdNotReady instead of presenting the same creative twice.
    slot.creative = null;
    // The promise settles once the ad is on screen or has failed, not when it closes; clicks,
    // rewards and the hidden callback come later through these handlers.
    await adPresenter.present(kind, 'max', adUnitId, creative, {
      showed: () => {
        listener?.onAdDisplayedCallback?.(ad);
        listener?.onAdRevenuePaidCallback?.(ad);
      },
      // 'no-host', 'offline' and 'refused' share one display error; a show that collides with
      // another ad has its own code.
      failed: (reason) =>
        listener?.onAdDisplayFailedCallback?.(
          ad,
          reason === 'already-showing'
            ? { code: MaxErrorCode.fullscreenAdAlreadyShowing, message: 'Another ad is showing' }
            : { code: MaxErrorCode.adDisplayFailed, message: 'The ad could not be displayed' },
        ),
      clicked: () => listener?.onAdClickedCallback?.(ad),
      // The presenter claims rewards for the rewarded kind alone, whose listener has this
      // callback, so the cast holds. If the ad is closed while the claim is under way, the reward
      // can arrive after onAdHiddenCallback.
      earned: (reward) =>
        (listener as RewardedAdListener | undefined)?.onAdReceivedRewardCallback?.(ad, {
          label: reward.type,
          amount: reward.amount,
        }),
      dismissed: () => listener?.onAdHiddenCallback?.(ad),
    });
  }
}

/**
 * Slots, listeners and preloaded creatives live in this one instance, so the whole app shares
 * them.
 */
export const AppLovinMAX = new MaxImpl();

/**
 * Impression and click of one shown ad-view creative (banner, MREC or native of the
 * mediation-style network), reported to the services.
 */
export class MaxViewSession {
  /**
   * Stays null until the services accept the view; clicks need it.
   */
  private viewId: string | null = null;
  private impression: Promise<boolean> | null = null;

  constructor(
    private readonly adUnitId: string,
    private readonly format: MaxAdFormat | 'native',
    private readonly creative: HouseAdCreative,
  ) {}

  recordImpression(): Promise<boolean> {
    // The promise is kept, so repeated or overlapping calls record one view and get the same
    // answer, be it true or false.
    this.impression ??= recordView('max', this.format, this.adUnitId, this.creative).then((v) => {
      // Covers both a call that failed, where v is null, and a reply that refused the view.
      if (v?.status !== 'good') return false;
      this.viewId = v.viewId;
      return true;
    });
    return this.impression;
  }

  /**
   * recordEvent sends nothing for a null id, so a click is reported only after recordImpression
   * has resolved to true.
   */
  recordClick(): void {
    recordEvent(this.viewId, 'click');
  }
}
