import { adSettings } from '../../core/settings/globalSettings';
import { AdSize, BannerAd, type LoadAdError } from '../../platform/ads';
import { blockWindowUnitMs, clickBlockFactors, usesMaxAdNetwork } from '../adHolders';
import {
  bannerAndAppOpenSettings as settings,
  clickStampKeys,
  readClickStamp,
  storeClickStamp,
} from '../remoteAdSettings';

/** Process-wide banner state: 1 banners allowed in this run, 0 blocked until the next start. */
export const bannerRun = {
  bannerState: 1,
  bannerClickChecked: false,
  bannerClicks: 0,
};

/** What the banner rules need of the home's banner area. */
export interface BannerHolder {
  bannerRequested: boolean;
  bannerHidden: boolean;
  bannerAd: BannerAd | null;
  onBannerLoaded(ad: BannerAd): void;
  onBannerFailedToLoad(ad: BannerAd, error: LoadAdError): void;
  /** The click pause: hidden now, asked for again after `bannerPauseMs`. */
  pauseAfterClick(): void;
  /** The click limit: the strip shows nothing more in this run. */
  blockedAfterClick(): void;
}

export const bannerPauseMs = 600_000;

/** A click within the banner block window of an earlier run blocks banners for this run. */
export function checkBannerClickBlock(now: number = Date.now()): void {
  try {
    const stamp = readClickStamp(clickStampKeys.banner);
    if (stamp >= 100 && Math.abs(now - stamp) < clickBlockFactors[3] * blockWindowUnitMs)
      bannerRun.bannerState = 0;
  } finally {
    bannerRun.bannerClickChecked = true;
  }
}

/** Asks for one Google banner unless the mediation network serves the member. */
export async function loadBannerAdOnce(home: BannerHolder): Promise<void> {
  if (usesMaxAdNetwork()) return;
  if (!bannerRun.bannerClickChecked) checkBannerClickBlock();
  if (settings.bannerUnitIdAdmob.length < 10 || home.bannerRequested || bannerRun.bannerState !== 1)
    return;
  home.bannerRequested = true;
  const ad = new BannerAd({
    adUnitId: settings.bannerUnitIdAdmob,
    size: AdSize.banner,
    request: { nonPersonalizedAds: adSettings.nonPersonalisedAds[3] },
    listener: {
      onAdLoaded: (a) => home.onBannerLoaded(a),
      onAdFailedToLoad: (a, e) => home.onBannerFailedToLoad(a, e),
      onAdClicked: (a) => void onBannerClicked(a, home),
    },
  });
  home.bannerAd = ad;
  await ad.load();
}

/** The click policy: a pause after each click, then a block for the run at the limit. */
export async function onBannerClicked(ad: BannerAd, home: BannerHolder): Promise<void> {
  const limit = Number(settings.bannerClickPolicy[0]);
  if (!(limit > 0 && limit <= 10)) return;
  await storeClickStamp(clickStampKeys.banner, Date.now());
  bannerRun.bannerClicks += 1;
  if (bannerRun.bannerClicks >= limit) {
    await storeClickStamp(clickStampKeys.banner, Date.now());
    void ad.dispose();
    bannerRun.bannerState = 0;
    home.blockedAfterClick();
    return;
  }
  home.bannerHidden = true;
  void ad.dispose();
  home.pauseAfterClick();
}

/** For tests: a new process. */
export function resetBannerRun(): void {
  bannerRun.bannerState = 1;
  bannerRun.bannerClickChecked = false;
  bannerRun.bannerClicks = 0;
}
