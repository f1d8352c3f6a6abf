import { configurationValues } from '../src/core/request/remoteConfiguration';
import { adSettings, globalSettings } from '../src/core/settings/globalSettings';
import { memoryPreferencesStore, Preferences, setPreferences } from '../src/platform/preferences';
import { resetAdChoiceCaches } from '../src/ads/adHolders';
import { resetBannerRun } from '../src/ads/banner/bannerRules';
import { resetBannerAndAppOpenSettings } from '../src/ads/remoteAdSettings';

/** A small app state with the two revisions the ad code reads. */
export class FakeAppState {
  private listeners = new Set<() => void>();
  counters = { banner: 0, general: 0 };
  get(c: 'banner' | 'general') {
    return this.counters[c];
  }
  bump(c: 'banner' | 'general') {
    this.counters[c]++;
    for (const l of [...this.listeners]) l();
  }
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
}

/**
 * A new process: ads on, settings read, fresh caches; the preference store survives unless
 * asked. `fixedMaxRanges` makes it a build at another version.
 */
export function newAdProcess(
  options: { keepPreferences?: boolean; fixedMaxRanges?: [number, number][] } = {},
): void {
  if (!options.keepPreferences) setPreferences(new Preferences(memoryPreferencesStore()));
  resetAdChoiceCaches({ fixedMaxRanges: options.fixedMaxRanges });
  resetBannerRun();
  resetBannerAndAppOpenSettings();
  configurationValues.adsMode = 1;
  globalSettings.loaded = true;
  globalSettings.tokenFeatureVersions = [-1, -1];
  adSettings.maxVersionRange = [0, 1.4];
  adSettings.maxVersionList.length = 0;
}

/** Lets pending I/O and promise steps run without moving fake clocks. */
export async function settle(test: () => boolean = () => true, rounds = 2000): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (test() && i > 3) return;
    await new Promise((r) => setImmediate(r));
  }
  if (!test()) throw new Error('did not settle');
}
