/*
 * Walks through several pages to check small points of their appearance and takes a picture of
 * each. Maya goes from Discover to the likes tabs, her interests, the lifestyle lists and a
 * published post, returning after each stop so that the next one can be reached. Omar signs in at
 * the end for his notices. Most stops pair the picture with one exact check, such as a position, a
 * count or a colour.
 */
import { closePagesThen, expect, test, type Page } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import { openCommunity, openSideMenu, publishPost, shot, signedInMember } from './signinSteps';

const mayaUid = 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3';

let own: OwnServices;
test.beforeEach(async () => {
  own = await startOwnServices();
});
test.afterEach(({ browser }) => closePagesThen(browser, () => own.dispose()));

async function menuEntry(page: Page, label: string) {
  await openSideMenu(page);
  await page.getByTestId('side-menu').getByText(label, { exact: true }).click();
}

test("the smaller looks: discover tiles, likes tabs, interests, lifestyle lists and a notice; omar's seeded notices", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // a typed "hiking" beside the list's "Hiking"
  own.ctx.discover.setInterests(mayaUid, ['hiking']);
  // Signs in after the interest was set, so the page starts with it.
  const maya = await signedInMember(browser, own.url, 'maya@demo.pairwell.app');

  await menuEntry(maya, 'Discover');
  const interests = maya.getByTestId('interests-page');
  await expect(interests.getByTestId('member-tile').first()).toBeVisible();
  await shot(maya, 'meets3b-looks-discover');
  await interests.getByRole('button', { name: 'Back' }).click();

  await menuEntry(maya, 'Likes');
  const tabs = maya.getByTestId('likes-page').getByRole('tab');
  await expect(tabs).toHaveCount(3);
  // Left and right edges of the tabs, read together so that they belong to one layout.
  const boxes = await tabs.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return [r.left, r.right];
    }),
  );
  // Each tab must begin after the one before it ends: edges [16, 120] and [128, 240] pass because
  // 128 is greater than 120, while touching tabs would fail.
  for (let i = 1; i < boxes.length; i++) expect(boxes[i][0]).toBeGreaterThan(boxes[i - 1][1]);
  expect(boxes[0][0]).toBeGreaterThan(0);
  // The outer tabs must stay clear of both sides of a page 390 pixels wide. Index 2 is the last
  // tab because the count of three was checked above.
  expect(boxes[2][1]).toBeLessThan(390);
  await shot(maya, 'meets3b-looks-likes');
  await maya.goBack();

  await maya.getByRole('tab', { name: 'Profile' }).click();
  await maya
    .getByTestId('interests-section')
    .getByRole('button', { name: 'Edit interests' })
    .click();
  const editor = maya.getByTestId('interests-editor');
  // The pattern ignores case and so matches both spellings; one result means that they are shown
  // as a single interest.
  await expect(
    editor.getByTestId('interest-candidate').filter({ hasText: /^hiking$/i }),
  ).toHaveCount(1);
  await shot(maya, 'meets3b-looks-interests');
  await maya.goBack();
  await expect(editor).toHaveCount(0);

  await maya.getByTestId('lifestyle-section').click();
  const sheet = maya.getByTestId('lifestyle-sheet');
  await sheet.getByRole('combobox').first().click();
  const first = maya.getByRole('option').first();
  // At least one character that is not a space, so a blank first option fails.
  await expect(first).toHaveText(/\S/);
  await shot(maya, 'meets3b-looks-lifestyle');
  // Escape is meant for the open list of options, and going back for the sheet beneath it.
  await maya.keyboard.press('Escape');
  await maya.goBack();

  await maya.getByRole('tab', { name: 'Nearby' }).click();
  await openCommunity(maya);
  await publishPost(maya, `Blue skies over the common ${Date.now()}`);
  const snack = maya.getByTestId('message-snack');
  // The snack's colour stays at 70 % over what is behind it, as the notices give it.
  await expect(snack).toHaveCSS('background-color', /\/ 0\.7\)$/);
  await shot(maya, 'meets3b-looks-toast');

  const omar = await signedInMember(browser, own.url, 'omar@demo.pairwell.app');
  await omar.getByTestId('bell').click();
  // Omar has done nothing in this test, so his rows come from the seeded data.
  await expect(omar.getByTestId('notification-row').first()).toBeVisible();
  await shot(omar, 'meets3b-looks-omar-notices');
});
