import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import { showMessageSnack } from '../../ui/notices/snacks';
import { translateKey } from '../../ui/texts/language';
import type { AppStateModel, DiscoveryModel, InboxModel } from '../../ui/models';
import { palette } from '../../ui/theme/palette';

/** Process-wide: while a picture is being picked and cropped, the app-open ad waits. */
export const pickingBusy = { value: false };

export const errorRed = palette.noticeError;
export const noticeBlue = palette.noticeInfo;
export const noticePurple = palette.noticeTip;

/** A red snack with two translated keys, 3 seconds, with the error icon. */
export function showErrorSnack(titleKey: string, messageKey: string): void {
  showMessageSnack(
    translateKey(titleKey),
    translateKey(messageKey),
    errorRed,
    3000,
    <ErrorIcon htmlColor={palette.onColour} />,
  );
}

export function showInfoSnack(
  titleKey: string,
  messageKey: string,
  color = noticeBlue,
  durationMs = 3000,
): void {
  showMessageSnack(
    translateKey(titleKey),
    translateKey(messageKey),
    color,
    durationMs,
    color === noticeBlue ? (
      <CheckCircleIcon htmlColor={palette.onColour} />
    ) : (
      <InfoIcon htmlColor={palette.onColour} />
    ),
  );
}

export const showSomethingWentWrong = () => showErrorSnack('smt-wrng', 'was-prb');
export const showImageSelectFailedToast = () => showErrorSnack('img-sl-fld', 'img-sl-err');
export const showUpdateFailedToast = () => showErrorSnack('up-faild', 'err-updtn');

/** Picture-upload revision + 1; the upload views select on it. */
export function notifySessionChange(appState: AppStateModel | null | undefined): void {
  appState?.bump('pictureUpload');
}

/** Member revision (app state) or the first counter (inbox, discovery) + 1. */
export function notifyInboxChange(
  model: AppStateModel | InboxModel | DiscoveryModel | null | undefined,
): void {
  if (!model) return;
  if ('openConversation' in model) model.bump('messages');
  else if ('offsets' in model) model.bump('lists');
  else model.bump('member');
}
