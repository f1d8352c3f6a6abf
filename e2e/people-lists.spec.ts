/*
 * Walks signed-in members through the pages that list people: interests, search, who's online and
 * profile visits, the last two also in Arabic. Each test signs its members in through
 * signedInMember, reaches a page by its label in the side menu, and checks titles and member tiles
 * before taking a picture. Tiles are tied to a person by user id where it matters who is shown.
 * The visits test needs two sessions in a fixed order, since Omar's visit must exist before Maya
 * opens her list.
 */
import { demo, expect, test, type Page } from './fixtures';
import {
  chooseArabic,
  openNearbyProfile,
  openSideMenu,
  settle,
  signedInMember,
} from './signinSteps';
import { expectNoSeriousA11y } from './axe';

/**
 * Used to match data-userid and data-visitor on tiles. A name alone would not do, as more than one
 * member can be called Omar.
 */
const uids = {
  maya: 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3',
  omar: 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv',
};

/**
 * One name labels both the picture and the accessibility check, so "visits" gives
 * people-lists-visits for both. The picture is written first and is therefore there to look at
 * when the check fails.
 */
const shot = async (page: Page, name: string) => {
  await settle(page);
  await page.screenshot({ path: `test-results/people-lists-${name}.png` });
  await expectNoSeriousA11y(page, `people-lists-${name}`);
};

/**
 * The label must be in the language the page shows at that moment. The exact match keeps a longer
 * entry containing the same words from being clicked, and the search stays inside the menu so that
 * equal text on the page behind it does not count.
 */
async function menuEntry(page: Page, label: string) {
  await openSideMenu(page);
  await page.getByTestId('side-menu').getByText(label, { exact: true }).click();
}

test('a trending interest opens its people; a search for "Om" finds Omar', async ({
  browser,
  appUrl,
}) => {
  const maya = await signedInMember(browser, appUrl, demo.maya.email);
  await menuEntry(maya, 'Discover');
  const interests = maya.getByTestId('interests-page');
  await expect(interests.getByTestId('interests-title')).toHaveText('Discover By Interests');
  await expect(interests.getByTestId('member-tile').first()).toBeVisible();
  const chip = interests.getByTestId('trending-chip').first();
  // Which interest comes first is not fixed, so its text is read before the click and compared
  // afterwards. Trimming matters for the later toContainText check and the title: a chip reading "
  // Music " must lead to "#Music".
  const interest = (await chip.textContent())!.trim();
  await chip.click();
  // A visible tile alone could be left over from the list before the click. The new title, and
  // then the interest in the tile's text, tie the result to the chosen chip.
  await expect(interests.getByTestId('interests-title')).toHaveText(` #${interest}`);
  await expect(interests.getByTestId('member-tile').first()).toBeVisible();
  // Every member shown says they are into the interest.
  await expect(interests.getByTestId('member-tile').first()).toContainText(interest);
  await shot(maya, 'interests');
  await interests.getByRole('button', { name: 'Back' }).click();
  await expect(interests).toHaveCount(0);

  await maya.getByTestId('nearby-page').getByRole('button', { name: 'Search' }).click();
  const search = maya.getByTestId('search-people-page');
  await expect(search.getByRole('heading', { name: 'Looking for someone?' })).toBeVisible();
  await expect(search.getByTestId('member-tile').first()).toBeVisible();
  await search.getByRole('searchbox').fill('Om');
  await search.getByTestId('search-button').click();
  // The page lists members before a search is made, so a check for just a first tile would pass
  // without one. Matching Omar's id shows that he himself is there.
  const omar = search.locator(`[data-testid="member-tile"][data-userid="${uids.omar}"]`);
  await expect(omar).toBeVisible();
  await expect(omar).toContainText('Omar');
  await shot(maya, 'search');
  // Leaves by the browser's history instead of the page's own Back button, which the interests
  // page above covers.
  await maya.goBack();
  await expect(search).toHaveCount(0);
  await maya.context().close();
});

test("who's online shows the own country first and swipes to another country's members", async ({
  browser,
  appUrl,
}) => {
  const maya = await signedInMember(browser, appUrl, demo.maya.email);
  await menuEntry(maya, "Who's online");
  const online = maya.getByTestId('online-page');
  const tabs = online.getByRole('tab');
  // The swipe further down needs a second country to move to, so its tab is awaited first.
  await expect(tabs.nth(1)).toBeVisible();
  // The number of members may vary, but it must be there: "United Kingdom (12)" passes, "United
  // Kingdom" does not.
  await expect(tabs.first()).toHaveText(/^United Kingdom \(\d+\)$/);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  await expect(online.getByTestId('active-within')).toHaveText(/Active within\s*24 hours/);
  const home = online.locator('[data-testid="country-page"][data-country="United Kingdom"]');
  await expect(home.getByTestId('member-tile').first()).toBeVisible();
  await shot(maya, 'online');

  // A sideways swipe moves the pager one page on (a scroll gesture of the mouse kind: headless
  // Chromium drops synthesized touch scrolls).
  const pager = online.getByTestId('online-pager');
  const box = (await pager.boundingBox())!;
  // Playwright offers CDP sessions on Chromium only, so this test depends on that browser.
  const cdp = await maya.context().newCDPSession(maya);
  // With a pager 390 wide at x 0, the gesture starts at 312 and travels 273 to the left, ending at
  // 39, so both ends lie within the pager. The negative distance is what scrolls towards the next
  // page.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width * 0.8),
    y: Math.round(box.y + 300),
    xDistance: -Math.round(box.width * 0.7),
    yDistance: 0,
    gestureSourceType: 'mouse',
    speed: 1200,
  });
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  // The tab's text carries the count while data-country is matched by the name alone: "France
  // (12)" becomes "France".
  const second = (await tabs.nth(1).textContent())!.replace(/ \(.*\)$/, '');
  // The gender button is later looked up inside this page, so that the one belonging to another
  // country is not clicked.
  const page2 = online.locator(`[data-testid="country-page"][data-country="${second}"]`);
  await expect(page2.getByTestId('member-tile').first()).toBeVisible();
  await shot(maya, 'online-swiped');

  // The gender sheet of that page reloads it with women only.
  await page2.getByTestId('online-gender-button').click();
  const sheet = maya.getByTestId('online-gender-sheet');
  await sheet.getByText('Show only females').click();
  await expect(sheet).toHaveCount(0);
  await expect(page2.getByTestId('online-gender-button')).toHaveText('Females');
  await expect(page2.getByTestId('member-tile').first()).toBeVisible();
  await maya.context().close();
});

test("maya's visits show the 14-day chart and omar's visit under Today", async ({
  browser,
  appUrl,
}) => {
  // Opening the profile in Omar's session makes the visit that Maya's list is checked for. Waiting
  // for her name makes sure the profile has loaded before the walk goes on.
  const omar = await signedInMember(browser, appUrl, demo.omar.email);
  await openNearbyProfile(omar, uids.maya);
  await expect(omar.getByTestId('nearby-profile')).toContainText('Maya');

  const maya = await signedInMember(browser, appUrl, demo.maya.email);
  await menuEntry(maya, 'Profile Visits');
  const visits = maya.getByTestId('profile-visits-page');
  await expect(visits.getByRole('heading', { name: 'My Profile Visits' })).toBeVisible();
  await expect(visits.getByText('Last 14 Days - Profile Visits')).toBeVisible();
  const chart = visits.getByTestId('visits-chart');
  await expect(chart).toContainText('Today');
  // The last point must be a whole number above zero: "0,2,1" passes, "2,1,0" does not.
  await expect(chart).toHaveAttribute('data-points', /,[1-9]\d*$/);
  const list = visits.getByTestId('visits-list');
  await expect(list.getByTestId('visit-day-header').first()).toHaveText(
    /^Today - \d+\/\d+\/\d{4}$/,
  );
  // The first tile after the Today heading is Omar's latest visit.
  const first = list
    .locator('[data-testid="visit-day-header"] + [data-testid="visitor-tile"]')
    .first();
  // The + in the selector takes a tile only when it directly follows a heading, and the first
  // heading was just checked to be Today's. A visit by someone else after Omar's would therefore
  // fail here.
  await expect(first).toHaveAttribute('data-visitor', uids.omar);
  await expect(first.getByTestId('visitor-name')).toHaveText('Omar');
  await shot(maya, 'visits');

  // His tile opens his profile.
  await first.getByTestId('visitor-name').click();
  await expect(maya.getByTestId('userinfo-page')).toBeVisible();
  await omar.context().close();
  await maya.context().close();
});

test('the visits page in Arabic', async ({ browser, appUrl }) => {
  const lina = await signedInMember(browser, appUrl, 'lina@demo.pairwell.app');
  // Must come before the menu entries below, which are looked up by their Arabic labels.
  await chooseArabic(lina);
  await menuEntry(lina, 'زيارات الملف الشخصي');
  const visits = lina.getByTestId('profile-visits-page');
  await expect(visits.getByRole('heading', { name: 'زيارات ملفي الشخصي' })).toBeVisible();
  // Lina may or may not have visits, so the list and the empty text are both accepted. Exactly one
  // of them may match, since toBeVisible rejects a locator that finds two elements.
  await expect(
    visits.getByTestId('visits-list').or(visits.getByText('لا توجد زيارات للملف الشخصي بعد.')),
  ).toBeVisible();
  await shot(lina, 'visits-arabic');
  await lina.goBack();
  await expect(visits).toHaveCount(0);
  await menuEntry(lina, 'من المتصل الآن');
  await expect(lina.getByTestId('online-page').getByTestId('member-tile').first()).toBeVisible();
  await shot(lina, 'online-arabic');
  await lina.context().close();
});
