/*
 * Looks at the demo members' pictures as a signed-in member sees them, first in the nearby grid
 * and then on Omar's profile. A picture counts only once the browser has loaded it at a real size,
 * and that check is polled because images can arrive after their tiles.
 */
import { expect, test } from './fixtures';
import {
  passProfileTour,
  scrollIntoView,
  scrollNearbyUntil,
  settle,
  signedInMember,
} from './signinSteps';
import { expectNoSeriousA11y } from './axe';

/**
 * complete alone is also true for an image that failed to load; its naturalWidth is then 0, so the
 * minimum of 300 rules it out, along with small pictures.
 */
const drawn = (img: import('@playwright/test').Locator) =>
  img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth >= 300);

test('demo members have illustrated portraits, Omar too, with several photos', async ({
  browser,
  appUrl,
}) => {
  const maya = await signedInMember(browser, appUrl, 'maya@demo.pairwell.app');
  const tiles = maya.getByTestId('member-tile');
  await expect(tiles.first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => drawn(tiles.first().locator('img'))).toBe(true);
  await settle(maya);
  await maya.waitForTimeout(400);
  await maya.screenshot({ path: 'test-results/demo-portraits-grid.png' });
  await expectNoSeriousA11y(maya, 'demo-portraits-grid');

  const omar = tiles.filter({ hasText: 'Omar, ' });
  await scrollNearbyUntil(maya, omar);
  await scrollIntoView(omar.first());
  await expect.poll(() => drawn(omar.first().locator('img'))).toBe(true);

  await omar
    .first()
    .getByTestId('tile-picture')
    .click({ position: { x: 30, y: 120 } });
  const profile = maya.getByTestId('nearby-profile');
  await expect(profile).toBeVisible();
  await passProfileTour(maya);
  await expect(profile.getByTestId('page-bars')).toBeVisible();
  const photos = profile.getByTestId('photo-pager').locator('img');
  // count() doesn't wait, so the page bars are awaited first.
  expect(await photos.count()).toBeGreaterThanOrEqual(2);
  await expect.poll(() => drawn(photos.first())).toBe(true);
  await maya.waitForTimeout(1200);
  await maya.screenshot({ path: 'test-results/demo-portraits-omar.png' });
  await expectNoSeriousA11y(maya, 'demo-portraits-omar');
  await maya.context().close();
});
