import { adSettings, ChangeNotifier, configurationValues, ownMemberId } from '../core';
import type { TokenOffer, TokensPageStart } from '../shared';

/** The daily video limit before the remote settings have named one. */
export const defaultDailyVideoLimit = 10;

export const dailyVideoLimit = () =>
  adSettings.video.dailyMax >= 0 ? adSettings.video.dailyMax : defaultDailyVideoLimit;

/** The balance as the page shows it: a negative one reads 0. */
export const shownBalance = (balance: number) => String(Math.max(0, Math.trunc(balance)));

/** Columns and spacing of the pack grid by screen width. */
export function packGridLayout(width: number): { columns: number; spacing: number } {
  return {
    columns: width > 600 ? 4 : 3,
    spacing: width <= 450 ? 4 : width > 600 ? 15 : 10,
  };
}

/** What the video sheet shows, worked out when it opens. */
export function videoSheetLines(watched: number, shown: boolean, limit: number, perVideo: number) {
  return {
    count:
      shown && watched >= 0 && watched <= 10 ? `${watched}/${limit} Videos Watched Today` : null,
    offer: shown
      ? `${perVideo} Tokens for every video ad you watch (limited to ${limit} videos daily)`
      : null,
  };
}

/** "/tokenspage": the offers to earn tokens; the balance and the packs come from elsewhere. */
export class TokensPageState extends ChangeNotifier implements TokensPageStart {
  readonly signedInUid = ownMemberId() || null;
  offers: TokenOffer[] = [{ offer: 'prof-img', complete: true }];
  /** The intro is tried once a page. */
  tourStarted = false;
  startIntroduction: () => void = () => {};

  get openOffers(): TokenOffer[] {
    return this.offers.filter((o) => !o.complete);
  }

  get dailyFreeMessages(): number {
    return configurationValues.dailyFreeMessages;
  }

  rebuild(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
