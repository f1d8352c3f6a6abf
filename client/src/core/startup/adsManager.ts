/*
 * Turns the ad network's callbacks into shared state, log lines and replaceable hooks. The manager
 * reaches the SDK, the log and the timer through one port, so a caller can swap them together.
 * Once listeners are installed, interstitial events move the load state, and a failed load can
 * schedule the next attempt until a success clears the count. Rewarded and app-open events go to
 * hooks that do nothing until other code assigns them. Listeners have to be in place before a load
 * starts, or its outcome changes nothing here.
 */
import {
  AppLovinMAX,
  MaxErrorCode,
  type MaxAd,
  type MaxError,
  type MaxReward,
} from '../../platform/ads';
import { globalSettings } from '../settings/globalSettings';
import { adSettings } from '../settings/globalSettings';

/** Built-in units of the mediation network (16 lowercase hex digits). */
export const maxDefaultUnits = {
  banner: '5e1c0a93b7d24f68',
  mrec: '2d96f0b3a8c7e415',
  appOpen: '9a42d7e0c1b36f85',
  interstitial: 'c3f80b6d2e9a1457',
  native: 'b7e2a94c0d1f3856',
  rewarded: 'e4a1c7f3920b6d58',
};

/** A remote mediation unit replaces a built-in one only when it is longer than 21 characters. */
const remoteUnit = (value: unknown, builtIn: string) =>
  typeof value === 'string' && value.length > 21 ? value : builtIn;

/**
 * Functions rather than constants, so a remote setting that arrives after this module loads still
 * counts at the next call. The MREC and rewarded units have no remote override.
 */
export const maxUnits = {
  banner: () => remoteUnit(globalSettings.bannerSettings['id-max'], maxDefaultUnits.banner),
  mrec: () => maxDefaultUnits.mrec,
  interstitial: () => remoteUnit(adSettings.interstitial.maxId, maxDefaultUnits.interstitial),
  rewarded: () => maxDefaultUnits.rewarded,
};

export type InterstitialLoadState = 'notLoaded' | 'loading' | 'loaded';

/**
 * Narrowed to the SDK calls used here, so a substitute port needs to implement only these.
 */
type Max = Pick<
  typeof AppLovinMAX,
  | 'setTestDeviceAdvertisingIds'
  | 'setTermsAndPrivacyPolicyFlowEnabled'
  | 'setPrivacyPolicyUrl'
  | 'setVerboseLogging'
  | 'setHasUserConsent'
  | 'setInterstitialListener'
  | 'setRewardedAdListener'
  | 'setBannerListener'
  | 'setMRecListener'
  | 'setAppOpenAdListener'
  | 'setWidgetAdViewAdListener'
  | 'preloadWidgetAdView'
  | 'loadInterstitial'
  | 'loadRewardedAd'
>;

export interface AdsManagerPort {
  max: Max;
  log(message: string): void;
  wait(ms: number, then: () => void): void;
}

/** What other parts plug into the listeners: they are installed before those parts load. */
export interface AdsManagerHooks {
  rewardedLoaded(ad: MaxAd): void;
  rewardedLoadFailed(error: MaxError): void;
  /** The services granted a rewarded view's reward. */
  rewardReceived(ad: MaxAd, reward: MaxReward): void;
  clearAdShowingFlag(): void;
}

/** Codes for an ad already loading or a load while one shows: neither counted nor retried. */
const notRetried = new Set<number>([
  MaxErrorCode.fullscreenAdAlreadyLoading,
  MaxErrorCode.fullscreenAdLoadWhileShowing,
]);
/**
 * The count is compared with ">", so the sixth failure still schedules a retry and the seventh
 * ends the series.
 */
export const maxInterstitialRetries = 6;

const noHooks: AdsManagerHooks = {
  rewardedLoaded: () => {},
  rewardedLoadFailed: () => {},
  rewardReceived: () => {},
  clearAdShowingFlag: () => {},
};

/**
 * The process-wide side of the mediation network: its start-up settings, one listener per
 * format, the interstitial's load state with its retries at 2, 4 … 64 seconds, the banner
 * preload and the ad event log lines.
 */
export class AdsManager {
  /**
   * Within this class only the retry timer sets 'loading'; code that starts a load itself has to
   * set it here too.
   */
  interstitialState: InterstitialLoadState = 'notLoaded';
  retryCount = 0;
  /**
   * A copy of the defaults, so assigning a hook on one manager leaves the shared no-op object
   * alone. Replace single members: the listeners look them up at each event, which lets a hook
   * assigned after installation take effect.
   */
  readonly hooks: AdsManagerHooks = { ...noHooks };
  private listenersInstalled = false;

  constructor(
    private readonly port: AdsManagerPort = {
      max: AppLovinMAX,
      log: (m) => console.debug(m),
      wait: (ms, then) => void setTimeout(then, ms),
    },
  ) {}

  setMaxTestDevices(ids: string[]): void {
    this.port.max.setTestDeviceAdvertisingIds(ids);
  }

  enableMaxTermsAndPrivacyFlow(): void {
    this.port.max.setTermsAndPrivacyPolicyFlowEnabled(true);
  }

  setMaxPrivacyPolicyUrl(url: string): void {
    this.port.max.setPrivacyPolicyUrl(url);
  }

  /**
   * Passes false, so calling this turns the SDK's detailed logging off.
   */
  setMaxVerboseLogging(): void {
    this.port.max.setVerboseLogging(false);
  }

  grantMaxUserConsent(): void {
    this.port.max.setHasUserConsent(true);
  }

  logAdapterStatus(name: string, state: { description: string }): void {
    this.port.log(`Adapter status for ${name}: ${state.description}`);
  }

  retryRewardedLoad(): void {
    this.port.max.loadRewardedAd(maxUnits.rewarded());
  }

  /** Once a process; the network keeps them for its life. */
  setUpAdListeners(): void {
    if (this.listenersInstalled) return;
    this.listenersInstalled = true;
    // log is called here detached from the port, so an implementation must not depend on "this".
    const { max, log } = this.port;
    max.setInterstitialListener({
      onAdLoadedCallback: (ad) => this.onInterstitialLoaded(ad),
      onAdLoadFailedCallback: (_unit, error) => this.onInterstitialLoadFailed(error),
      onAdDisplayFailedCallback: (_ad, error) => {
        this.interstitialState = 'notLoaded';
        log(
          `Interstitial ad failed to display with code ${error.code} and message ${error.message}`,
        );
      },
      onAdRevenuePaidCallback: (ad) => log(`Interstitial ad revenue paid: ${ad.revenue}`),
      // A shown ad is spent: the state is free again for the next load.
      onAdHiddenCallback: () => void (this.interstitialState = 'notLoaded'),
    });
    max.setRewardedAdListener({
      onAdLoadedCallback: (ad) => this.hooks.rewardedLoaded(ad),
      onAdLoadFailedCallback: (_unit, error) => this.hooks.rewardedLoadFailed(error),
      onAdReceivedRewardCallback: (ad, reward) => this.hooks.rewardReceived(ad, reward),
      onAdDisplayFailedCallback: (_ad, error) =>
        log(`Rewarded ad failed to display with code ${error.code} and message ${error.message}`),
      onAdRevenuePaidCallback: (ad) => log(`Rewarded ad revenue paid: ${ad.revenue}`),
    });
    // Banner and MREC share one listener body that differs only in its label. The arrow wrappers
    // keep max as the receiver of each setter.
    for (const [name, set] of [
      ['Banner', (l: Parameters<Max['setBannerListener']>[0]) => max.setBannerListener(l)],
      ['MREC', (l: Parameters<Max['setMRecListener']>[0]) => max.setMRecListener(l)],
    ] as const)
      set({
        onAdLoadedCallback: (ad) => log(`${name} ad loaded from ${ad.networkName}`),
        onAdLoadFailedCallback: (_unit, e) =>
          log(`${name} ad failed to load with error code ${e.code} and message: ${e.message}`),
        onAdRevenuePaidCallback: (ad) => log(`${name} ad revenue paid: ${ad.revenue}`),
      });
    // Looks the hook up on every event; passing the hook itself would freeze the no-op that was
    // there at installation.
    const clear = () => this.hooks.clearAdShowingFlag();
    max.setAppOpenAdListener({
      onAdLoadedCallback: clear,
      onAdLoadFailedCallback: clear,
      onAdDisplayFailedCallback: clear,
      onAdHiddenCallback: clear,
    });
  }

  onInterstitialLoaded(ad: MaxAd): void {
    this.interstitialState = 'loaded';
    this.port.log(`Interstitial ad loaded from ${ad.networkName}`);
    this.retryCount = 0;
  }

  /**
   * Counts the failure first, then derives the wait from the count: the first failure gives 2 ** 1
   * = 2 seconds, the sixth 2 ** 6 = 64. The seventh is only logged, and the count stays above the
   * limit until a load succeeds.
   */
  onInterstitialLoadFailed(error: MaxError): void {
    this.interstitialState = 'notLoaded';
    // Leaves before the count changes, so these codes neither use up a retry nor lengthen the next
    // delay.
    if (notRetried.has(error.code)) return;
    this.retryCount += 1;
    const line = `Interstitial ad failed to load with code ${error.code}`;
    if (this.retryCount > maxInterstitialRetries) {
      this.port.log(line);
      return;
    }
    const delay = 2 ** this.retryCount;
    this.port.log(`${line} - retrying in ${delay}s`);
    // The unit is read when the timer fires, so a setting changed during the wait is used. The
    // state is set before the load call, so that a callback arriving during the call is not
    // overwritten by 'loading'.
    this.port.wait(delay * 1000, () => {
      this.interstitialState = 'loading';
      this.port.max.loadInterstitial(maxUnits.interstitial());
    });
  }

  /**
   * Installs the preload listener before asking for the banner, so that an early result is not
   * missed. A rejected preload is logged and not passed on to the caller.
   */
  async preloadBannerAd(): Promise<void> {
    const { max, log } = this.port;
    const banner = maxUnits.banner();
    const mrec = maxUnits.mrec();
    // Compares with the ids captured above, so a remote change during the preload cannot make the
    // banner look unexpected. MREC is recognised here although only the banner is requested.
    const name = (unit: string) => (unit === banner ? 'Banner' : unit === mrec ? 'MREC' : null);
    max.setWidgetAdViewAdListener({
      onAdPreloaded: (unit, ad) => {
        const n = name(unit);
        log(
          n
            ? `${n} ad preloaded from ${ad.networkName}`
            : `Error: unexpected ad preloaded for ${unit}`,
        );
      },
      onAdFailedToPreload: (unit, e) => {
        const n = name(unit);
        log(
          n
            ? `${n} ad failed to preload with error code ${e.code} and message: ${e.message}`
            : `Error: unexpected ad failed to preload for ${unit}`,
        );
      },
    });
    try {
      await max.preloadWidgetAdView(banner, 'banner', null, null, null);
      log(`Started preloading a banner ad for ${banner}`);
    } catch (error) {
      log(`Error: failed to preload a banner ad for ${banner}: ${String(error)}`);
    }
  }
}

/** The process's ads manager. */
export const adsManager = new AdsManager();
