export interface RewardedAdPort {
  /** Closes the toast or progress notice that waits for the ad. */
  dismissNotice(): void;
  load(adUnitId: string): void;
  show(adUnitId: string): void;
  log(message: string): void;
  wait(ms: number, then: () => void): void;
}

/** The mediation network's codes for "a full-screen ad is already loading / showing". */
const alreadyBusy = new Set([-26, -27]);
const maxAttempts = 6;

/** One rewarded-loading flag for both networks: a second load waits for the first. */
export const rewardedLoading = { on: false };

/** The rewarded video's retry rule: 2, 4 … 64 seconds after a failure, then no more. */
export class RewardedAdRetry {
  retryCount = 0;

  get loading(): boolean {
    return rewardedLoading.on;
  }

  set loading(on: boolean) {
    rewardedLoading.on = on;
  }

  constructor(
    private readonly adUnitId: () => string,
    private readonly port: RewardedAdPort,
  ) {}

  onRewardedAdLoadFailed(error: { code: number; message?: string }): void {
    this.port.dismissNotice();
    this.loading = false;
    this.port.log(`RewardedAd failed to load: ${error.message ?? error.code}`);
    if (alreadyBusy.has(error.code)) return;
    const attempt = this.retryCount + 1;
    this.retryCount = attempt;
    if (attempt > maxAttempts) return;
    const delaySeconds = 2 ** attempt;
    this.port.log(
      `Rewarded ad failed to load with code ${error.code} - retrying in ${delaySeconds}s`,
    );
    this.port.wait(delaySeconds * 1000, () => this.port.load(this.adUnitId()));
  }

  onRewardedAdLoaded(ad: unknown): void {
    this.port.dismissNotice();
    this.loading = false;
    this.port.log(`${String(ad)} loaded.`);
    this.port.show(this.adUnitId());
    this.retryCount = 0;
  }
}
