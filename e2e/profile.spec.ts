/*
 * Takes Maya through her own profile in one long walk: reading the tab, adding a network handle,
 * then adding, reordering and deleting photos, and last the photo guidelines. The steps build on
 * each other, as the reload and the deletion work with the order that the uploads and the drag
 * left behind. Photos are followed by their data-img value and by counts relative to the start,
 * because positions change on the way.
 */
import { demo, expect, slowUploads, test, type Page } from './fixtures';
import { pictureFile, settle, signedInMember } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The page is settled before the picture, and the accessibility check runs on that same state
 * under the same name.
 */
const shot = async (page: Page, name: string) => {
  await settle(page);
  await page.screenshot({ path: `test-results/profile-${name}.png` });
  await expectNoSeriousA11y(page, `profile-${name}`);
};

/**
 * Fits Maya's session only, since it waits for her name. That wait also shows that the profile's
 * data has arrived, not just its frame.
 */
async function openProfileTab(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByTestId('own-profile')).toBeVisible();
  await expect(page.getByTestId('own-name')).toContainText('Maya');
}

/**
 * Returns once the crop is confirmed, while the upload may still be running. Callers wait for the
 * number of cells to grow.
 */
async function addPhoto(page: Page, file: string) {
  await page.getByTestId('upload-bar').click();
  await expect(page.getByTestId('photo-source-sheet')).toBeVisible();
  // Listening starts before the click that opens the chooser, as the event would otherwise be gone
  // before anyone waits for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByTestId('crop-sheet')).toBeVisible();
  await page.getByTestId('cropper-done').click();
}

test('maya reads her profile, edits a network handle, and manages her photos', async ({
  browser,
  appUrl,
}) => {
  const maya = await signedInMember(browser, appUrl, demo.maya.email);
  await openProfileTab(maya);
  await expect(maya.getByTestId('completion-card')).toBeVisible();
  await expect(maya.getByText('Personal Information')).toBeVisible();
  await expect(maya.getByTestId('own-post').first()).toBeVisible();
  await shot(maya, 'tab');
  await maya.getByTestId('own-posts').scrollIntoViewIfNeeded();
  await shot(maya, 'tab-posts');

  // Socials: Update shows only once the map changed.
  await maya.getByRole('button', { name: 'Edit social networks' }).click();
  const editor = maya.getByTestId('socials-editor');
  await expect(editor).toBeVisible();
  await expect(editor.getByRole('button', { name: 'Update' })).toBeHidden();
  await editor.getByRole('button', { name: 'instagram' }).click();
  await editor.getByLabel('instagram handle').fill('maya.walks');
  await editor.getByRole('button', { name: 'Add' }).click();
  await expect(editor.getByTestId('my-network-instagram')).toBeVisible();
  await shot(maya, 'socials-editor');
  await editor.getByRole('button', { name: 'Update' }).click();
  await expect(editor).toBeHidden();
  await expect(maya.getByText('Social media updated.')).toBeVisible();
  await maya.getByTestId('socials-section').getByRole('button', { name: 'instagram' }).click();
  await expect(maya.getByTestId('network-handle')).toHaveText('maya.walks');
  await shot(maya, 'socials');

  // My Photos: add two, the new one last; drag it to the front; delete the other.
  await maya.getByRole('button', { name: 'My Photos' }).click();
  await expect(maya.getByTestId('my-photos')).toBeVisible();
  await expect(maya.getByTestId('photo-grid')).toBeVisible();
  const cells = maya.getByTestId('photo-cell');
  // The walk does not assume how many photos Maya has, so later counts are relative: starting from
  // 3, the two uploads must give 4 and then 5.
  const before = await cells.count();
  await shot(maya, 'my-photos');
  // Slow enough that the small cropped photo is still on its way when the bar is looked at.
  await slowUploads(maya, 20_000);
  await addPhoto(maya, await pictureFile('#cfe8ff'));
  await expect(maya.getByTestId('upload-progress')).toBeVisible({ timeout: 30_000 });
  await shot(maya, 'uploading');
  await expect(cells).toHaveCount(before + 1, { timeout: 60_000 });
  // Replaces the 20,000 set above before the second upload, whose progress is not looked at.
  await slowUploads(maya, -1);
  await addPhoto(maya, await pictureFile('#ffe0cf'));
  await expect(cells).toHaveCount(before + 2, { timeout: 60_000 });
  // With 3 photos at the start there are now 5 cells, and index 4 is the newest. Its data-img is
  // read before the drag, because afterwards that index belongs to another photo.
  const last = await cells.nth(before + 1).getAttribute('data-img');
  await cells
    .nth(before + 1)
    .getByTestId('move-handle')
    .dragTo(cells.nth(0));
  await expect(cells.nth(0)).toHaveAttribute('data-img', last!);
  await shot(maya, 'reordered');

  // A reload keeps My Photos open, with the order the services kept.
  await maya.reload();
  await expect(maya.getByTestId('photo-grid')).toBeVisible({ timeout: 15_000 });
  // The same photo in front after a fresh load shows that the new order was kept beyond the page's
  // own memory.
  await expect(cells.nth(0)).toHaveAttribute('data-img', last!, { timeout: 15_000 });
  const count = await cells.count();
  // Index 1 holds the photo that stood first before the drag, so the moved one stays. The value is
  // noted now, as it cannot be read once the cell is gone.
  const other = await cells.nth(1).getAttribute('data-img');
  await cells.nth(1).getByRole('button', { name: 'Delete photo' }).click();
  await expect(maya.getByTestId('delete-photo-dialog')).toBeVisible();
  await shot(maya, 'delete-dialog');
  await maya.getByTestId('delete-photo-dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(cells).toHaveCount(count - 1);
  // The count shows that one photo went, and this shows that it was the chosen one. The whole page
  // is searched, not just the grid.
  await expect(maya.locator(`[data-img="${other}"]`)).toHaveCount(0);

  await maya.getByText('Photo Guidelines.', { exact: true }).click();
  await expect(maya.getByTestId('photo-guidelines')).toBeVisible();
  await expect(maya.getByTestId('guideline-tip')).toHaveText('Use a recent photo of yourself.');
  await expect(maya.getByTestId('guideline-example')).toHaveCount(4);
  await maya.waitForTimeout(800);
  await shot(maya, 'guidelines');
  await expect(maya).toHaveURL(/\/photoGuidelines$/);
  // The guidelines have an address of their own, so loading it directly must bring the page back
  // with its four examples.
  await maya.reload();
  await expect(maya.getByTestId('guideline-example')).toHaveCount(4, { timeout: 20_000 });
  await expect(maya).toHaveURL(/\/photoGuidelines$/);
  // Closing must lead to My Photos even after the reload, when the guidelines were not opened from
  // there.
  await maya.getByRole('button', { name: 'Close' }).click();
  await expect(maya.getByTestId('my-photos')).toBeVisible();
  await maya.context().close();
});
