/*
 * Two signed-in browsers, Maya's and Omar's, run against services started for this test alone, and
 * the walk follows Omar's profile picture as Maya's inbox and conversation header draw it. The
 * picture's old and new names are read from the member's record inside the services
 * (`own.ctx.members`) and then expected in the `src` on her pages. Between the two picture checks,
 * `inkRows` measures a Discover name in pixels. The order matters: Maya's inbox has to show the
 * old picture before Omar changes it, or the later check would say nothing about a refresh.
 */
import { closePagesThen, expect, test } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import sharp from 'sharp';
import { openChatFromProfile, settle, shot, signedInMember } from './signinSteps';

/** How many pixel rows of the picture hold ink (text). */
async function inkRows(png: Buffer) {
  // The raw buffer holds `channels` bytes per pixel, 3 or 4 depending on whether the PNG has
  // alpha, so the row slices and the pixel step both use that number.
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  let rows = 0;
  for (let y = 0; y < info.height; y++) {
    const row = data.subarray(y * info.width * info.channels, (y + 1) * info.width * info.channels);
    // A pixel is ink when its red, green and blue add up to less than 300: black gives 0, white
    // 765, and a mid grey of 128 each gives 384 and is passed over. One such pixel is enough, so
    // the break keeps a row from being counted twice.
    for (let i = 0; i < row.length; i += info.channels)
      if (row[i] + row[i + 1] + row[i + 2] < 300) {
        rows++;
        break;
      }
  }
  return rows;
}

const mayaUid = 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3';
const omarUid = 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv';

let own: OwnServices;
test.beforeEach(async () => {
  own = await startOwnServices();
});
test.afterEach(({ browser }) => closePagesThen(browser, () => own.dispose()));

test("maya's inbox shows omar's new picture once he changes it; the Discover names read whole", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const maya = await signedInMember(browser, own.url, 'maya@demo.pairwell.app');
  const omar = await signedInMember(browser, own.url, 'omar@demo.pairwell.app');
  // Omar writes to Maya: her inbox holds their conversation, his picture kept on her phone
  await openChatFromProfile(omar, mayaUid);
  await omar.getByRole('textbox').fill('Morning Maya');
  await omar.getByRole('button', { name: 'Send' }).click();

  await maya.getByRole('tab', { name: 'Messages' }).click();
  const tile = maya.locator(`[data-testid="conversation-tile"][data-key="${omarUid}"]`);
  const oldImg = own.ctx.members.byUid(omarUid)!.img as string;
  // The name is matched as a part of `src`, so the path around it doesn't matter.
  await expect(tile.locator('img').first()).toHaveAttribute('src', new RegExp(oldImg));

  // each name draws as tall as the same words drawn freely below the page's content
  const names = maya.getByTestId('discover-strip').locator('button > div:last-child');
  await expect(names.first()).toBeVisible();
  await settle(maya);
  // The name needs a letter with a descender, as only those show a cut at the bottom, and it must
  // end by x = 390 so that its right side is in view. findIndex gives -1 when no name fits, and
  // the next check fails on that.
  const inView = await names.evaluateAll((els) =>
    els.findIndex(
      (el) => /[gjpqy]/.test(el.textContent ?? '') && el.getBoundingClientRect().right <= 390,
    ),
  );
  expect(inView).toBeGreaterThanOrEqual(0);
  const name = names.nth(inView);
  // The copy hangs on the body with a fixed position, outside the strip, so the strip can't cut
  // it. Its ink rows are the full height of the word.
  await name.evaluate((el) => {
    const free = document.createElement('span');
    free.id = 'free-name';
    free.textContent = el.textContent;
    free.style.cssText = `position:fixed;left:10px;top:600px;padding:10px;z-index:99999;background:#fff;font:${getComputedStyle(el).font};color:${getComputedStyle(el).color}`;
    document.body.append(free);
  });
  // all of the strip below the name's top, where its descenders would show
  const strip = (await maya.getByTestId('discover-strip').boundingBox())!;
  const box = (await name.boundingBox())!;
  // With a strip at y 100 that is 90 tall and a name at y 160, the clip is 100 + 90 - 160 = 30
  // high.
  const inStrip = await inkRows(
    await maya.screenshot({
      clip: { x: box.x, y: box.y, width: box.width, height: strip.y + strip.height - box.y },
    }),
  );
  const drawnFree = await inkRows(await maya.locator('#free-name').screenshot());
  await maya.locator('#free-name').evaluate((el) => el.remove());
  expect(inStrip).toBe(drawnFree);
  await shot(maya, 'meets3b-inbox-discover');

  // Omar picks another of his photos as his picture
  await omar.goBack();
  await omar.goBack();
  await omar.getByRole('tab', { name: 'Profile' }).click();
  await omar.getByRole('button', { name: 'Edit profile picture' }).click();
  await omar.getByRole('button', { name: 'Select from my photos' }).click();
  const picker = omar.getByTestId('my-photos-picker');
  const tiles = picker.locator('[data-testid="picker-tile"][data-type="profile"]');
  await tiles.nth(1).click();
  await picker.getByRole('button', { name: 'Set as Profile Picture' }).click();
  await expect(picker).toHaveCount(0, { timeout: 60_000 });
  // The new name is read only after the record differs from the old one; read too early, `newImg`
  // could still be the old picture.
  await expect.poll(() => own.ctx.members.byUid(omarUid)!.img).not.toBe(oldImg);
  const newImg = own.ctx.members.byUid(omarUid)!.img as string;

  // Maya opens the conversation (its header shows the new picture), then back to her inbox
  await tile.click();
  await expect(maya.getByTestId('conversation-screen')).toBeVisible();
  await expect(maya.getByTestId('partner-header').locator('img').first()).toHaveAttribute(
    'src',
    new RegExp(newImg),
  );
  await maya.goBack();
  await expect(tile.locator('img').first()).toHaveAttribute('src', new RegExp(newImg));
  await shot(maya, 'meets3b-inbox-new-picture');
});
