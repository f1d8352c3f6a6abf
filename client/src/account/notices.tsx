import ErrorIcon from '@mui/icons-material/Error';
import { showMessageSnack, translateKey, isRightToLeftLocale } from '../ui';
import { progressDialog, blockingProgressStyle } from '../ui/notices/progressDialog';
import { useEffect } from 'react';
import { useModel } from '../ui';
import { getHomeContext, recordHomeContext } from '../core/contexts';
import { getAnalytics } from '../platform/analytics';
import { palette } from '../ui/theme/palette';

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

/** The analytics "login" event; always answers true. */
export function logLoginEvent(method: string | null): boolean {
  try {
    void getAnalytics().logEvent('login', method === null ? {} : { method });
  } catch {
    // analytics never stops a sign-in
  }
  return true;
}

/** Start of a sign-in screen: records the home context when none is, and logs the view once. */
export function useSignInScreenStart(screenClass: string, screenName: string): void {
  const appState = useModel('appState');
  useEffect(() => {
    if (!getHomeContext()) recordHomeContext({ appState });
    void getAnalytics().logScreenView({ screenClass, screenName });
  }, [appState, screenClass, screenName]);
}
