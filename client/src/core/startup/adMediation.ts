import { AppLovinMAX, configureAds, MobileAds } from '../../platform/ads';
import { appToken } from '../request/request';
import { adsManager, maxUnits } from './adsManager';
import { RewardedAdRetry } from './rewardedRetry';

/** Deployment values of the mediation network. */
export const mediationDeployment = {
  sdkKey: 'pairwell-house-ads',
  testDeviceAdvertisingIds: [
    '00000000-0000-0000-0000-000000000001',
    '00000000-0000-0000-0000-000000000002',
  ],
  privacyPolicyPath: '/privacy',
  /** The rewarded unit the retry rule reloads. */
  rewardedAdUnitId: maxUnits.rewarded,
};

type Max = typeof AppLovinMAX;

export interface MediationHooks {
  dismissNotice(): void;
  log(message: string): void;
  origin(): string;
}

let rewardedRetry: RewardedAdRetry | null = null;

/** The rewarded video's retry state, shared with the tokens page that asks for videos. */
export function getRewardedAdRetry(): RewardedAdRetry | null {
  return rewardedRetry;
}

/** Configures and starts the mediation network, then installs its rewarded listener. */
export async function configureAdMediation(
  hooks: MediationHooks,
  max: Max = AppLovinMAX,
): Promise<void> {
  // The ad server records a view only for the app's own calls.
  configureAds({ appToken: async () => (await appToken()) || null });
  adsManager.setMaxTestDevices(mediationDeployment.testDeviceAdvertisingIds);
  adsManager.enableMaxTermsAndPrivacyFlow();
  adsManager.setMaxPrivacyPolicyUrl(hooks.origin() + mediationDeployment.privacyPolicyPath);
  adsManager.setMaxVerboseLogging();
  let initialised = false;
  try {
    initialised = await max.isInitialized();
  } catch (error) {
    hooks.log(`Error checking if initialized: ${String(error)}`);
  }
  const configuration = initialised
    ? { already: true }
    : await max.initialize(mediationDeployment.sdkKey);
  if (!configuration && !initialised) return;
  const retry = new RewardedAdRetry(mediationDeployment.rewardedAdUnitId, {
    dismissNotice: hooks.dismissNotice,
    load: () => adsManager.retryRewardedLoad(),
    show: (id) => max.showRewardedAd(id, null, null),
    log: hooks.log,
    wait: (ms, then) => void setTimeout(then, ms),
  });
  rewardedRetry = retry;
  adsManager.hooks.rewardedLoaded = (ad) => retry.onRewardedAdLoaded(ad.adUnitId);
  adsManager.hooks.rewardedLoadFailed = (error) => retry.onRewardedAdLoadFailed(error);
  adsManager.setUpAdListeners();
  void adsManager.preloadBannerAd();
}

/** Starts the mobile ads service; its adapters' states in the start-up log's form. */
export async function startMobileAds(): Promise<Record<string, { description: string }>> {
  const status = await MobileAds.instance.initialize();
  return status.adapterStatuses;
}
