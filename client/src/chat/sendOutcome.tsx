/*
 * Turns the result of a send into what the member sees: a snack, a prompt, a sheet or nothing.
 * Plain outcomes are strings and are handled first; a refusal is an object and goes on to be
 * matched by its `kind`. The boolean handed back tells the caller whether the message was written.
 */
import ErrorIcon from '@mui/icons-material/Error';
import { showMessageSnack, translateKey, type Navigator, showErrorSnack } from '../ui';
import { showPictureRequiredPrompt } from '../shared';
import type { ConversationState } from './ConversationState';
import { showMessageLimitSheet } from './MessageLimitSheet';
import type { SendOutcome } from './conversation/sending';
import type { SendRefusal } from './permissionRules';
import { palette } from '../ui/theme/palette';

const errorRed = palette.noticeError;

/** Tells the member why a send did not go; the text and the reply stay. */
export function showSendRefusal(
  state: ConversationState,
  navigator: Navigator,
  r: SendRefusal,
): void {
  if (r.kind === 'blocked-by-me') return showErrorSnack('blkd', 'u-blkd');
  if (r.kind === 'blocked-by-partner')
    return showMessageSnack(
      translateKey('blkd'),
      `${String(state.partner.noticeName ?? 'User')} ${translateKey('blkd-u')}`,
      errorRed,
      3000,
      <ErrorIcon htmlColor={palette.onColour} />,
    );
  if (r.kind === 'picture') return void showPictureRequiredPrompt(navigator);
  if (r.kind === 'limit') return void showMessageLimitSheet(navigator);
  // A send refused as busy ends without a notice.
  if (r.kind === 'busy') return;
  // Only "wait", "inactive" and "empty" get this far, the kinds that carry their own title and
  // message keys. A new kind without them needs its own branch above.
  showErrorSnack(r.title, r.message);
}

/** The outcome of a send as the member sees it; true when the message went. */
export function reportSendOutcome(
  state: ConversationState,
  navigator: Navigator,
  outcome: SendOutcome | 'busy' | 'stopped',
): boolean {
  if (outcome === 'written') return true;
  if (typeof outcome === 'object') showSendRefusal(state, navigator, outcome);
  else if (outcome === 'no-member') showErrorSnack('smt-wrng', 'was-prb');
  else if (outcome === 'refused') showErrorSnack('faild', 'was-prb');
  // "busy" and "stopped" match no branch, so they return false without a notice.
  return false;
}
