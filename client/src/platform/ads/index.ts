export { AdBadge } from './AdBadge';
export { adLabels, englishAdLabels, setAdLabels, type AdLabels } from './adLabels';
export { AdHost } from './AdHost';
export { BannerCreativeView, NativeCreativeView } from './AdCreativeView';
export type { NativeColors, NativeTemplate } from './AdCreativeView';
export {
  BannerAdView,
  MaxAdView,
  MaxNativeAdView,
  MaxNativeAdViewController,
  NativeAdView,
} from './AdViews';
export type { NativeAdListener } from './AdViews';
