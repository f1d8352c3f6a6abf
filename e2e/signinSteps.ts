import { devices, type Browser } from '@playwright/test';
import { expect, type Page } from './fixtures';

const phoneContext = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };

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

/**
 * A member signed in through the welcome screen in a browser context of their own, on the
 * home. Walks between members open one per member.
 */
export async function signedInMember(browser: Browser, url: string, email: string) {
  const context = await browser.newContext(phoneContext);
  await context.addInitScript(() => {
    const key = 'pairwell.prefs.pairwell.ads.consent';
    if (!localStorage.getItem(key))
      localStorage.setItem(key, JSON.stringify({ t: 'string', v: 'granted' }));
  });
  const page = await context.newPage();
  await page.goto(url);
  await signInByEmail(page, email);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  return page;
}

/** Taps a provider button of the welcome screen; answers the provider page it opens. */
export async function openProviderPage(page: Page, button: RegExp | string) {
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  const popupOpened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: button }).first().click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  return popup;
}
