/*
 * Checks the Arabic interface from the moment it is chosen in the settings until after a reload.
 * The walk looks for the right-to-left direction, translated tabs and the brand name left in Latin
 * letters, then repeats the direction and one tab once the page has loaded afresh. The home and
 * the side menu are each photographed and scanned for accessibility.
 */
import { expect, test } from './fixtures';
import { openSettings, openSideMenu, settingsRow, settle, signedInMember } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

test('a member who picks Arabic reads Arabic, with names and the brand in place, after a reload too', async ({
  browser,
  appUrl,
}) => {
  const page = await signedInMember(browser, appUrl, 'maya@demo.pairwell.app');
  await openSettings(page);
  await settingsRow(page, 'Change Language').click();
  await expect(page.getByTestId('languages')).toBeVisible();
  await page.getByRole('button', { name: 'العربية' }).click();
  await page.getByRole('button', { name: 'Next' }).click();

  const home = page.getByTestId('home-screen');
  await expect(home).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('tab', { name: 'بالقرب منك' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'الرسائل' })).toBeVisible();
  await expect(page.getByText('نجعل التعارف أسهل')).toBeVisible();
  // The brand keeps its exclamation mark after it, right-to-left around it.
  await expect(page.locator('bdi', { hasText: 'Pairwell!' }).first()).toBeVisible();
  // Tiles arrive after the home itself; waiting for one puts the member list into both the picture
  // and the scan.
  await expect(page.getByTestId('member-tile').first()).toBeVisible({ timeout: 15_000 });
  await settle(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/arabic-home.png' });
  // Findings are recorded as soft failures, so the walk goes on to the reload and the menu even
  // when this screen has some.
  await expectNoSeriousA11y(page, 'arabic-home');

  // The choice is read again at start.
  await page.reload();
  await expect(home).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('tab', { name: 'بالقرب منك' })).toBeVisible();
  await openSideMenu(page);
  // The exact match within the menu leaves out longer texts that merely contain the word, and the
  // same word elsewhere on the page.
  await expect(page.getByTestId('side-menu').getByText('الإعجابات', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/arabic-menu.png' });
  await expectNoSeriousA11y(page, 'arabic-menu');
  await page.context().close();
});
