/*
 * Walks the profile that opens from a nearby tile: its tour, details, network handles, like,
 * reports, photo pager and gifts, its Arabic layout, and the options sheet behind a long press on
 * a suggested member. The helpers build on each other: openTile opens one tile and waits until the
 * profile is filled, openRichProfile repeats that until a member has enough content to test, and
 * back returns to the grid between tries. The tests act on what earlier steps left behind, such as
 * a like, an open sheet or a token balance, so the order of steps within a test matters.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  openSettings,
  passTour,
  scrollIntoView,
  scrollNearbyUntil,
  settingsRow,
  settle,
  signedInMember,
} from './signinSteps';
import { expectNoSeriousA11y } from './axe';

const omarId = 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv';

/**
 * Settling comes first, so that the picture and the accessibility check both see a page at rest.
 */
const shot = async (page: Page, name: string) => {
  await settle(page);
  await page.screenshot({ path: `test-results/nearby-profile-${name}.png` });
  await expectNoSeriousA11y(page, `nearby-profile-${name}`);
};

const profileOf = (page: Page) => page.getByTestId('nearby-profile');

/** Opens the tile's member and waits for the profile reply (the panel folds 400 ms in). */
async function openTile(page: Page, tile: Locator) {
  await scrollIntoView(tile);
  await tile.getByTestId('tile-picture').click({ position: { x: 30, y: 120 } });
  const profile = profileOf(page);
  await expect(profile).toBeVisible();
  // The panel is visible before its text arrives, so the wait is for a title with at least one
  // Latin letter, digit or underscore; an empty title does not pass.
  await expect(profile.getByTestId('profile-title')).toContainText(/\w/);
  await expect(profile.getByTestId('profile-action-row')).toBeVisible();
  return profile;
}

/** A finger held on the element for longer than half a second. */
async function holdFinger(page: Page, target: Locator) {
  // The events are dispatched by hand because the mouse would not report itself as touch. Down and
  // up carry the same pointerId, so the page can match them as one finger.
  await target.dispatchEvent('pointerdown', {
    pointerId: 1,
    pointerType: 'touch',
    isPrimary: true,
  });
  // The press has to outlast the half second of a long press; 700 ms leaves some room.
  await page.waitForTimeout(700);
  await target.dispatchEvent('pointerup', { pointerId: 1, pointerType: 'touch', isPrimary: true });
}

async function back(page: Page) {
  // the walk in Arabic goes back through the same button
  const button = page.getByRole('button', { name: /^(Back|رجوع)$/ });
  // The tour may lie over the button. The first click gives up after 2 seconds instead of waiting
  // out the test, then the tour is passed and the click tried again, so callers need not know
  // whether a tour was showing.
  await button.click({ timeout: 2000 }).catch(async () => {
    await passTour(page);
    await button.click();
  });
  await expect(profileOf(page)).toHaveCount(0);
}

/** Taps nearby tiles until one opens a member with listed photos and networks. */
async function openRichProfile(page: Page) {
  const tiles = page.getByTestId('member-tile');
  await expect(tiles.first()).toBeVisible({ timeout: 20_000 });
  // Gives up after 15 tiles. Each unsuitable profile is closed before the next turn, because the
  // next tile can be tapped only from the grid.
  for (let i = 0; i < 15; i++) {
    const profile = await openTile(page, tiles.nth(i));
    // count() reads the page at once and does not wait, so the bars and network tiles get half a
    // second to be drawn. Without it a suitable member could be passed over.
    await page.waitForTimeout(500);
    const rich =
      (await profile.getByTestId('page-bars').count()) > 0 &&
      (await profile.getByTestId('network-tile').count()) > 0;
    if (rich) {
      // The tour is passed here so that the caller gets a profile whose controls can be tapped.
      // The user id goes along because it finds the same tile again after a reload, when an index
      // might not.
      await passTour(page);
      return { profile, userId: await tiles.nth(i).getAttribute('data-userid') };
    }
    await back(page);
  }
  throw new Error('no nearby member with photos and networks');
}

const snack = (page: Page) => page.getByTestId('message-snack');

test('a nearby profile: sections, network reveal, like, message, reports and the photo pager', async ({
  browser,
  appUrl,
}) => {
  // The walk has several fixed waits, for the network handle and for the tour that must stay away,
  // besides many screens to check.
  test.setTimeout(120_000);
  const page = await signedInMember(browser, appUrl, 'maya@demo.pairwell.app');
  // The first profile opened shows the page tour, step by step, once.
  await expect(page.getByTestId('member-tile').first()).toBeVisible({ timeout: 20_000 });
  // Any member will do for the tour, so the first tile is opened, and the tour is dealt with
  // before the search for a richer profile begins.
  await openTile(page, page.getByTestId('member-tile').first());
  await page.getByTestId('feature-tour').waitFor({ timeout: 5000 });
  await shot(page, 'tour');
  // passTour hands back the words of the steps it went through, so they can be checked after the
  // tour is gone.
  const texts = await passTour(page);
  expect(texts).toContain(
    'Set Likes.\nif you both like each other, you will be able to send messages to each other free.',
  );
  expect(texts.some((t) => t.startsWith('Send a gift to '))).toBe(true);
  await back(page);
  const { profile, userId } = await openRichProfile(page);
  await shot(page, 'opened');

  // The details open on a tap of the panel.
  await profile.getByTestId('profile-panel').click({ position: { x: 30, y: 20 } });
  // The age must be there as well: "29, Female" passes, "Female" alone does not.
  await expect(profile.getByTestId('age-gender-chip')).toContainText(/^\d+, (Male|Female)$/);
  await expect(profile.getByTestId('about-me')).toBeVisible();
  await expect(profile.getByTestId('lifestyle-grid')).toHaveAttribute('data-columns', '2');
  await expect(profile.getByTestId('interests')).toBeVisible();
  await shot(page, 'details');

  // A network's handle shows for 4 seconds.
  const value = profile.getByTestId('network-value');
  await profile.getByTestId('networks').scrollIntoViewIfNeeded();
  await profile.getByTestId('network-tile').first().click();
  // The clock starts at the tap because the screenshot and the accessibility check below take a
  // varying part of the 4 seconds.
  const tapped = Date.now();
  await expect(value).toHaveText(/^@/);
  await page.screenshot({ path: 'test-results/nearby-profile-network.png' });
  await expectNoSeriousA11y(page, 'nearby-profile-network');
  // Waits only for what is left of 3 seconds: if the checks took 1200 ms, 1800 ms remain, and if
  // they took longer than 3000 ms, Math.max makes the wait 0. The handle must still show then, and
  // be gone within the next 2.5 seconds.
  await page.waitForTimeout(Math.max(0, 3000 - (Date.now() - tapped)));
  await expect(value).toHaveText(/^@/);
  await expect(value).toHaveText('', { timeout: 2500 });

  // Fold the details: the action row comes back; like, and the heart stays on after a reload.
  await profile.getByTestId('profile-panel').click({ position: { x: 30, y: 20 } });
  const like = profile.getByTestId('profile-like');
  await expect(like).toBeVisible();
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'liked');
  // A reload keeps the screen: the same profile opens again, with the heart on.
  await page.reload();
  // The reload dropped the page's memory, so a pressed heart here comes from a kept like and not
  // from the tap's own effect on the screen.
  await expect(profileOf(page).getByTestId('profile-like')).toHaveAttribute(
    'aria-pressed',
    'true',
    {
      timeout: 15_000,
    },
  );
  await back(page);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
  // Found by user id, so the walk returns to the liked member wherever the tile now stands in the
  // grid.
  const again = await openTile(
    page,
    page.locator(`[data-testid="member-tile"][data-userid="${userId}"]`),
  );
  await expect(again.getByTestId('profile-like')).toHaveAttribute('aria-pressed', 'true');
  // A count of 0 would pass at once, before a tour had time to appear, so it is given 2.5 seconds
  // first.
  await page.waitForTimeout(2500);
  await expect(page.getByTestId('feature-tour')).toHaveCount(0);

  // Report the member from the options sheet.
  await again.getByRole('button', { name: 'Options' }).click();
  // The lookahead leaves out the entry for the photo: "Report Omar" matches, "Report the Photo"
  // does not. Without it the locator could match both entries, and the click would fail.
  await page
    .getByTestId('photo-options-sheet')
    .getByText(/^Report (?!the Photo)/)
    .click();
  await expect(page.getByTestId('report-reasons-sheet')).toBeVisible();
  await shot(page, 'report-reasons');
  await page.getByText('Fake Account').click();
  await expect(snack(page)).toContainText('Success!');
  await expect(snack(page)).toContainText('Thank you.');
  await shot(page, 'report-sent');
  // The notice must be gone before the next report, or its words could be taken for the answer to
  // that one.
  await expect(snack(page)).toBeHidden({ timeout: 8000 });

  // Report the photo with a description: 5 characters are too short, 6 go.
  await again.getByTestId('header-report').click();
  await page.getByText('Report the Photo').click();
  const reasons = page.getByTestId('report-reasons-sheet');
  await expect(reasons).toContainText('Report Photo');
  await shot(page, 'report-photo-reasons');
  await reasons.getByText('Something else?').click();
  const box = page.getByTestId('report-description-sheet');
  await expect(box).toBeVisible();
  await box.getByRole('textbox').fill('abcde');
  // The refusal leaves the sheet open, so the same text box is filled again below with one
  // character more.
  await box.getByRole('button', { name: 'Report' }).click();
  await expect(snack(page)).toContainText('too Short!');
  await shot(page, 'report-short');
  await box.getByRole('textbox').fill('abcdef');
  await box.getByRole('button', { name: 'Report' }).click();
  await expect(box).toBeHidden();
  // The notice about the short text may still be on screen. With two notices a plain locator would
  // fail for matching more than one element, so last() picks one.
  await expect(snack(page).last()).toContainText('Success!', { timeout: 8000 });

  // The pager: the next photo, a pinch that zooms and snaps back when let go.
  await again.getByRole('button', { name: 'Next photo' }).click();
  const photo = again.getByTestId('listed-photo').first();
  // The pinch needs a photo on screen, so the page moved to has to report itself loaded first.
  await expect(again.getByTestId('photo-page').nth(1)).toHaveAttribute(
    'data-photo-state',
    'loaded',
  );
  await expect(again.getByTestId('profile-panel')).toBeHidden();
  // Playwright's mouse is a single pointer, so the two fingers are made from events with ids 1 and
  // 2. They start 90 px apart, at 150 and 240, and end 190 px apart, at 100 and 290, which is a
  // spread of about 2.1 times.
  await photo.evaluate((el) => {
    const at = (id: number, type: string, x: number) =>
      el.dispatchEvent(
        new PointerEvent(type, { pointerId: id, clientX: x, clientY: 400, bubbles: true }),
      );
    at(1, 'pointerdown', 150);
    at(2, 'pointerdown', 240);
    at(1, 'pointermove', 100);
    at(2, 'pointermove', 290);
  });
  // Accepts a scale from 1.1 up to anything that begins with 2, so the exact zoom is left open; an
  // untouched scale(1) does not match.
  await expect(photo).toHaveAttribute('style', /scale\((1\.[1-9]|2)/);
  await shot(page, 'pinched');
  // Both ids must be lifted: the snap back is checked with no finger left on the photo.
  await photo.evaluate((el) => {
    el.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, bubbles: true }));
    el.dispatchEvent(new PointerEvent('pointerup', { pointerId: 2, bubbles: true }));
  });
  await expect(photo).toHaveAttribute('style', /scale\(1\)/);

  // Message opens the conversation route.
  await again.getByRole('button', { name: 'Details' }).click();
  await page.getByRole('button', { name: 'Message' }).click();
  await expect(page.getByTestId('conversation-screen')).toBeVisible();
  await page.context().close();
});

test('the nearby profile in Arabic', async ({ browser, appUrl }) => {
  const page = await signedInMember(browser, appUrl, 'maya@demo.pairwell.app');
  await openSettings(page);
  await settingsRow(page, 'Change Language').click();
  await page.getByRole('button', { name: 'العربية' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
  // The search may have to leave several profiles on the way, which works here because back knows
  // the button's Arabic name too.
  const { profile } = await openRichProfile(page);
  await passTour(page, 3000);
  await profile.getByTestId('profile-panel').click({ position: { x: 30, y: 20 } });
  await expect(profile.getByTestId('lifestyle-grid')).toBeVisible();
  // The direction is checked on the root element, so the whole page has turned and not just the
  // profile.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await shot(page, 'arabic');
  await page.context().close();
});

test("with too few tokens sami sees what is missing; lina's gift reaches omar's notifications", async ({
  browser,
  appUrl,
}) => {
  test.setTimeout(120_000);
  const sami = await signedInMember(browser, appUrl, 'sami@demo.pairwell.app');
  await expect(sami.getByTestId('member-tile').first()).toBeVisible({ timeout: 20_000 });
  const shown = await openTile(sami, sami.getByTestId('member-tile').first());
  await passTour(sami, 3000);
  // The last gift is used for the member who cannot pay, the first one below for the member who
  // can.
  await shown.getByTestId('gift-tile').last().click();
  await sami.getByTestId('send-gift').click();
  await expect(snack(sami)).toContainText(/You still need \d+ tokens to send this gift\./);
  await shot(sami, 'need');
  // Two layers are open: the phone's back takes away the gift sheet, and the button then leaves
  // the profile.
  await sami.goBack();
  await sami.getByRole('button', { name: 'Back' }).click();

  const lina = await signedInMember(browser, appUrl, 'lina@demo.pairwell.app');
  const tokens = lina.getByTestId('token-chip');
  // The chip shows 0 until the balance arrives; Lina has tokens.
  await expect(tokens).toHaveText(/^[1-9]\d*$/, { timeout: 15_000 });
  // Read only after the chip shows a number above 0, so the later comparison starts from the real
  // balance.
  const before = Number(await tokens.textContent());

  // Lina is in Birmingham, Omar in Manchester: she pages on until his tile shows.
  const tile = lina.locator(`[data-testid="member-tile"][data-userid="${omarId}"]`);
  await expect(lina.getByTestId('member-tile').first()).toBeVisible({ timeout: 20_000 });
  await scrollNearbyUntil(lina, tile);
  const profile = await openTile(lina, tile);
  await passTour(lina, 3000);
  const gift = profile.getByTestId('gift-tile').first();
  await expect(gift).toBeVisible();
  await shot(lina, 'gifts');
  await gift.click();
  const sheet = lina.getByTestId('send-gift-sheet');
  await expect(sheet).toContainText('Gain Omar attention and show your messages on top.');
  await shot(lina, 'send-sheet');
  await sheet.getByTestId('send-gift').click();
  await expect(snack(lina)).toContainText('gift sent successfully.');
  await shot(lina, 'gift-sent');
  // The sheet closes with the back gesture; the profile's own back button leaves it.
  await lina.goBack();
  await expect(sheet).toBeHidden();
  await lina.getByRole('button', { name: 'Back' }).click();
  // textContent reads once without retrying, so the change is awaited first. A balance going from
  // 500 to 480 passes both lines; one that rose would end the wait but fail the next check.
  await expect(tokens).not.toHaveText(String(before), { timeout: 10_000 });
  expect(Number(await tokens.textContent())).toBeLessThan(before);

  const omar = await signedInMember(browser, appUrl, 'omar@demo.pairwell.app');
  await omar.getByTestId('bell').click();
  const row = omar.locator('[data-testid="notification-row"][data-kind="user-gift"]').first();
  // The sender's name ties the row to the gift sent above.
  await expect(row).toContainText('Lina');
  await shot(omar, 'receiver-notifications');
  for (const p of [sami, lina, omar]) await p.context().close();
});

test('a long press on a suggested member offers the options sheet and its nearby profile', async ({
  browser,
  appUrl,
}) => {
  const page = await signedInMember(browser, appUrl, 'maya@demo.pairwell.app');
  const first = page.getByTestId('suggested-member').first();
  await expect(first).toBeVisible({ timeout: 20_000 });
  // Either state is fine; what must not happen is that the attribute is missing.
  await expect(first).toHaveAttribute('data-online', /true|false/);
  await shot(page, 'suggestions');
  await holdFinger(page, first);
  const sheet = page.getByTestId('member-options-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Visit profile');
  await expect(sheet).toContainText('Report this user');
  await shot(page, 'member-options');
  await sheet.getByText('Show more details').click();
  // A filled title shows that the profile was loaded, not merely that its panel opened.
  await expect(profileOf(page).getByTestId('profile-title')).toContainText(/\w/);
  await page.context().close();
});

test('"Report this user" in the member options reports without a notice', async ({
  browser,
  appUrl,
}) => {
  const page = await signedInMember(browser, appUrl, 'maya@demo.pairwell.app');
  const first = page.getByTestId('suggested-member').first();
  await expect(first).toBeVisible({ timeout: 20_000 });
  await holdFinger(page, first);
  await page.getByTestId('member-options-sheet').getByText('Report this user').click();
  await expect(page.getByTestId('report-reasons-sheet')).toBeVisible();
  // Listening starts before the tap. Started after it, a quick reply could be missed and the wait
  // would run out.
  const answered = page.waitForResponse((r) => r.url().includes('reportUser.php'));
  await page.getByText('Fake Account').click();
  expect((await answered).ok()).toBe(true);
  await expect(page.getByTestId('report-reasons-sheet')).toHaveCount(0);
  // The page comes to rest before the notices are counted, since a count of 0 also holds in the
  // moment before a notice is drawn.
  await settle(page);
  await expect(snack(page)).toHaveCount(0);
  await page.context().close();
});
