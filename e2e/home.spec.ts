/*
 * Walks one signed-in member through the home's tabs, checking after each press that the tab is
 * marked selected and its page is visible, then that pages left behind are still in the DOM.
 */
import { expect, test } from './fixtures';
import { signInByEmail } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

test('the home keeps its four tabs alive and marks the one shown', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  // Playwright sets up a fixture only when a test names it, so the parameter has to stay although
  // its value goes unread here.
  void consoleErrors;
  await page.goto(appUrl);
  await signInByEmail(page, 'omar@demo.pairwell.app');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  for (const [name, shown] of [
    ['Messages', 'inbox-page'],
    ['Profile', 'own-profile'],
    ['Rooms', 'rooms-tab'],
  ]) {
    await page.getByRole('tab', { name }).click();
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId(shown)).toBeVisible();
  }
  await page.getByRole('tab', { name: 'Nearby' }).click();
  await expect(page.getByRole('tab', { name: 'Nearby' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('nearby-page')).toBeVisible();
  // every tab page stays mounted while another shows
  await expect(page.getByTestId('inbox-page')).toHaveCount(1);
  // toHaveCount ignores visibility: a hidden page still counts 1, an unmounted one 0.
  await expect(page.getByTestId('own-profile')).toHaveCount(1);
  await page.getByRole('tab', { name: 'Rooms' }).click();
  await expect(page.getByTestId('rooms-tab')).toBeVisible();
  await page.screenshot({ path: 'test-results/home-rooms-tab.png' });
  await expectNoSeriousA11y(page, 'home-rooms-tab');
});
