/*
 * Checks that people grids leave no gap where an ad place draws nothing. The left edge of each
 * drawn tile is turned into a column number, and the resulting list must run 0, 1, 0, 1 in
 * document order. The same check is made on the online page and on a hashtag's results.
 */
import { demo, expect, test, type Page } from './fixtures';
import type { Locator } from '@playwright/test';
import { openSideMenu, shot, signedInMember } from './signinSteps';

/**
 * The exact match keeps a label from also matching a longer menu entry that contains it.
 */
async function menuEntry(page: Page, label: string) {
  await openSideMenu(page);
  await page.getByTestId('side-menu').getByText(label, { exact: true }).click();
}

/**
 * The grid's columns, read from where its tiles (and any ad drawn) stand in their order: a
 * hole (a cell that draws nothing but keeps its place) puts what follows in the wrong column.
 */
async function tileColumns(grid: Locator): Promise<number[]> {
  // All the edges are read in one call inside the page, so they belong to the same layout.
  return grid.evaluate((el) => {
    const drawn = el.querySelectorAll('[data-testid="member-tile"], [data-shown="true"]');
    const lefts = [...drawn].map((t) => Math.round(t.getBoundingClientRect().left));
    // The comparison function makes the sort numeric. Edges 16, 200, 16 give the columns [16, 200]
    // and so the result 0, 1, 0.
    const columns = [...new Set(lefts)].sort((a, b) => a - b);
    return lefts.map((l) => columns.indexOf(l));
  });
}

/**
 * The expected filling, row by row: five tiles in two columns give 0, 1, 0, 1, 0.
 */
const inOrder = (count: number, columns: number) =>
  Array.from({ length: count }, (_, i) => i % columns);

test('people grids close up around ad places that draw nothing', async ({ browser, appUrl }) => {
  const maya = await signedInMember(browser, appUrl, demo.maya.email);
  await menuEntry(maya, "Who's online");
  const online = maya.getByTestId('online-page');
  const home = online.locator('[data-testid="country-page"][data-country="United Kingdom"]');
  const grid = home.getByTestId('people-grid');
  // Waiting for the seventh tile makes sure that several rows are there to measure. The expected
  // list takes its length from the measured one, so an empty grid would pass.
  await expect(grid.getByTestId('member-tile').nth(6)).toBeVisible();
  // the grid holds ad places among the members
  await expect(grid.getByTestId('people-ad').first()).toBeAttached();
  const columns = await tileColumns(grid);
  expect(columns).toEqual(inOrder(columns.length, 2));
  await shot(maya, 'meets3a-online-grid');
  await online.getByRole('button', { name: 'Back' }).click();
  await expect(online).toHaveCount(0);

  await menuEntry(maya, 'Discover');
  const interests = maya.getByTestId('interests-page');
  await interests.getByTestId('trending-chip').filter({ hasText: 'Hiking' }).first().click();
  // A regular expression is matched against the text as it stands, so the space before the # is
  // part of the expected title.
  await expect(interests.getByTestId('interests-title')).toHaveText(/^ #hiking$/i);
  const tags = interests.getByTestId('people-grid');
  await expect(tags.getByTestId('member-tile').first()).toBeVisible();
  const first = await tileColumns(tags);
  expect(first).toEqual(inOrder(first.length, 2));
  await shot(maya, 'meets3a-hashtag-grid');
});
