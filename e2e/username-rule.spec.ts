/*
 * Signs up through the provider's popup as a new person, then tries two usernames on the first
 * step: one with an emoji, which must bring up the rule, and a plain one, which must lead on to
 * the gender step.
 */
import { expect, test } from './fixtures';
import { openProviderPage, settle } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

test('a name the rule refuses shows the rule, and a good one moves on', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  const popup = await openProviderPage(page, /Continue with Google/);
  await popup.locator('#name').fill('Amira Rose');
  // The time in the address makes a new account each run; a known one might skip these steps.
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
  await expectNoSeriousA11y(page, 'username-rule');
  // The dialog is closed first so the field can be used again.
  await page.getByRole('dialog').getByRole('button').first().click();

  await page.getByLabel('Username').fill('Amira Rose');
  await page.getByTestId('username-next').click();
  await expect(steps.getByRole('heading', { name: "What's Your Gender ?" })).toBeVisible();
});
