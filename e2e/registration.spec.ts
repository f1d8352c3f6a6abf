import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { expect, slowUploads, test, type Page } from './fixtures';
import { openTestPage, testPageLaunchOptions } from './pages/build';
import { turnWheel } from './wheelSteps';

const password = 'pairwell-demo';

// Screens no tap reaches yet (the wizard, the picture-required sheet) open through the app's
// test entry, which also signs a member in through the app's own layers.
test.use({ launchOptions: testPageLaunchOptions });

type Hooks = {
  pairwellTest: {
    navigator: { pushNamed(name: string, args?: unknown): Promise<unknown> };
    signIn(email: string, password: string): Promise<unknown>;
    current(): unknown;
    showPictureRequired(): Promise<boolean>;
  };
};

async function openAs(page: Page, appUrl: string, email: string) {
  await openTestPage(page, appUrl, 'app');
  await page.waitForFunction(() => 'pairwellTest' in window);
  return page.evaluate(([e, p]) => (window as unknown as Hooks).pairwellTest.signIn(e, p), [
    email,
    password,
  ] as const);
}

const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(
    ([n, a]) => void (window as unknown as Hooks).pairwellTest.navigator.pushNamed(n as string, a),
    [name, args] as const,
  );

const settle = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

const shot = async (page: Page, name: string) => {
  await settle(page);
  await page.screenshot({ path: `test-results/registration-${name}.png` });
};

/** A picture on disk: a calm drawing, or noise that stays large after the crop's re-encode. */
async function pictureFile(kind: 'drawing' | 'noise'): Promise<string> {
  const file = join(mkdtempSync(join(tmpdir(), 'pw-reg-')), `${kind}.jpg`);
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

async function pickAndCrop(page: Page, file: string) {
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
  test.setTimeout(150_000);
  void consoleErrors;
  await page.goto(appUrl);
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  const popupOpened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: /Continue with Google/ }).click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  await popup.locator('#name').fill('Layla Hart');
  await popup.locator('#email').fill(`layla-${Date.now()}@example.com`);
  await popup.getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('[data-route="/googleSteps"]')).toBeVisible();
  const steps = page.getByTestId('fbsteps');
  await expect(steps.getByRole('heading', { name: "What's Your Name ?" })).toBeVisible();
  await shot(page, 'username');

  await page.getByLabel('Username').fill('Lay');
  await page.getByTestId('username-next').click();
  await expect(page.getByRole('dialog')).toContainText('Username is too short.');
  await page.getByRole('button', { name: 'Cancel' }).click();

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
  await slowUploads(page, 60 * 1024);
  await pickAndCrop(page, await pictureFile('drawing'));
  await expect(page.getByTestId('upload-progress')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('upload-progress')).toContainText(/\d+\.\d\d%/);
  await shot(page, 'uploading');
  await expect(page.getByTestId('finishing-page')).toBeInViewport({ timeout: 60_000 });
  await shot(page, 'finishing');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('fbsteps')).toHaveCount(0);
  await shot(page, 'home');
});

test('cancelling the upload midway leaves the picture step as it was', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  void consoleErrors;
  const member = await openAs(page, appUrl, 'step-picture@demo.pairwell.app');
  await push(page, '/googleSteps', { index: 4, userData: member, settings: { new: true } });
  await expect(page.getByRole('heading', { name: 'Add a profile picture' })).toBeVisible();
  await slowUploads(page, 40 * 1024);
  await pickAndCrop(page, await pictureFile('noise'));
  const progress = page.getByTestId('upload-progress');
  await expect(progress).toBeVisible({ timeout: 60_000 });
  await expect(progress).not.toContainText('0.00%');
  await page.getByRole('button', { name: 'Cancel upload' }).click();
  await expect(page.getByTestId('message-snack')).toContainText('Cancelled !');
  await expect(progress).toBeHidden();
  await shot(page, 'cancelled');
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('message-snack')).not.toContainText('Upload Failed');
  await expect(page.getByTestId('step-dot-4').locator('svg')).toHaveCount(0);
});

test('the wizard saves each choice and its last Next closes it', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  void consoleErrors;
  const before = (await openAs(page, appUrl, 'lina@demo.pairwell.app')) as {
    lookingFor: number[] | null;
  };
  const toggle = (list: number[], v: number) =>
    list.includes(v) ? list.filter((x) => x !== v) : [...list, v];
  const expected = toggle(toggle(before.lookingFor ?? [], 1), 3);
  await push(page, '/completeSteps');
  const wizard = page.getByTestId('complete-steps');
  await expect(wizard.getByRole('heading', { name: 'What are you interested in?' })).toBeVisible();
  await wizard.getByRole('checkbox', { name: 'Friendships' }).click();
  await wizard.getByRole('checkbox', { name: 'Dating' }).click();
  await expect(wizard.getByRole('checkbox', { name: 'Dating' })).toHaveAttribute(
    'aria-checked',
    String(expected.includes(3)),
  );
  await shot(page, 'wizard-looking-for');
  await page.getByTestId('wizard-next').first().click();
  await expect(wizard.getByRole('heading', { name: "What's your marital status?" })).toBeVisible();
  await wizard.getByRole('checkbox', { name: 'Never married' }).click();
  await shot(page, 'wizard-marital');
  await wizard.getByRole('button', { name: 'Next' }).click();
  await wizard.getByRole('checkbox', { name: 'Prefer not to say' }).click();
  await shot(page, 'wizard-orientation');
  await wizard.getByRole('button', { name: 'Next' }).click();
  await expect(wizard).toBeHidden();
  // The member record takes an answer only once the services said "good".
  const saved = await page.evaluate(() => (window as unknown as Hooks).pairwellTest.current());
  expect(saved).toMatchObject({ lookingFor: expected, maritalStatus: 0, sexuality: 4 });
});

test('the picture-required sheet closes with its tab and opens the photo page with its button', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  void consoleErrors;
  await openAs(page, appUrl, 'sami@demo.pairwell.app');
  const show = () =>
    page.evaluate(() => (window as unknown as Hooks).pairwellTest.showPictureRequired());
  const closed = show();
  await expect(page.getByTestId('picture-required')).toBeVisible();
  await shot(page, 'picture-required');
  await page.getByRole('button', { name: 'close' }).click();
  expect(await closed).toBe(false);
  const added = show();
  await page.getByRole('button', { name: 'Add Profile Picture' }).click();
  expect(await added).toBe(true);
  await expect(page.locator('[data-route="/pictureupdate"]')).toBeVisible();
});
