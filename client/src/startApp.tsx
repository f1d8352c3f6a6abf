import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { preloadWelcomePictures } from './account/welcome/OnBoardingScreenUI';
import { restoreLanguagePreference } from './app/languages/LanguagePageState';
import { loadingOverlay } from './ui/notices/loadingOverlay';
import { RestartWrapper } from './ui/RestartWrapper';
import type { Navigator } from './ui/navigation/Navigator';
import { RootView } from './app/RootView';
import { onSessionLost, platformRequestEnvironment } from './core/request/platformEnvironment';
import { progressDialog } from './ui/notices/progressDialog';
import { resetCurrentMember, restartRoot } from './ui';
import { setRequestEnvironment } from './core/request/request';
import { browserStartupPlatform } from './core/startup/browserPlatform';
import { reportInterfaceError } from './core/startup/errorHook';
import { main } from './core/startup/startup';
import { getAuth } from './platform/auth';
import { getPreferences } from './platform/preferences';
import { getSecureStorage } from './platform/secureStorage';

/** Completes at once when an account is kept on this device, otherwise on the first sign-in. */
function memberSignedIn(): Promise<void> {
  return new Promise((resolve) => {
    const stop = getAuth().onAuthStateChanged((user) => {
      if (!user) return;
      stop();
      resolve();
    });
  });
}

/** The app's start on this page; the browser tests' own entry passes `onStart`. */
export function startApp(startOptions: { onStart?: (navigator: Navigator) => void } = {}): void {
  setRequestEnvironment(platformRequestEnvironment());
  // An account gone from the sign-in service (deleted) ends the session: the welcome screen.
  onSessionLost(() => {
    resetCurrentMember();
    void getSecureStorage()
      .deleteAll()
      .catch(() => {});
    progressDialog.hide();
    restartRoot();
  });
  restoreLanguagePreference(getPreferences());
  // Nobody is signed in here, so the welcome screen comes next: its pictures go out first.
  if (!getAuth().currentUser) preloadWelcomePictures();
  // A kept member's login reads its token from secure storage: the database opens meanwhile.
  else getSecureStorage().warmUp();
  // The emoji faces and the worker's registration load beside the first paint, not before it.
  void import('./ui/texts/emojiFont').then((m) => m.installEmojiFont());
  // The worker keeps the app's files, so the next start works without the services.
  void import('./platform/messaging/serviceWorker').then((m) => m.serviceWorkerRegistration());
  void main(
    browserStartupPlatform({
      preferences: getPreferences,
      // The ad layer and the local database load their code beside the first paint, not before
      // it; only a signed-in member keeps rows there, so the welcome never fetches the SQL wasm.
      openDatabase: async (name, options) => {
        await memberSignedIn();
        const m = await import('./platform/localDatabase');
        return m.openDatabase(name, options);
      },
      startMobileAds: () => import('./core/startup/adMediation').then((m) => m.startMobileAds()),
      configureAdMediation: () =>
        import('./core/startup/adMediation').then((m) =>
          m.configureAdMediation({
            dismissNotice: () => loadingOverlay.dismiss(),
            log: (message) => console.debug(message),
            origin: () => location.origin,
          }),
        ),
      setHasUserConsent: (consent) =>
        void import('./platform/ads').then((m) => m.AppLovinMAX.setHasUserConsent(consent)),
      runRootView(attestationPassed) {
        createRoot(document.getElementById('root')!, {
          onUncaughtError: (error) => reportInterfaceError(error, 'react', 'uncaught'),
        }).render(
          <StrictMode>
            <RestartWrapper>
              <RootView attestationPassed={attestationPassed} onStart={startOptions.onStart} />
            </RestartWrapper>
          </StrictMode>,
        );
      },
    }),
  );
}
