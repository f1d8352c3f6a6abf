import type { AccessMarks, AccountState, FollowState, Privacy } from './conversation/types';

/** The values of an open conversation that decide whether the member may send. */
export interface SendInputs {
  access: AccessMarks;
  myFollow: FollowState;
  theirFollow: FollowState;
  privacy: Privacy;
  account: AccountState;
}

export type ComposerAction = 1 | 2 | 3 | 4 | 6;

export type SendRefusal =
  | { kind: 'wait'; title: 'wait'; message: 'ftch-usr-inf' }
  | { kind: 'inactive'; title: 'unv'; message: 'ac-no-act' }
  | { kind: 'empty'; title: 'err'; message: 'msg-ctb-emty' }
  | { kind: 'blocked-by-me' }
  | { kind: 'blocked-by-partner' }
  | { kind: 'picture' }
  | { kind: 'limit' }
  | { kind: 'busy' };

const openMark = (m: string) => m === '.' || m === '*';

/** Whether this send opens the pair (neither side holds an access mark yet). */
export const opensConversation = (v: SendInputs) =>
  v.access.status === 'waiting' || (!openMark(v.access.own) && !openMark(v.access.partner));

/** Picture sources that are not a real profile picture. */
const noPictureSources = ['', 'ggl', 'fb', 'wait'];

/** Opening a conversation may require a real profile picture ("img-frcm" holding 1). */
export function needsPicture(v: SendInputs, ownPicture: string, required: unknown[]): boolean {
  return opensConversation(v) && noPictureSources.includes(ownPicture) && required.includes(1);
}

/**
 * The refusals that need no services round trip, in their order. Marks not yet received
 * answer "Please wait" first, so a slow pair node never reads as a fault.
 */
export function sendRefusal(
  v: SendInputs,
  text: string,
  action: ComposerAction,
): SendRefusal | null {
  if (
    v.access.status === 'waiting' ||
    v.privacy === 'unknown' ||
    v.myFollow === null ||
    v.theirFollow === null ||
    v.account === 'unknown'
  )
    return { kind: 'wait', title: 'wait', message: 'ftch-usr-inf' };
  if (v.account !== 'active') return { kind: 'inactive', title: 'unv', message: 'ac-no-act' };
  if (text === '' && (action === 1 || action === 2 || action === 6))
    return { kind: 'empty', title: 'err', message: 'msg-ctb-emty' };
  if (v.myFollow === 'block') return { kind: 'blocked-by-me' };
  if (v.theirFollow === 'block') return { kind: 'blocked-by-partner' };
  return null;
}
