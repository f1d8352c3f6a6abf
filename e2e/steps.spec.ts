import { join } from 'node:path';
import { readEvents } from '../services/src/analytics/index';
import { openEmbeddedDatabase } from '../services/src/db/index';
import { demo, expect, test, type Page } from './fixtures';
import { openTestPage, testPageLaunchOptions } from './pages/build';
import { openSideMenu, settle, signInByEmail } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

// The widget test page below is answered by Playwright, which needs these launch options.
test.use({ launchOptions: testPageLaunchOptions });

/** The screen views this browser logged, as the services stored them. */
async function screenViews(instanceId: string): Promise<string[]> {
  const db = openEmbeddedDatabase(join(process.env.PAIRWELL_E2E_DATA!, 'pairwell.db'), {
    readonly: true,
  });
  try {
    return (await readEvents(db, { name: 'screen_view' }))
      .filter((e) => e.instanceId === instanceId)
      .map((e) => `${e.params.screen_class} ${e.params.screen_name}`);
  } finally {
    await db.close();
  }
}

/** A side-menu entry by its label, from the home. */
async function menuEntry(page: Page, label: string) {
  await openSideMenu(page);
  await page.getByTestId('side-menu').getByText(label, { exact: true }).click();
}

/** Waits until the entry animations that play once have ended; endless ones keep running. */
const entriesDone = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations !== 1),
  );

test('every screen of a walk logs one screen view when it starts', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  void consoleErrors;
  await page.goto(appUrl);
  await signInByEmail(page, demo.omar.email);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const back = async (shown: string) => {
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId(shown)).toBeVisible();
  };

  const likes = page.getByTestId('likes-page');
  await menuEntry(page, 'Likes');
  await expect(likes.getByText('Likes & Matches')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/steps-likes.png' });
  await expectNoSeriousA11y(page, 'steps-likes');
  await page.goBack();
  await expect(likes).toHaveCount(0);
  await menuEntry(page, 'Likes');
  await expect(likes.getByText('Likes & Matches')).toBeVisible();
  await back('home-screen');
  await menuEntry(page, "Who's online");
  await expect(page.getByTestId('online-page')).toBeVisible();
  await back('home-screen');

  // A page opened over another logs its view; the page below it does not log again.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('own-profile').getByRole('button', { name: 'My Photos' }).click();
  const photos = page.locator('[data-route="/myphotos"]');
  await expect(photos).toBeVisible();
  await photos.getByRole('button', { name: 'Profile picture' }).click();
  await expect(page.getByRole('heading', { name: 'Profile Picture' })).toBeVisible();
  await page.locator('[data-route="/pictureupdate"]').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-route="/pictureupdate"]')).toHaveCount(0);
  await photos.getByRole('button', { name: 'Back' }).click();
  await expect(photos).toHaveCount(0);

  const instanceId = await page.evaluate(() => localStorage.getItem('pairwell.analytics.instance'));
  // the queue goes out when the page is hidden, as when the member leaves the app
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect
    .poll(() => screenViews(instanceId!))
    .toEqual([
      'StartScreenUI Start Page',
      'OnBoardingScreenUI OnBoarding Page',
      'EmailSignInScreenUI EmailSignIn Page',
      'MyLikesPageView My Likes Page',
      'MyLikesPageView My Likes Page',
      "OnlineUsersPageUI Who's Online Page",
      'MyPhotosScreenUI MyPhotos Page',
    ]);
});

// The room page opens the room socket with the room token and the member's data in its query;
// the services refuse a socket without them. The room walks (rooms.spec.ts) talk over it.
test('a signed-in member entering a room opens the room socket', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  void consoleErrors;
  await page.goto(appUrl);
  await signInByEmail(page, demo.maya.email);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByRole('tab', { name: 'Rooms' }).click();
  await page.getByRole('button', { name: 'ركن العربية', exact: true }).click();
  await expect(page.getByTestId('room-page')).toBeVisible();
  // "Connecting..." until the socket is up and the room joined.
  await expect(page.getByPlaceholder('Type a message')).toBeVisible();
  await expect(page.getByTestId('room-online-chip')).toHaveText(/^\d+ Online$/);
  await settle(page);
  await page.screenshot({ path: 'test-results/steps-room-socket.png' });
  await expectNoSeriousA11y(page, 'steps-room-socket');
});

test('room rows arrive one after another and the My Photos back button rises', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  void consoleErrors;
  await page.goto(appUrl);
  await signInByEmail(page, demo.omar.email);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByRole('tab', { name: 'Rooms' }).click();
  const rows = page.getByTestId('rooms-tab').locator('[data-testid$="roomChild"]');
  await expect(rows.first()).toBeVisible();
  const delays = await rows.evaluateAll((list) =>
    list.map((r) => r.parentElement!.dataset.entryDelay),
  );
  expect(delays.slice(0, 4)).toEqual(['125', '250', '375', '500']);
  await entriesDone(page);
  await page.screenshot({ path: 'test-results/steps-entries.png' });
  await expectNoSeriousA11y(page, 'steps-entries');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('own-profile').getByRole('button', { name: 'My Photos' }).click();
  const back = page.locator('[data-route="/myphotos"]').getByRole('button', { name: 'Back' });
  await expect(back).toBeVisible();
  await entriesDone(page);
  const rise = await back.evaluate((e) => getComputedStyle(e.parentElement!).transform);
  expect(rise).toBe('matrix(1, 0, 0, 1, 0, -30)');
});

// No screen uses the glow view yet, and the online page frame is checked here on its own size
// as well: the shared widgets keep a test page of their own.
test.describe('shared widgets no screen shows yet', () => {
  test('a step marker glows', async ({ page, appUrl, consoleErrors }) => {
    void consoleErrors;
    await openTestPage(page, appUrl, 'steps-views');
    await expect(page.getByTestId('glow')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/steps-glow.png' });
  });

  test('the online page frame lays its body over the whole page', async ({
    page,
    appUrl,
    consoleErrors,
  }) => {
    void consoleErrors;
    await openTestPage(page, appUrl, 'steps-views');
    await page.goto(page.url() + '?view=frame');
    await expect(page.getByTestId('online-body')).toHaveText('Body laid out at 390 × 844');
    const box = await page.getByTestId('online-body').boundingBox();
    expect([box?.width, box?.height]).toEqual([390, 844]);
    await page.screenshot({ path: 'test-results/steps-online-frame.png' });
  });
});
