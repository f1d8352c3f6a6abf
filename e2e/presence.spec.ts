import type { BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { RunningServices } from '../services/src/server';
import { demo, expect, test, type Page } from './fixtures';
import { startServicesWithTestPages } from './pages/files-harness';
import { closeNotifications, hide, shownNotifications, tap } from './pages/notificationTaps';
import { newPhoneContext, signInByEmail } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

/**
 * The signed-in home services against a services instance of this file's own, so that the
 * test can stop and restart it and act on the services' side (counters, notices, pushes).
 */
test.describe.configure({ mode: 'serial' });

const dir = mkdtempSync(join(tmpdir(), 'pairwell-presence-e2e-'));
let running: RunningServices;
let port = 0;

async function start(): Promise<void> {
  running = await startServicesWithTestPages({ dataDir: join(dir, 'data'), port });
  port = Number(new URL(running.url).port);
}

test.beforeAll(start);
test.afterAll(async () => {
  await running?.close();
  rmSync(dir, { recursive: true, force: true });
});

const ctx = () => running.ctx;
const presenceOf = (uid: string) =>
  ctx().realtime!.instance('').get(`accounts/${uid}/st`) as { lst?: number; st?: unknown } | null;

/** The app's own page on the home, signed in through the welcome screen; answers the id. */
async function openHome(
  context: BrowserContext,
  page: Page,
  who: { email: string; password: string },
): Promise<string> {
  await context.grantPermissions(['notifications'], { origin: running.url });
  await page.goto(running.url);
  // A page of a context that signed in before opens straight on the home.
  const welcome = page.getByTestId('welcome-screen');
  await expect(welcome.or(page.getByTestId('home-screen'))).toBeVisible();
  if (await welcome.isVisible()) await signInByEmail(page, who.email);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  return (await ctx().auth.signInWithPassword(who.email, who.password)).user.uid;
}

const messagesBadge = (page: Page) =>
  page.getByRole('tab', { name: 'Messages' }).getByTestId('bar-badge');
const bellBadge = (page: Page) => page.getByTestId('bell').locator('.MuiBadge-badge');
const tokens = (page: Page) => page.getByTestId('token-chip');

test('presence follows the page: online, offline with a last-seen time, online again', async ({
  page,
  context,
  consoleErrors,
}) => {
  void consoleErrors;
  test.setTimeout(120_000);
  const uid = await openHome(context, page, demo.maya);
  await expect.poll(() => presenceOf(uid)?.st).toBe('|');
  await expect
    .poll(() => ctx().realtime!.instance('').get(`accounts/${uid}`))
    .toMatchObject({ nm: 'Maya', gn: 'f' });

  await page.close();
  // The services learn of a closed page from its socket's close, or at the latest from the
  // missed pings.
  await expect.poll(() => typeof presenceOf(uid)?.st, { timeout: 70_000 }).toBe('number');
  const away = presenceOf(uid)!;
  expect(away.lst).toBe(away.st);

  const again = await context.newPage();
  await openHome(context, again, demo.maya);
  await expect.poll(() => presenceOf(uid)?.st).toBe('|');
});

test('a restart of the services shows the offline notice, then the back-online one', async ({
  page,
  context,
  consoleErrors,
}) => {
  void consoleErrors;
  // The browser logs the refused socket attempts while the services are down.
  page.removeAllListeners('console');
  const uid = await openHome(context, page, demo.maya);
  await expect.poll(() => presenceOf(uid)?.st).toBe('|');

  await running.close();
  await expect(page.getByTestId('top-banner-offline')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('You are Offline.')).toBeVisible();
  await expect(page.getByText('Please check your network connection.')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/presence-offline.png' });
  await expectNoSeriousA11y(page, 'presence-offline');
  // A list asked for meanwhile fails; the nearby page retries it once the connection is back.
  await page.getByTestId('gender-button').click();
  await page.getByText('Show all', { exact: true }).click();
  const retry = page.getByRole('button', { name: 'Network issue? Try again' });
  await expect(retry).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: 'test-results/presence-nearby-failed.png' });
  await expectNoSeriousA11y(page, 'presence-nearby-failed');

  await start();
  await expect(page.getByTestId('top-banner-online')).toBeVisible({ timeout: 40_000 });
  await expect(page.getByText('You are back Online.')).toBeVisible();
  await expect(retry).toBeHidden({ timeout: 20_000 });
  await expect(page.getByTestId('gender-button')).toContainText('All');
  await expect(page.getByTestId('member-tile').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/presence-back-online.png' });
  await expectNoSeriousA11y(page, 'presence-back-online');
  await expect.poll(() => presenceOf(uid)?.st, { timeout: 20_000 }).toBe('|');
  await expect(page.getByTestId('top-banner-online')).toBeHidden({ timeout: 5000 });
});

test('counters, balances, a notice about another member and a push reach the home', async ({
  browser,
  consoleErrors,
}) => {
  void consoleErrors;
  const contextA = await newPhoneContext(browser);
  const contextB = await newPhoneContext(browser);
  try {
    const pageA = await contextA.newPage();
    const pageB = await contextB.newPage();
    const workerA = contextA.waitForEvent('serviceworker');
    const maya = await openHome(contextA, pageA, demo.maya);
    const omar = await openHome(contextB, pageB, demo.omar);
    const sw = await workerA;

    ctx().notices!.setCounters(maya, { msg: 3, rmsg: 2, noti: 4 });
    // Messages and requests share the tab's badge; the bell counts the notifications.
    await expect(messagesBadge(pageA)).toHaveText('5');
    await expect(bellBadge(pageA)).toHaveText('4');
    ctx().balances!.change(maya, 25, 'e2e-grant', null);
    await expect(tokens(pageA)).toHaveText('25');
    await expect(tokens(pageB)).toHaveText('0');
    await expect(pageA.getByTestId('top-banner-online')).toHaveCount(0);
    await pageA.screenshot({ path: 'test-results/presence-badges.png' });
    await expectNoSeriousA11y(pageA, 'presence-badges');

    // Omar's picture, as his upload would leave it, then a like from him.
    const picture = await sharp({
      create: { width: 300, height: 300, channels: 3, background: '#3f51b5' },
    })
      .jpeg()
      .toBuffer();
    await ctx().storage!.upload({
      bucket: 'pairwell-cloud',
      path: `profile/${omar}/OmarPic001.jpg`,
      bytes: picture,
      uid: omar,
    });
    ctx().members!.update(omar, { local: 'n', img: 'OmarPic001.jpg' });
    // A notice raised before the app's listener has taken its first look counts as an old
    // one and is not shown; raise it until one is.
    await expect
      .poll(
        async () => {
          const shown = await shownNotifications(sw);
          if (shown.length === 0) ctx().notices!.raise(maya, { kind: 'user-like', from: omar });
          return shown;
        },
        { timeout: 15_000 },
      )
      .toEqual([
        {
          title: 'Omar',
          body: 'liked your profile',
          icon: `${running.url}/v0/b/pairwell-cloud-profile-images-thumbs/o/profile%2F${omar}%2Fthumb_100_OmarPic001.jpg?alt=media`,
        },
      ]);
    const icon = await fetch(
      `${running.url}/v0/b/pairwell-cloud-profile-images-thumbs/o/profile%2F${omar}%2Fthumb_100_OmarPic001.jpg?alt=media`,
    );
    expect(icon.status).toBe(200);
    await closeNotifications(sw);
    await hide(pageA);
    const message = {
      notification: { title: 'Omar', body: 'Hello Maya' },
      data: { type: 'message', userId: omar },
    };
    // A push reaches only a device connected at that moment; send until one is shown.
    await expect
      .poll(async () => {
        if ((await shownNotifications(sw)).length === 0) ctx().push!.sendToMember(maya, message);
        return (await shownNotifications(sw)).map((n) => `${n.title}: ${n.body}`);
      })
      .toContainEqual('Omar: Hello Maya');
    await tap(sw, 'Omar');
    await expect(pageA.locator('[data-route="/message"]')).toBeVisible();
    await expect(pageA.getByTestId('conversation-screen')).toBeVisible();
    await pageA.waitForTimeout(400);
    await pageA.screenshot({ path: 'test-results/presence-push-opened.png' });
    await expectNoSeriousA11y(pageA, 'presence-push-opened');
  } finally {
    await contextA.close();
    await contextB.close();
  }
});
