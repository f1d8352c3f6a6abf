/*
 * Starts the app by handing main a browser platform whose runRootView mounts the React tree. The
 * attestation result travels down to RootView as a prop, and errors that no error boundary caught
 * go to reportInterfaceError.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RestartWrapper } from './app/RestartWrapper';
import { RootView } from './app/RootView';
import { browserStartupPlatform } from './core/startup/browserPlatform';
import { reportInterfaceError } from './core/startup/errorHook';
import { main } from './core/startup/startup';

void main(
  browserStartupPlatform({
    runRootView(attestationPassed) {
      createRoot(document.getElementById('root')!, {
        onUncaughtError: (error) => reportInterfaceError(error, 'react', 'uncaught'),
      }).render(
        <StrictMode>
          <RestartWrapper>
            <RootView attestationPassed={attestationPassed} />
          </RestartWrapper>
        </StrictMode>,
      );
    },
  }),
);
