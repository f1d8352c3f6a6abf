import { installAdLabels } from './adLabelTexts';
import { installAdSettingsReaders } from './HomeAdsState';

export { googleUnits } from './adHolders';
export {
  fullScreenAdGates,
  maybeShowStartupAd,
  setUploadBusy,
} from './fullScreen/FullScreenAdGates';
export { HomeBannerSlot } from './HomeAds';
export { NativeAdCard, NativeAdCardAlt } from './native/NativeAdCard';
export { nativeSlotMode, useMaxForPlacement } from './native/placementGates';
// The readers must be in place before the start screen's settings parse completes.
installAdSettingsReaders();
installAdLabels();
