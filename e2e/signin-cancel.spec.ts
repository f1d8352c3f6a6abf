import { expect, test } from './fixtures';
import { openProviderPage, settle } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

for (const provider of ['Google', 'Facebook'] as const) {
  test(`cancelling the ${provider} page closes the progress and says nothing`, async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl);
    const popup = await openProviderPage(
      page,
      provider === 'Google' ? /Continue with Google/ : 'Facebook',
    );
    // The page closes itself on the tap, which can race a pointer click's own wait.
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Cancel' }).evaluate((b: HTMLElement) => b.click());
    await closed;
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    // A notice would show at once and stay three seconds.
    await page.waitForTimeout(800);
    expect(await page.getByText('Something went wrong').count()).toBe(0);
    expect(await page.getByText('There was a problem, Please try again...').count()).toBe(0);
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `test-results/signin-cancel-${provider}.png` });
    await expectNoSeriousA11y(page, `signin-cancel-${provider}`);
  });
}
