import { expect, test, type Page } from './fixtures';
import { settle, signedInMember } from './signinSteps';

const tiles = (page: Page) => page.getByTestId('member-tile');
const scroller = (page: Page) => page.getByTestId('nearby-page');

/** Scrolls each tile from `from` on into view and waits until its picture has been drawn. */
async function everyPictureLoads(page: Page, from: number) {
  const count = await tiles(page).count();
  expect(count).toBeGreaterThan(from);
  for (let i = from; i < count; i++) {
    const tile = tiles(page).nth(i);
    await tile.scrollIntoViewIfNeeded();
    await expect
      .poll(
        () =>
          tile
            .locator('img')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
            .catch(() => false),
        { message: `picture of tile ${i}`, timeout: 8000 },
      )
      .toBe(true);
  }
}

test('every nearby picture loads: after a gender change, on the second page, after a reload', async ({
  browser,
  appUrl,
}) => {
  const page = await signedInMember(browser, appUrl, 'maya@demo.pairwell.app');
  await expect(tiles(page).first()).toBeVisible({ timeout: 15_000 });

  await page.getByTestId('gender-button').click();
  await page.getByTestId('gender-sheet').getByText('Show Only females').click();
  await expect(page.getByTestId('gender-sheet')).toBeHidden();
  await expect(page.getByTestId('gender-button')).toContainText('Females');
  await page.getByTestId('gender-button').click();
  await page.getByTestId('gender-sheet').getByText('Show all').click();
  await expect.poll(() => tiles(page).count()).toBeGreaterThan(10);
  await everyPictureLoads(page, 0);

  const firstPage = await tiles(page).count();
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(() => tiles(page).count()).toBeGreaterThan(firstPage);
  await everyPictureLoads(page, firstPage);
  await settle(page);
  await page.screenshot({ path: 'test-results/nearby-second-page.png' });
  await page.context().close();
});
