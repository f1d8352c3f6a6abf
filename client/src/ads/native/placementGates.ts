import { configurationValues } from '../../core/request/remoteConfiguration';
import { adSettings } from '../../core/settings/globalSettings';
import { isAdKindEnabledForVersion, passesAdChance, usesMaxAdNetwork } from '../adHolders';
import { versionOutsideAdWindow } from '../remoteAdSettings';

/** The native chance rate when the remote mix gives none: the Google card half the time. */
const defaultNativeChance = 0.5;

function nativeChanceRate(): number {
  const rate = adSettings.nativeMix.single;
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : defaultNativeChance;
}

/**
 * True: the slot is served by the mediation card (`NativeAdCard`); false: by the Google card
 * (`NativeAdCardAlt`). Callers build exactly one of the two.
 */
export function useMaxForPlacement(
  placement: number,
  random: () => number = Math.random,
  prefersMax: () => boolean = usesMaxAdNetwork,
): boolean {
  if (prefersMax()) return true;
  const list = adSettings.nativePlacementList;
  if (list.length > 0) {
    if (placement >= list.length - 1) return true;
    if (list[placement] !== 2) return true;
  }
  if (isAdKindEnabledForVersion(0) && !passesAdChance(nativeChanceRate(), random)) return true;
  return false;
}

/** Whether the placement list keeps a card of this network away from its placement. */
export function placementFiltersOut(placement: number, google: boolean): boolean {
  const list = adSettings.nativePlacementList;
  if (list.length === 0) return false;
  if (placement >= list.length - 1) return true;
  return google && list[placement] !== 2;
}

/** The native-ad slot mode: 1 ("aplvn") an empty box, 2 ("appo") nothing, 0 a card. */
export const nativeSlotMode = (): number => adSettings.native.network;

/** Ads are on ("t3m" above 0) and this version lies inside the window, when one is set. */
export function nativeAdsAllowed(): boolean {
  return configurationValues.adsMode > 0 && !versionOutsideAdWindow();
}

/** Below this width a native card shows nothing. */
export const nativeMinWidth = 138;
/** The Google card turns wide above this width, and stays wide. */
export const nativeWideWidth = 175;

/** The native click limit: entry 0 of "l-c-f-o-2", 2 by default. */
export function nativeClickLimit(): number {
  const list = adSettings.native.clickList as unknown[];
  const limit = list.length > 0 ? list[0] : 2;
  return typeof limit === 'number' ? limit : Number(limit);
}
