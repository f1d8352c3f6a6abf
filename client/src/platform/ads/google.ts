/*
 * Provides ad objects with Google-style callbacks and error codes on top of the transport and the
 * presenter. Full-screen ads come into being only after a successful load, are handed to the load
 * callback, and can be shown once through the presenter. Banner and native ads are created first
 * and loaded later; they notify their view, which draws the creative and reports impression and
 * click back to them. Failures in loading or showing that the transport and presenter report reach
 * the app through callbacks as error objects.
 */
import type { AdFormat, HouseAdCreative } from '../../../../protocol';
import { ChangeNotifier } from '../changeNotifier';
import { adPresenter, type FullScreenKind } from './presenter';
import {
  loadCreative,
  recordEvent,
  recordView,
  type AdRequest,
  type LoadOutcome,
} from './transport';

/** The Google-style network's objects and callbacks, over the house-ad server. */

export type { AdRequest } from './transport';

export const googleAdapterName = 'com.google.ads.mediation.admob.AdMobAdapter';
const googleDomain = 'com.google.android.gms.ads';

export interface ResponseInfo {
  responseId: string | null;
  mediationAdapterClassName: string | null;
}

export class LoadAdError {
  constructor(
    readonly code: number,
    readonly domain: string,
    readonly message: string,
    readonly responseInfo: ResponseInfo | null = null,
  ) {}

  toString(): string {
    return `LoadAdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

export class AdError {
  constructor(
    readonly code: number,
    readonly domain: string,
    readonly message: string,
  ) {}

  toString(): string {
    return `AdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

/** Load error codes of the Google-style network. */
export const LoadAdErrorCode = {
  internalError: 0,
  invalidRequest: 1,
  networkError: 2,
  noFill: 3,
} as const;

/** Show error codes of full-screen ads. */
export const FullScreenErrorCode = {
  internalError: 0,
  adReused: 1,
  notReady: 2,
  appNotForeground: 3,
} as const;

/**
 * Translates the transport's reason into the network's numeric code: 'offline' becomes 2,
 * 'no-fill' 3 and 'invalid-request' 1. Any other reason ends as internal error 0.
 */
function loadError(reason: Exclude<LoadOutcome, { ok: true }>['reason']): LoadAdError {
  switch (reason) {
    case 'offline':
      return new LoadAdError(LoadAdErrorCode.networkError, googleDomain, 'Network error.');
    case 'no-fill':
      return new LoadAdError(LoadAdErrorCode.noFill, googleDomain, 'No fill.');
    case 'invalid-request':
      return new LoadAdError(LoadAdErrorCode.invalidRequest, googleDomain, 'Invalid request.');
    default:
      return new LoadAdError(LoadAdErrorCode.internalError, googleDomain, 'Internal error.');
  }
}

export interface FullScreenContentCallback<T> {
  onAdShowedFullScreenContent?: (ad: T) => void;
  onAdImpression?: (ad: T) => void;
  onAdFailedToShowFullScreenContent?: (ad: T, error: AdError) => void;
  onAdDismissedFullScreenContent?: (ad: T) => void;
  onAdClicked?: (ad: T) => void;
}

export interface RewardItem {
  amount: number;
  type: string;
}

export interface AdLoadCallback<T> {
  onAdLoaded: (ad: T) => void;
  onAdFailedToLoad: (error: LoadAdError) => void;
}

/**
 * Shared base of the one-shot full-screen ads. The type parameter is the subclass itself, so that
 * callbacks receive, say, a RewardedAd and not this base type.
 */
abstract class GoogleFullScreenAd<T extends GoogleFullScreenAd<T>> {
  fullScreenContentCallback: FullScreenContentCallback<T> | null = null;
  readonly responseInfo: ResponseInfo;
  private used = false;
  private disposed = false;

  protected constructor(
    private readonly kind: FullScreenKind,
    readonly adUnitId: string,
    readonly creative: HouseAdCreative,
    responseId: string,
  ) {
    this.responseInfo = { responseId, mediationAdapterClassName: googleAdapterName };
  }

  /** Kept for the app's call; the overlay always covers the whole screen. */
  setImmersiveMode(_immersive: boolean): void {}

  /**
   * Only blocks a later show. An ad already on screen is not closed by this, and its callbacks
   * still run.
   */
  async dispose(): Promise<void> {
    this.disposed = true;
  }

  /**
   * Hands the ad to the presenter and translates its events into the app's callbacks. Refusals are
   * reported through the failure callback, not by throwing.
   */
  protected present(onReward?: (reward: RewardItem) => void): Promise<void> {
    const self = this as unknown as T;
    // Looked up at each event, not captured once, so a callback object that is set, replaced or
    // cleared while the ad is on screen takes effect from the next event.
    const cb = () => this.fullScreenContentCallback;
    const fail = (code: number, message: string) =>
      cb()?.onAdFailedToShowFullScreenContent?.(self, new AdError(code, googleDomain, message));
    // A disposed ad gets the same "reused" error, code 1, as one that was already shown.
    if (this.used || this.disposed) {
      fail(FullScreenErrorCode.adReused, 'The ad has already been shown.');
      return Promise.resolve();
    }
    // Set before the presenter is asked, so a second show during the first is refused. An attempt
    // that fails, for instance because no host is attached, also spends the ad: the next show
    // reports code 1.
    this.used = true;
    return adPresenter.present(this.kind, 'admob', this.adUnitId, this.creative, {
      // One presenter event feeds two callbacks, with "showed" always ahead of the impression.
      showed: () => {
        cb()?.onAdShowedFullScreenContent?.(self);
        cb()?.onAdImpression?.(self);
      },
      // A missing host is reported as code 3, app not in the foreground. An ad already showing and
      // any other reason share code 0 and differ only in their message.
      failed: (reason) =>
        reason === 'no-host'
          ? fail(FullScreenErrorCode.appNotForeground, 'The app is not in the foreground.')
          : reason === 'already-showing'
            ? fail(FullScreenErrorCode.internalError, 'Another full-screen ad is showing.')
            : fail(FullScreenErrorCode.internalError, 'The ad could not be shown.'),
      clicked: () => cb()?.onAdClicked?.(self),
      // Only the rewarded ad passes an onReward; for the other kinds a reward event would be
      // ignored.
      earned: (reward) => onReward?.(reward),
      dismissed: () => cb()?.onAdDismissedFullScreenContent?.(self),
    });
  }

  /**
   * Common load path of the three kinds. The subclass supplies `make`, since only it can call its
   * own private constructor. A load failure such as no fill goes to the callback and the promise
   * still resolves, so awaiting it does not tell whether an ad arrived.
   */
  protected static async loadInto<T>(
    format: FullScreenKind,
    adUnitId: string,
    request: AdRequest | undefined,
    callback: AdLoadCallback<T>,
    make: (creative: HouseAdCreative, responseId: string) => T,
  ): Promise<void> {
    const outcome = await loadCreative('admob', format, adUnitId, request);
    if (outcome.ok) callback.onAdLoaded(make(outcome.creative, outcome.responseId));
    else callback.onAdFailedToLoad(loadError(outcome.reason));
  }
}

interface FullScreenLoadArgs<T> {
  adUnitId: string;
  request?: AdRequest;
  adLoadCallback: AdLoadCallback<T>;
}

export class InterstitialAd extends GoogleFullScreenAd<InterstitialAd> {
  private constructor(adUnitId: string, creative: HouseAdCreative, responseId: string) {
    super('interstitial', adUnitId, creative, responseId);
  }

  static load(args: FullScreenLoadArgs<InterstitialAd>): Promise<void> {
    return GoogleFullScreenAd.loadInto(
      'interstitial',
      args.adUnitId,
      args.request,
      args.adLoadCallback,
      (c, id) => new InterstitialAd(args.adUnitId, c, id),
    );
  }

  show(): Promise<void> {
    return this.present();
  }
}

export class AppOpenAd extends GoogleFullScreenAd<AppOpenAd> {
  private constructor(adUnitId: string, creative: HouseAdCreative, responseId: string) {
    super('appOpen', adUnitId, creative, responseId);
  }

  static load(args: FullScreenLoadArgs<AppOpenAd>): Promise<void> {
    return GoogleFullScreenAd.loadInto(
      'appOpen',
      args.adUnitId,
      args.request,
      args.adLoadCallback,
      (c, id) => new AppOpenAd(args.adUnitId, c, id),
    );
  }

  show(): Promise<void> {
    return this.present();
  }
}

/**
 * Differs from the other two kinds in that show requires a reward callback, which is passed on
 * with this ad as its first argument.
 */
export class RewardedAd extends GoogleFullScreenAd<RewardedAd> {
  private constructor(adUnitId: string, creative: HouseAdCreative, responseId: string) {
    super('rewarded', adUnitId, creative, responseId);
  }

  static load(args: FullScreenLoadArgs<RewardedAd>): Promise<void> {
    return GoogleFullScreenAd.loadInto(
      'rewarded',
      args.adUnitId,
      args.request,
      args.adLoadCallback,
      (c, id) => new RewardedAd(args.adUnitId, c, id),
    );
  }

  /** The reward callback runs once the services have granted the reward of this view. */
  show(args: { onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void }): Promise<void> {
    return this.present((reward) => args.onUserEarnedReward(this, reward));
  }
}

export interface AdSizeValue {
  width: number;
  height: number;
}

export const AdSize = {
  banner: { width: 320, height: 50 },
  largeBanner: { width: 320, height: 100 },
  mediumRectangle: { width: 300, height: 250 },
  fullBanner: { width: 468, height: 60 },
  leaderboard: { width: 728, height: 90 },
} satisfies Record<string, AdSizeValue>;

export interface AdWithViewListener<T> {
  onAdLoaded?: (ad: T) => void;
  onAdFailedToLoad?: (ad: T, error: LoadAdError) => void;
  onAdClicked?: (ad: T) => void;
  onAdImpression?: (ad: T) => void;
  onAdOpened?: (ad: T) => void;
  onAdClosed?: (ad: T) => void;
}

/** A banner or native ad: loaded by the app, drawn by its view, which reports impression and click. */
abstract class AdWithView<T extends AdWithView<T>> extends ChangeNotifier {
  creative: HouseAdCreative | null = null;
  responseInfo: ResponseInfo | null = null;
  /**
   * Id of the recorded view, null until the server accepts the impression as 'good'. Clicks are
   * reported against it.
   */
  private viewId: string | null = null;
  /**
   * Doubles as the marker that an impression was already requested.
   */
  private impression: Promise<void> | null = null;
  private loading = false;
  /**
   * Set by dispose and not reset; results that arrive afterwards are dropped.
   */
  private gone = false;

  protected constructor(
    private readonly format: AdFormat,
    readonly adUnitId: string,
    readonly request: AdRequest,
    readonly listener: AdWithViewListener<T>,
  ) {
    super();
  }

  get isLoaded(): boolean {
    return this.creative !== null;
  }

  async load(): Promise<void> {
    // A call during a running load returns at once, so its promise can resolve before the ad is
    // there. Use the listener or isLoaded to learn the outcome.
    if (this.loading || this.gone) return;
    this.loading = true;
    const outcome = await loadCreative('admob', this.format, this.adUnitId, this.request);
    this.loading = false;
    // The ad may have been disposed during the wait; then neither callback runs and the creative
    // stays null.
    if (this.gone) return;
    const self = this as unknown as T;
    if (!outcome.ok) {
      this.listener.onAdFailedToLoad?.(self, loadError(outcome.reason));
      return;
    }
    this.creative = outcome.creative;
    this.responseInfo = {
      responseId: outcome.responseId,
      mediationAdapterClassName: googleAdapterName,
    };
    // Creative and response info are both in place before the views and the app hear of the load,
    // so either can read them straight away.
    this.notifyListeners();
    this.listener.onAdLoaded?.(self);
  }

  /** Called by the view when the ad is first on screen. */
  recordImpression(): Promise<void> {
    const creative = this.creative;
    if (!creative || this.gone) return Promise.resolve();
    // Repeated calls share one promise: a view that mounts twice sends one recordView and causes
    // at most one onAdImpression.
    this.impression ??= recordView('admob', this.format, this.adUnitId, creative).then((v) => {
      if (v?.status !== 'good' || this.gone) return;
      this.viewId = v.viewId;
      this.listener.onAdImpression?.(this as unknown as T);
    });
    return this.impression;
  }

  recordClick(): void {
    if (!this.creative || this.gone) return;
    // Before the impression is accepted the id passed here is still null; the listener is told of
    // the click all the same.
    recordEvent(this.viewId, 'click');
    const self = this as unknown as T;
    this.listener.onAdClicked?.(self);
    this.listener.onAdOpened?.(self);
  }

  override async dispose(): Promise<void> {
    this.gone = true;
    // Makes isLoaded false, and a view that renders again draws nothing.
    this.creative = null;
    super.dispose();
  }
}

export class BannerAd extends AdWithView<BannerAd> {
  readonly size: AdSizeValue;

  constructor(args: {
    adUnitId: string;
    size?: AdSizeValue;
    request?: AdRequest;
    listener?: AdWithViewListener<BannerAd>;
  }) {
    // The format follows from height alone: 300x250 loads as 'mrec', while 320x100 and a missing
    // size load as 'banner'. The size is also what the banner view draws at.
    super(
      args.size && args.size.height >= 250 ? 'mrec' : 'banner',
      args.adUnitId,
      args.request ?? {},
      args.listener ?? {},
    );
    this.size = args.size ?? AdSize.banner;
  }
}

/**
 * Its factory id and custom options do not affect loading. The native view uses them as defaults,
 * for the template and the colours, when it is given none itself.
 */
export class NativeAd extends AdWithView<NativeAd> {
  readonly factoryId: string | null;
  readonly customOptions: Record<string, unknown>;

  constructor(args: {
    adUnitId: string;
    factoryId?: string;
    request?: AdRequest;
    listener?: AdWithViewListener<NativeAd>;
    customOptions?: Record<string, unknown>;
  }) {
    super('native', args.adUnitId, args.request ?? {}, args.listener ?? {});
    this.factoryId = args.factoryId ?? null;
    this.customOptions = args.customOptions ?? {};
  }
}

export const AdapterInitializationState = { notReady: 'notReady', ready: 'ready' } as const;

export interface InitializationStatus {
  adapterStatuses: Record<
    string,
    { state: 'notReady' | 'ready'; description: string; latency: number }
  >;
}

class MobileAdsImpl {
  private requestConfiguration: { testDeviceIds?: string[] } = {};

  /**
   * Resolves without contacting a server, reporting the one adapter as ready with zero latency.
   */
  async initialize(): Promise<InitializationStatus> {
    return {
      adapterStatuses: {
        'house-ads': {
          state: AdapterInitializationState.ready,
          description: 'House ads served by Pairwell.',
          latency: 0,
        },
      },
    };
  }

  async updateRequestConfiguration(configuration: { testDeviceIds?: string[] }): Promise<void> {
    // Replaces the earlier configuration instead of merging with it. The copy is shallow, here and
    // in the getter, so the testDeviceIds array remains shared with the caller.
    this.requestConfiguration = { ...configuration };
  }

  getRequestConfiguration(): { testDeviceIds?: string[] } {
    return { ...this.requestConfiguration };
  }
}

export const MobileAds = { instance: new MobileAdsImpl() };
