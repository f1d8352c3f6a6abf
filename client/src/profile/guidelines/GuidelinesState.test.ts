/*
 * Checks the timing of the rotating tips with fake timers, and how picture addresses follow the
 * configuration. Both run without rendering the page.
 */
import { afterEach, expect, it, vi } from 'vitest';
import {
  resetRemoteConfiguration,
  remoteConfiguration,
} from '../../core/request/remoteConfiguration';
import { setServicesOrigin } from '../../platform/http';
import { guidelineAsset, GuidelinesState } from './GuidelinesPage';

afterEach(() => {
  // The configuration is one shared object that a test below writes to, so it is reset along with
  // the clock.
  vi.useRealTimers();
  resetRemoteConfiguration();
});

it('shows the three tips in turn, one every 6 seconds, faded for 800 ms between', () => {
  vi.useFakeTimers();
  const page = new GuidelinesState();
  page.start(null);
  const seen = [page.tip];
  // The clock stands at 6000, 6800, 12000, 12800, 18000 and 18800 ms in turn. Three rounds after
  // the opening tip bring the first one back, which shows the wrap.
  for (let i = 0; i < 3; i++) {
    // The ticks come every 6 s from the start; the fade ends 800 ms after each.
    vi.advanceTimersByTime(i === 0 ? 6000 : 5200);
    expect(page.exampleFading).toBe(true);
    vi.advanceTimersByTime(800);
    expect(page.exampleFading).toBe(false);
    seen.push(page.tip);
  }
  expect(seen).toEqual([
    'Use a recent photo of yourself.',
    'Let your pictures do the talking.',
    '2-8 photos always work best.',
    'Use a recent photo of yourself.',
  ]);
  page.dispose();
  vi.advanceTimersByTime(20_000);
  expect(page.tip).toBe('Use a recent photo of yourself.');
});

it('takes its pictures from the configured address, else from the services own', () => {
  setServicesOrigin('http://127.0.0.1:5000');
  expect(guidelineAsset('/images/1.jpg')).toBe(
    'http://127.0.0.1:5000/dedicated/pairwell-social/images/1.jpg',
  );
  remoteConfiguration.baseUrl = 'https://pictures.example';
  expect(guidelineAsset('/images/4.jpg')).toBe('https://pictures.example/images/4.jpg');
});
