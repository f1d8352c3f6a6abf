/*
 * Stops the services under a signed-in app and checks what the member can still see and do. The
 * tests start the services themselves instead of using a shared helper, because they must close
 * them midway, and the first also starts them again on the same port and data. The variable
 * running tells at each moment whether there is something to close, and the finally blocks rely on
 * it. The first test watches an open conversation through the outage, the second reloads into the
 * Messages tab with nothing to answer it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServices, type RunningServices } from '../services/src/server';
import { localNetworkChecksOff } from './chromium';
import { demo, expect, test } from './fixtures';
import {
  appFilesKept,
  mainDbHolds,
  memberCopyKept,
  openChatFromProfile,
  settle,
  signedInMember,
} from './signinSteps';
import { expectNoSeriousA11y } from './axe';

const uids = { maya: 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3', omar: 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv' };

test.use(localNetworkChecksOff);

const clientDir = resolve(import.meta.dirname, '..', 'client', 'dist');

test('with the services stopped and a conversation open: the notice shows, "Online" goes, a message waits and the field empties', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  // The data directory is made outside startServices so that it outlives the first run; the second
  // run reads the same accounts and messages from it.
  const dataDir = mkdtempSync(join(tmpdir(), 'pairwell-e2e-meets-offline-'));
  let running: RunningServices | null = await startServices({
    logger: false,
    env: {},
    settings: { port: 0, dataDir, clientDir },
  });
  const url = running.url;
  // Port 0 asked the system for a free port, so the real one is read from the URL. The restart
  // needs that number, because the open pages keep calling the address they were loaded from.
  const port = Number(new URL(url).port);
  try {
    const omar = await signedInMember(browser, url, demo.omar.email);
    const maya = await signedInMember(browser, url, demo.maya.email);
    await openChatFromProfile(maya, uids.omar);
    const screen = maya.getByTestId('conversation-screen');
    const line = screen.getByTestId('presence-line');
    const dot = screen.getByTestId('presence-dot');
    await expect(line).toHaveText('Online', { timeout: 20_000 });
    await expect(dot).toHaveAttribute('data-online', 'true');
    // the pair is open: Maya wrote first while online
    await maya.getByTestId('quick-message').filter({ hasText: 'Hi there!' }).click();
    await expect(
      screen.getByTestId('message-bubble').filter({ hasText: 'Hi there!' }),
    ).toBeVisible();

    await running.close();
    // Cleared right after the close, so that a failure during the outage does not make the finally
    // block close the same services twice.
    running = null;
    // The clock starts once the close has finished, so time spent shutting down does not count
    // against the six seconds.
    const stoppedAt = Date.now();
    // the notice shows over the open conversation, not only on the home below it
    await expect(maya.getByText('You are Offline.')).toBeVisible({ timeout: 6000 });
    expect(Date.now() - stoppedAt).toBeLessThan(6000);
    await expect(line).not.toHaveText('Online');
    await expect(dot).toHaveAttribute('data-online', 'false');

    const field = maya.getByPlaceholder('Type a message');
    await field.fill('Sent while the line was down');
    await maya.getByRole('button', { name: 'Send', exact: true }).click();
    // The emptied field shows that the app took the message, although nothing could be delivered
    // yet.
    await expect(field).toHaveValue('');
    const row = screen
      .getByTestId('message-item')
      .filter({ hasText: 'Sent while the line was down' });
    // The waiting mark is looked up inside this message's own row, so a mark on another message
    // cannot satisfy it. The same row is watched again after the restart.
    await expect(row.getByTestId('message-waiting')).toBeVisible();
    await settle(maya);
    await maya.screenshot({ path: 'test-results/meets-offline-conversation.png' });
    await expectNoSeriousA11y(maya, 'meets-offline-conversation');

    // Same port and same dataDir as before: with another port Maya's page could not reconnect, and
    // with an empty directory the conversation would be gone.
    running = await startServices({
      logger: false,
      env: {},
      settings: { port, dataDir, clientDir },
    });
    // once the services are back the message is written and reaches Omar
    await expect(row.getByTestId('message-waiting')).toHaveCount(0, { timeout: 30_000 });
    await expect(line).toHaveText('Online', { timeout: 30_000 });
    // Omar signed in before the stop and opens the chat only now, so his page has been through the
    // outage as well. Seeing the text here proves delivery, which the vanished mark on Maya's side
    // alone would not.
    await openChatFromProfile(omar, uids.maya);
    await expect(
      omar.getByTestId('message-bubble').filter({ hasText: 'Sent while the line was down' }),
    ).toBeVisible({ timeout: 20_000 });
    await maya.context().close();
    await omar.context().close();
  } finally {
    await running?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('with the services stopped the Messages tab shows the conversations it last had', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'pairwell-e2e-meets-offline-inbox-'));
  let running: RunningServices | null = await startServices({
    logger: false,
    env: {},
    settings: { port: 0, dataDir, clientDir },
  });
  try {
    const maya = await signedInMember(browser, running.url, demo.maya.email);
    await maya.getByRole('tab', { name: 'Messages' }).click();
    const tiles = maya.getByTestId('conversations-list').getByTestId('conversation-tile');
    await expect(tiles.first()).toBeVisible({ timeout: 15_000 });
    // Keeps the keys of the first three tiles in display order, or fewer if the list is shorter; a
    // tile without the attribute gives an empty string.
    const shown = await tiles.evaluateAll((els) =>
      els.slice(0, 3).map((e) => e.getAttribute('data-key') ?? ''),
    );
    // These three waits belong before the close. After it, neither the app's files nor the
    // conversations can be fetched, so the reload depends on what the browser already holds.
    await appFilesKept(maya);
    await mainDbHolds(maya, shown);
    await memberCopyKept(maya);

    await running.close();
    running = null;
    await maya.reload();
    await expect(maya.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
    await maya.getByRole('tab', { name: 'Messages' }).click();
    // The tiles locator is evaluated anew on each use, so it finds the elements of the reloaded
    // page.
    await expect(tiles.first()).toBeVisible({ timeout: 15_000 });
    const kept = await tiles.evaluateAll((els) =>
      els.slice(0, 3).map((e) => e.getAttribute('data-key') ?? ''),
    );
    // toEqual compares the order as well as the keys, so the same conversations in another order
    // would fail.
    expect(kept).toEqual(shown);
    await expect(tiles.first().getByTestId('tile-preview')).not.toBeEmpty();
    // Offline, no partner is claimed online.
    await expect(
      maya
        .getByTestId('conversations-list')
        .locator('[data-testid="presence-dot"][data-online="true"]'),
    ).toHaveCount(0);
    await settle(maya);
    await maya.screenshot({ path: 'test-results/meets-offline-inbox.png' });
    await expectNoSeriousA11y(maya, 'meets-offline-inbox');
    await maya.context().close();
  } finally {
    // running is null once the stop has succeeded, so this closes the services only when the test
    // failed before that. The directory is removed in either case, after the close.
    await running?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
