import { afterNextFrame, adSettings, currentMember, sendApiRequest, ownMemberId } from '../../core';
import { startFlags } from '../../core/startup/startFlags';

/** What the people-list screens run on; tests pass their own request, random and clock. */
export interface ListDeps {
  request(endpoint: string, headers: Record<string, unknown>): Promise<unknown>;
  /** The current member's id, or undefined without one. */
  memberId(): string | undefined;
  /** The current member's country ("" when unknown), or undefined without a member. */
  ownCountry(): string | undefined;
  /** The app started without the services' answer: the first good answer restarts it. */
  startedOffline(): boolean;
  random(): number;
  now(): Date;
}

export function defaultListDeps(): ListDeps {
  return {
    request: (endpoint, headers) => sendApiRequest(endpoint, headers),
    memberId: () => ownMemberId(),
    ownCountry: () => currentMember.member?.country,
    startedOffline: () => startFlags.offlineStartFlag,
    random: Math.random,
    now: () => new Date(),
  };
}

/**
 * What every people-list screen does as it starts: the member's id becomes the signed-in
 * account's, the opening ad may show (one time in four while "rand-it" is on), and the rating
 * prompt gets its chance after the first frame.
 */
export function startListScreen(random: () => number = Math.random): void {
  const member = currentMember.member;
  const signedIn = ownMemberId();
  if (member && signedIn) member.userId = signedIn;
  if (!adSettings.interstitial.randomInterstitial || Math.floor(random() * 4) === 2)
    void import('../../ads').then((m) => m.maybeShowStartupAd()).catch(() => {});
  afterNextFrame(
    () =>
      void import('../../menu')
        .then((m) => m.ratingPrompt.shouldAskForRating(5, 1, true))
        .catch(() => false),
  );
}

/** The list's answer rows, or null when the answer is not a list. */
export const answerRows = (answer: unknown): Record<string, unknown>[] | null =>
  Array.isArray(answer)
    ? answer.filter(
        (r): r is Record<string, unknown> =>
          typeof r === 'object' && r !== null && !Array.isArray(r),
      )
    : null;

export const hasNameAndId = (row: Record<string, unknown>) =>
  row.username !== undefined &&
  row.username !== null &&
  row.userId !== undefined &&
  row.userId !== null;
