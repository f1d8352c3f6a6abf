import { expect, test } from './fixtures';
import { settle, signedInMember } from './signinSteps';

test('a member who chose Arabic starts in Arabic, with names and the brand in place', async ({
  browser,
  appUrl,
}) => {
  const page = await signedInMember(browser, appUrl, 'maya@demo.pairwell.app');
  // The language page writes the choice as below; no road of this version reaches it yet
  // (the settings screen is still a placeholder), so the walk stores what it would store.
  await page.evaluate(() =>
    localStorage.setItem('pairwell.prefs.languageX', JSON.stringify({ t: 'string', v: 'ar' })),
  );
  await page.reload();

  const home = page.getByTestId('home-screen');
  await expect(home).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('tab', { name: 'بالقرب منك' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'الرسائل' })).toBeVisible();
  await expect(page.getByText('نجعل التعارف أسهل')).toBeVisible();
  // The brand keeps its exclamation mark after it, right-to-left around it.
  const brand = page.locator('bdi', { hasText: 'Pairwell!' }).first();
  await expect(brand).toBeVisible();
  await expect(page.getByTestId('member-tile').first()).toBeVisible({ timeout: 15_000 });
  await settle(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/arabic-home.png' });

  await page.reload();
  await expect(home).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('tab', { name: 'بالقرب منك' })).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('side-menu').getByText('الإعجابات', { exact: true })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/arabic-menu.png' });
  await page.context().close();
});
