import { installAdLabels } from './adLabelTexts';
import { installAdSettingsReaders } from './HomeAdsState';

export {
  adAppVersion,
  AdUnitKind,
  buildAdUnitId,
  clickBlockFactors,
  googleUnits,
  isAdKindEnabledForVersion,
  maxInterstitialUnit,
  passesAdChance,
  usesMaxAdNetwork,
} from './adHolders';
export {
  adSettingsFromMap,
  adSettingsFromMap2,
  adsOnForVersion,
  bannerAndAppOpenSettings,
  loginSettingsFromMap,
  refreshBannerAfterSettings,
  tabSettingsFromMap,
} from './remoteAdSettings';
export { BannerStripState, type AdRevisionModel } from './banner/BannerStripState';
export { HomeBannerStrip } from './banner/HomeBannerStrip';
export { checkBannerClickBlock, loadBannerAdOnce } from './banner/bannerRules';
export {
  fullScreenAdGates,
  maybeShowStartupAd,
  onAppForeground,
  preloadAppOpenAd,
  setUploadBusy,
} from './fullScreen/FullScreenAdGates';
export { requestAdConsent } from './consent/adConsent';
export { HomeAds, HomeBannerSlot } from './HomeAds';
export { NativeAdCard, NativeAdCardAlt, refreshAppState } from './native/NativeAdCard';
export { AdPlacement, nativeSlotMode, useMaxForPlacement } from './native/placementGates';
export { HomeAdsState, installAdSettingsReaders } from './HomeAdsState';

// The readers must be in place before the start screen's settings parse completes.
installAdSettingsReaders();
installAdLabels();
