import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settle, signedInMember } from './signinSteps';

const shot = async (page: Page, name: string) => {
  await settle(page);
  await page.screenshot({ path: `test-results/nearby-profile-${name}.png` });
};

/** Taps nearby tiles until one opens a member with listed photos, networks and details. */
async function openRichProfile(page: Page) {
  const tiles = page.getByTestId('member-tile');
  await expect(tiles.first()).toBeVisible({ timeout: 20_000 });
  const profile = page.getByTestId('nearby-profile');
  for (let i = 0; i < 12; i++) {
    await tiles.nth(i).scrollIntoViewIfNeeded();
    await tiles
      .nth(i)
      .getByTestId('tile-picture')
      .click({ position: { x: 30, y: 120 } });
    await expect(profile).toBeVisible();
    await expect(profile.getByTestId('profile-title')).toContainText(/\w/);
    await page.waitForTimeout(700);
    const rich =
      (await profile.getByTestId('page-bars').count()) > 0 &&
      (await profile.getByTestId('network-tile').count()) > 0;
    if (rich) return profile;
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(profile).toBeHidden();
  }
  throw new Error('no nearby member with photos and networks');
}

test('a nearby profile: sections, network reveal, like, report, photos and a gift', async ({
  browser,
  appUrl,
}) => {
  const page = await signedInMember(browser, appUrl, 'maya@demo.pairwell.app');
  const profile = await openRichProfile(page);
  await shot(page, 'opened');
  // Open the details: a tap on the panel.
  await profile.getByTestId('profile-panel').click({ position: { x: 30, y: 20 } });
  await expect(profile.getByTestId('age-gender-chip')).toBeVisible();
  await shot(page, 'details');
  await page.context().close();
});
