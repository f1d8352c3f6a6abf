/**
 * Ads through our house-ad server, with the objects and callbacks of the two ad networks the
 * app drives: a Google-style family (MobileAds, BannerAd, InterstitialAd, AppOpenAd,
 * RewardedAd, NativeAd, consent) and a mediation-style one (AppLovinMAX). Full-screen ads are
 * drawn by the `AdHost` view, banners and native cards by their own views in ./ads/.
 * A reward is never granted here: the services grant it for the view they recorded.
 *
 * By concern: ./ads/transport (the server's calls), ./ads/presenter (what is on screen),
 * ./ads/consent, ./ads/google and ./ads/max (the networks' SDK-shaped classes).
 */

export type { HouseAdCreative } from '../../../protocol';
export { configureAds, type AdRequest } from './ads/transport';
export { AdPresenter, adPresenter, type PresentedAd } from './ads/presenter';
export { ConsentForm, ConsentInformation, type ConsentStatus } from './ads/consent';
export {
  AdError,
  AdSize,
  AppOpenAd,
  BannerAd,
  googleAdapterName,
  InterstitialAd,
  LoadAdError,
  LoadAdErrorCode,
  MobileAds,
  NativeAd,
  RewardedAd,
  type AdLoadCallback,
  type FullScreenContentCallback,
  type ResponseInfo,
  type RewardItem,
} from './ads/google';
export {
  AppLovinMAX,
  maxAdOf,
  MaxErrorCode,
  MaxViewSession,
  type AdViewAdListener,
  type MaxAd,
  type MaxAdFormat,
  type MaxError,
  type MaxReward,
} from './ads/max';
