import { adsApi } from '../../../../protocol/endpoints/index';
import type { AdNetwork, AdRewardReply, HouseAdCreative } from '../../../../protocol';
import { ChangeNotifier } from '../changeNotifier';
import { call, recordEvent, recordView } from './transport';

export type FullScreenKind = 'interstitial' | 'appOpen' | 'rewarded';

export interface PresentedAd {
  kind: FullScreenKind;
  network: AdNetwork;
  creative: HouseAdCreative;
  viewId: string;
  /** Rewarded: when the reward is claimed (ms since the epoch), and what it is. */
  rewardAt: number | null;
  reward: { type: string; amount: number } | null;
  rewardState: 'none' | 'waiting' | 'claiming' | 'earned' | 'refused';
}

type ShowFailure = 'already-showing' | 'no-host' | 'offline' | 'refused';

interface PresentHandlers {
  showed(): void;
  failed(reason: ShowFailure): void;
  clicked(): void;
  earned(reward: { type: string; amount: number }): void;
  dismissed(): void;
}

interface ConsentRequest {
  answer(granted: boolean | null): void;
}

/** What the `AdHost` view draws: the full-screen ad on screen and the consent form. */
export class AdPresenter extends ChangeNotifier {
  current: PresentedAd | null = null;
  consent: ConsentRequest | null = null;
  private hosts = 0;
  private handlers: PresentHandlers | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private rewardTimer: ReturnType<typeof setTimeout> | null = null;
  /** The reserved slot while the view is recorded; keeps a second ad from starting. */
  private pending = false;

  /** Called by each mounted AdHost; full-screen ads need one. */
  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  }

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  get isShowing(): boolean {
    return this.current !== null || this.pending;
  }

  /** Seconds left before a rewarded ad earns its reward; 0 when it has or cannot. */
  get secondsToReward(): number {
    const at = this.current?.rewardAt;
    // The claim waits a quarter second past the services' minimum; the count shows the minimum.
    return at ? Math.max(0, Math.ceil((at - 250 - Date.now()) / 1000)) : 0;
  }

  async present(
    kind: FullScreenKind,
    network: AdNetwork,
    adUnitId: string,
    creative: HouseAdCreative,
    handlers: PresentHandlers,
  ): Promise<void> {
    if (this.isShowing) return handlers.failed('already-showing');
    if (!this.hasHost) return handlers.failed('no-host');
    this.pending = true;
    const view = await recordView(network, kind, adUnitId, creative);
    this.pending = false;
    if (!view) return handlers.failed('offline');
    if (view.status !== 'good') return handlers.failed('refused');
    if (this.current) return handlers.failed('already-showing');
    const rewarded = kind === 'rewarded';
    this.current = {
      kind,
      network,
      creative,
      viewId: view.viewId,
      // A little after the services' own minimum, so that their clock agrees.
      rewardAt: rewarded ? Date.now() + (view.minViewMs ?? 0) + 250 : null,
      reward: view.reward ?? null,
      rewardState: rewarded ? 'waiting' : 'none',
    };
    this.handlers = handlers;
    this.notifyListeners();
    handlers.showed();
    if (rewarded) {
      this.ticker = setInterval(() => this.notifyListeners(), 250);
      this.rewardTimer = setTimeout(() => void this.claimReward(), (view.minViewMs ?? 0) + 250);
    }
  }

  click(): void {
    const ad = this.current;
    if (!ad) return;
    recordEvent(ad.viewId, 'click');
    this.handlers?.clicked();
  }

  close(): void {
    const ad = this.current;
    if (!ad) return;
    recordEvent(ad.viewId, 'dismiss');
    const handlers = this.handlers;
    this.stopTimers();
    this.current = null;
    this.handlers = null;
    this.notifyListeners();
    handlers?.dismissed();
  }

  /** Opens the consent form; answers the member's choice, or null when it was closed. */
  askConsent(): Promise<boolean | null> {
    if (!this.hasHost) return Promise.resolve(null);
    return new Promise((resolve) => {
      this.consent = {
        answer: (granted) => {
          this.consent = null;
          this.notifyListeners();
          resolve(granted);
        },
      };
      this.notifyListeners();
    });
  }

  private async claimReward(): Promise<void> {
    const ad = this.current;
    const handlers = this.handlers;
    if (!ad || ad.rewardState !== 'waiting') return;
    ad.rewardState = 'claiming';
    this.stopTimers();
    this.notifyListeners();
    let reply = await call<AdRewardReply>(adsApi.adReward.path, { viewId: ad.viewId });
    if (reply.ok && reply.value.status === 'error' && reply.value.code === 'too-early') {
      await new Promise((r) => setTimeout(r, 750));
      reply = await call<AdRewardReply>(adsApi.adReward.path, { viewId: ad.viewId });
    }
    const granted = reply.ok && reply.value.status === 'good' ? reply.value : null;
    ad.rewardState = granted ? 'earned' : 'refused';
    if (this.current === ad) this.notifyListeners();
    // Granted is granted: the member hears of it even when the ad was closed meanwhile.
    if (granted) handlers?.earned({ type: granted.type, amount: granted.amount });
  }

  private stopTimers() {
    if (this.ticker) clearInterval(this.ticker);
    if (this.rewardTimer) clearTimeout(this.rewardTimer);
    this.ticker = null;
    this.rewardTimer = null;
  }
}

export const adPresenter = new AdPresenter();
