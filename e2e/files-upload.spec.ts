/*
 * Uploads a generated picture over a slowed connection, once to the end and once cancelled midway.
 * The page shows the progress, and the database behind the shared services tells what was stored.
 * The picture is made once before the walks, and its size sets the upload speed, so the duration
 * stays about the same whatever the JPEG weighs.
 */
import sharp from 'sharp';
import { demo, expect, slowUploads, test } from './fixtures';
import { signInOnPage, startFilesServices, type FilesServices } from './pages/files-harness';

test.describe.configure({ mode: 'serial' });
let s: FilesServices;
let picture: Buffer;

test.beforeAll(async () => {
  s = await startFilesServices();
  // Noise keeps the JPEG large, so that the upload takes long enough to watch and cancel.
  picture = await sharp({
    create: {
      width: 1600,
      height: 1200,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 50 },
    },
  })
    .jpeg({ quality: 92 })
    .toBuffer();
});
// If the services fail to start, s is still unset; the optional call keeps this hook from adding a
// second error.
test.afterAll(() => s?.dispose());

/** Slows the page's uploads down to a phone network's pace. */

const storedPictures = (uid: string) =>
  s.ctx.db
    .prepare("SELECT COUNT(*) FROM storage_objects WHERE bucket = 'pairwell-cloud' AND owner = ?")
    .pluck()
    .get(uid) as number;

test('a picture uploads with a progress bar and its thumbnail shows', async ({
  page,
  consoleErrors,
}) => {
  void consoleErrors;
  await page.goto(s.page('upload'));
  const uid = await signInOnPage(page, demo.maya);
  // A third of the file per second makes the upload last about 3 seconds, long enough to read a
  // percentage midway.
  await slowUploads(page, picture.length / 3, 20);

  await page
    .locator('#file')
    .setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(page.getByText('Uploading ...')).toBeVisible();
  await expect(page.locator('#percent')).not.toHaveText('0.00%');
  // Read once, after the text has left 0.00%. For example "42.50%" becomes 42.5, and a finished
  // 100 would fail the upper bound.
  const shown = Number((await page.locator('#percent').textContent())!.replace('%', ''));
  expect(shown).toBeGreaterThan(0);
  expect(shown).toBeLessThan(100);
  await page.screenshot({ path: 'test-results/files-upload-progress.png' });

  await expect(page.getByText(/^Uploaded \w{10}\.jpg$/)).toBeVisible({ timeout: 20_000 });
  const thumb = page.getByRole('img', { name: 'thumbnail' });
  await expect(thumb).toBeVisible();
  // naturalWidth is the image file's own width, not the size the layout gives it, so the 1600
  // pixel original shown small would fail.
  expect(await thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(150);
  await page.screenshot({ path: 'test-results/files-upload-done.png' });
  expect(storedPictures(uid)).toBe(1);
});

test('a running upload is cancelled and nothing is stored', async ({ page, consoleErrors }) => {
  void consoleErrors;
  await page.goto(s.page('upload'));
  const uid = await signInOnPage(page, demo.omar);
  // About 8 seconds of upload, which leaves time to press Cancel before the file is through.
  await slowUploads(page, picture.length / 8, 20);

  await page
    .locator('#file')
    .setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(page.locator('#percent')).not.toHaveText('0.00%');
  await page.getByRole('button', { name: 'Cancel upload' }).click();
  await expect(page.getByText('Cancelled !')).toBeVisible();
  await expect(page.getByText('Uploading ...')).toBeHidden();
  await page.screenshot({ path: 'test-results/files-upload-cancelled.png' });
  // Give a request that had reached the services every chance to land.
  await page.waitForTimeout(500);
  // Rows are counted by owner, and this walk signs in another member than the one before, so the
  // earlier picture does not count here.
  expect(storedPictures(uid)).toBe(0);
});
