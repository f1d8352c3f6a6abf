/** Wire shapes of the house-ad server. */

export type AdNetwork = 'admob' | 'max';
export type AdFormat = 'banner' | 'mrec' | 'interstitial' | 'appOpen' | 'rewarded' | 'native';

export const adFormats: AdFormat[] = [
  'banner',
  'mrec',
  'interstitial',
  'appOpen',
  'rewarded',
  'native',
];

/** What one house ad shows. Pictures are data URLs, so nothing is fetched from elsewhere. */
export interface HouseAdCreative {
  creativeId: string;
  headline: string;
  body: string;
  advertiser: string;
  callToAction: string;
  iconUrl: string;
  imageUrl: string;
  mediaAspectRatio: number;
  starRating: number | null;
  background: string;
  accent: string;
}

export interface AdLoadRequest {
  network: AdNetwork;
  format: AdFormat;
  adUnitId: string;
  nonPersonalizedAds?: boolean;
  keywords?: string[];
}

export type AdLoadReply =
  | { status: 'good'; responseId: string; ad: HouseAdCreative }
  | { status: 'error'; code: 'no-fill' | 'invalid-request' };

export interface AdShowRequest {
  network: AdNetwork;
  format: AdFormat;
  adUnitId: string;
  creativeId: string;
}

export type AdShowReply =
  | {
      status: 'good';
      viewId: string;
      /** Rewarded only: how long the ad must stay on screen, and what it earns. */
      minViewMs?: number;
      reward?: { type: string; amount: number };
    }
  | { status: 'error'; code: 'no-member' | 'invalid-request' | 'too-many-requests' };

export interface AdEventRequest {
  viewId: string;
  event: 'click' | 'dismiss';
}

export type AdRewardReply =
  | { status: 'good'; type: string; amount: number; balance: number }
  | {
      status: 'error';
      code:
        | 'no-view'
        | 'too-early'
        | 'already-rewarded'
        | 'no-member'
        | 'daily-limit'
        | 'user-disabled';
    };
