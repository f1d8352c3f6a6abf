/*
 * Signs in through the Google popup, where a wrong password is refused and the right one moves the
 * first page, not the popup, on to its next route.
 */
import { expect, test } from './fixtures';
import { settle } from './signinSteps';

test('picking a listed person on the Google page asks for their password first', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  void consoleErrors;
  await page.goto(appUrl);
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  // The wait starts before the click and is awaited after it; begun later, it could miss a popup
  // that had already opened.
  const popupOpened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: /Continue with Google/ }).click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  await popup.setViewportSize({ width: 390, height: 844 });
  // The list tells people apart without handing out their addresses.
  await expect(popup.getByText('lina@gmail.demo.pairwell.app')).toHaveCount(0);
  await popup.getByRole('button', { name: /Lina/ }).click();
  const password = popup.getByLabel('Password for Lina');
  await expect(password).toBeVisible();
  await password.fill('not-her-password');
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await expect(popup.getByText('Wrong password.')).toBeVisible();
  await popup.screenshot({ path: 'test-results/idp-password.png' });
  // fill replaces the whole value, so the wrong password needs no clearing first.
  await password.fill('pairwell-demo');
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.locator('[data-route="/googleSteps"]')).toBeVisible();
  await settle(page);
});
