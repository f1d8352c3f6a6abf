import { useEffect } from 'react';
import { getHomeContext, recordHomeContext } from '../../core/contexts';
import { getAnalytics } from '../../platform/analytics';
import { useModel } from '../../ui';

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
