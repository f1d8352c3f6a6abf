/*
 * Follows a chat message from Omar to Maya's hidden page and on to the notification she taps.
 * Without permission it waits in a tray inside the app, and with permission the service worker
 * shows it as a system notification. Both tests keep one order: Maya's push connection is ready,
 * Omar's conversation is open, her page is hidden, and only then does he write. Tapping must open
 * the conversation with him in either case.
 */
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { closePagesThen, demo, expect, test } from './fixtures';
import { startFilesServices, type FilesServices } from './pages/files-harness';
import { hide, shownNotifications, tap, workerReady } from './pages/notificationTaps';
import { newPhoneContext, openChatFromProfile, settle, signInByEmail } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

// Messages between Maya and Omar would change the shared services' inbox walk: each walk here
// runs on services of its own.
let services: FilesServices;
test.beforeEach(async () => {
  services = await startFilesServices();
});
// The hook also runs when beforeEach failed, and services can then still be unset, hence the
// optional call.
test.afterEach(({ browser }) => closePagesThen(browser, () => services?.dispose()));

const uids = {
  maya: 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3',
  omar: 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv',
};

/**
 * Gives back only the page; its context is reached through page.context() and is closed by the
 * test. The options are there for permissions, which decide between the tray and a system
 * notification.
 */
async function member(browser: Browser, email: string, options: BrowserContextOptions = {}) {
  const context = await newPhoneContext(browser, options);
  const page = await context.newPage();
  await page.goto(services.url);
  await signInByEmail(page, email);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  return page;
}

/** The page is on screen again, as when the member comes back to the app. */
async function show(page: Page) {
  // Getters set on the document itself hide the browser's own. They are configurable so that they
  // can be defined again later, and the event comes last so that listeners read the new values.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => 'visible',
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Omar writes to Maya from his conversation screen. */
async function omarWrites(omar: Page, texts: string[]) {
  // Each text must appear as a bubble before the next is sent, which keeps the messages in the
  // order given.
  for (const text of texts) {
    await omar.getByTestId('composer-field').fill(text);
    await omar.getByRole('button', { name: 'Send' }).click();
    await expect(omar.getByTestId('message-bubble').filter({ hasText: text })).toBeVisible();
  }
}

/** Maya's device has its push connection once its token is kept. */
const pushReady = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => localStorage.getItem('pairwell.push.token')), {
      timeout: 20_000,
    })
    .not.toBeNull();

test('without notification permission, messages from Omar wait in the tray, stacked; a tap opens the chat', async ({
  browser,
  consoleErrors,
}) => {
  void consoleErrors;
  const maya = await member(browser, demo.maya.email);
  // Awaited before Omar writes, since a push sent before this device has its token could miss it.
  await pushReady(maya);
  const omar = await member(browser, demo.omar.email);
  await openChatFromProfile(omar, uids.maya);

  await hide(maya);
  await omarWrites(omar, ['Hi Maya', 'Are you free tonight?']);
  await show(maya);

  const tray = maya.getByTestId('notification-tray');
  // A list of texts demands exactly these lines in this order, so a missing, doubled or swapped
  // message fails.
  await expect(tray.getByTestId('tray-line')).toHaveText([
    'Omar: Hi Maya',
    'Omar: Are you free tonight?',
  ]);
  // Two lines but one entry: both messages are stacked under the same sender.
  await expect(tray.getByTestId('tray-entry')).toHaveCount(1);
  await expect(tray.getByTestId('tray-summary')).toHaveText('You have new messages');
  // His picture is drawn for the notification: a PNG of its own, cut to a circle.
  const avatar = tray.getByTestId('tray-avatar');
  await expect(avatar).toHaveAttribute('src', /^data:image\/png;base64,/);
  // The natural width comes from the decoded picture and would be 0 if the data were no valid
  // image.
  expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(100);
  await settle(maya);
  await maya.screenshot({ path: 'test-results/push-tray-two-messages.png' });
  await expectNoSeriousA11y(maya, 'push-tray-two-messages');

  await tray.getByTestId('tray-entry').click();
  await expect(maya.getByTestId('conversation-screen')).toBeVisible();
  await expect(maya.getByTestId('partner-name')).toContainText('Omar');
  await expect(tray).toHaveCount(0);
  await omar.context().close();
  await maya.context().close();
});

test('with notification permission, a message on a hidden page is a system notification with his picture', async ({
  browser,
  consoleErrors,
}) => {
  void consoleErrors;
  const maya = await member(browser, demo.maya.email, { permissions: ['notifications'] });
  // The worker may have started already, and waitForEvent sees only those that start later, so the
  // running ones are looked at first.
  const worker =
    maya.context().serviceWorkers()[0] ?? (await maya.context().waitForEvent('serviceworker'));
  await workerReady(maya);
  await pushReady(maya);
  const omar = await member(browser, demo.omar.email);
  await openChatFromProfile(omar, uids.maya);

  await hide(maya);
  await omarWrites(omar, ['Hi Maya']);
  await expect
    .poll(async () => (await shownNotifications(worker)).map((n) => n.title), { timeout: 20_000 })
    .toContain('Omar');
  // The polling above kept only titles, so the notifications are read again for their text and
  // icon.
  const shown = await shownNotifications(worker);
  // Looked up by title, because the summary is shown as well and no order is assumed. If none were
  // found, the match would fail.
  expect(shown.find((n) => n.title === 'Omar')).toMatchObject({
    body: 'Omar: Hi Maya',
    icon: expect.stringMatching(/^data:image\/png;base64,/),
  });
  expect(shown.map((n) => n.title)).toContain('You have new messages');
  // With permission granted, the message must not also turn up in the app's own tray.
  await expect(maya.getByTestId('notification-tray')).toHaveCount(0);

  await show(maya);
  await tap(worker, 'Omar');
  await expect(maya.getByTestId('conversation-screen')).toBeVisible();
  await expect(maya.getByTestId('partner-name')).toContainText('Omar');
  await omar.context().close();
  await maya.context().close();
});
