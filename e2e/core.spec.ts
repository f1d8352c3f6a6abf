/*
 * Checks two states of the app: the Arabic layout, and the screen that appears when attestation
 * fails. The first test compares the horizontal place of one back button before and after the
 * language changes, then returns to English through the settings. The second plants a flag in
 * local storage before the app starts and expects the fallback in place of the start screen.
 */
import { expect, test, type Page } from './fixtures';
import { chooseArabic, openSideMenu, settle, signedInMember } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

/** A side-menu entry by its label, from the home. */
async function menuEntry(page: Page, label: string) {
  await openSideMenu(page);
  await page.getByTestId('side-menu').getByText(label, { exact: true }).click();
}

test('Arabic mirrors the layout: the back arrow moves to the right', async ({
  browser,
  appUrl,
}) => {
  const page = await signedInMember(browser, appUrl, 'sami@demo.pairwell.app');
  // Anchored to both labels, so one locator finds the button before and after the language
  // changes.
  const back = page.getByRole('button', { name: /^(Back|رجوع)$/ });
  const visits = page.getByTestId('profile-visits-page');
  await menuEntry(page, 'Profile Visits');
  await expect(visits).toBeVisible();
  // Polled, so a page still moving in gets time to come to rest. x is the left edge in CSS pixels:
  // under 50 here in English, over 300 further down in Arabic.
  await expect.poll(async () => (await back.boundingBox())!.x).toBeLessThan(50);
  await page.goBack();
  await expect(visits).toHaveCount(0);

  await chooseArabic(page);
  await menuEntry(page, 'زيارات الملف الشخصي');
  await expect(visits).toBeVisible();
  await expect.poll(async () => (await back.boundingBox())!.x).toBeGreaterThan(300);
  await settle(page);
  await page.screenshot({ path: 'test-results/core-rtl.png' });
  await expectNoSeriousA11y(page, 'core-rtl');
  await back.click();
  await expect(visits).toHaveCount(0);

  // Back to English through the same language page.
  await openSideMenu(page);
  await page.getByTestId('account-header').getByRole('button', { name: 'الخيارات' }).click();
  await page.getByTestId('profile-options-sheet').getByText('إعدادات الملف الشخصي').click();
  await page.getByTestId('settings-page').getByRole('button', { name: 'تغيير اللغة' }).click();
  await expect(page.getByTestId('languages')).toBeVisible();
  await page.getByRole('button', { name: 'English' }).click();
  // The page reads the chosen language at once.
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.context().close();
});

test('a failed attestation shows only the heart on light grey', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  void consoleErrors;
  // Init scripts run before the page's own scripts, so this has to be registered ahead of goto;
  // added afterwards, the app would already have started without the flag.
  await page.addInitScript(() => localStorage.setItem('pairwell.attestation', 'fail'));
  await page.goto(appUrl);
  const fallback = page.getByTestId('attestation-fallback');
  await expect(fallback).toBeVisible();
  await expect(fallback).toHaveCSS('background-color', 'rgb(249, 249, 249)');
  await expect(page.getByTestId('start-screen')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/core-attestation.png' });
  await expectNoSeriousA11y(page, 'core-attestation');
});
