/*
 * Checks what a signed-in member sees once the services have stopped. The test runs its own
 * services so that it can close them midway, and before that it waits until the app's files, the
 * conversations and the member's copy are kept on the device. It then tries a like and a greeting
 * from a profile, which must show the notice and change nothing, and reloads to see the kept
 * pictures.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Locator } from '@playwright/test';
import { startServices, type RunningServices } from '../services/src/server';
import { localNetworkChecksOff } from './chromium';
import { demo, expect, test } from './fixtures';
import {
  appFilesKept,
  mainDbHolds,
  memberCopyKept,
  settle,
  shot,
  signedInMember,
} from './signinSteps';

test.use(localNetworkChecksOff);

const clientDir = resolve(import.meta.dirname, '..', 'client', 'dist');

/** The pictures of the area, each loaded and drawn (a grey box has no picture behind it). */
const drawnPictures = (area: Locator) =>
  area
    .locator('img')
    .evaluateAll((all) =>
      all.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
    );

test('with the services stopped: the notice shows, a profile does not pretend, and pictures seen come from the device', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'pairwell-e2e-meets3a-offline-'));
  // Port 0 lets the system pick a free port, so the address is read from running.url. The variable
  // becomes null once the services are closed, which keeps the cleanup from closing them twice.
  let running: RunningServices | null = await startServices({
    logger: false,
    env: {},
    settings: { port: 0, dataDir, clientDir },
  });
  try {
    const maya = await signedInMember(browser, running.url, demo.maya.email);
    // Has to be done before the reload, which is what puts the page under the worker.
    await appFilesKept(maya);
    // From now on the app's worker sees the pictures the page loads.
    await maya.reload();
    await expect(maya.getByTestId('home-screen')).toBeVisible();
    await maya.getByRole('tab', { name: 'Messages' }).click();
    const tiles = maya.getByTestId('conversations-list').getByTestId('conversation-tile');
    await expect(tiles.first()).toBeVisible({ timeout: 15_000 });
    // The list must be exactly one true: a tile with no picture gives an empty list and fails, as
    // does one whose picture did not load.
    await expect.poll(() => drawnPictures(tiles.first())).toEqual([true]);
    const shown = await tiles.evaluateAll((els) =>
      els.slice(0, 3).map((e) => e.getAttribute('data-key') ?? ''),
    );
    // These waits must come before the services stop, since afterwards nothing missing can be
    // fetched.
    await mainDbHolds(maya, shown);
    await memberCopyKept(maya);

    await maya.getByRole('tab', { name: 'Nearby' }).click();
    // The tile is loaded while the services still run; the profile is opened from it after they
    // stop.
    const tile = maya.getByTestId('nearby-page').getByTestId('member-tile').first();
    await expect(tile).toBeVisible({ timeout: 15_000 });

    await running.close();
    running = null;
    const notice = maya.getByText('You are Offline.');
    await expect(notice).toBeVisible({ timeout: 10_000 });
    await shot(maya, 'meets3a-offline-notice');

    // A member's profile opened now: what needs the services says they cannot be reached.
    await expect(notice).toHaveCount(0, { timeout: 10_000 });
    await tile.getByTestId('tile-picture').click({ button: 'right', position: { x: 30, y: 60 } });
    await maya.getByTestId('member-options-sheet').getByText('Visit profile').click();
    const profile = maya.getByTestId('userinfo-page');
    await expect(profile).toBeVisible();
    await profile.getByTestId('userinfo-like').click();
    await expect(notice).toBeVisible();
    // The like could not be delivered, so the button must not stay pressed.
    await expect(profile.getByTestId('userinfo-like')).toHaveAttribute('aria-pressed', 'false');
    await shot(maya, 'meets3a-offline-profile');
    // The notice has to go away first, otherwise the one left by the like would pass for the
    // answer to Say Hi.
    await expect(notice).toHaveCount(0, { timeout: 10_000 });
    await profile.getByRole('button', { name: 'Say Hi' }).click();
    await expect(notice).toBeVisible();
    // The greeting must end at the notice and not open a conversation.
    await expect(maya.getByTestId('conversation-screen')).toHaveCount(0);
    await profile.getByRole('button', { name: 'Back' }).click();
    await expect(profile).toHaveCount(0);

    // After a reload the pictures already seen come from the device.
    await maya.reload();
    await expect(maya.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
    // the home opened from the kept copy says the services cannot be reached
    await expect(notice).toBeVisible({ timeout: 10_000 });
    await maya.getByRole('tab', { name: 'Messages' }).click();
    await expect(tiles.first()).toBeVisible({ timeout: 15_000 });
    // The same check as before the stop, now with no services running to deliver the picture.
    await expect.poll(() => drawnPictures(tiles.first()), { timeout: 15_000 }).toEqual([true]);
    await settle(maya);
    await shot(maya, 'meets3a-offline-pictures');
  } finally {
    // Runs after a failure too. The services are closed before the folder they use is removed, and
    // are skipped if the test has already closed them.
    await running?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
