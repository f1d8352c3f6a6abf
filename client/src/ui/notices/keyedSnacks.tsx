/*
 * Turns pairs of translation keys into coloured snacks on the shared queue. Texts are translated
 * when the call is made, so a snack already waiting keeps the language it was queued in.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import { showMessageSnack } from './snacks';
import { translateKey } from '../texts/language';
import { palette } from '../theme/palette';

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

/**
 * The icon follows the colour: noticeBlue, also the default, gets the check mark and any other
 * colour the info sign. On the shared queue durationMs starts after the 1000 ms slide, so 3000
 * means leaving begins at 4000 ms.
 */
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
