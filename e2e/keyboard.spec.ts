/*
 * Drives the app by keyboard as Maya, in two separate walks. The first follows focus around the
 * side menu, shut and open, and on to the heading of a screen opened from it. The second opens an
 * inbox row with Enter and checks the names and text given to its controls and to the last
 * message.
 */
import { demo, expect, test, type Page } from './fixtures';
import { openSideMenu, signedInMember } from './signinSteps';

const menuButton = (page: Page) =>
  page.locator('[data-testid^="home-tab-"]:visible').getByRole('button', { name: 'Menu' });

/**
 * Gives true for the menu element itself as well as anything inside it, and false when no menu is
 * in the DOM.
 */
const focusInMenu = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelector('[data-testid="side-menu"]')?.contains(document.activeElement) ??
      false,
  );

test('the shut side menu takes no Tab stop; open, it holds the focus until Escape gives it back', async ({
  browser,
  appUrl,
}) => {
  const page = await signedInMember(browser, appUrl, demo.maya.email);
  await expect(page).toHaveTitle('Pairwell');
  // Without this check a missing menu would let the loop below pass, since focusInMenu answers
  // false then too.
  await expect(page.getByTestId('side-menu')).toHaveCount(1);
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInMenu(page)).toBe(false);
  }

  await openSideMenu(page);
  // Polled because focusInMenu reads the focus just once, and it may arrive after the menu opens.
  await expect.poll(() => focusInMenu(page)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('home-main')).toHaveAttribute('data-drawer', 'closed');
  await expect(menuButton(page)).toBeFocused();

  // A screen that opens names the page and starts the reading at its heading.
  await openSideMenu(page);
  await page.getByTestId('side-menu').getByText('Likes', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Likes & Matches' })).toBeFocused();
  await expect(page).toHaveTitle('Likes & Matches - Pairwell');
});

test('an inbox row opens by keyboard, its actions name the person, and a message says who sent it', async ({
  browser,
  appUrl,
}) => {
  const page = await signedInMember(browser, appUrl, demo.maya.email);
  await page.getByRole('tab', { name: 'Messages' }).click();
  const name = 'Lina';
  const row = page
    .getByTestId('inbox-page')
    .getByTestId('conversation-tile')
    .filter({ has: page.getByTestId('tile-name').getByText(name, { exact: true }) });
  await expect(row).toBeVisible();
  for (const action of [`Profile of ${name}`, `Delete ${name}`, `More: ${name}`])
    await expect(row.getByRole('button', { name: action, exact: true })).toHaveCount(1);

  // the row itself is one control; its picture is a control of its own beside it
  const open = row.getByRole('button').filter({ has: page.getByTestId('tile-name') });
  await expect(open).toHaveCount(1);
  await open.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('conversation-screen')).toBeVisible();
  const item = page.getByTestId('message-item').last();
  await expect(item).toBeVisible();
  // Either person may have written last, so data-own picks the expected start: "You, " when it is
  // "true", otherwise "Lina, ".
  const own = (await item.getAttribute('data-own')) === 'true';
  await expect(item).toContainText(new RegExp(`^${own ? 'You' : name}, .+: `));
});
