import {
  adSettings,
  adsManager,
  currentMember,
  maxUnits,
  readDailyLimits,
  remoteConfiguration,
  rewardedLoading,
  utcDay,
  videosWatchedIn,
  type CurrentMemberHolder,
} from '../core';
import {
  AppLovinMAX,
  RewardedAd,
  type AdLoadCallback,
  type AdRequest,
  type RewardItem,
} from '../platform/ads';
import { googleUnits } from '../ads';

/** The notices a video's road shows: one progress notice, then at most one outcome. */
export interface VideoNotices {
  /** "Please wait..". */
  wait(): void;
  dismiss(): void;
  error(text: string): void;
  success(text: string, ms: number): void;
  /** A translated text. */
  t(key: string): string;
}

interface HeldRewardedAd {
  show(args: { onUserEarnedReward: (ad: never, reward: RewardItem) => void }): Promise<void>;
}

export interface RewardedVideoDeps {
  notices: VideoNotices;
  member: Pick<CurrentMemberHolder, 'member' | 'videosWatchedToday'>;
  dailyLimit(): number;
  useGoogle(): boolean;
  nonPersonalised(): boolean;
  /** The daily limits document: its data, or null when there is none. */
  readLimits(uid: string): Promise<Record<string, unknown> | null>;
  /** Today as the services name calendar days, "yyyy-mm-dd" (UTC). */
  today(): string;
  max: Pick<typeof AppLovinMAX, 'isRewardedAdReady' | 'showRewardedAd' | 'loadRewardedAd'>;
  maxUnit(): string;
  loadGoogle(unit: string, request: AdRequest, cb: AdLoadCallback<HeldRewardedAd>): void;
  googleUnit(): string;
  log(message: string): void;
}

/**
 * Rewarded videos: the daily limit check, a video on one of the two networks, and the reward.
 * The services grant the tokens once the view has been on screen long enough and within their
 * own daily limit; this side only counts what was granted and tells the member.
 */
export class RewardedVideos {
  private held: HeldRewardedAd | null = null;

  constructor(private readonly deps: RewardedVideoDeps) {}

  private get notices() {
    return this.deps.notices;
  }

  /** true: another video may be watched; false: limit reached or a bad count; null: no read. */
  async checkDailyVideoLimit(): Promise<boolean | null> {
    const { notices, member } = this.deps;
    notices.dismiss();
    notices.wait();
    if (member.videosWatchedToday < 0) {
      let data: Record<string, unknown> | null;
      try {
        data = await this.deps.readLimits(member.member?.userId || '???');
      } catch {
        notices.dismiss();
        notices.error(`${notices.t('smt-wrng')}. Please try again later!`);
        return null;
      }
      member.videosWatchedToday = videosWatchedIn(data, this.deps.today());
    }
    const count = member.videosWatchedToday;
    const limit = this.deps.dailyLimit();
    notices.dismiss();
    if (count < limit) {
      if (count >= 0) return true;
      notices.error(`${notices.t('smt-wrng')}. Please try again!`);
      return false;
    }
    notices.error(`You have watched ${limit} Video Ads today.. Come back tomorrow for more!`);
    return false;
  }

  startRewardedVideo(): Promise<void> {
    return this.deps.useGoogle() ? this.startAdMobRewardedAd() : this.startRewardedAd();
  }

  /** The mediation network: the ads manager's listener shows the ad once it has loaded. */
  async startRewardedAd(): Promise<void> {
    if ((await this.checkDailyVideoLimit()) !== true) return;
    const { notices, max } = this.deps;
    const unit = this.deps.maxUnit();
    notices.wait();
    if (await max.isRewardedAdReady(unit)) {
      notices.dismiss();
      max.showRewardedAd(unit, null, null);
      return;
    }
    if (rewardedLoading.on) {
      notices.dismiss();
      return;
    }
    rewardedLoading.on = true;
    max.loadRewardedAd(unit);
  }

  async startAdMobRewardedAd(): Promise<void> {
    if ((await this.checkDailyVideoLimit()) !== true) return;
    const { notices } = this.deps;
    notices.wait();
    if (rewardedLoading.on) {
      notices.dismiss();
      return;
    }
    rewardedLoading.on = true;
    this.deps.loadGoogle(
      this.deps.googleUnit(),
      { nonPersonalizedAds: this.deps.nonPersonalised() },
      {
        onAdLoaded: (ad) => this.onAdMobRewardedAdLoaded(ad),
        onAdFailedToLoad: (error) => this.onAdMobRewardedAdFailed(error),
      },
    );
  }

  onAdMobRewardedAdLoaded(ad: HeldRewardedAd): void {
    this.notices.dismiss();
    rewardedLoading.on = false;
    this.deps.log(`${String(ad)} loaded.`);
    this.held = ad;
    this.showLoadedRewardedAd();
  }

  onAdMobRewardedAdFailed(error: unknown): void {
    this.notices.dismiss();
    rewardedLoading.on = false;
    this.held = null;
    this.deps.log(`RewardedAd failed to load: ${String(error)}`);
  }

  showLoadedRewardedAd(): void {
    const ad = this.held;
    this.held = null;
    void ad?.show({ onUserEarnedReward: (_ad, reward) => this.grantVideoReward(reward.amount) });
  }

  /** The services granted a view's `amount` tokens: count it and say so. */
  grantVideoReward(amount: number): void {
    const { member, notices } = this.deps;
    member.videosWatchedToday = Math.max(0, member.videosWatchedToday) + 1;
    notices.dismiss();
    notices.success(`You have successfully added ${amount} Tokens to your account.`, 6500);
  }
}

export function defaultRewardedVideoDeps(notices: VideoNotices): RewardedVideoDeps {
  return {
    notices,
    member: currentMember,
    dailyLimit: () => adSettings.video.dailyMax,
    useGoogle: () => adSettings.video.network === 1,
    nonPersonalised: () => adSettings.nonPersonalisedAds[1],
    readLimits: readDailyLimits,
    today: () => utcDay(),
    max: AppLovinMAX,
    maxUnit: maxUnits.rewarded,
    loadGoogle: (adUnitId, request, adLoadCallback) =>
      void RewardedAd.load({
        adUnitId,
        request,
        adLoadCallback: adLoadCallback as unknown as AdLoadCallback<RewardedAd>,
      }),
    googleUnit: () => googleUnits.rewarded(),
    log: (m) => console.debug(m),
  };
}

/** The tokens per video the offer names: the amount the services grant. */
export const tokensPerVideo = () => remoteConfiguration.videoReward;

let installed: RewardedVideos | null = null;

/** The process's rewarded videos; the mediation network's reward reaches them too. */
export function rewardedVideos(notices: VideoNotices): RewardedVideos {
  if (!installed) {
    const videos = new RewardedVideos(defaultRewardedVideoDeps(notices));
    adsManager.hooks.rewardReceived = (_ad, reward) => videos.grantVideoReward(reward.amount);
    installed = videos;
  }
  return installed;
}
