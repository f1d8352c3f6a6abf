import { expect, type Page } from './fixtures';

export async function openApp(page: Page, url: string) {
  await page.addInitScript(() => localStorage.setItem('pairwell.testHooks', '1'));
  await page.goto(url);
}

/** Waits until page transitions end; endless decorations keep running. */
export const settle = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

export async function signInByEmail(page: Page, email: string) {
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Email', exact: true }).click();
  await expect(page.getByTestId('email-sign-in')).toBeVisible();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('pairwell-demo');
  await page.getByRole('button', { name: 'Continue' }).click();
}
