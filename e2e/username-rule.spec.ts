import { expect, test } from './fixtures';
import { settle } from './signinSteps';

test('a name the rule refuses shows the rule, and a good one moves on', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  const popupOpened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: /Continue with Google/ }).click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  await popup.locator('#name').fill('Amira Rose');
  await popup.locator('#email').fill(`amira-${Date.now()}@example.com`);
  await popup.getByRole('button', { name: 'Continue' }).click();
  const steps = page.getByTestId('fbsteps');
  await expect(steps.getByRole('heading', { name: "What's Your Name ?" })).toBeVisible();

  await page.getByLabel('Username').fill('Amira 😀 Rose');
  await page.getByTestId('username-next').click();
  await expect(page.getByRole('dialog')).toContainText('Username you have typed is not accepted.');
  expect(await page.getByText('Something went wrong').count()).toBe(0);
  await settle(page);
  await page.screenshot({ path: 'test-results/username-rule.png' });
  await page.getByRole('dialog').getByRole('button').first().click();

  await page.getByLabel('Username').fill('Amira Rose');
  await page.getByTestId('username-next').click();
  await expect(steps.getByRole('heading', { name: "What's Your Gender ?" })).toBeVisible();
});
