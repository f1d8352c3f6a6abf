import { expect, test, type Page } from './fixtures';
import { openTestPage, testPageLaunchOptions } from './pages/build';
import { startFilesServices, type FilesServices } from './pages/files-harness';
import { openApp, signInByEmail } from './signinSteps';

test.use({ launchOptions: testPageLaunchOptions });

// These walks disable, delete and change demo members: each runs on services of its own.
let services: FilesServices;
test.beforeEach(async () => {
  services = await startFilesServices();
});
test.afterEach(() => services?.dispose());

const password = 'pairwell-demo';
type AppWindow = { settingsApp: { signIn(email: string, password: string): Promise<void> } };

async function openSignedIn(page: Page, email: string) {
  await openTestPage(page, services.url, 'settings-app');
  await page.evaluate(
    ([e, p]) => (window as unknown as AppWindow).settingsApp.signIn(e, p),
    [email, password],
  );
  await page.reload();
}

const row = (page: Page, title: string) =>
  page.getByTestId('settings-page').getByRole('button', { name: title });

const settle = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

test('a member edits the profile and the place from the settings and sees them on the home', async ({
  page,
  consoleErrors,
}) => {
  void consoleErrors;
  await openSignedIn(page, 'lina@demo.pairwell.app');
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByRole('button', { name: 'Open settings' }).click();
  await expect(row(page, 'Username')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/settings-page.png' });

  await row(page, 'Username').click();
  const name = page.getByLabel('Change Username');
  await name.fill('Lin');
  await expect(page.getByRole('button', { name: 'Update' })).toHaveCount(0);
  await name.fill('Lina Rose');
  await settle(page);
  await page.screenshot({ path: 'test-results/settings-username-sheet.png' });
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Username updated.')).toBeVisible();
  await expect(row(page, 'Username')).toContainText('Lina Rose');

  await row(page, 'About me').click();
  await page.getByLabel('Write your personal bio').fill('Tea, long walks and old films.');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('bio updated.')).toBeVisible();
  await expect(page.getByLabel('Write your personal bio')).toHaveCount(0);

  await row(page, 'Gender').click();
  await page.getByRole('button', { name: 'Male', exact: true }).click();
  await expect(page.getByText('Profile updated.')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/settings-gender-sheet.png' });
  await page.getByTestId('route-barrier').click({ position: { x: 20, y: 20 } });
  await expect(row(page, 'Gender')).toContainText('Male');

  await row(page, 'Birthday').click();
  await page.getByLabel('Year').selectOption('1991');
  await page.getByLabel('Month').selectOption('07');
  await page.getByLabel('Day').selectOption('09');
  await expect(page.getByTestId('age-badge')).toContainText("I'm");
  await settle(page);
  await page.screenshot({ path: 'test-results/settings-birth-sheet.png' });
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(row(page, 'Birthday')).toContainText('1991-07-09');

  await row(page, 'Location').click();
  await page.getByRole('button', { name: 'Choose Your Location' }).click();
  const country = page.getByLabel('Select Country');
  await expect(country).toBeEnabled({ timeout: 20_000 });
  await country.selectOption({ label: 'United Kingdom' });
  const state = page.getByLabel('State / Region');
  await expect(state).toBeEnabled({ timeout: 20_000 });
  await state.selectOption({ label: 'Scotland' });
  const city = page.getByLabel('City', { exact: true });
  await expect(city).toBeEnabled({ timeout: 20_000 });
  await city.selectOption({ label: 'Edinburgh' });
  await settle(page);
  await page.screenshot({ path: 'test-results/settings-location-picker.png' });
  await page.getByRole('button', { name: 'Update location' }).click();
  await expect(page.getByText('Your location has been updated.')).toBeVisible();
  await expect(page.getByTestId('settings-location')).toContainText(
    'United Kingdom, Scotland, Edinburgh',
  );

  await page.getByTestId('settings-back').click();
  await expect(page.getByTestId('home-username')).toHaveText('Lina Rose');
  await expect(page.getByTestId('home-bio')).toHaveText('Tea, long walks and old films.');
  await expect(page.getByTestId('home-gender')).toHaveText('m');
  await expect(page.getByTestId('home-birth')).toHaveText('1991-07-09');
  await expect(page.getByTestId('home-place')).toHaveText('United Kingdom, Scotland, Edinburgh');

  // What the services hold is what a fresh start shows.
  await page.reload();
  await expect(page.getByTestId('home-username')).toHaveText('Lina Rose');
  await expect(page.getByTestId('home-place')).toHaveText('United Kingdom, Scotland, Edinburgh');
});

test('the GPS road sends the device position', async ({ page, consoleErrors }) => {
  void consoleErrors;
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 53.4808, longitude: -2.2426 });
  await openSignedIn(page, 'lina@demo.pairwell.app');
  await page.getByRole('button', { name: 'Open settings' }).click();
  await row(page, 'Location').click();
  await settle(page);
  await page.screenshot({ path: 'test-results/settings-location-sheet.png' });
  await page.getByRole('button', { name: 'Locate me automatically (GPS)' }).click();
  await expect(page.getByText('Location update is in progress')).toBeVisible();
});

test('switching to Arabic mirrors the layout; English brings it back', async ({
  page,
  consoleErrors,
}) => {
  void consoleErrors;
  await openSignedIn(page, 'omar@demo.pairwell.app');
  await page.getByRole('button', { name: 'Open settings' }).click();
  await row(page, 'Change Language').click();
  await expect(page.getByTestId('languages')).toBeVisible();
  await page.getByRole('button', { name: 'العربية' }).click();
  await settle(page);
  await page.screenshot({ path: 'test-results/settings-languages.png' });
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('home')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await page.getByRole('button', { name: 'Open settings' }).click();
  // The settings now speak Arabic.
  await expect(row(page, 'تغيير اللغة')).toContainText('العربية');
  await settle(page);
  const back = await page.getByTestId('settings-back').locator('div').first().boundingBox();
  expect(back!.x).toBeGreaterThan(200);
  await settle(page);
  await page.screenshot({ path: 'test-results/settings-page-rtl.png' });
  expect(await page.evaluate(() => localStorage.getItem('pairwell.prefs.languageX'))).toContain(
    'ar',
  );

  await row(page, 'تغيير اللغة').click();
  await page.getByRole('button', { name: 'English' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('home')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
});

test('a member disables the account, signs in again to the status page and restores', async ({
  page,
  consoleErrors,
}) => {
  void consoleErrors;
  await openSignedIn(page, 'sami@demo.pairwell.app');
  await page.getByRole('button', { name: 'Open settings' }).click();
  await row(page, 'My account').click();
  await page.getByRole('button', { name: /Delete my account/ }).click();
  await expect(page.getByTestId('DisablingAccountScreen')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/settings-disable-page.png' });
  await page.getByRole('button', { name: 'Disable my account' }).click();
  await expect(page.getByText(/You are about to disable your account/)).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();

  await expect(page.getByTestId('account-status')).toBeVisible();
  await expect(page.getByTestId('status-notice')).toContainText('You have disabled your account.');
  await page.getByRole('button', { name: 'logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('welcome')).toBeVisible();

  await page.evaluate(() =>
    (window as unknown as AppWindow).settingsApp.signIn('sami@demo.pairwell.app', 'pairwell-demo'),
  );
  await page.reload();
  await expect(page.getByRole('button', { name: 'Delete my account' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/settings-status-disabled.png' });
  await page.getByRole('button', { name: 'Restore my account' }).click();
  await expect(page.getByTestId('start-screen').or(page.getByTestId('home'))).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('account-status')).toHaveCount(0);
});

test('a second member deletes the account and cannot sign in with it again', async ({
  browser,
  consoleErrors,
}) => {
  void consoleErrors;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openSignedIn(page, 'disabled@demo.pairwell.app');
  await expect(page.getByTestId('status-notice')).toContainText('You have disabled your account.');
  await page.getByRole('button', { name: 'Delete my account' }).click();
  await expect(page.getByTestId('welcome')).toBeVisible({ timeout: 20_000 });
  const refused = await page.evaluate(() =>
    (window as unknown as AppWindow).settingsApp
      .signIn('disabled@demo.pairwell.app', 'pairwell-demo')
      .then(
        () => 'signed in',
        (e: { code?: string }) => e.code ?? 'refused',
      ),
  );
  expect(refused).toBe('user-not-found');
  await context.close();
});

test.describe('status pages', () => {
  for (const [email, notice, buttons] of [
    ['suspended-policies@demo.pairwell.app', 'violating our policies', ['Restore my account']],
    ['suspended-terms@demo.pairwell.app', 'violating our terms', []],
    ['deleted@demo.pairwell.app', 'this account is no more active.', []],
  ] as const) {
    test(`${email} sees its notice and only its buttons`, async ({ page, consoleErrors }) => {
      void consoleErrors;
      await openSignedIn(page, email);
      await expect(page.getByTestId('status-notice')).toContainText(notice);
      for (const b of ['Delete my account', 'Restore my account'])
        await expect(page.getByRole('button', { name: b })).toHaveCount(
          (buttons as readonly string[]).includes(b) ? 1 : 0,
        );
      if (email.startsWith('suspended-policies')) {
        await expect(page.getByTestId('violation-box')).toBeVisible();
        await page.getByRole('button', { name: 'Restore my account' }).click();
        await expect(page.getByText('Restoring Account')).toBeVisible();
      }
      await settle(page);
      await page.screenshot({ path: `test-results/settings-status-${email.split('@')[0]}.png` });
    });
  }
});

test('from the real sign-in road: the status page logs out, and a restore leaves it', async ({
  page,
  consoleErrors,
}) => {
  void consoleErrors;
  await openApp(page, services.url);
  await signInByEmail(page, 'suspended-policies@demo.pairwell.app');
  await expect(page.getByTestId('account-status')).toHaveAttribute('data-active', '-3');
  await expect(page.getByTestId('violation-box')).toBeVisible();
  await page.getByRole('button', { name: 'logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();

  await signInByEmail(page, 'disabled@demo.pairwell.app');
  await expect(page.getByTestId('account-status')).toHaveAttribute('data-active', '-1');
  await page.getByRole('button', { name: 'Restore my account' }).click();
  await expect(page.getByTestId('account-status')).toHaveCount(0, { timeout: 20_000 });
});
