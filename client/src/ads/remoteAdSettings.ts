import { getHomeContext, getRootContext, type AppScope } from '../core/contexts';
import { configurationValues, remoteConfiguration } from '../core/request/remoteConfiguration';
import { adSettings, globalSettings } from '../core/settings/globalSettings';
import { getPreferences } from '../platform/preferences';
import { adAppVersion, AdUnitKind, buildAdUnitId, maxDefaultUnits } from './adHolders';

/** Banner and app-open values the remote settings steer; one per process. */
export const bannerAndAppOpenSettings = {
  bannerUnitIdAdmob: buildAdUnitId(AdUnitKind.banner),
  bannerUnitIdMax: maxDefaultUnits.banner,
  bannerEnabled: true,
  bannerShowDivider: true,
  bannerNetwork: 1,
  bannerClickPolicy: [2, 8] as unknown[],
  appOpenUnitIdAdmob: buildAdUnitId(AdUnitKind.appOpen),
  appOpenUnitIdMax: maxDefaultUnits.appOpen,
  appOpenProvider: 1,
  appOpenCooldownUnit: 60,
  appOpenClickPolicy: [1, 5] as unknown[],
  appOpenMaxShows: 3,
  appOpenShowAfterLoad: false,
};

const builtIn = { ...bannerAndAppOpenSettings };

const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInt = (v: unknown): v is number => Number.isInteger(v);
const isList = (v: unknown): v is unknown[] => Array.isArray(v);
const isUnitId = (v: unknown): v is string => isText(v) && v.length > 10;

type Reader = Record<string, [accepts: (v: unknown) => boolean, apply: (v: never) => void]>;

function readEntry(rows: Reader, key: string, value: unknown): void {
  const row = Object.hasOwn(rows, key) ? rows[key] : undefined;
  if (row && row[0](value)) row[1](value as never);
}

const s = bannerAndAppOpenSettings;

/** One entry of the banner settings ("ancht3m-ban"). */
export function adSettingsFromMap(key: string, value: unknown): void {
  readEntry(
    {
      'id-ab': [isUnitId, (v: string) => void (s.bannerUnitIdAdmob = v)],
      'id-max': [isUnitId, (v: string) => void (s.bannerUnitIdMax = v)],
      show: [isBool, (v: boolean) => void (s.bannerEnabled = v)],
      'show-div': [isBool, (v: boolean) => void (s.bannerShowDivider = v)],
      tp: [isList, (v: unknown[]) => void (s.bannerNetwork = v.includes('fb') ? 2 : 1)],
      'l-c-f-o-2': [isList, (v: unknown[]) => void (s.bannerClickPolicy = v)],
      nonPersAds: [isBool, (v: boolean) => void (adSettings.nonPersonalisedAds[3] = v)],
    },
    key,
    value,
  );
}

/** One entry of the app-open settings ("ancht3m-appopen"). */
export function adSettingsFromMap2(key: string, value: unknown): void {
  readEntry(
    {
      'id-ab': [isUnitId, (v: string) => void (s.appOpenUnitIdAdmob = v)],
      'id-max': [isUnitId, (v: string) => void (s.appOpenUnitIdMax = v)],
      // Any other list leaves the provider as it was.
      tp: [isList, (v: unknown[]) => void (v.includes('avn') && (s.appOpenProvider = 2))],
      'time-ab': [isInt, (v: number) => void (s.appOpenCooldownUnit = v)],
      'l-c-f-o-2': [isList, (v: unknown[]) => void (s.appOpenClickPolicy = v)],
      'max-show': [isInt, (v: number) => void (s.appOpenMaxShows = v)],
      'show-af-l': [isBool, (v: boolean) => void (s.appOpenShowAfterLoad = v)],
      nonPersAds: [isBool, (v: boolean) => void (adSettings.nonPersonalisedAds[4] = v)],
    },
    key,
    value,
  );
}

/** One entry of the sign-in options ("x-logins"). */
export function loginSettingsFromMap(key: string, value: unknown): void {
  readEntry(
    {
      'fb-lo': [isBool, (v: boolean) => void (remoteConfiguration.facebookSignIn = v)],
      'em-lo': [isBool, (v: boolean) => void (remoteConfiguration.emailSignIn = v)],
    },
    key,
    value,
  );
}

/** One entry of the tab switches ("tabs"). */
export function tabSettingsFromMap(key: string, value: unknown): void {
  readEntry(
    { 'show-comm': [isInt, (v: number) => void (globalSettings.showCommunityTab = v !== 0)] },
    key,
    value,
  );
}

function eachEntry(map: unknown, read: (key: string, value: unknown) => void): void {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return;
  for (const [k, v] of Object.entries(map)) read(k, v);
}

/** Applies the sub-maps the settings record keeps whole for these readers. */
export function applyBannerAndAppOpenSettings(): void {
  eachEntry(globalSettings.tabs, tabSettingsFromMap);
  eachEntry(globalSettings.appOpenSettings, adSettingsFromMap2);
  eachEntry(globalSettings.bannerSettings, adSettingsFromMap);
}

/** The root's app state carries a banner revision besides the signals core code raises. */
type AdRevisions = { bump(counter: 'general' | 'banner'): void };

function appStateOf(scope: AppScope | null): AdRevisions | null {
  return scope ? (scope.appState as unknown as AdRevisions) : null;
}

/** After the settings are parsed: the general rebuild, then a banner request when allowed. */
export function refreshBannerAfterSettings(): void {
  const appState = appStateOf(getRootContext() ?? getHomeContext());
  if (!appState) return;
  appState.bump('general');
  if (s.bannerUnitIdAdmob.length > 10 && s.bannerEnabled) appState.bump('banner');
}

/** Ads are on ("t3m" 1) and, when both bounds are set, this version lies between them. */
export function adsOnForVersion(): boolean {
  if (configurationValues.adsMode !== 1) return false;
  const [low, high] = globalSettings.tokenFeatureVersions;
  return low === -1 || high === -1 || (low <= adAppVersion && adAppVersion <= high);
}

/** "t3m" 1 with both bounds set and this version outside them. */
export function versionOutsideAdWindow(): boolean {
  const [low, high] = globalSettings.tokenFeatureVersions;
  return low !== -1 && high !== -1 && !(low <= adAppVersion && adAppVersion <= high);
}

/** The click stamp of a preference key, 0 when missing or unreadable. */
export function readClickStamp(key: string): number {
  try {
    return getPreferences().getInt(key) ?? 0;
  } catch {
    return 0;
  }
}

/** Stores now (whole milliseconds) under a click key; failures are ignored. */
export async function storeClickStamp(key: string, now: number): Promise<void> {
  try {
    await getPreferences().setInt(key, Math.floor(now));
  } catch {
    // a lost stamp only shortens the block
  }
}

/** Preference keys of the ad click stamps. */
export const clickStampKeys = {
  banner: 'BannerTimClMS-Admb',
  appOpen: 'AOpnTimClMS-Admb',
  native: 'NativeTimClMS-Admb',
  interstitial: (network: 0 | 1) => 'InterTimClMS-' + (network === 0 ? 'Admb' : 'Fb'),
};

/** For tests: the built-in values again. */
export function resetBannerAndAppOpenSettings(): void {
  Object.assign(bannerAndAppOpenSettings, builtIn, {
    bannerClickPolicy: [2, 8],
    appOpenClickPolicy: [1, 5],
  });
}
