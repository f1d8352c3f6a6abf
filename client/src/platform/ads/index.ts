export { adLabels, englishAdLabels, setAdLabels, type AdLabels } from './adLabels';
export { AdHost } from './AdHost';
export type { NativeTemplate } from './AdCreativeView';
export {
  BannerAdView,
  MaxAdView,
  MaxNativeAdView,
  MaxNativeAdViewController,
  NativeAdView,
} from './AdViews';
