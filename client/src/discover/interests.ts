import { discoverApi } from '../../../protocol/endpoints/index';
import type { Navigator } from '../ui';
import { call, ownMemberId } from '../core';

/** Records the interest tap (its outcome is not awaited) and opens the people who share it. */
export function sendInterestReaction(navigator: Navigator, interest: string): void {
  void call(discoverApi.pushInterest, {
    'X-Interest': encodeURIComponent(interest),
    'X-Userid': ownMemberId() || '???',
  }).catch(() => null);
  void navigator.pushNamed('/peopleinterests', { interest });
}
