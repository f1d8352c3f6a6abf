/*
 * Walks the signed-in app in a real browser. The first test is one long journey in which each part
 * starts on the screen the previous part left, so a step that is moved or dropped must still leave
 * the same screen open. Counts read early, such as the unread badge, are compared with what later
 * screens show. The second test covers a reload, after which the member has to be back without
 * signing in.
 */
import { expect, test } from './fixtures';
import {
  openSettings,
  openSideMenu,
  settingsRow,
  shot,
  signedInMember,
  signInByEmail,
  passProfileTour,
} from './signinSteps';

test('maya reaches every built screen by taps, from the welcome screen on', async ({
  browser,
  appUrl,
}) => {
  // One budget for the whole walk, since it is a single test.
  test.setTimeout(120_000);
  const page = await signedInMember(browser, appUrl, 'maya@demo.pairwell.app');
  // Uncaught page errors are gathered from here on and compared with an empty list at the very
  // end; those thrown during the sign-in come before the listener.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  // The nearby tab: the bell carries her unread count; notifications are off in this browser.
  const bell = page.getByTestId('bell');
  // Only digits may match, because the text is turned into a number on the next line.
  await expect(bell.locator('.MuiBadge-badge')).toHaveText(/^\d+$/, { timeout: 15_000 });
  // Taken before the list is opened, since the visit itself marks the items as seen.
  const unread = Number(await bell.locator('.MuiBadge-badge').textContent());
  expect(unread).toBeGreaterThan(0);
  await expect(page.getByTestId('nearby-page').getByTestId('notifications-disabled')).toContainText(
    "Notifications are disabled, turn them on so you don't miss a thing",
  );
  await expect(page.getByTestId('member-tile').first()).toBeVisible({ timeout: 15_000 });
  await shot(page, 'app-home-nearby');

  // Notifications: read and unread items, the ad place, a delete; the next visit finds all seen.
  await bell.click({ timeout: 10_000 });
  const rows = page.getByTestId('notification-row');
  await expect(rows.first()).toBeVisible();
  const count = await rows.count();
  // Four rows are the least that the ad slot check below can work with: it picks the fourth by
  // index.
  expect(count).toBeGreaterThanOrEqual(4);
  await expect(page.locator('[data-testid="notification-row"][data-read="false"]')).toHaveCount(
    unread,
  );
  // One header a day; the ad slot comes before the fourth notification of the page.
  const entries = page.locator('[data-testid="notifications-list"] > li');
  const order = await entries.evaluateAll((lis) => lis.map((li) => li.dataset.testid));
  // Gives the fourth notification's position among all entries. With day, row, row, row, ad slot,
  // row, the rows sit at 1, 2, 3 and 5, so `fourth` is 5; the slice before it holds one ad slot
  // and the entry at 4 is that slot.
  const fourth = order
    .map((t, i) => [t, i] as const)
    .filter(([t]) => t === 'notification-row')[3][1];
  expect(order.slice(0, fourth).filter((t) => t === 'notification-ad-slot')).toHaveLength(1);
  // A day header may stand between the slot and the fourth row when that row begins a new day.
  expect(order[fourth - 1]).toMatch(/notification-ad-slot|notification-day/);
  await shot(page, 'app-notifications');
  // A swipe uncovers the delete button.
  const card = rows.first().getByTestId('notification-card');
  const box = (await card.boundingBox())!;
  // The drag starts 20 px inside the card's right edge and ends 40 px from its left one. It moves
  // in 8 steps so the page receives a run of pointer moves instead of a single jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await rows.first().getByRole('button', { name: 'Delete' }).click();
  // The row stays in the list marked as deleted; it is missing only on the next visit, where the
  // count is one lower.
  await expect(rows.first()).toHaveAttribute('data-deleted', 'true');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(bell.locator('.MuiBadge-badge')).toBeHidden();
  await bell.click();
  await expect(rows).toHaveCount(count - 1);
  await expect(page.locator('[data-testid="notification-row"][data-read="false"]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  // A nearby profile from its tile, and back.
  await page
    .getByTestId('member-tile')
    .nth(1)
    .getByTestId('tile-picture')
    .click({ position: { x: 30, y: 120 } });
  const profile = page.getByTestId('nearby-profile');
  await expect(profile.getByTestId('profile-title')).toContainText(/\w/);
  await page.waitForTimeout(1200);
  await shot(page, 'app-nearby-profile');
  await passProfileTour(page);
  await profile.getByRole('button', { name: 'Back' }).click();
  await expect(profile).toBeHidden();

  // The settings page and each of its sheets; a tap beside a sheet closes it unchanged.
  await openSettings(page);
  await shot(page, 'app-settings');
  // Taps near the top left corner, away from the sheet, then waits until the barrier is gone so
  // that it cannot catch the next tap.
  const closeSheet = async () => {
    await page.getByTestId('route-barrier').click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('route-barrier')).toHaveCount(0);
  };
  // Each marker is a control expected in that sheet. Locators are resolved when used, so they can
  // be written down before any sheet is open.
  for (const [title, name, marker] of [
    ['Username', 'username', page.getByRole('textbox', { name: 'Change Username' })],
    ['About me', 'bio', page.getByRole('textbox', { name: 'Write your personal bio' })],
    ['Gender', 'gender', page.getByRole('button', { name: 'Male', exact: true })],
    ['Birthday', 'birth', page.getByLabel('Year')],
  ] as const) {
    await settingsRow(page, title).click();
    await expect(marker).toBeVisible();
    await shot(page, `app-settings-${name}-sheet`);
    await closeSheet();
  }
  await settingsRow(page, 'Location').click();
  await expect(page.getByRole('button', { name: 'Locate me automatically (GPS)' })).toBeVisible();
  await shot(page, 'app-settings-location-sheet');
  await page.getByRole('button', { name: 'Choose Your Location' }).click();
  await expect(page.getByTestId('location-picker')).toBeVisible();
  await expect(page.getByLabel('Select Country')).toBeEnabled({ timeout: 20_000 });
  await shot(page, 'app-location-picker');
  await page.getByTestId('location-picker').getByRole('button', { name: 'Back' }).click();
  // The location sheet is gone by now, so no `closeSheet` is needed, unlike after the account page
  // below.
  await expect(page.getByTestId('settings-page')).toBeVisible();

  await settingsRow(page, 'My account').click();
  await page.getByRole('button', { name: /Delete my account/ }).click();
  await expect(page.getByTestId('DisablingAccountScreen')).toBeVisible();
  await shot(page, 'app-disable-page');
  // The search for Back is limited to this screen, because the settings page with its own way back
  // lies beneath.
  await page.getByTestId('DisablingAccountScreen').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('DisablingAccountScreen')).toHaveCount(0);
  await closeSheet(); // the account sheet stays under the page it opened

  // Arabic mirrors everything; English brings it back.
  await settingsRow(page, 'Change Language').click();
  await expect(page.getByTestId('languages')).toBeVisible();
  await page.getByRole('button', { name: 'العربية' }).click();
  await shot(page, 'app-languages');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await shot(page, 'app-home-rtl');
  // The menu and the settings now speak Arabic.
  await openSideMenu(page);
  await page.getByTestId('account-header').getByRole('button', { name: 'الخيارات' }).click();
  await page.getByTestId('profile-options-sheet').getByText('إعدادات الملف الشخصي').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  // The row has to be found by its Arabic title from here until English is chosen again.
  await expect(settingsRow(page, 'تغيير اللغة')).toContainText('العربية');
  const back = await page.getByTestId('settings-back').locator('div').first().boundingBox();
  // In the mirrored layout the back arrow sits towards the right; in a left-to-right one it would
  // be near the left edge and fail this bound.
  expect(back!.x).toBeGreaterThan(200);
  await shot(page, 'app-settings-rtl');
  await settingsRow(page, 'تغيير اللغة').click();
  await page.getByRole('button', { name: 'English' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

  // Back on the home: an open drawer closes first, then the leave question; the sign-in road
  // never comes back.
  await openSideMenu(page);
  await shot(page, 'app-side-menu');
  await page.goBack();
  // Waiting for the drawer first gives the next check its meaning: a count of 0 passes at once,
  // even if a dialog were about to appear.
  await expect(page.getByTestId('home-main')).toHaveAttribute('data-drawer', 'closed');
  await expect(page.getByTestId('leave-dialog')).toHaveCount(0);
  await page.goBack();
  const leave = page.getByTestId('leave-dialog');
  await expect(leave).toContainText('Leaving Pairwell !');
  await shot(page, 'app-leave-dialog');
  // Dismissing has to keep the member on the home, as the checks after it confirm.
  await leave.getByRole('button', { name: 'Dismiss' }).click();
  await expect(leave).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
  expect(errors).toEqual([]);
  // This page was opened from `browser` by the sign-in helper and not by the `page` fixture, so
  // the test closes its context itself.
  await page.context().close();
});

// The reload happens in the same browser context, so stored data survives it and no sign-in step
// follows. Finding "Omar" in the settings shows that the right member came back, which the home
// screen alone would not prove.
test('a reopened app restores the signed-in member from its own storage', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await signInByEmail(page, 'omar@demo.pairwell.app');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openSettings(page);
  await expect(settingsRow(page, 'Username')).toContainText('Omar');
});
