import ErrorIcon from '@mui/icons-material/Error';
import { isRightToLeftLocale, translateKey } from '../texts/language';
import { palette } from '../theme/palette';
import { blockingProgressStyle, progressDialog } from './progressDialog';
import { showMessageSnack } from './snacks';

const red = palette.noticeError;

/** The app's one modal progress dialog; a second call while it shows does nothing. */
export function showBlockingProgress(message: string): Promise<boolean> {
  return progressDialog.show(message, {
    ...blockingProgressStyle,
    align: isRightToLeftLocale() ? 'end' : 'start',
  });
}

/** Closes the progress dialog when one is up. */
export function hideLoadingOverlay(): boolean {
  return progressDialog.hide();
}

export function showSomethingWentWrong(): void {
  showMessageSnack(
    translateKey('smt-wrng'),
    translateKey('was-prb'),
    red,
    3000,
    <ErrorIcon fontSize="small" />,
  );
}

export function showNetworkErrorSnack(): void {
  showMessageSnack(
    translateKey('err'),
    translateKey('ck-net-try'),
    red,
    3000,
    <ErrorIcon fontSize="small" />,
  );
}
