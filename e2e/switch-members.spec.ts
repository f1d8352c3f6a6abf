/*
 * Signs one member out and another in without reloading the page, recording the status of every
 * topic subscription response along the way, and expects each to be 200.
 */
import { expect, test } from './fixtures';
import { openSideMenu, signInByEmail } from './signinSteps';

test('a second member signing in on the same page keeps the topic subscriptions', async ({
  page,
  appUrl,
}) => {
  const topics: { status: number; member: string }[] = [];
  let member = 'maya';
  page.on('response', (r) => {
    if (r.url().includes('/push/v1/topics')) topics.push({ status: r.status(), member });
  });
  await page.goto(appUrl);
  await signInByEmail(page, 'maya@demo.pairwell.app');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Maya's calls must have begun before she logs out, or hers would go untested.
  await expect.poll(() => topics.length, { timeout: 15_000 }).toBeGreaterThan(0);

  await openSideMenu(page);
  await page.getByTestId('side-menu').getByText('Log Out', { exact: true }).click();
  await page.getByTestId('logout-sheet').getByRole('button', { name: 'Yes' }).click();
  // Switched before Omar signs in, so his responses are counted under his name.
  member = 'omar';
  await signInByEmail(page, 'omar@demo.pairwell.app');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect
    .poll(() => topics.filter((t) => t.member === 'omar').length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  // Leaves time for late responses, which could still carry a failure.
  await page.waitForTimeout(1500);
  expect(topics.filter((t) => t.status !== 200)).toEqual([]);
});
