import { demo, expect, test, type Page } from './fixtures';
import { openTestPage, testPageLaunchOptions } from './pages/build';

test.use({ launchOptions: testPageLaunchOptions, viewport: { width: 390, height: 844 } });
test.describe.configure({ mode: 'serial' });
test.setTimeout(40_000);

async function openHome(page: Page, appUrl: string, email: string, comm = false) {
  await page.addInitScript(() => localStorage.clear());
  await openTestPage(page, appUrl, `menu`);
  await page.goto(`${page.url()}?email=${encodeURIComponent(email)}${comm ? '&comm=1' : ''}`);
  await expect(page.getByTestId('signed-in')).toContainText('signed in as');
}

test('the drawer lists every entry; an entry closes it and opens its page', async ({
  page,
  appUrl,
}) => {
  await openHome(page, appUrl, demo.maya.email, true);
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByTestId('side-menu');
  for (const label of [
    "Who's online",
    'Discover',
    'Community',
    'Create Post',
    'Likes',
    'Profile Visits',
    'Privacy',
    'Contact Us',
    'Log Out',
  ])
    await expect(menu.getByText(label, { exact: true })).toBeVisible();
  await expect(menu.getByTestId('account-header')).toContainText('Maya');
  await page.waitForTimeout(700);
  await page.screenshot({ path: 'test-results/menu-open.png' });

  await menu.getByText('Likes', { exact: true }).click();
  await expect(page.getByTestId('placeholder-page')).toContainText('/likes');
  await expect(page.getByTestId('home-content')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await page.goBack();
  await expect(page.getByTestId('placeholder-page')).toHaveCount(0);
});

test('without the community tab the row is gone; the log-out sheet cancels and confirms', async ({
  page,
  appUrl,
}) => {
  await openHome(page, appUrl, demo.maya.email);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('side-menu').getByText('Community', { exact: true })).toHaveCount(
    0,
  );
  await page.getByText('Log Out', { exact: true }).click();
  const sheet = page.getByTestId('logout-sheet');
  await expect(sheet).toContainText('login out, Are you sure?');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/menu-logout.png' });
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('signed-in')).toContainText('signed in as Maya');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Log Out', { exact: true }).click();
  await page.getByTestId('logout-sheet').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('signed-in')).toHaveText('signed out');
});

test('the account header sheet opens the picture and the profile pages', async ({
  page,
  appUrl,
}) => {
  await openHome(page, appUrl, demo.maya.email);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('account-header')).toContainText(/\d+, /);
  for (const [label, route] of [
    ['View Photo', '/viewimage'],
    ['My Profile', '/userinfo'],
    ['Profile details', '/nearbyprofile'],
  ]) {
    await page.getByRole('button', { name: 'Options' }).click();
    const sheet = page.getByTestId('profile-options-sheet');
    await expect(sheet).toBeVisible();
    if (route === '/viewimage') {
      await page.waitForTimeout(400);
      await page.screenshot({ path: 'test-results/menu-options.png' });
    }
    await sheet.getByText(label).click();
    if (route === '/nearbyprofile') {
      await expect(page.getByTestId('profile-panel')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('profile-panel')).toHaveCount(0);
      continue;
    }
    await expect(page.getByTestId('placeholder-page')).toContainText(route);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('placeholder-page')).toHaveCount(0);
  }
});

test('a newer forced version shows one dialog that back does not close; the store page shows the app id', async ({
  page,
  appUrl,
  context,
}) => {
  await openHome(page, appUrl, demo.maya.email);
  await page.evaluate(() =>
    (window as unknown as { menuTest: { versions(d: unknown): void } }).menuTest.versions({
      'last-ver': 1.4,
      'forced-ver': 1.4,
    }),
  );
  await page.evaluate(() =>
    (window as unknown as { menuTest: { versions(d: unknown): void } }).menuTest.versions({
      'last-ver': 1.4,
      'forced-ver': 1.4,
      n: 2,
    }),
  );
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toContainText('New update is availabe 1.4');
  await expect(dialog).toContainText('the version you are using is obsolute.');
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/update-forced.png' });
  await page.goBack();
  await expect(page.getByTestId('update-dialog')).toHaveCount(1);
  const [store] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Update Now' }).click(),
  ]);
  await expect(store.getByTestId('store-app-id')).toHaveText('org.pairwell.app');
  await expect(page.getByTestId('update-dialog')).toHaveCount(1);
});

test('the suggested dialog lists the text news and "Maybe Later!" closes it', async ({
  page,
  appUrl,
}) => {
  await openHome(page, appUrl, demo.maya.email);
  await page.evaluate(() =>
    (window as unknown as { menuTest: { versions(d: unknown): void } }).menuTest.versions({
      'last-ver': 1.5,
      'sugg-ver': 1.5,
      'sugg-ver-news': ['Voice rooms', 7],
    }),
  );
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog).toContainText('An update is availabe 1.5');
  await expect(dialog).toContainText('Voice rooms');
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/update-suggested.png' });
  await dialog.getByRole('button', { name: 'Maybe Later!' }).click();
  await expect(dialog).toHaveCount(0);
});

test('rating: two stars open the feedback form, which thanks and sends', async ({
  page,
  appUrl,
}) => {
  await openHome(page, appUrl, demo.maya.email);
  await page.evaluate(() =>
    (window as unknown as { menuTest: { rating(): void } }).menuTest.rating(),
  );
  const dialog = page.getByTestId('rating-dialog');
  await expect(dialog).toContainText('Enjoying Chat?');
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/rating-dialog.png' });
  await dialog.getByRole('button', { name: '2 stars' }).click();
  const sheet = page.getByTestId('feedback-sheet');
  await expect(sheet).toBeVisible({ timeout: 5000 });
  await expect(dialog).toHaveCount(0);
  await sheet.getByPlaceholder('Send your message').fill('short');
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('too Short!')).toBeVisible();
  await sheet.getByPlaceholder('Send your message').fill('The inbox could load faster');
  await page.screenshot({ path: 'test-results/feedback-sheet.png' });
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Thank you.')).toBeVisible({ timeout: 10_000 });
});

test('home back: an open drawer closes first, then the leave question', async ({
  page,
  appUrl,
}) => {
  await openHome(page, appUrl, demo.maya.email);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('home-content')).toHaveCSS(
    'transform',
    'matrix(1, 0, 0, 1, 200, 0)',
  );
  await page.evaluate(() =>
    (window as unknown as { menuTest: { back(): Promise<void> } }).menuTest.back(),
  );
  await expect(page.getByTestId('home-content')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await expect(page.getByTestId('leave-dialog')).toHaveCount(0);
  void page.evaluate(() =>
    (window as unknown as { menuTest: { back(): Promise<void> } }).menuTest.back(),
  );
  const leave = page.getByTestId('leave-dialog');
  await expect(leave).toContainText('Leaving Pairwell !');
  await expect(leave.getByTestId('feedback-stars')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/leave-dialog.png' });
  await leave.getByRole('button', { name: 'Dismiss' }).click();
  await expect(leave).toHaveCount(0);
});

test('notifications: read and unread items, the ad place, a delete', async ({ page, appUrl }) => {
  await openHome(page, appUrl, demo.maya.email);
  await page.getByRole('button', { name: 'Notifications' }).click();
  const rows = page.getByTestId('notification-row');
  await expect(rows.first()).toBeVisible();
  const count = await rows.count();
  expect(count).toBeGreaterThanOrEqual(4);
  await expect(page.locator('[data-testid="notifications-list"] li').nth(3)).toHaveAttribute(
    'data-testid',
    'notification-ad-slot',
  );
  await expect(
    page.locator('[data-testid="notification-row"][data-read="false"]').first(),
  ).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/notifications.png' });
  await rows.first().getByRole('button', { name: 'Delete' }).click();
  await expect(rows).toHaveCount(count - 1);
  // the next visit finds everything seen
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(rows).toHaveCount(count - 1);
  await expect(page.locator('[data-testid="notification-row"][data-read="false"]')).toHaveCount(0);
});
