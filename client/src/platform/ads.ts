import {
  idTokenHeader,
  type AdFormat,
  type AdLoadReply,
  type AdNetwork,
  type AdRewardReply,
  type AdShowReply,
  type HouseAdCreative,
} from '../../../protocol';
import { ChangeNotifier } from './changeNotifier';
import { getAuth } from './auth';
import { httpRequest, parseJson, servicesOrigin } from './http';
import { getPreferences } from './preferences';

/**
 * Ads through our house-ad server, with the objects and callbacks of the two ad networks the
 * app drives: a Google-style family (MobileAds, BannerAd, InterstitialAd, AppOpenAd,
 * RewardedAd, NativeAd, consent) and a mediation-style one (AppLovinMAX). Full-screen ads are
 * drawn by the `AdHost` view, banners and native cards by their own views in ./ads/.
 * A reward is never granted here: the services grant it for the view they recorded.
 */

export type { HouseAdCreative } from '../../../protocol';

// ---------------------------------------------------------------- transport

interface AdsConfig {
  origin: () => string;
  idToken: () => Promise<string | null>;
}

const config: AdsConfig = {
  origin: servicesOrigin,
  idToken: async () => {
    try {
      return (await getAuth().currentUser?.getIdToken()) ?? null;
    } catch {
      return null;
    }
  },
};

/** Tests point the layer at their services and member. */
export function configureAds(options: Partial<AdsConfig>): void {
  Object.assign(config, options);
}

type CallResult<T> = { ok: true; value: T } | { ok: false; offline: boolean };

async function call<T>(path: string, body: unknown): Promise<CallResult<T>> {
  try {
    const token = await config.idToken();
    const reply = await httpRequest({
      url: config.origin() + path,
      body,
      headers: token ? { [idTokenHeader]: token } : {},
      timeoutMs: 15_000,
    });
    if (reply.status === 0) return { ok: false, offline: true };
    const json = parseJson(reply.text) as T | undefined;
    return json === undefined ? { ok: false, offline: false } : { ok: true, value: json };
  } catch {
    return { ok: false, offline: true };
  }
}

type LoadOutcome =
  | { ok: true; creative: HouseAdCreative; responseId: string }
  | { ok: false; reason: 'offline' | 'no-fill' | 'invalid-request' | 'internal' };

async function loadCreative(
  network: AdNetwork,
  format: AdFormat,
  adUnitId: string,
  request: AdRequest = {},
): Promise<LoadOutcome> {
  const r = await call<AdLoadReply>('/ads/v1/load', {
    network,
    format,
    adUnitId: String(adUnitId ?? ''),
    nonPersonalizedAds: Boolean(request.nonPersonalizedAds) || consentStore.read() === 'denied',
    keywords: request.keywords?.slice(0, 10).map((k) => String(k).slice(0, 40)),
  });
  if (!r.ok) return { ok: false, reason: r.offline ? 'offline' : 'internal' };
  if (r.value.status === 'good')
    return { ok: true, creative: r.value.ad, responseId: r.value.responseId };
  return { ok: false, reason: r.value.code ?? 'internal' };
}

async function recordView(
  network: AdNetwork,
  format: AdFormat,
  adUnitId: string,
  creative: HouseAdCreative,
): Promise<AdShowReply | null> {
  const r = await call<AdShowReply>('/ads/v1/show', {
    network,
    format,
    adUnitId,
    creativeId: creative.creativeId,
  });
  return r.ok ? r.value : null;
}

function recordEvent(viewId: string | null, event: 'click' | 'dismiss'): void {
  if (viewId) void call('/ads/v1/event', { viewId, event });
}

// ---------------------------------------------------------------- presenter

export type FullScreenKind = 'interstitial' | 'appOpen' | 'rewarded';

export interface PresentedAd {
  kind: FullScreenKind;
  network: AdNetwork;
  creative: HouseAdCreative;
  viewId: string;
  /** Rewarded: when the reward is claimed (ms since the epoch), and what it is. */
  rewardAt: number | null;
  reward: { type: string; amount: number } | null;
  rewardState: 'none' | 'waiting' | 'claiming' | 'earned' | 'refused';
}

type ShowFailure = 'already-showing' | 'no-host' | 'offline' | 'refused';

interface PresentHandlers {
  showed(): void;
  failed(reason: ShowFailure): void;
  clicked(): void;
  earned(reward: { type: string; amount: number }): void;
  dismissed(): void;
}

interface ConsentRequest {
  answer(granted: boolean | null): void;
}

/** What the `AdHost` view draws: the full-screen ad on screen and the consent form. */
export class AdPresenter extends ChangeNotifier {
  current: PresentedAd | null = null;
  consent: ConsentRequest | null = null;
  private hosts = 0;
  private handlers: PresentHandlers | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private rewardTimer: ReturnType<typeof setTimeout> | null = null;
  /** The reserved slot while the view is recorded; keeps a second ad from starting. */
  private pending = false;

  /** Called by each mounted AdHost; full-screen ads need one. */
  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  }

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  get isShowing(): boolean {
    return this.current !== null || this.pending;
  }

  /** Seconds left before a rewarded ad earns its reward; 0 when it has or cannot. */
  get secondsToReward(): number {
    const at = this.current?.rewardAt;
    // The claim waits a quarter second past the services' minimum; the count shows the minimum.
    return at ? Math.max(0, Math.ceil((at - 250 - Date.now()) / 1000)) : 0;
  }

  async present(
    kind: FullScreenKind,
    network: AdNetwork,
    adUnitId: string,
    creative: HouseAdCreative,
    handlers: PresentHandlers,
  ): Promise<void> {
    if (this.isShowing) return handlers.failed('already-showing');
    if (!this.hasHost) return handlers.failed('no-host');
    this.pending = true;
    const view = await recordView(network, kind, adUnitId, creative);
    this.pending = false;
    if (!view) return handlers.failed('offline');
    if (view.status !== 'good') return handlers.failed('refused');
    if (this.current) return handlers.failed('already-showing');
    const rewarded = kind === 'rewarded';
    this.current = {
      kind,
      network,
      creative,
      viewId: view.viewId,
      // A little after the services' own minimum, so that their clock agrees.
      rewardAt: rewarded ? Date.now() + (view.minViewMs ?? 0) + 250 : null,
      reward: view.reward ?? null,
      rewardState: rewarded ? 'waiting' : 'none',
    };
    this.handlers = handlers;
    this.notifyListeners();
    handlers.showed();
    if (rewarded) {
      this.ticker = setInterval(() => this.notifyListeners(), 250);
      this.rewardTimer = setTimeout(() => void this.claimReward(), (view.minViewMs ?? 0) + 250);
    }
  }

  click(): void {
    const ad = this.current;
    if (!ad) return;
    recordEvent(ad.viewId, 'click');
    this.handlers?.clicked();
  }

  close(): void {
    const ad = this.current;
    if (!ad) return;
    recordEvent(ad.viewId, 'dismiss');
    const handlers = this.handlers;
    this.stopTimers();
    this.current = null;
    this.handlers = null;
    this.notifyListeners();
    handlers?.dismissed();
  }

  /** Opens the consent form; answers the member's choice, or null when it was closed. */
  askConsent(): Promise<boolean | null> {
    if (!this.hasHost) return Promise.resolve(null);
    return new Promise((resolve) => {
      this.consent = {
        answer: (granted) => {
          this.consent = null;
          this.notifyListeners();
          resolve(granted);
        },
      };
      this.notifyListeners();
    });
  }

  private async claimReward(): Promise<void> {
    const ad = this.current;
    const handlers = this.handlers;
    if (!ad || ad.rewardState !== 'waiting') return;
    ad.rewardState = 'claiming';
    this.stopTimers();
    this.notifyListeners();
    let reply = await call<AdRewardReply>('/ads/v1/reward', { viewId: ad.viewId });
    if (reply.ok && reply.value.status === 'error' && reply.value.code === 'too-early') {
      await new Promise((r) => setTimeout(r, 750));
      reply = await call<AdRewardReply>('/ads/v1/reward', { viewId: ad.viewId });
    }
    const granted = reply.ok && reply.value.status === 'good' ? reply.value : null;
    ad.rewardState = granted ? 'earned' : 'refused';
    if (this.current === ad) this.notifyListeners();
    // Granted is granted: the member hears of it even when the ad was closed meanwhile.
    if (granted) handlers?.earned({ type: granted.type, amount: granted.amount });
  }

  private stopTimers() {
    if (this.ticker) clearInterval(this.ticker);
    if (this.rewardTimer) clearTimeout(this.rewardTimer);
    this.ticker = null;
    this.rewardTimer = null;
  }
}

export const adPresenter = new AdPresenter();

// ---------------------------------------------------------------- consent

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

const consentKey = 'pairwell.ads.consent';
const consentStore = {
  read: (): 'granted' | 'denied' | null => {
    const v = getPreferences().getString(consentKey);
    return v === 'granted' || v === 'denied' ? v : null;
  },
  write: (v: 'granted' | 'denied') => getPreferences().setString(consentKey, v),
};

export interface FormError {
  errorCode: number;
  message: string;
}

export interface ConsentRequestParameters {
  tagForUnderAgeOfConsent?: boolean;
  consentDebugSettings?: { testIdentifiers?: string[]; debugGeography?: number };
}

class ConsentInformationImpl {
  private updated = false;

  requestConsentInfoUpdate(
    _params: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: FormError) => void,
  ): void {
    void (async () => {
      try {
        this.updated = true;
        onSuccess();
      } catch {
        onFailure({ errorCode: 0, message: 'consent information could not be updated' });
      }
    })();
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.updated && adPresenter.hasHost;
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    if (!this.updated) return 'unknown';
    return consentStore.read() ? 'obtained' : 'required';
  }

  async canRequestAds(): Promise<boolean> {
    return true;
  }

  async reset(): Promise<void> {
    this.updated = false;
    await getPreferences().remove(consentKey);
  }
}

export const ConsentInformation = { instance: new ConsentInformationImpl() };

export class ConsentForm {
  private used = false;

  static loadConsentForm(
    onLoaded: (form: ConsentForm) => void,
    onFailure: (error: FormError) => void,
  ): void {
    queueMicrotask(() => {
      if (adPresenter.hasHost) onLoaded(new ConsentForm());
      else onFailure({ errorCode: 1, message: 'no place to show the consent form' });
    });
  }

  show(onDismissed: (error: FormError | null) => void): void {
    if (this.used) {
      queueMicrotask(() => onDismissed({ errorCode: 2, message: 'consent form already used' }));
      return;
    }
    this.used = true;
    void adPresenter.askConsent().then(async (granted) => {
      if (granted !== null) await consentStore.write(granted ? 'granted' : 'denied');
      onDismissed(null);
    });
  }
}

// ---------------------------------------------------------------- Google-style network

export const googleAdapterName = 'com.google.ads.mediation.admob.AdMobAdapter';
const googleDomain = 'com.google.android.gms.ads';

export interface AdRequest {
  keywords?: string[];
  nonPersonalizedAds?: boolean;
  contentUrl?: string;
}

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

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  protected present(onReward?: (reward: RewardItem) => void): Promise<void> {
    const self = this as unknown as T;
    const cb = () => this.fullScreenContentCallback;
    const fail = (code: number, message: string) =>
      cb()?.onAdFailedToShowFullScreenContent?.(self, new AdError(code, googleDomain, message));
    if (this.used || this.disposed) {
      fail(FullScreenErrorCode.adReused, 'The ad has already been shown.');
      return Promise.resolve();
    }
    this.used = true;
    return adPresenter.present(this.kind, 'admob', this.adUnitId, this.creative, {
      showed: () => {
        cb()?.onAdShowedFullScreenContent?.(self);
        cb()?.onAdImpression?.(self);
      },
      failed: (reason) =>
        reason === 'no-host'
          ? fail(FullScreenErrorCode.appNotForeground, 'The app is not in the foreground.')
          : reason === 'already-showing'
            ? fail(FullScreenErrorCode.internalError, 'Another full-screen ad is showing.')
            : fail(FullScreenErrorCode.internalError, 'The ad could not be shown.'),
      clicked: () => cb()?.onAdClicked?.(self),
      earned: (reward) => onReward?.(reward),
      dismissed: () => cb()?.onAdDismissedFullScreenContent?.(self),
    });
  }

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
  private viewId: string | null = null;
  private impression: Promise<void> | null = null;
  private loading = false;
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
    if (this.loading || this.gone) return;
    this.loading = true;
    const outcome = await loadCreative('admob', this.format, this.adUnitId, this.request);
    this.loading = false;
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
    this.notifyListeners();
    this.listener.onAdLoaded?.(self);
  }

  /** Called by the view when the ad is first on screen. */
  recordImpression(): Promise<void> {
    const creative = this.creative;
    if (!creative || this.gone) return Promise.resolve();
    this.impression ??= recordView('admob', this.format, this.adUnitId, creative).then((v) => {
      if (v?.status !== 'good' || this.gone) return;
      this.viewId = v.viewId;
      this.listener.onAdImpression?.(this as unknown as T);
    });
    return this.impression;
  }

  recordClick(): void {
    if (!this.creative || this.gone) return;
    recordEvent(this.viewId, 'click');
    const self = this as unknown as T;
    this.listener.onAdClicked?.(self);
    this.listener.onAdOpened?.(self);
  }

  override async dispose(): Promise<void> {
    this.gone = true;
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
    super(
      args.size && args.size.height >= 250 ? 'mrec' : 'banner',
      args.adUnitId,
      args.request ?? {},
      args.listener ?? {},
    );
    this.size = args.size ?? AdSize.banner;
  }
}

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
    this.requestConfiguration = { ...configuration };
  }

  getRequestConfiguration(): { testDeviceIds?: string[] } {
    return { ...this.requestConfiguration };
  }
}

export const MobileAds = { instance: new MobileAdsImpl() };

// ---------------------------------------------------------------- mediation-style network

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
export const AdFormatMax = { banner: 'banner', mrec: 'mrec' } as const;

const maxNetworkName = 'Pairwell House Ads';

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

interface Slot {
  state: 'none' | 'loading' | 'ready';
  creative: HouseAdCreative | null;
}

/** One network-wide state per full-screen unit, as the mediation SDK keeps it. */
class MaxImpl {
  private initialized = false;
  private slots = new Map<string, Slot>();
  private listeners: Partial<Record<FullScreenKind, FullscreenAdListener | RewardedAdListener>> =
    {};
  private viewListeners: Partial<Record<MaxAdFormat, AdViewAdListener>> = {};
  private widgetListener: WidgetAdViewAdListener | null = null;
  private preloaded = new Map<string, { id: number; creative: HouseAdCreative }>();
  private nextAdViewId = 1;
  readonly settings = {
    testDeviceAdvertisingIds: [] as string[],
    termsAndPrivacyPolicyFlowEnabled: false,
    privacyPolicyUrl: '',
    verboseLogging: false,
    hasUserConsent: false,
  };

  async initialize(sdkKey: string): Promise<MaxConfiguration | null> {
    if (!sdkKey) return null;
    this.initialized = true;
    return { countryCode: 'GB', isTestModeEnabled: false };
  }

  async isInitialized(): Promise<boolean> {
    return this.initialized;
  }

  setTestDeviceAdvertisingIds(ids: string[]): void {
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

  private slot(kind: FullScreenKind, adUnitId: string): Slot {
    const key = `${kind}:${adUnitId}`;
    let s = this.slots.get(key);
    if (!s) this.slots.set(key, (s = { state: 'none', creative: null }));
    return s;
  }

  private async loadFullScreen(kind: FullScreenKind, adUnitId: string): Promise<void> {
    const listener = this.listeners[kind];
    const slot = this.slot(kind, adUnitId);
    if (slot.state === 'loading') {
      listener?.onAdLoadFailedCallback(adUnitId, {
        code: MaxErrorCode.fullscreenAdAlreadyLoading,
        message: 'Ad is already loading',
      });
      return;
    }
    if (adPresenter.isShowing) {
      listener?.onAdLoadFailedCallback(adUnitId, {
        code: MaxErrorCode.fullscreenAdLoadWhileShowing,
        message: 'Cannot load an ad while another is showing',
      });
      return;
    }
    if (slot.state === 'ready' && slot.creative) {
      listener?.onAdLoadedCallback(maxAdOf(adUnitId, slot.creative));
      return;
    }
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
    slot.creative = null;
    await adPresenter.present(kind, 'max', adUnitId, creative, {
      showed: () => {
        listener?.onAdDisplayedCallback?.(ad);
        listener?.onAdRevenuePaidCallback?.(ad);
      },
      failed: (reason) =>
        listener?.onAdDisplayFailedCallback?.(
          ad,
          reason === 'already-showing'
            ? { code: MaxErrorCode.fullscreenAdAlreadyShowing, message: 'Another ad is showing' }
            : { code: MaxErrorCode.adDisplayFailed, message: 'The ad could not be displayed' },
        ),
      clicked: () => listener?.onAdClickedCallback?.(ad),
      earned: (reward) =>
        (listener as RewardedAdListener | undefined)?.onAdReceivedRewardCallback?.(ad, {
          label: reward.type,
          amount: reward.amount,
        }),
      dismissed: () => listener?.onAdHiddenCallback?.(ad),
    });
  }
}

export const AppLovinMAX = new MaxImpl();

/**
 * Impression and click of one shown ad-view creative (banner, MREC or native of the
 * mediation-style network), reported to the services.
 */
export class MaxViewSession {
  private viewId: string | null = null;
  private impression: Promise<boolean> | null = null;

  constructor(
    private readonly adUnitId: string,
    private readonly format: MaxAdFormat | 'native',
    private readonly creative: HouseAdCreative,
  ) {}

  recordImpression(): Promise<boolean> {
    this.impression ??= recordView('max', this.format, this.adUnitId, this.creative).then((v) => {
      if (v?.status !== 'good') return false;
      this.viewId = v.viewId;
      return true;
    });
    return this.impression;
  }

  recordClick(): void {
    recordEvent(this.viewId, 'click');
  }
}
