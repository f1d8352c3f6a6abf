import { planDemoMembers } from '../services/src/discover/demoMembers';
import { demoNearbyCount } from '../services/src/discover/seed';
import { demo, expect, test, type Page } from './fixtures';
import { liveApp } from './liveApp';
import { findNearbyTile, openUserInfoFromTile, settle, signedInMember } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

const uids = {
  maya: 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3',
  omar: 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv',
};

const shot = async (page: Page, name: string) => {
  await settle(page);
  await page.screenshot({ path: `test-results/userinfo-${name}.png` });
  await expectNoSeriousA11y(page, `userinfo-${name}`);
};

const snack = (page: Page) => page.getByTestId('message-snack');

async function openOptions(page: Page) {
  await page.getByTestId('userinfo-action-row').getByRole('button', { name: 'Options' }).click();
  const sheet = page.getByTestId('userinfo-options-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

test("maya looks through omar's profile, watches for him, blocks and unblocks him", async ({
  browser,
  appUrl,
}) => {
  test.setTimeout(180_000);
  // Omar was here a moment ago: his profile carries his last-seen time.
  const earlier = await signedInMember(browser, appUrl, demo.omar.email);
  await earlier.context().close();
  const maya = await signedInMember(browser, appUrl, demo.maya.email);
  const page = await openUserInfoFromTile(maya, uids.omar);
  await expect(page.getByTestId('userinfo-name')).toHaveText('Omar');
  await expect(page.getByTestId('userinfo-title')).toHaveText('Omar');
  await expect(page.getByTestId('age-gender-chip')).toContainText(/^\d+, Male$/);
  await expect(page.getByTestId('location-chip')).toContainText('Manchester');
  await expect(page.getByTestId('interest-chip').first()).toBeVisible();
  await expect(page.getByTestId('about-me')).toContainText('Football on Saturdays');
  await expect(page.getByTestId('userinfo-photo').first()).toBeVisible();
  await expect(page.getByTestId('gift-tile').first()).toBeVisible();
  // A gift that came more than once shows its count (other walks may send Omar more).
  await expect(
    page.getByTestId('gift-count').filter({ hasText: /^([2-9]|\d{2,})$/ }),
  ).not.toHaveCount(0);
  await expect(page.getByTestId('userinfo-posts').getByTestId('post-card').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Say Hi' })).toBeVisible();
  await shot(maya, 'opened');
  await page.getByTestId('userinfo-photos').scrollIntoViewIfNeeded();
  await shot(maya, 'sections');

  // An interest chip records the tap and opens the people who share it.
  await page.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.getByTestId('interest-chip').first().click();
  const interests = maya.locator('[data-route="/peopleinterests"]');
  await expect(interests).toBeVisible();
  await maya.goBack();
  await expect(interests).toHaveCount(0);

  // Omar is not signed in: the bell asks to be told when he is back.
  await expect(page.getByTestId('userinfo-avatar')).toHaveAttribute('data-online', 'false');
  await page.getByTestId('online-bell').click();
  const tile = maya.getByTestId('online-alert-tile');
  await expect(tile).toHaveText('Send me notification when Omar is back Online !');
  await shot(maya, 'bell');
  await tile.click();
  await expect(snack(maya)).toContainText('Successfuly subscribed');
  await shot(maya, 'subscribed');

  const omar = await signedInMember(browser, appUrl, demo.omar.email);
  // Omar's nearby list holds Maya before she blocks him; it is not reloaded meanwhile.
  const mayaTile = await findNearbyTile(omar, uids.maya);

  // Maya blocks Omar: like and Say Hi go; the options offer Unblock.
  let sheet = await openOptions(maya);
  await shot(maya, 'options');
  await sheet.getByText('Block Omar').click();
  await expect(sheet).toHaveCount(0);
  await settle(maya);
  await expect(page.getByRole('button', { name: 'Say Hi' })).toHaveCount(0);
  await expect(page.getByTestId('userinfo-like')).toHaveCount(0);

  // Omar opens Maya from his list: a blank profile that tells him he was blocked.
  await mayaTile.getByTestId('tile-picture').click({ button: 'right', position: { x: 30, y: 60 } });
  await omar.getByTestId('member-options-sheet').getByText('Visit profile').click();
  const seen = omar.getByTestId('userinfo-page');
  await expect(seen.getByTestId('userinfo-name')).toHaveText('Blank - Profile');
  await expect(seen.getByTestId('userinfo-title')).toHaveText('Blank - Profile');
  await expect(seen.getByTestId('blocked-notice')).toHaveText(
    'the user has blocked you, and will not receive messages from you.',
  );
  await expect(seen.getByRole('button', { name: 'Say Hi' })).toHaveCount(0);
  await expect(seen.getByTestId('about-me')).toHaveCount(0);
  await expect(seen.getByTestId('userinfo-photo')).toHaveCount(0);
  await shot(omar, 'blocked');
  // Nor does a message he writes straight into his copy of the conversation get through.
  const omarApp = await liveApp(appUrl, demo.omar.email);
  await expect(omarApp.sendText(uids.maya, 'Are you there?')).rejects.toThrow();
  omarApp.close();
  await omar.getByRole('button', { name: 'Back' }).click();
  await expect(seen).toHaveCount(0);

  // Maya unblocks: the page offers Block again and Omar sees her once more.
  sheet = await openOptions(maya);
  await sheet.getByText('Unblock Omar').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Say Hi' })).toBeVisible();
  await settle(maya);
  sheet = await openOptions(maya);
  await expect(sheet.getByText('Block Omar')).toBeVisible();
  await maya.goBack();
  await expect(sheet).toHaveCount(0);

  await mayaTile.getByTestId('tile-picture').click({ button: 'right', position: { x: 30, y: 60 } });
  await omar.getByTestId('member-options-sheet').getByText('Visit profile').click();
  await expect(omar.getByTestId('userinfo-name')).toHaveText('Maya');
  await expect(omar.getByTestId('blocked-notice')).toHaveCount(0);

  await maya.context().close();
  await omar.context().close();
});

/** Demo members whose accounts are private, with photos beside their picture. */
const privateWithPhotos = new Set(
  planDemoMembers(demoNearbyCount)
    .filter((p) => p.fields.private === 1 && p.photos.length > 0)
    .map((p) => p.uid),
);

test('a private member shows the private notice and none of their photos or posts', async ({
  browser,
  appUrl,
}) => {
  test.setTimeout(120_000);
  const lina = await signedInMember(browser, appUrl, 'lina@demo.pairwell.app');
  await expect(lina.getByTestId('member-tile').first()).toBeVisible({ timeout: 20_000 });
  let found: string | null = null;
  // A screen at a time: the grid keeps only the lines near the screen.
  for (let i = 0; i < 80 && !found; i++) {
    const ids = await lina
      .getByTestId('member-tile')
      .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-userid') ?? ''));
    found = ids.find((id) => privateWithPhotos.has(id)) ?? null;
    if (!found)
      await lina.getByTestId('nearby-page').evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
    await lina.waitForTimeout(200);
  }
  expect(found).not.toBeNull();
  const page = await openUserInfoFromTile(lina, found!);
  await expect(page.getByTestId('private-notice')).toHaveText('This account is private.');
  await expect(page.getByTestId('about-me')).toBeVisible();
  await lina.waitForTimeout(1000);
  await expect(page.getByTestId('userinfo-photos')).toHaveCount(0);
  await expect(page.getByTestId('userinfo-posts')).toHaveCount(0);
  await shot(lina, 'private');

  await lina.context().close();
});
