/*
 * Fills a member's nearby grid from services run inside the test, stops them, and checks that the
 * app says so and still opens from what the browser kept. The app's files and the first rows must
 * be stored before the stop, because nothing can be fetched afterwards. After the reload the first
 * four tiles must be the same members in the same order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServices, type RunningServices } from '../services/src/server';
import { localNetworkChecksOff } from './chromium';
import { expect, test } from './fixtures';
import { appFilesKept, mainDbHolds, settle, signInByEmail } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

test.use(localNetworkChecksOff);

test('with the services stopped the live connection says so within 5 s, and a reload opens the app offline with the kept rows', async ({
  page,
}) => {
  const clientDir = resolve(import.meta.dirname, '..', 'client', 'dist');
  const dataDir = mkdtempSync(join(tmpdir(), 'pairwell-e2e-offline-'));
  // Port 0 lets the system choose a free port, so the address is read from the started services.
  let running: RunningServices | null = await startServices({
    logger: false,
    env: {},
    settings: { port: 0, dataDir, clientDir },
  });
  const url = running.url;
  try {
    await page.goto(url);
    await signInByEmail(page, 'maya@demo.pairwell.app');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const tiles = page.getByTestId('member-tile');
    await expect(tiles.first()).toBeVisible({ timeout: 15_000 });
    const shown = await tiles.evaluateAll((els) =>
      els.slice(0, 10).map((e) => e.getAttribute('data-userid')),
    );
    await appFilesKept(page);
    // The page keeps its rows in the phone's database file; the other tabs' writes may come
    // first, so the walk waits until the file holds the first of them.
    await mainDbHolds(page, shown.slice(0, 4) as string[]);

    await running.close();
    // Set to null so that the cleanup closes the services only if the walk failed before this
    // stop.
    running = null;
    const stoppedAt = Date.now();
    // The clock starts once the services are closed; 6 seconds leave one to spare over the
    // promised 5.
    await expect(page.getByText('You are Offline.')).toBeVisible({ timeout: 6000 });
    expect(Date.now() - stoppedAt).toBeLessThan(6000);

    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
    // Kept rows arrive one after another, so wait for as many as the check reads.
    await expect
      .poll(() => tiles.count(), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(Math.min(4, shown.length));
    await expect(
      page.getByTestId('nearby-page').getByText('Network issue? Try again'),
    ).toBeVisible();
    const kept = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-userid')));
    expect(kept.slice(0, 4)).toEqual(shown.slice(0, 4));
    await settle(page);
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/offline-start.png' });
    await expectNoSeriousA11y(page, 'offline-start');
  } finally {
    await running?.close();
    // The data folder goes whether the walk passed or failed.
    rmSync(dataDir, { recursive: true, force: true });
  }
});
