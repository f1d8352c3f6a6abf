import ErrorIcon from '@mui/icons-material/Error';
import { Button } from '@mui/material';
import { showMessageSnack, translateKey, isRightToLeftLocale, type Navigator } from '../app';
import { progressDialog, blockingProgressStyle } from '../app/notices/progressDialog';
import { useEffect } from 'react';
import { useModel } from '../app';
import { getHomeContext, recordHomeContext } from '../core/contexts';
import { getAnalytics } from '../platform/analytics';

const red = '#FF004C';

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

/** A message the member closes with "Ok" only; completes when it closes. */
export function showNonDismissibleDialog(navigator: Navigator, message: string): Promise<unknown> {
  return navigator.showDialog(
    (entry) => (
      <div
        role="alertdialog"
        style={{
          background: '#fff',
          borderRadius: 12,
          padding: '22px 22px 10px',
          width: 'min(320px, 84vw)',
          boxShadow: '0 8px 24px rgba(0,0,0,0.25)',
        }}
      >
        <div
          style={{
            maxHeight: '50vh',
            overflowY: 'auto',
            fontSize: 16,
            fontWeight: 500,
            color: '#424242',
            whiteSpace: 'pre-line',
          }}
        >
          {message}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
          <Button onClick={() => navigator.remove(entry.key)}>Ok</Button>
        </div>
      </div>
    ),
    { barrierDismissible: false },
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
