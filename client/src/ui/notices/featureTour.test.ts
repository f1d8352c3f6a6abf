/*
 * Checks the once-only start of a page tour and the stepping of its controller. The start tests
 * run against in-memory preferences and a wait that resolves at once, so no test spends the real 2
 * seconds.
 */
import { describe, expect, it } from 'vitest';
import { FeatureTourController, featureTourButtonText, startTourOnce } from './featureTour';

function deps(stored: boolean | null, open: () => boolean = () => true) {
  const prefs = new Map<string, boolean>();
  if (stored !== null) prefs.set('intro-nearby-profile', stored);
  let started = 0;
  return {
    prefs,
    // A function, not the number itself: a plain property would keep the 0 it had when the object
    // was built.
    started: () => started,
    deps: {
      wait: async () => {},
      isOpen: open,
      getBool: (k: string) => prefs.get(k) ?? null,
      // The comma expression stores the value and then answers true, which startTourOnce needs
      // before it starts the tour.
      setBool: async (k: string, v: boolean) => (prefs.set(k, v), true),
      steps: () => 1,
      start: () => void started++,
    },
  };
}

describe('the page tour', () => {
  it('runs once per installation: the second page finds the preference set', async () => {
    const first = deps(null);
    expect(await startTourOnce('intro-nearby-profile', { tourStarted: false }, first.deps)).toBe(
      true,
    );
    expect(first.prefs.get('intro-nearby-profile')).toBe(true);
    // The spread copies the functions, which still close over the same map and counter; with a
    // fresh screen object, only the stored preference can stop this second run.
    const again = { ...first.deps };
    expect(await startTourOnce('intro-nearby-profile', { tourStarted: false }, again)).toBe(false);
    expect(first.started()).toBe(1);
  });

  it.each([
    ['the page was left within the 2 seconds', () => false, { tourStarted: false }, 1],
    ['the page started it already', () => true, { tourStarted: true }, 1],
    ['the page shows no highlight', () => true, { tourStarted: false }, 0],
  ])('does not start when %s', async (_case, open, screen, steps) => {
    const d = deps(null, open);
    expect(
      await startTourOnce('intro-nearby-profile', screen, { ...d.deps, steps: () => steps }),
    ).toBe(false);
    // The preference must stay unset too, or a tour that never appeared would count as seen.
    expect([d.started(), d.prefs.has('intro-nearby-profile')]).toEqual([0, false]);
  });

  it('steps through the highlights the page shows, "Finish" on the third', () => {
    const tour = new FeatureTourController(0);
    tour.start(3);
    expect([tour.open, featureTourButtonText(tour.step)]).toEqual([true, 'Next']);
    tour.next();
    tour.next();
    expect(featureTourButtonText(tour.step)).toBe('Finish');
    // At index 2 of 3 steps, 2 + 1 >= 3 makes next() close the tour instead of advancing.
    tour.next();
    expect(tour.closing).toBe(true);
    // Clears the 300 ms closing timer that would otherwise outlive the test.
    tour.dispose();
  });
});
