import { adSettings } from '../core/settings/globalSettings';
import { currentMember } from '../core/member/member';
import { maxDefaultUnits, maxUnits } from '../core/startup/adsManager';

/** The version every ad version test compares with remote numbers and ranges. */
export const adAppVersion = 1.3;

/** The build flavour: this build is the "uk" one. */
export const buildFlavour = 'uk';

/** Placement kinds of the built-in Google unit ids. */
export const AdUnitKind = {
  native: 0,
  interstitial: 1,
  rewarded: 2,
  appOpen: 3,
  banner: 4,
  secondNative: 5,
} as const;

// The built-in ids are kept in pieces and joined when first needed.
const publisherPieces = ['ca-', 'app-', 'pub-', '7310'];
const flavourPieces: Record<string, string[]> = {
  uk: ['52', '28', '46', '019', '37', '7', '/'],
};
const unitPieces: string[][] = [
  ['48', '2071', '9', '536'],
  ['61', '9302', '8', '447'],
  ['73', '5514', '6', '028'],
  ['85', '0736', '2', '619'],
  ['97', '1948', '3', '750'],
  ['30', '8261', '5', '184'],
];

/** A 38-character Google unit id for a placement kind; unknown kinds get the fallback unit. */
export function buildAdUnitId(kind: number, flavour: string = buildFlavour): string {
  const unit = unitPieces[Number.isInteger(kind) && kind >= 0 && kind <= 4 ? kind : 5];
  return publisherPieces.join('') + (flavourPieces[flavour] ?? []).join('') + unit.join('');
}

export { maxDefaultUnits };

/** Interstitial, app-open, native, banner: a kind's click block window is its factor × 10 minutes. */
export const clickBlockFactors = [24, 18, 10, 12] as const;
export const blockWindowUnitMs = 600_000;

const inRange = (r: readonly [number, number] | readonly number[]) =>
  r[0] <= adAppVersion && adAppVersion <= r[1];

/** Ranges of this build that no remote value replaces. */
const builtInMaxRanges: readonly (readonly [number, number])[] = [
  [0, 1.3],
  [0, 1.3],
];

/** The fixed ranges in force for this process. */
let fixedMaxRanges = builtInMaxRanges;

/** The network choice caches: -1 until a test has answered, then 0 or 1 for the process. */
const choice = { country: -1, version: -1 };

/**
 * True when the member is served through the mediation network. Each test answers once per
 * process; the fixed ranges hold this version, so at 1.3 the answer is always true.
 */
export function usesMaxAdNetwork(member = currentMember.member): boolean {
  const country = member?.country ?? '';
  if (choice.country === -1 && country !== '') {
    const list = adSettings.maxCountryList;
    choice.country = list.includes(country) || list.includes(member?.sub_continent ?? '') ? 1 : 0;
  }
  if (choice.version === -1) {
    const ranges = [adSettings.maxVersionRange, ...fixedMaxRanges];
    choice.version = ranges.some(inRange)
      ? 1
      : adSettings.maxVersionList.some((v) => Number(v) === adAppVersion)
        ? 1
        : 0;
  }
  return choice.version === 1 || choice.country === 1;
}

/** Ad kinds of the version test: 0 native, 1 interstitial, 2 app-open. */
const kindCache = [-1, -1, -1];

/** Whether the remote mix ranges enable an ad kind for this version; answered once per process. */
export function isAdKindEnabledForVersion(kind: 0 | 1 | 2): boolean {
  if (kindCache[kind] === -1) {
    const mix = [adSettings.nativeMix, adSettings.interstitialMix, adSettings.appOpenMix][kind];
    kindCache[kind] = mix.ranges.some(inRange) ? 1 : 0;
  }
  return kindCache[kind] === 1;
}

/** True when rate × 10 − 1 is at least a random integer from 0 to 9. */
export function passesAdChance(rate: number, random: () => number = Math.random): boolean {
  return rate * 10 - 1 >= Math.floor(random() * 10);
}

/**
 * A fresh process: the caches forget their answers. A process of a build at another version
 * passes that build's fixed ranges.
 */
export function resetAdChoiceCaches(
  build: { fixedMaxRanges?: readonly (readonly [number, number])[] } = {},
): void {
  choice.country = -1;
  choice.version = -1;
  kindCache.fill(-1);
  fixedMaxRanges = build.fixedMaxRanges ?? builtInMaxRanges;
}

/** The Google units in force: the remote id when one was given, else the built-in one. */
export const googleUnits = {
  native: () => adSettings.native.abId || buildAdUnitId(AdUnitKind.native),
  secondNative: () => String(adSettings.native.abId2 || buildAdUnitId(AdUnitKind.secondNative)),
  interstitial: () => adSettings.interstitial.abId || buildAdUnitId(AdUnitKind.interstitial),
  rewarded: () => adSettings.video.abId || buildAdUnitId(AdUnitKind.rewarded),
};

/** The mediation interstitial unit in force. */
export const maxInterstitialUnit = maxUnits.interstitial;
