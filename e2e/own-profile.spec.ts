/*
 * Walks the Profile tab as its owner edits it: interests, bio, height, the looking-for answer and
 * the picture with its upload and review. Each test starts services of its own, whose context is
 * used in two ways: to set a member's starting state before she signs in, and to read what was
 * really stored after an edit. The picture walk carries the picture's identifier from step to
 * step, so each change, and the final lack of one, is measured against the last known value.
 */
import type { BrowserContext } from '@playwright/test';
import { closePagesThen, expect, slowUploads, test, type Page } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import { pictureFile, settle, signedInMember } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

// Each walk edits its member's profile, so it runs on services of its own.
let own: OwnServices;
const linaUid = 'demoLinaW3Xy6Za9Bc2De5Fg8Hi1Jk';
const mayaUid = 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3';

test.beforeEach(async () => {
  test.setTimeout(240_000);
  // Started for each test, so one walk's edits cannot become another's starting point.
  own = await startOwnServices();
});
test.afterEach(({ browser }) => closePagesThen(browser, () => own?.dispose()));

/** `checked` false: only pictured, where the walk races an upload that axe would outlast. */
const shot = async (page: Page, name: string, checked = true) => {
  await settle(page);
  await page.screenshot({ path: `test-results/own-profile-${name}.png` });
  if (checked) await expectNoSeriousA11y(page, `own-profile-${name}`);
};

async function openProfileTab(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByTestId('own-profile')).toBeVisible();
  await expect(page.getByTestId('profile-header')).toBeVisible();
}

/**
 * Turns "85%" into 85, so that two readings compare as numbers and not as text.
 */
const percent = async (page: Page) =>
  Number((await page.getByTestId('completion-percent').textContent())!.replace('%', ''));

test('maya adds interests, deletes one, edits her bio and her height, and answers looking-for', async ({
  browser,
}) => {
  // Maya starts without interests and without a bio.
  own.ctx.discover.setInterests(mayaUid, []);
  // Both are emptied before the sign-in, so the app loads a profile with nothing to show there.
  own.ctx.members.update(mayaUid, { bio: '' });
  const maya = await signedInMember(browser, own.url, 'maya@demo.pairwell.app');
  await openProfileTab(maya);
  const section = maya.getByTestId('interests-section');
  await expect(section.getByTestId('empty-interests')).toBeVisible();
  // Taken while interests and bio are both empty, so that adding interests has to raise it.
  const before = await percent(maya);

  // Two from the list, one typed.
  await section.getByRole('button', { name: 'Edit interests' }).click();
  const editor = maya.getByTestId('interests-editor');
  await expect(editor.getByTestId('interest-candidate')).toHaveCount(56);
  // The button appears only once something is chosen, so an unchanged list offers nothing to save.
  await expect(editor.getByRole('button', { name: 'Update' })).toHaveCount(0);
  // The anchors keep the match to the whole label; a longer one that merely contains the word is
  // not tapped.
  await editor
    .getByTestId('interest-candidate')
    .filter({ hasText: /^Yoga$/ })
    .click();
  await editor
    .getByTestId('interest-candidate')
    .filter({ hasText: /^Hiking$/ })
    .click();
  await shot(maya, 'interests-editor');
  await editor.getByRole('button', { name: 'Update' }).click();
  await expect(editor).toHaveCount(0);
  // The same words may stand in the page more than once, and first() keeps that from failing the
  // check.
  await expect(maya.getByText('Interests updated.').first()).toBeVisible();
  await section.getByRole('button', { name: 'Edit interests' }).click();
  await maya.getByRole('button', { name: '+ Custom Interest' }).click();
  const custom = maya.getByTestId('custom-interest-sheet');
  await custom.getByLabel('Custom interest').fill('Bird watching');
  await custom.getByRole('button', { name: 'Update' }).click();
  const chips = section.getByTestId('interest-chip');
  // A list of texts checks the number and the order too: the typed interest must come after the
  // two chosen ones.
  await expect(chips).toHaveText(['Yoga', 'Hiking', 'Bird watching']);
  // The phone's back closes the sheets, one at a time.
  await maya.goBack();
  await expect(custom).toHaveCount(0);
  await maya.goBack();
  await expect(maya.getByTestId('interests-editor')).toHaveCount(0);
  // Polled, because the percentage may follow a moment after the interests are saved.
  await expect.poll(() => percent(maya)).toBeGreaterThan(before);

  // A long press marks a chip; its badge deletes it.
  const hiking = chips.filter({ hasText: 'Hiking' });
  // The button is held until the chip is marked and not for a fixed time, so the walk follows the
  // app's own idea of a long press. Letting go earlier would be a plain tap, which opens the
  // interest's page.
  await hiking.hover();
  await maya.mouse.down();
  await expect(hiking).toHaveAttribute('data-marked', 'true');
  await maya.mouse.up();
  await shot(maya, 'interest-marked');
  // The button carries the interest's name, so the badge tapped is sure to be that of the marked
  // chip.
  await section.getByRole('button', { name: 'Delete Hiking' }).click();
  await expect(chips).toHaveText(['Yoga', 'Bird watching']);

  // A tap on a chip opens the people who share the interest.
  await chips.filter({ hasText: 'Yoga' }).click();
  await expect(maya.getByTestId('interests-title')).toContainText(/yoga/i);
  await maya.goBack();
  await expect(maya.getByTestId('interests-title')).toHaveCount(0);

  // The bio: 551 characters are refused, a shorter one is saved.
  await maya.getByRole('button', { name: 'Edit bio' }).click();
  const bio = maya.getByTestId('bio-editor');
  await bio.getByLabel('Bio').fill('x'.repeat(551));
  await bio.getByRole('button', { name: 'Update' }).click();
  await expect(maya.getByText('Your personal bio is too long.')).toBeVisible();
  // A refused text leaves the editor open, which is what lets the shorter one be typed in its
  // place.
  await expect(bio).toBeVisible();
  await bio.getByLabel('Bio').fill('Morning runs by the canal, then coffee and a good book.');
  await bio.getByRole('button', { name: 'Update' }).click();
  await expect(bio).toHaveCount(0);
  await expect(maya.getByTestId('own-bio')).toContainText('Morning runs by the canal');
  // Full while looking-for still reads "No Answer" further down, so that answer is not part of the
  // percentage.
  await expect(maya.getByTestId('completion-percent')).toHaveText('100%');

  // Height in centimetres for a member outside the United States.
  await maya.getByTestId('lifestyle-section').click();
  const sheet = maya.getByTestId('lifestyle-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('combobox', { name: 'Height' }).click();
  await maya.getByRole('option', { name: '170 cm', exact: true }).click();
  // Checked in the sheet first and on the tab after closing it, so both places must show the new
  // height.
  await expect(sheet.getByRole('combobox', { name: 'Height' })).toHaveText('170 cm');
  await shot(maya, 'lifestyle-sheet');
  await maya.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(maya.getByTestId('lifestyle-value-2')).toHaveText('170 cm');

  // Looking for, answered in the wizard.
  await expect(maya.getByTestId('answer-ask-lkfr')).toHaveText('No Answer');
  await maya.getByTestId('personal-info').click();
  await maya.getByText('Dating', { exact: true }).click();
  // Leaving by the phone's back is enough to keep the answer; there is no button to save it.
  await maya.goBack();
  await expect(maya.getByTestId('answer-ask-lkfr')).toHaveText('Dating');
  await shot(maya, 'tab');
  await maya.context().close();
});

test('a member in the United States sets her height in feet and inches', async ({ browser }) => {
  // The country decides which units the sheet offers, so it is set before the sign-in. Starting
  // from -1 also makes sure that the height read at the end comes from this walk's choice.
  own.ctx.members.update(linaUid, { country: 'United States', height: -1 });
  const lina = await signedInMember(browser, own.url, 'lina@demo.pairwell.app');
  await openProfileTab(lina);
  await lina.getByTestId('lifestyle-section').click();
  const sheet = lina.getByTestId('lifestyle-sheet');
  await sheet.getByRole('combobox', { name: 'Height' }).click();
  await lina.getByRole('option', { name: `5'7"`, exact: true }).click();
  await expect(sheet.getByRole('combobox', { name: 'Height' })).toHaveText(`5'7"`);
  await lina.goBack();
  await expect(lina.getByTestId('lifestyle-value-2')).toHaveText(`5'7"`);
  // The height is stored in centimetres whatever the screen shows: 5'7" is 67 inches, and 67 ×
  // 2.54 is 170.18, kept as 170. It is polled because the screen may change before the services
  // have stored it.
  await expect.poll(() => own.ctx.members.byUid(linaUid)?.height).toBe(170);
  await lina.context().close();
});

async function openPicturePage(page: Page) {
  await page.getByRole('button', { name: 'Edit profile picture' }).click();
  await expect(page.getByTestId('picture-page')).toBeVisible();
}

test('maya changes her picture from her photos, then sends a flagged new one for review', async ({
  browser,
}) => {
  // Requests answered by a service worker pass by Playwright's routes, so it is blocked for the
  // model files to be stopped later in this walk.
  const maya = await signedInMember(browser, own.url, 'maya@demo.pairwell.app', {
    serviceWorkers: 'block',
  });
  await openProfileTab(maya);
  const picture = maya.getByTestId('own-picture');
  // The first of three values kept through the walk; chosen and published follow, each compared
  // with the one before.
  const first = await picture.getAttribute('data-img');
  await openPicturePage(maya);
  await shot(maya, 'picture-page');

  await maya.getByRole('button', { name: 'Select from my photos' }).click();
  const picker = maya.getByTestId('my-photos-picker');
  const tiles = picker.locator('[data-testid="picker-tile"][data-type="profile"]');
  await expect(tiles.first()).toBeVisible();
  // The button is offered only after a tile is picked.
  await expect(picker.getByRole('button', { name: 'Set as Profile Picture' })).toHaveCount(0);
  await tiles.nth(1).click();
  await expect(tiles.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await shot(maya, 'my-photos-picker');
  await picker.getByRole('button', { name: 'Set as Profile Picture' }).click();
  await expect(picker).toHaveCount(0, { timeout: 60_000 });
  await expect(maya.getByTestId('picture-page')).toBeVisible();
  await maya.getByRole('button', { name: 'Back' }).click();
  await expect(maya.getByTestId('picture-page')).toHaveCount(0);
  // Needs the second tile to be a different picture from the one Maya starts with.
  await expect(picture).not.toHaveAttribute('data-img', first!);
  const chosen = await picture.getAttribute('data-img');
  // Compares with the member's stored record, so the change has to reach the services and not just
  // the screen.
  expect(own.ctx.members.byUid(mayaUid)?.img).toBe(chosen);

  // A new safe picture from the gallery: the chip counts the upload; the phone's back asks first.
  await openPicturePage(maya);
  // Slow enough that the upload is still running when the phone's back is pressed, even when a
  // busy machine takes seconds over the screenshot; released below.
  await slowUploads(maya, 5_000);
  // The wait for the file chooser is set up before the tap that opens it, or the event could pass
  // unnoticed.
  const gallery = maya.waitForEvent('filechooser');
  await maya.getByRole('button', { name: 'Import from gallery' }).click();
  await (await gallery).setFiles(await pictureFile('#cfe8ff'));
  await maya.getByTestId('cropper-done').click();
  // The chip has to show a figure such as "42 %" before the walk goes on, which proves the upload
  // has begun.
  await expect(maya.getByTestId('upload-chip')).toHaveText(/^\d+ %$/, { timeout: 60_000 });
  await shot(maya, 'uploading', false);
  await maya.goBack();
  const exit = maya.getByRole('alertdialog', { name: 'Exit?' });
  await expect(exit).toContainText('are you sure you want to quit to the home screen.');
  // Cancelling keeps the page and lets the upload go on; the picture page then closes by itself
  // when it is done.
  await exit.getByRole('button', { name: 'Cancel' }).click();
  await expect(exit).toHaveCount(0);
  await expect(maya.getByTestId('picture-page')).toBeVisible();
  // Lifted only after the question about leaving was answered, since a finished upload would have
  // closed the page before it could be asked.
  await slowUploads(maya, -1);
  await expect(maya.getByTestId('picture-page')).toHaveCount(0, { timeout: 60_000 });
  await expect(picture).not.toHaveAttribute('data-img', chosen!);
  const published = await picture.getAttribute('data-img');
  // Kept for the last check, which needs the picture that stood before the review.
  await expect.poll(() => own.ctx.members.byUid(mayaUid)?.img).toBe(published);

  // The screening cannot run: the new picture counts as flagged and waits for review.
  await blockScreening(maya.context());
  // The reload makes the app fetch the model again, now with the route in place; one loaded
  // earlier would still be in the page's memory. Routing also turns off the browser's HTTP cache,
  // so no stored copy steps in.
  await maya.reload();
  await openProfileTab(maya);
  await openPicturePage(maya);
  const chooser = maya.waitForEvent('filechooser');
  await maya.getByRole('button', { name: 'Import from gallery' }).click();
  await (await chooser).setFiles(await pictureFile('#e0f0d8'));
  await maya.getByTestId('cropper-done').click();
  const review = maya.getByTestId('review-sheet');
  await expect(review).toBeVisible({ timeout: 60_000 });
  // The frame marks the picture as held back while the review is still to be asked for.
  await expect(maya.getByTestId('picture-frame')).toHaveAttribute('data-held', 'true');
  await shot(maya, 'review-sheet');
  // Cancelling closes the sheet but does not drop the picture, so the chip can bring the same
  // question back.
  await review.getByRole('button', { name: 'Cancel' }).click();
  await expect(review).toHaveCount(0);
  // The chip offers the review again.
  await maya.getByTestId('upload-chip').click();
  await review.getByRole('button', { name: 'Upload & Send for review' }).click();
  await expect(maya.getByTestId('picture-page')).toHaveCount(0, { timeout: 60_000 });
  await expect(
    maya.getByText('Image sent for review.').or(maya.getByText(/review/i).first()),
  ).toBeVisible();
  // Nothing is published before the review.
  await expect(picture).toHaveAttribute('data-img', published!);
  await maya.context().close();
});

/** The model's weights do not load, so the screening on the phone fails. */
async function blockScreening(context: BrowserContext) {
  // The pattern may match anywhere in the address, and the abort looks to the page like a failed
  // connection. The route belongs to the context, so it outlives the reload and covers each page
  // opened in it.
  await context.route(/group1-shard|model\.min/, (route) => route.abort());
}
