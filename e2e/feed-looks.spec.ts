/*
 * Checks how the community feed looks: its loading circle, the bundled font faces of its texts,
 * and its Arabic labels. The first walk holds back the request for posts so the loading state
 * stays on screen, then lets it go and compares both the fonts named in the styles and the faces
 * the browser has loaded. The second switches the app to Arabic on the home screen and follows the
 * same way into the feed, checking that the Arabic names are there and the English ones gone.
 */
import { expect, test, type Page } from './fixtures';
import { chooseArabic, scrollIntoView, settle, signedInMember } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

/** Whether a bundled face of the family has been fetched and drawn with. */
const faceLoaded = (page: Page, family: string) =>
  page.evaluate(
    (name) =>
      [...document.fonts].some((f) => f.family.replace(/"/g, '') === name && f.status === 'loaded'),
    family,
  );

const feed = (page: Page) => page.getByTestId('random-posts-page');

test('the feed draws its loading circle, then its posts in their own faces', async ({
  browser,
  appUrl,
}) => {
  test.setTimeout(90_000);
  // requests a service worker makes pass by the walk's network hold: the page makes its own
  const page = await signedInMember(browser, appUrl, 'omar@demo.pairwell.app', {
    serviceWorkers: 'block',
  });
  // the home carries none of the feed's faces
  expect(await faceLoaded(page, 'Comfortaa')).toBe(false);
  // This is the baseline for the later checks: a face already loaded here would make them pass
  // without the feed having used it.
  expect(await faceLoaded(page, 'Montserrat')).toBe(false);

  // a slow network: the first page keeps the member waiting a moment
  let release!: () => void;
  // The function given to a Promise runs at once, so release is set before this statement ends.
  // Requests wait on one shared promise: a single release() lets the held ones go, and later ones
  // pass without waiting.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/random_posts.php', async (route) => {
    await held;
    await route.continue();
  });
  // The hold has to be in place before the feed is opened, or its first request would slip past.
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page
    .getByTestId('side-menu')
    .getByRole('button', { name: 'Community', exact: true })
    .click();
  const loading = feed(page).getByTestId('feed-loading');
  await expect(
    loading.getByRole('progressbar', { name: 'Loading, please wait ...' }),
  ).toBeVisible();
  // The feed shows its own progress bar while waiting, so no Material UI spinner may stand in it
  // at the same moment.
  await expect(feed(page).locator('.MuiCircularProgress-root')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'test-results/feed-looks-loading.png' });
  await expectNoSeriousA11y(page, 'feed-looks-loading');
  release();
  await expect(loading).toHaveCount(0);

  const card = feed(page).getByTestId('post-card').first();
  await expect(card).toBeVisible();
  // Browsers fetch a web font when some text first needs it, so the status is polled after a card
  // is visible.
  await expect.poll(() => faceLoaded(page, 'Comfortaa')).toBe(true);
  await expect.poll(() => faceLoaded(page, 'Montserrat')).toBe(true);
  // The computed family is the list named in the style, not the face drawn, so it is checked in
  // addition to faceLoaded. The patterns below pin the first name in the list, quoted or not.
  const family = (testId: string) =>
    feed(page)
      .getByTestId(testId)
      .first()
      .evaluate((el) => getComputedStyle(el).fontFamily);
  expect(await family('post-text')).toMatch(/^"?Montserrat/);
  expect(await family('post-comments')).toMatch(/^"?Comfortaa/);
  const counter = feed(page).getByTestId('post-pager-count').first();
  await scrollIntoView(counter);
  // The pager starts at the first photo and the pattern allows a one-digit total: 1/3 matches,
  // 1/12 does not.
  await expect(counter).toHaveText(/^1\/\d$/);
  expect(await counter.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Pacifico/);
  await expect.poll(() => faceLoaded(page, 'Pacifico')).toBe(true);
  await settle(page);
  await page.screenshot({ path: 'test-results/feed-looks-faces.png' });
  await expectNoSeriousA11y(page, 'feed-looks-faces');
  await page.context().close();
});

test("in Arabic the ad strip and the feed's labels read Arabic", async ({ browser, appUrl }) => {
  test.setTimeout(90_000);
  const page = await signedInMember(browser, appUrl, 'omar@demo.pairwell.app');
  await chooseArabic(page);
  const strip = page.getByTestId('home-banner-strip');
  await expect(strip.getByTestId('ad-badge')).toHaveText('إعلان');
  await expect(strip.getByTestId('banner-ad')).toHaveAttribute('aria-label', /^إعلان: /);
  await expect(page.getByRole('button', { name: 'القائمة' }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'الإشعارات' })).toBeVisible();
  // Comes after the Arabic names are visible, since a count of 0 would also pass on a screen that
  // has not drawn its buttons yet.
  await expect(page.getByRole('button', { name: /^(Menu|Notifications)$/ })).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'test-results/feed-looks-arabic-home.png' });
  await expectNoSeriousA11y(page, 'feed-looks-arabic-home');

  await page.getByRole('button', { name: 'القائمة' }).first().click();
  // The entry is found by test id because its visible label is no longer the English one used in
  // the first walk.
  await page.getByTestId('side-menu').getByTestId('menu-cmnty').click();
  const card = feed(page).getByTestId('post-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card.getByRole('button', { name: 'خيارات المنشور' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'ملف الناشر' })).toBeVisible();
  await expect(feed(page).getByRole('button', { name: 'رجوع' })).toBeVisible();
  await expect(feed(page).getByRole('button', { name: /^(Back|Post options)$/ })).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'test-results/feed-looks-arabic-feed.png' });
  await expectNoSeriousA11y(page, 'feed-looks-arabic-feed');
  await feed(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.context().close();
});
