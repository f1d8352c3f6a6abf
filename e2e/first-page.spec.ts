import { demo, expect, test } from './fixtures';

test('a member signs in by e-mail on the first page', async ({ page, appUrl, consoleErrors }) => {
  void consoleErrors;
  await page.goto(appUrl);
  await expect(page.getByText('Pairwell')).toBeVisible();
  await page.getByLabel('Email').fill(demo.maya.email);
  await page.getByLabel('Password').fill('not-her-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('wrong-password')).toBeVisible();

  await page.getByLabel('Password').fill(demo.maya.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('signed-in')).toHaveText(`Signed in as ${demo.maya.email}`);
  await page.screenshot({ path: 'test-results/first-page.png' });

  await page.reload();
  await expect(page.getByTestId('signed-in')).toBeVisible();
});
