import type { PreferencesStore } from '../stores';
import { activateAppAttestation } from './attestation';
import { installBrowserErrorHook } from './errorHook';
import { reportBuildError } from './errorReport';
import { openLocalDatabase, type OpenLocalDatabase } from './localDatabase';
import type { DeviceMap, StartupPlatform } from './startup';
import { updateUsageDays } from './usageDays';

export interface BrowserStartupDeps {
  runRootView(attestationPassed: boolean): void;
  preferences?: () => PreferencesStore;
  openDatabase?: OpenLocalDatabase;
  startMobileAds?: StartupPlatform['startMobileAds'];
  configureAdMediation?: StartupPlatform['configureAdMediation'];
  setHasUserConsent?: StartupPlatform['setHasUserConsent'];
  initializeCloud?: StartupPlatform['initializeCloud'];
}

/**
 * Uses || so that an empty platform string also falls through to the next source. With no
 * userAgentData and a platform of "Linux x86_64", both model and abis carry that text.
 */
function deviceMap(): DeviceMap {
  const nav = navigator as Navigator & { userAgentData?: { platform?: string; mobile?: boolean } };
  const model = nav.userAgentData?.platform || nav.platform || 'web';
  return { model, abis: [nav.platform || 'web'] };
}

/** The start-up steps as a page can take them. */
export function browserStartupPlatform(deps: BrowserStartupDeps): StartupPlatform {
  return {
    setSystemUiStyle() {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.append(meta);
      }
      meta.content = '#ffffff';
      document.documentElement.style.colorScheme = 'light';
    },
    ensureInterfaceBinding() {
      if (!document.getElementById('root')) {
        const root = document.createElement('div');
        root.id = 'root';
        document.body.append(root);
      }
    },
    startMobileAds: deps.startMobileAds ?? (async () => ({})),
    configureAdMediation: deps.configureAdMediation ?? (async () => {}),
    setHasUserConsent: deps.setHasUserConsent ?? (() => {}),
    initializeCloud: deps.initializeCloud ?? (async () => ({ name: '[DEFAULT]' })),
    activateAttestation: () => activateAppAttestation(),
    deviceInfo: async () => deviceMap(),
    async setPortraitOnly() {
      const orientation = screen.orientation as ScreenOrientation & {
        lock?: (o: string) => Promise<void>;
      };
      // Resolves quietly where the browser has no orientation object or no lock method. Where lock
      // exists but refuses, the rejection reaches the caller, which has to tolerate it.
      await orientation?.lock?.('portrait');
    },
    // A page cannot add to the trusted certificates; the browser's own store applies.
    addTrustedCertificate: async () => {},
    openLocalDatabase: async () => {
      // Without an opener the step succeeds and the database stays not ready.
      if (deps.openDatabase) await openLocalDatabase(deps.openDatabase);
    },
    updateUsageDays: async () => {
      // The store is fetched when the step runs, so it need not exist when the platform is built.
      if (deps.preferences) await updateUsageDays(deps.preferences());
    },
    installErrorHook: (report) => installBrowserErrorHook(window, report),
    reportBuildError: (report) => reportBuildError(report),
    runRootView: deps.runRootView,
    log: (message) => console.debug(message),
  };
}
