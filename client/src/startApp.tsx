import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadingOverlay } from './app/notices/loadingOverlay';
import { RestartWrapper } from './app/RestartWrapper';
import type { Navigator } from './app/navigation/Navigator';
import { RootView } from './app/RootView';
import { platformRequestEnvironment } from './core/request/platformEnvironment';
import { setRequestEnvironment } from './core/request/request';
import { configureAdMediation, startMobileAds } from './core/startup/adMediation';
import { browserStartupPlatform } from './core/startup/browserPlatform';
import { reportInterfaceError } from './core/startup/errorHook';
import { main } from './core/startup/startup';
import { AppLovinMAX } from './platform/ads';
import { openDatabase } from './platform/localDatabase';
import { getPreferences } from './platform/preferences';

/** The app's start on this page; the browser tests' own entry passes `onStart`. */
export function startApp(startOptions: { onStart?: (navigator: Navigator) => void } = {}): void {
  setRequestEnvironment(platformRequestEnvironment());
  void main(
    browserStartupPlatform({
      preferences: getPreferences,
      openDatabase: (name, options) => openDatabase(name, options),
      startMobileAds,
      configureAdMediation: () =>
        configureAdMediation({
          dismissNotice: () => loadingOverlay.dismiss(),
          log: (message) => console.debug(message),
          origin: () => location.origin,
        }),
      setHasUserConsent: (consent) => AppLovinMAX.setHasUserConsent(consent),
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
