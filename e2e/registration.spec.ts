/*
 * Walks a browser through becoming a member: Google sign-in with every registration step, a
 * picture upload cancelled midway, the questions wizard on the Profile tab, and a first message
 * refused for want of a picture. The helpers chain together: toPictureStep brings a partly
 * registered member to the picture step, pickAndCrop feeds a file from pictureFile through the
 * cropper, and shot captures and checks a screen along the way. The first three tests run against
 * the appUrl fixture, while the last starts services of its own because it changes a global
 * setting. Uploads must be slowed before a picture is picked, or the progress could be gone before
 * it is checked.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { closePagesThen, expect, slowUploads, test, type Page } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import { passProfileTour, settle, signInByEmail } from './signinSteps';
import { turnWheel } from './wheelSteps';
import { expectNoSeriousA11y } from './axe';

/**
 * The name goes into both the image path and the accessibility check. An image is overwritten when
 * its name comes up again, as "cropper" does in two of the tests.
 */
const shot = async (page: Page, name: string) => {
  await settle(page);
  await page.screenshot({ path: `test-results/registration-${name}.png` });
  await expectNoSeriousA11y(page, `registration-${name}`);
};

/** A picture on disk: a calm drawing, or noise that stays large after the crop's re-encode. */
async function pictureFile(kind: 'drawing' | 'noise'): Promise<string> {
  // Each call gets a new temporary directory, so tests running side by side never write to the
  // same file.
  const file = join(mkdtempSync(join(tmpdir(), 'pw-reg-')), `${kind}.jpg`);
  // The raw input must hold exactly width x height x channels bytes: 1600 x 1600 x 3 = 7,680,000
  // random values. Random pixels barely compress as JPEG, which keeps the noise file large, while
  // the flat shapes of the drawing shrink to little.
  const bytes =
    kind === 'drawing'
      ? await sharp(
          Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="900" height="900">
            <rect width="900" height="900" fill="#cfe8ff"/><circle cx="450" cy="380" r="200" fill="#ffd54f"/>
            <rect x="0" y="640" width="900" height="260" fill="#81c784"/></svg>`),
        )
          .jpeg({ quality: 95 })
          .toBuffer()
      : await sharp(
          Buffer.from(
            Array.from({ length: 1600 * 1600 * 3 }, () => Math.floor(Math.random() * 256)),
          ),
          {
            raw: { width: 1600, height: 1600, channels: 3 },
          },
        )
          .jpeg({ quality: 95 })
          .toBuffer();
  writeFileSync(file, bytes);
  return file;
}

/**
 * Expects the picture step to be showing. It returns as soon as the cropper's done button is
 * pressed and does not wait for the upload, so callers can watch the progress or cancel it.
 */
async function pickAndCrop(page: Page, file: string) {
  // The wait starts before the click and is awaited after it; a listener added after the click
  // could miss the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('picture-frame').click();
  await (await chooser).setFiles(file);
  await expect(page.getByTestId('crop-sheet')).toBeVisible();
  await shot(page, 'cropper');
  await page.getByTestId('cropper-done').click();
}

test('a new member signs in with Google, goes through every step with a picture and reaches the home', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  // The two 60-second waits and the 10-second wait near the end could take 130 seconds by
  // themselves, so the limit has to stay above their sum.
  test.setTimeout(150_000);
  // Naming the fixture in the arguments is what makes the test request it; void marks the value as
  // deliberately unused.
  void consoleErrors;
  await page.goto(appUrl);
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  // Listens on the context, since the popup is a page of its own, and does so before the click so
  // that a popup opening at once is not missed.
  const popupOpened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: /Continue with Google/ }).click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  await popup.locator('#name').fill('Layla Hart');
  // The time in the address makes it new on each run, so a repeat does not meet an account that
  // has already been through the steps.
  await popup.locator('#email').fill(`layla-${Date.now()}@example.com`);
  await popup.getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('[data-route="/googleSteps"]')).toBeVisible();
  const steps = page.getByTestId('fbsteps');
  await expect(steps.getByRole('heading', { name: "What's Your Name ?" })).toBeVisible();
  await shot(page, 'username');

  // Three characters are refused with a dialog. Cancel closes it and leaves the name step in place
  // for a second try.
  await page.getByLabel('Username').fill('Lay');
  await page.getByTestId('username-next').click();
  await expect(page.getByRole('dialog')).toContainText('Username is too short.');
  await page.getByRole('button', { name: 'Cancel' }).click();

  // fill replaces the whole value, so nothing of the short name stays in front of the new one.
  await page.getByLabel('Username').fill('Layla Hart');
  await page.getByTestId('username-next').click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(steps.getByRole('heading', { name: "What's Your Gender ?" })).toBeVisible();
  await page.getByRole('button', { name: 'Female' }).click();
  await shot(page, 'gender');
  await page.getByTestId('gender-next').click();

  await expect(steps.getByRole('heading', { name: "What's Your Birth-day ?" })).toBeVisible();
  await turnWheel(page, 'Year', 1994);
  await turnWheel(page, 'Month', 7);
  await turnWheel(page, 'Day', 12);
  // Checks the wording alone, because the age worked out from a fixed birth date changes with the
  // day of the run.
  await expect(page.getByTestId('age-pill')).toContainText("I'm");
  await shot(page, 'birth');
  await page.getByTestId('birth-next').click();

  await expect(
    steps.getByRole('heading', { name: 'What would you like others to know about you?' }),
  ).toBeVisible();
  await page.getByLabel('About you').fill('Walks by the sea, good coffee and old films.');
  await shot(page, 'about');
  await page.getByTestId('about-next').click();

  await expect(steps.getByRole('heading', { name: 'Add a profile picture' })).toBeVisible();
  await shot(page, 'picture');
  // Slow enough that the progress shows for a few seconds, even on a busy machine.
  await slowUploads(page, 12 * 1024);
  // This upload has to finish, so it takes the small drawing. The cancel test takes the noise,
  // which must still be on its way when the button is pressed.
  await pickAndCrop(page, await pictureFile('drawing'));
  await expect(page.getByTestId('upload-progress')).toBeVisible({ timeout: 60_000 });
  // Expects two decimals, as in "12.50%"; a bare "12%" would not match.
  await expect(page.getByTestId('upload-progress')).toContainText(/\d+\.\d\d%/);
  await shot(page, 'uploading');
  // Playwright counts an element scrolled or moved off screen as visible, so being in the viewport
  // is the stricter check that this page is really the one shown.
  await expect(page.getByTestId('finishing-page')).toBeInViewport({ timeout: 60_000 });
  await shot(page, 'finishing');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('fbsteps')).toHaveCount(0);
  await shot(page, 'home');
});

/** The registration steps of a member who stopped before the picture, up to the picture step. */
async function toPictureStep(page: Page, url: string, email: string) {
  await page.goto(url);
  await signInByEmail(page, email);
  const steps = page.getByTestId('fbsteps');
  // Name, gender, birth date and the few words about her are kept; Next passes them.
  await expect(steps.getByRole('heading', { name: "What's Your Name ?" })).toBeVisible();
  // The email must belong to an account whose earlier answers are already saved, since no field is
  // filled here. Each heading is awaited before its Next is pressed, so a press cannot run ahead
  // of the step it belongs to.
  await page.getByTestId('username-next').click();
  await expect(steps.getByRole('heading', { name: "What's Your Gender ?" })).toBeVisible();
  await page.getByTestId('gender-next').click();
  await expect(steps.getByRole('heading', { name: "What's Your Birth-day ?" })).toBeVisible();
  await page.getByTestId('birth-next').click();
  await expect(
    steps.getByRole('heading', { name: 'What would you like others to know about you?' }),
  ).toBeVisible();
  await page.getByTestId('about-next').click();
  await expect(steps.getByRole('heading', { name: 'Add a profile picture' })).toBeVisible();
}

/** Which step marker glows: the current step's, and only it. */
const glowingDots = (page: Page) =>
  page
    .locator('[data-testid^="step-dot-"]')
    .evaluateAll((dots) =>
      dots
        .filter((d) => getComputedStyle(d).animationName === 'pw-step-glow')
        .map((d) => d.getAttribute('data-testid')),
    );

test('cancelling the upload midway leaves the picture step as it was', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  void consoleErrors;
  await toPictureStep(page, appUrl, 'step-picture@demo.pairwell.app');
  // Comparing the whole list fails on a second glowing marker as well as on a missing one. The
  // markers are read once, without retries, which works because toPictureStep has already waited
  // for the step's heading.
  expect(await glowingDots(page)).toEqual(['step-dot-4']);
  await slowUploads(page, 40 * 1024);
  await pickAndCrop(page, await pictureFile('noise'));
  const progress = page.getByTestId('upload-progress');
  await expect(progress).toBeVisible({ timeout: 60_000 });
  // Retries until the figure has moved, so the cancel falls in the middle of the transfer and not
  // before its start. A reading of "10.00%" also contains this text; the check then simply waits
  // for the next figure.
  await expect(progress).not.toContainText('0.00%');
  await page.getByRole('button', { name: 'Cancel upload' }).click();
  await expect(page.getByTestId('message-snack')).toContainText('Cancelled !');
  await expect(progress).toBeHidden();
  await shot(page, 'cancelled');
  // The check for a missing failure message would pass at once, so the pause gives a late error
  // from the aborted upload time to show up first.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('message-snack')).not.toContainText('Upload Failed');
  await expect(page.getByTestId('step-dot-4').locator('svg')).toHaveCount(0);
});

/** The Profile tab's answer to a wizard question, as the member reads it (a tap opens it). */
const questionKeys: Record<string, string> = {
  'Looking for ?': 'ask-lkfr',
  'Marital Status ?': 'ask-mrs',
  'Sexual Orientation ?': 'ask-sxl',
};
/**
 * A label absent from questionKeys gives the test id "answer-undefined", which finds nothing, so a
 * new question needs its key added there first.
 */
const answerRow = (page: Page, label: string) =>
  page.getByTestId('own-profile').getByTestId(`answer-${questionKeys[label]}`);

test('the wizard opens from the Profile tab, saves each choice and its last Next closes it', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  void consoleErrors;
  await page.goto(appUrl);
  await signInByEmail(page, 'lina@demo.pairwell.app');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByTestId('own-profile')).toBeVisible();
  await answerRow(page, 'Looking for ?').click();

  const wizard = page.getByTestId('complete-steps');
  await expect(wizard.getByRole('heading', { name: 'What are you interested in?' })).toBeVisible();
  const dating = wizard.getByRole('checkbox', { name: 'Dating' });
  // The starting state is read and not assumed, because the account may already have this choice.
  // The check after the click is then for a change: true becomes false, or false becomes true.
  const wasDating = (await dating.getAttribute('aria-checked')) === 'true';
  await wizard.getByRole('checkbox', { name: 'Friendships' }).click();
  await dating.click();
  await expect(dating).toHaveAttribute('aria-checked', String(!wasDating));
  // Collected after both clicks, so it holds whatever is now ticked, including choices the account
  // had before. The saved row is compared with this list later.
  const chosen = await wizard
    .getByRole('checkbox', { checked: true })
    .evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label') ?? b.textContent ?? ''));
  await shot(page, 'wizard-looking-for');
  // Playwright refuses to click a locator that matches several elements, so first() picks one
  // should the wizard hold more than one such button.
  await page.getByTestId('wizard-next').first().click();
  await expect(wizard.getByRole('heading', { name: "What's your marital status?" })).toBeVisible();
  await wizard.getByRole('checkbox', { name: 'Never married' }).click();
  await shot(page, 'wizard-marital');
  await wizard.getByRole('button', { name: 'Next' }).click();
  // No heading is awaited here: the click itself waits until this option can be pressed.
  await wizard.getByRole('checkbox', { name: 'Prefer not to say' }).click();
  await shot(page, 'wizard-orientation');
  await wizard.getByRole('button', { name: 'Next' }).click();
  await expect(wizard).toBeHidden();

  // The member record takes an answer only once the services said "good"; the tab shows it.
  await expect
    .poll(async () => ((await answerRow(page, 'Looking for ?').textContent()) ?? '').split(', '))
    .toEqual(expect.arrayContaining(chosen.map((c) => c.trim())));
  // The poll above accepts extra entries, because arrayContaining only asks that the chosen ones
  // be present. Comparing the lengths closes that gap: with two chosen and a row of three, the
  // poll passes but 3 is not 2.
  expect(((await answerRow(page, 'Looking for ?').textContent()) ?? '').split(', ').length).toBe(
    chosen.length,
  );
  await expect(answerRow(page, 'Marital Status ?')).toHaveText('Never married');
  await expect(answerRow(page, 'Sexual Orientation ?')).toHaveText('Prefer not to say');
  await shot(page, 'wizard-saved');
});

// The seeded settings ask nobody for a picture before a first message: the operator's
// "img-frcm" holding 1 does, on services of the walk's own.
test.describe('a first message without a profile picture', () => {
  let services: OwnServices;
  test.beforeEach(async () => {
    services = await startOwnServices();
    // The present x-settings are spread first and img-frcm comes after them, so the object handed
    // over keeps the other settings and the new value wins over an earlier one.
    services.globalSettings({
      'x-settings': {
        ...(services.ctx.docstore!.get('x-http/global-data')?.['x-settings'] as object),
        'img-frcm': [1],
      },
    });
  });
  // dispose is handed over as a callback and not called on the spot. The ?. covers a failed start,
  // when services was never assigned.
  test.afterEach(({ browser }) => closePagesThen(browser, () => services?.dispose()));

  test('the picture-required sheet closes with its tab and opens the photo page with its button', async ({
    page,
    consoleErrors,
  }) => {
    test.setTimeout(120_000);
    void consoleErrors;
    // Rania finishes her registration without a picture.
    await toPictureStep(page, services.url, 'step-picture@demo.pairwell.app');
    // Finishing without an upload is what leaves the member without a picture, the condition the
    // rest of this walk depends on.
    await page.getByTestId('finish').click();
    await expect(page.getByTestId('finishing-page')).toBeInViewport({ timeout: 20_000 });
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 10_000 });

    // She opens someone nearby and writes to them.
    await expect(page.getByTestId('member-tile').first()).toBeVisible({ timeout: 15_000 });
    // The position counts from the picture's top left corner; without it the click would land in
    // the centre.
    await page
      .getByTestId('member-tile')
      .first()
      .getByTestId('tile-picture')
      .click({ position: { x: 30, y: 60 } });
    await expect(page.getByTestId('nearby-profile')).toBeVisible();
    await passProfileTour(page);
    await page.getByRole('button', { name: 'Message' }).click();
    await expect(page.getByTestId('conversation-screen')).toBeVisible();
    await expect(page.getByTestId('empty-conversation')).toBeVisible();
    const field = page.getByPlaceholder('Type a message');
    await field.fill('Hello there');
    await page.getByRole('button', { name: 'Send' }).click();

    const sheet = page.getByTestId('picture-required');
    await expect(sheet).toBeVisible();
    await shot(page, 'picture-required');
    await sheet.getByRole('button', { name: 'close' }).click();
    await expect(sheet).toHaveCount(0);
    // A refused send keeps the text; nothing was sent.
    await expect(field).toHaveValue('Hello there');
    await expect(page.getByTestId('message-bubble')).toHaveCount(0);
    await expect(page.getByTestId('conversation-screen')).toBeVisible();

    // Sends again without typing, relying on the kept text. The sheet coming back shows that
    // closing it did not lift the requirement.
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Add Profile Picture' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('[data-route="/pictureupdate"]')).toBeVisible();
  });
});
