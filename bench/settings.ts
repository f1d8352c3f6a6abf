import { performance } from 'node:perf_hooks';
import { LocationPickerState } from '../client/src/account/location/LocationPickerState';
import type { AccountEnvironment } from '../client/src/account/settings/accountEnvironment';
import { startTestServices } from '../services/test-support/testing';
import { collectGarbage, heapGrowthMb } from './load';

/**
 * The location picker taking the longest city list there is (a whole country asked with
 * state -1): the bracket cleaning of every name and the list it keeps, without the network.
 */
export async function settingsRows(): Promise<Record<string, string | number>[]> {
  const s = await startTestServices({ settings: { seedDemo: false } });
  const locations = s.ctx.locations!;
  const largest = (await locations.countries()).reduce((a, b) =>
    Number(b.count_cities) > Number(a.count_cities) ? b : a,
  );
  const data = await locations.cities(Number(largest.id), -1);
  await s.dispose();
  const env = {
    request: async () => ({ status: 'good', data }),
    member: () => null,
    logScreenView: () => {},
    notices: { snack: () => {}, toast: () => {} },
  } as unknown as AccountEnvironment;
  const runs: number[] = [];
  collectGarbage();
  const heapBefore = process.memoryUsage().heapUsed;
  let kept: LocationPickerState | null = null;
  for (let i = 0; i < 20; i++) {
    const picker = new LocationPickerState(env);
    const t0 = performance.now();
    await picker.loadPlaces(3, 1, -1);
    runs.push(performance.now() - t0);
    kept = picker;
  }
  // What the twenty pickers keep, not the garbage they left on the way.
  collectGarbage();
  const heapMb = heapGrowthMb(heapBefore, process.memoryUsage().heapUsed);
  runs.sort((a, b) => a - b);
  return [
    {
      benchmark: `location picker city list (${kept!.cities.length - 1} places, decode and keep)`,
      'req/s': '',
      'p50 ms': runs[Math.floor(runs.length / 2)].toFixed(2),
      'p99 ms': runs[runs.length - 1].toFixed(2),
      baseline: `heap +${heapMb.toFixed(1)} MB kept after 20 pickers`,
      ratio: '',
      target: '',
    },
  ];
}
