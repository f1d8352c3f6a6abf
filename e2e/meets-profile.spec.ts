/*
 * Opens Maya's Profile tab on the shared app and checks that her interests are listed and the
 * prompt to add some is absent.
 */
import { demo, expect, test } from './fixtures';
import { settle, signedInMember } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

test('the Profile tab shows the interests others see, and asks for none', async ({
  browser,
  appUrl,
}) => {
  const maya = await signedInMember(browser, appUrl, demo.maya.email);
  await maya.getByRole('tab', { name: 'Profile' }).click();
  await expect(maya.getByTestId('own-profile')).toBeVisible();
  await expect(maya.getByText('Personal Information')).toBeVisible();
  const interests = maya.getByTestId('interests-section').getByTestId('interest-chip');
  await expect(interests.first()).toBeVisible();
  // count() reads once and does not retry, which is why the first chip is awaited before it. Three
  // chips pass, two fail.
  expect(await interests.count()).toBeGreaterThanOrEqual(3);
  await expect(maya.getByText('Add some of your interests.')).toHaveCount(0);
  await interests.first().scrollIntoViewIfNeeded();
  await settle(maya);
  await maya.screenshot({ path: 'test-results/meets-profile-interests.png' });
  await expectNoSeriousA11y(maya, 'meets-profile-interests');
  await maya.context().close();
});
