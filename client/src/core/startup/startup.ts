import type { BuildErrorReport } from './errorReport';

export type DeviceMap = { model?: string; abis?: string[] };

/** The platform pieces the start-up sequence drives, in the order it drives them. */
export interface StartupPlatform {
  setSystemUiStyle(): void;
  ensureInterfaceBinding(): void;
  /** Starts the ads service; completes with its adapters' states. */
  startMobileAds(): Promise<Record<string, { description: string }>>;
  configureAdMediation(): Promise<void>;
  setHasUserConsent(consent: boolean): void;
  initializeCloud(): Promise<unknown>;
  activateAttestation(): Promise<void>;
  deviceInfo(): Promise<DeviceMap>;
  setPortraitOnly(): Promise<void>;
  addTrustedCertificate(): Promise<void>;
  openLocalDatabase(): Promise<void>;
  updateUsageDays(): Promise<void>;
  /** Installs the error hook; the handler reports each interface error. */
  installErrorHook(report: (error: Omit<BuildErrorReport, 'device'>) => void): void;
  reportBuildError(report: BuildErrorReport): Promise<void>;
  runRootView(attestationPassed: boolean): void;
  log(message: string): void;
}

/** Fixed for the process once start-up has run. */
export const startupState: { attestationPassed: boolean; device: DeviceMap; defaultApp: unknown } =
  {
    attestationPassed: false,
    device: {},
    defaultApp: null,
  };

const background = (run: () => Promise<unknown>) => {
  try {
    void run().catch(() => {});
  } catch {
    // a background step that cannot start is skipped
  }
};

/** The entry point: platform services in a fixed order, then the root view. */
export async function main(p: StartupPlatform): Promise<void> {
  try {
    p.setSystemUiStyle();
  } catch {
    // the default bar style stays
  }
  p.ensureInterfaceBinding();
  background(async () => {
    const adapters = await p.startMobileAds();
    for (const [name, status] of Object.entries(adapters))
      p.log(`Adapter status for ${name}: ${status.description}`);
    await p.configureAdMediation();
    p.setHasUserConsent(true);
  });
  try {
    startupState.defaultApp = await p.initializeCloud();
    await p.activateAttestation();
    startupState.attestationPassed = true;
  } catch {
    startupState.attestationPassed = false;
  }
  try {
    startupState.device = await p.deviceInfo();
  } catch {
    startupState.device = {};
  }
  background(() => p.setPortraitOnly());
  try {
    await p.addTrustedCertificate();
  } catch {
    // the default trust store stays
  }
  background(() => p.openLocalDatabase());
  background(() => p.updateUsageDays());
  try {
    p.installErrorHook(
      (error) => void p.reportBuildError({ ...error, device: startupState.device }),
    );
  } catch {
    // errors then go only to the console
  }
  p.runRootView(startupState.attestationPassed);
}
