/*
 * Walks a real browser through the nearby member grid. The first walk is one long sequence against
 * the running services: paging, the gender filter, pull to refresh, then opening profiles until
 * one has several photos, and Back to the same scroll position. The second loads the grid, answers
 * the service endpoints with empty bodies and reloads, so the rows have to come from what the app
 * kept. Both find tiles through the same small locators, and each step starts from the screen
 * state the step before it left.
 */
import { expect, test, type Page } from './fixtures';
import { passTour, scrollIntoView, signInByEmail } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

// The offline walk fakes the services with page.route, which sees no request the app's service
// worker handles.
test.use({ serviceWorkers: 'block' });

const tiles = (page: Page) => page.getByTestId('member-tile');
const scroller = (page: Page) => page.getByTestId('nearby-page');

/**
 * The grid reports its loaded rows in data-rows. Counting tiles would not do, since rows far from
 * the screen are taken out of the page. A missing attribute reads as Number(null), which is 0.
 */
const loadedRows = (page: Page) =>
  page.getByTestId('nearby-grid').evaluate((el) => Number(el.getAttribute('data-rows')));

/**
 * scrollHeight is read at the moment of the call, so this reaches the end of the rows loaded so
 * far, not of those the scroll then brings in.
 */
async function scrollToEnd(page: Page) {
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test('nearby grid, paging, gender, refresh, the profile and back to the same place', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await signInByEmail(page, 'maya@demo.pairwell.app');
  await expect(tiles(page).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('suggestion-strip')).toBeVisible();
  expect(await page.getByTestId('nearby-grid').getAttribute('data-columns')).toBe('2');
  const first = tiles(page).first();
  await expect(first).toContainText(/, \d+/);
  await expect(first.getByTestId('distance-badge')).toContainText(/~ \d+ Km/);
  await expect(first.getByTestId('status-label')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/discover-nearby.png' });
  await expectNoSeriousA11y(page, 'discover-nearby');

  // Taken before the scroll, because it serves twice: as the number paging must exceed and as the
  // ceiling for the tiles present in the page.
  const firstPage = await loadedRows(page);
  await scrollToEnd(page);
  await expect.poll(() => loadedRows(page)).toBeGreaterThan(firstPage);
  // However many pages came, only the lines near the screen are in the page.
  expect(await tiles(page).count()).toBeLessThan(firstPage);
  const ids = await tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-userid')));
  // A set drops repeats, so equal sizes mean no member is drawn twice: three ids with one repeated
  // give a set of 2 and fail.
  expect(new Set(ids).size).toBe(ids.length);

  await page.waitForTimeout(400); // the list moves 80 further once a next page starts
  await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await page.getByTestId('gender-button').click();
  await expect(page.getByTestId('gender-sheet')).toBeVisible();
  // Waits for the sheet's animations to stop running. Those that repeat without end, such as a
  // spinner, are let through, or this wait could not finish while one is on screen.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: 'test-results/discover-gender-sheet.png' });
  await expectNoSeriousA11y(page, 'discover-gender-sheet');
  await page.getByText('Show Only females').click();
  await expect(page.getByTestId('gender-sheet')).toBeHidden();
  await expect(page.getByTestId('gender-button')).toContainText('Females');
  await expect.poll(() => tiles(page).count()).toBeGreaterThan(0);

  // Pull the page down from its top: the indicator spins, the list stays.
  await page.waitForTimeout(5200);
  // boundingBox gives viewport coordinates, the same ones the mouse takes, so the points below are
  // offsets from the list's top left corner.
  const box = (await scroller(page).boundingBox())!;
  await page.mouse.move(box.x + 150, box.y + 60);
  await page.mouse.down();
  // The drag goes in small moves: 4 steps from 60 to 120 below the top, 15 pixels each, then 8
  // steps on to 260, 17.5 pixels each. The page gets a run of move events, where one jump would
  // give it a single event.
  await page.mouse.move(box.x + 150, box.y + 120, { steps: 4 });
  await page.mouse.move(box.x + 150, box.y + 260, { steps: 8 });
  await page.mouse.up();
  await expect(
    page.getByTestId('refresh-indicator').locator('.MuiCircularProgress-root'),
  ).toBeVisible();
  await expect(
    page.getByTestId('refresh-indicator').locator('.MuiCircularProgress-root'),
  ).toBeHidden({ timeout: 5000 });
  await expect.poll(() => tiles(page).count()).toBeGreaterThan(0);

  await scroller(page).evaluate((el) => el.scrollTo({ top: 900 }));
  await page.waitForTimeout(300);
  // Declared outside the loop because the offset of the last opened tile is compared after the
  // loop has ended.
  let place = 0;
  const profile = page.getByTestId('nearby-profile');
  const tour = page.getByTestId('feature-tour');
  const tourTexts: string[] = [];
  // Some members have only their profile picture; open tiles until one has more photos.
  for (let i = 2; ; i++) {
    await scrollIntoView(tiles(page).nth(i));
    // Read after the tile is brought into view, which can itself move the list, and before the
    // click. This is the offset Back has to restore.
    place = await scroller(page).evaluate((el) => el.scrollTop);
    await tiles(page)
      .nth(i)
      .getByTestId('tile-picture')
      .click({ position: { x: 30, y: 120 } });
    await expect(profile).toBeVisible();
    await expect(profile.getByTestId('profile-title')).toContainText(/\w/);
    // waitFor rejects when its time runs out. Turning that into false makes a profile without page
    // bars a reason to try the next tile, not a failure of the walk.
    const bars = await profile
      .getByTestId('page-bars')
      .waitFor({ timeout: 2000 })
      .then(() => true)
      .catch(() => false);
    // The first profile opened shows its tour once, 2 seconds in.
    tourTexts.push(...(await passTour(page, i === 2 ? 3000 : 200)));
    // Leaves the profile open, since the rest of the walk works on it.
    if (bars) break;
    // Bounds the otherwise endless loop. Starting from 2, tiles up to index 11 may be passed over,
    // and the walk fails if tile 12 shows no page bars either.
    expect(i).toBeLessThan(12);
    await profile.getByRole('button', { name: 'Back' }).click();
    await expect(profile).toBeHidden();
  }
  // The texts of all opened profiles are gathered in order, so entry 0 comes from the earliest
  // tour, while the gift line may come from any of them.
  expect(tourTexts[0]).toMatch(/^(Tap here to block or report|Swipe through|Set Likes\.)/);
  expect(tourTexts.some((t) => t.startsWith('Send a gift to '))).toBe(true);
  // A count of 0 passes at once on a page where nothing has come up yet, so the walk first waits
  // past the 2 seconds a tour takes to appear.
  await page.waitForTimeout(2200);
  await expect(tour).toHaveCount(0);
  await page.screenshot({ path: 'test-results/discover-profile.png' });
  await expectNoSeriousA11y(page, 'discover-profile');
  await profile.getByTestId('profile-panel').click();
  await expect(profile.getByTestId('profile-details')).toHaveCSS('opacity', '1');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/discover-profile-open.png' });
  await expectNoSeriousA11y(page, 'discover-profile-open');
  await profile.getByTestId('next-photo').click();
  await expect
    .poll(() => profile.getByTestId('photo-pager').evaluate((el) => el.scrollLeft))
    .toBeGreaterThan(100);
  await profile.getByRole('button', { name: 'Back' }).click();
  await expect(profile).toBeHidden();
  // Compared exactly: a list that was rebuilt or moved by even one pixel while the profile was
  // open fails here.
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(place);
});

test('without the services the kept rows show once', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await signInByEmail(page, 'omar@demo.pairwell.app');
  await expect(tiles(page).first()).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1500); // the kept page is written after the list shows
  // At most 20 ids, in page order. With fewer tiles drawn the array is shorter, which is why the
  // count after the reload is checked against its length and not against 20.
  const shown = await tiles(page).evaluateAll((els) =>
    els.slice(0, 20).map((e) => e.getAttribute('data-userid')),
  );

  // The endpoints give no usable answer, as when the services are away: the app opens from
  // the member it keeps.
  await page.route(`${appUrl}/dedicated/**`, (route) => route.fulfill({ status: 200, body: '' }));
  // The route is set before the reload and outlasts it, so the matching requests of the freshly
  // loaded page get the empty answer too.
  await page.reload();
  await expect(scroller(page).getByText('Network issue? Try again')).toBeVisible({
    timeout: 15_000,
  });
  await expect.poll(() => tiles(page).count()).toBe(shown.length);
  const kept = await tiles(page).evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-userid')),
  );
  // Order is left out of the comparison. The counts are already equal, so a repeated row among the
  // kept ones would push another id out and still fail.
  expect(new Set(kept)).toEqual(new Set(shown));
  await page.screenshot({ path: 'test-results/discover-offline.png' });
  await expectNoSeriousA11y(page, 'discover-offline');
});
