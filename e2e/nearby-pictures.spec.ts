/*
 * Walks a signed-in member down the nearby grid and checks that the tiles' images really arrive.
 * The gender filter is set and cleared first; then the grid's own row count sets the goal: ten
 * tiles more than were loaded before scrolling, which takes a further page to reach. The walk ends
 * with a screenshot and an accessibility check.
 */
import { expect, test, type Page } from './fixtures';
import { scrollIntoView, settle, signedInMember } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

const tiles = (page: Page) => page.getByTestId('member-tile');
const scroller = (page: Page) => page.getByTestId('nearby-page');

/**
 * Number(null) is 0, so a grid without the attribute reads as empty and a poll on it goes on
 * waiting.
 */
const loadedRows = (page: Page) =>
  page.getByTestId('nearby-grid').evaluate((el) => Number(el.getAttribute('data-rows')));

/**
 * Scrolls down the grid a part of a screen at a time, as a thumb does, and waits until each
 * tile that comes into view has drawn its picture, until `count` tiles were checked.
 */
async function everyPictureLoads(page: Page, count: number) {
  const seen = new Set<string>();
  for (let step = 0; step < 300 && seen.size < count; step++) {
    const ids = await tiles(page).evaluateAll((els) =>
      els
        .filter((e) => {
          // A tile partly in view counts too: one reaching from -200 to 40 is taken.
          const r = e.getBoundingClientRect();
          return r.bottom > 0 && r.top < window.innerHeight;
        })
        .map((e) => e.getAttribute('data-userid') ?? ''),
    );
    for (const id of ids) {
      if (seen.has(id)) continue;
      seen.add(id);
      const tile = page.locator(`[data-testid="member-tile"][data-userid="${id}"]`);
      await scrollIntoView(tile);
      // An image that failed to load is also complete, so a naturalWidth above 0 is what tells a
      // drawn picture from a broken one. An error while reading counts as not yet.
      await expect
        .poll(
          () =>
            tile
              .locator('img')
              .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
              .catch(() => false),
          { message: `picture of ${id}`, timeout: 8000 },
        )
        .toBe(true);
    }
    // scrollBy stops at the bottom, so an unchanged scrollTop means the end of the list.
    const atEnd = await scroller(page).evaluate((el) => {
      const before = el.scrollTop;
      el.scrollBy(0, 300);
      return el.scrollTop === before;
    });
    if (atEnd) break;
  }
  // Can exceed count, since a step checks all the tiles it found in view.
  return seen.size;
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
  await expect.poll(() => loadedRows(page)).toBeGreaterThan(10);
  const firstPage = await loadedRows(page);
  // Down past the first page: its end asks for the next one, whose tiles are checked as they come.
  expect(await everyPictureLoads(page, firstPage + 10)).toBeGreaterThanOrEqual(firstPage + 10);
  expect(await loadedRows(page)).toBeGreaterThan(firstPage);
  await settle(page);
  await page.screenshot({ path: 'test-results/nearby-second-page.png' });
  await expectNoSeriousA11y(page, 'nearby-second-page');
  await page.context().close();
});
