/*
 * Drives the settings screens in a real browser: editing profile fields, the birthday and the
 * place, logging out, and disabling, deleting or restoring an account. Before a test, a hook
 * starts services and puts them in the shared services variable; openSignedIn loads their address
 * and signs a demo member in through the welcome screen. A walk then changes something in a sheet
 * and checks it where it should show next: the settings row, the home's header, a reloaded page or
 * a second member's screen. The start hook has to finish first, because the address exists from
 * then on.
 */
import { latestBirthDate } from '../protocol/index';
import { closePagesThen, expect, test, type Page } from './fixtures';
import { startFilesServices, type FilesServices } from './pages/files-harness';
import {
  newPhoneContext,
  openChatFromProfile,
  openSettings,
  settingsRow as row,
  settle,
  signInByEmail,
} from './signinSteps';
import { turnWheel } from './wheelSteps';
import { expectNoSeriousA11y } from './axe';

// These walks disable, delete and change demo members: each runs on services of its own.
let services: FilesServices;
test.beforeEach(async () => {
  services = await startFilesServices();
});
// The hook also runs when the start above failed; the optional call then has nothing to dispose
// instead of throwing a second error over the first.
test.afterEach(({ browser }) => closePagesThen(browser, () => services?.dispose()));

/** Whole years from a "yyyy-MM-dd" birth date to today. */
function ageOn(birth: string) {
  // The parts stay plain numbers, so no Date is built from the string and no time zone can shift
  // the birthday by a day.
  const [y, m, d] = birth.split('-').map(Number);
  const now = new Date();
  // True while this year's birthday is still to come. getMonth counts from 0, hence the + 1. For
  // 1991-07-09 on 8 July 2030, the months match and 8 < 9, so the age is 2030 - 1991 - 1 = 38; on
  // 9 July it is 39.
  const before = now.getMonth() + 1 < m || (now.getMonth() + 1 === m && now.getDate() < d);
  return now.getFullYear() - y - (before ? 1 : 0);
}

/** The app's own page, signed in through the welcome screen. */
async function openSignedIn(page: Page, email: string) {
  await page.goto(services.url);
  // Nothing is awaited after the sign-in, because callers expect different screens: an active
  // member reaches the home, a disabled or suspended one the status page.
  await signInByEmail(page, email);
}

test('a member edits the profile and the place from the settings and sees them on the home', async ({
  page,
  consoleErrors,
}) => {
  // Playwright sets up a fixture when a test names it in its arguments, so it must stay listed
  // there; void marks the value as used though the body never reads it.
  void consoleErrors;
  await openSignedIn(page, 'lina@demo.pairwell.app');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openSettings(page);
  await expect(row(page, 'Username')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/settings-page.png' });
  await expectNoSeriousA11y(page, 'settings-page');
  // A reload opens the settings again over the home.
  await expect(page).toHaveURL(/\/settings$/);
  await page.reload();
  await expect(row(page, 'Username')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/settings$/);

  await row(page, 'Username').click();
  const name = page.getByRole('textbox', { name: 'Change Username' });
  await name.fill('Lin');
  // Three letters are too few to offer the Update button; the nine of the next name bring it out.
  await expect(page.getByRole('button', { name: 'Update' })).toHaveCount(0);
  await name.fill('Lina Rose');
  await settle(page);
  await page.screenshot({ path: 'test-results/settings-username-sheet.png' });
  await expectNoSeriousA11y(page, 'settings-username-sheet');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Username updated.')).toBeVisible();
  await expect(row(page, 'Username')).toContainText('Lina Rose');
  // A second change inside the services' limit is refused with the waiting time.
  await expect(name).toHaveCount(0);
  // The sheet must be gone before the row is tapped again, or the next lookup could find the old
  // text box still closing.
  await row(page, 'Username').click();
  await page.getByRole('textbox', { name: 'Change Username' }).fill('Lina Rose May');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Too much updates !')).toBeVisible();
  await expect(page.getByText(/username can be updated only once in 3 Days/)).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/settings-username-toomuch.png' });
  await expectNoSeriousA11y(page, 'settings-username-toomuch');
  // A click aims at an element's centre by default, where the sheet may lie over the barrier; a
  // point near the corner lands on the barrier itself.
  await page.getByTestId('route-barrier').click({ position: { x: 20, y: 20 } });
  // The refused name must not linger in the row: it keeps the last one the services accepted.
  await expect(row(page, 'Username')).toContainText('Lina Rose');

  await row(page, 'About me').click();
  await page
    .getByRole('textbox', { name: 'Write your personal bio' })
    .fill('Tea, long walks and old films.');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('bio updated.')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Write your personal bio' })).toHaveCount(0);

  await row(page, 'Gender').click();
  // Names match by substring and ignore case, so without exact "Male" would match "Female" as
  // well.
  await page.getByRole('button', { name: 'Male', exact: true }).click();
  // Unlike the name and bio sheets, a tap on a choice saves at once. The sheet stays open
  // afterwards, which is why the barrier is tapped to close it.
  await expect(page.getByText('Profile updated.')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/settings-gender-sheet.png' });
  await expectNoSeriousA11y(page, 'settings-gender-sheet');
  await page.getByTestId('route-barrier').click({ position: { x: 20, y: 20 } });
  await expect(row(page, 'Gender')).toContainText('Male');

  // The wheels start at the stored date and offer nothing after the latest an adult may have.
  await row(page, 'Birthday').click();
  const year = page.getByRole('listbox', { name: 'Year' });
  await expect(year.getByRole('option', { selected: true })).toHaveAccessibleName('1998');
  // Only the year is compared: the first four characters of the "yyyy-MM-dd" date. The limit is
  // computed, so the check moves on with the calendar.
  await expect(year.getByRole('option').last()).toHaveAccessibleName(latestBirthDate().slice(0, 4));
  await expect(page.getByTestId('age-badge')).toHaveText(`I'm ${ageOn('1998-01-22')}`);
  await turnWheel(page, 'Year', 1991);
  await turnWheel(page, 'Month', 7);
  await turnWheel(page, 'Day', 9);
  // The badge follows the wheels before anything is saved; Update comes later.
  await expect(page.getByTestId('age-badge')).toHaveText(`I'm ${ageOn('1991-07-09')}`);
  await settle(page);
  await page.screenshot({ path: 'test-results/settings-birth-sheet.png' });
  await expectNoSeriousA11y(page, 'settings-birth-sheet');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(row(page, 'Birthday')).toContainText('1991-07-09');

  await row(page, 'Location').click();
  await page.getByRole('button', { name: 'Choose Your Location' }).click();
  const country = page.getByLabel('Select Country');
  // Each box is waited for until it is enabled, and the order is fixed: the states depend on the
  // chosen country and the cities on the chosen state.
  await expect(country).toBeEnabled({ timeout: 20_000 });
  await country.selectOption({ label: 'United Kingdom' });
  const state = page.getByLabel('State / Region');
  await expect(state).toBeEnabled({ timeout: 20_000 });
  await state.selectOption({ label: 'Scotland' });
  // Exact again, so a label that merely contains "city" is not taken for this box.
  const city = page.getByLabel('City', { exact: true });
  await expect(city).toBeEnabled({ timeout: 20_000 });
  await city.selectOption({ label: 'Edinburgh' });
  // the three boxes line up at one width
  const widths = await Promise.all(
    [country, state, city].map(async (box) => Math.round((await box.boundingBox())!.width)),
  );
  // A set drops duplicates, so size 1 means the three widths are equal. Rounding first lets parts
  // of a pixel pass: 341.8 and 342.3 both become 342.
  expect(new Set(widths).size).toBe(1);
  await settle(page);
  await page.screenshot({ path: 'test-results/settings-location-picker.png' });
  await expectNoSeriousA11y(page, 'settings-location-picker');
  await page.getByRole('button', { name: 'Update location' }).click();
  await expect(page.getByText('Your location has been updated.')).toBeVisible();
  await expect(page.getByTestId('settings-location')).toContainText(
    'United Kingdom, Scotland, Edinburgh',
  );

  await page.getByTestId('settings-back').click();
  // The settings have to be gone before the header is read, so the check is about the home and not
  // a page still closing over it.
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  const header = page.getByTestId('account-header');
  await expect(header).toContainText('Lina Rose');
  await expect(header).toContainText('United Kingdom, Scotland, Edinburgh');

  // What the services hold is what a fresh start shows.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Going back has left the settings address, so this reload lands on the home and the settings
  // are opened by hand.
  await openSettings(page);
  await expect(row(page, 'Username')).toContainText('Lina Rose');
  await expect(row(page, 'Gender')).toContainText('Male');
  await expect(row(page, 'Birthday')).toContainText('1991-07-09');
  await expect(page.getByTestId('settings-location')).toContainText(
    'United Kingdom, Scotland, Edinburgh',
  );
  // Back on the home, the drawer it was opened from still shows the new name.
  await page.getByTestId('settings-back').click();
  await expect(page.getByTestId('account-header')).toContainText('Lina Rose');
});

test('a member logs out: a second member sees them offline', async ({ browser, consoleErrors }) => {
  void consoleErrors;
  // Each member gets a separate browser context, since storage is shared within one and the second
  // sign-in would replace the first.
  const phone = async (email: string) => {
    const context = await newPhoneContext(browser);
    const p = await context.newPage();
    await openSignedIn(p, email);
    await expect(p.getByTestId('home-screen')).toBeVisible();
    return p;
  };
  const maya = await phone('maya@demo.pairwell.app');
  const omar = await phone('omar@demo.pairwell.app');
  await openChatFromProfile(omar, 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3');
  // Seeing "Online" first gives the later check its meaning: without it, a line that never said
  // "Online" would pass as a logout.
  await expect(omar.getByTestId('presence-line')).toHaveText('Online');

  await openSettings(maya);
  await row(maya, 'Logout').click();
  await maya.getByRole('button', { name: 'Yes' }).click();
  await expect(maya.getByTestId('welcome-screen')).toBeVisible({ timeout: 20_000 });
  // Any text other than "Online" will do. The longer wait leaves time for the logout to travel
  // through the services to the other phone.
  await expect(omar.getByTestId('presence-line')).not.toHaveText('Online', { timeout: 20_000 });
  await settle(omar);
  await omar.screenshot({ path: 'test-results/settings-logout-seen-offline.png' });
  await expectNoSeriousA11y(omar, 'settings-logout-seen-offline');
  await maya.context().close();
  await omar.context().close();
});

test('the GPS road sends the device position', async ({ page, consoleErrors }) => {
  void consoleErrors;
  // Permission and position are set before the page loads, so the GPS button gets an answer
  // without a browser prompt that nobody could tap.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 53.4808, longitude: -2.2426 });
  await openSignedIn(page, 'lina@demo.pairwell.app');
  await openSettings(page);
  await row(page, 'Location').click();
  await settle(page);
  await page.screenshot({ path: 'test-results/settings-location-sheet.png' });
  await expectNoSeriousA11y(page, 'settings-location-sheet');
  await page.getByRole('button', { name: 'Locate me automatically (GPS)' }).click();
  await expect(page.getByText('Location update is in progress')).toBeVisible();
});

test('a member disables the account, signs in again to the status page and restores', async ({
  page,
  consoleErrors,
}) => {
  void consoleErrors;
  await openSignedIn(page, 'sami@demo.pairwell.app');
  await openSettings(page);
  await row(page, 'My account').click();
  await page.getByRole('button', { name: /Delete my account/ }).click();
  await expect(page.getByTestId('DisablingAccountScreen')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/settings-disable-page.png' });
  await expectNoSeriousA11y(page, 'settings-disable-page');
  await expect(page).toHaveURL(/\/disableAccount$/);
  // The page has an address of its own, so a reload must come back to it and not to the settings
  // or the home.
  await page.reload();
  await expect(page.getByTestId('DisablingAccountScreen')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/disableAccount$/);
  await page.getByRole('button', { name: 'Disable my account' }).click();
  await expect(page.getByText(/You are about to disable your account/)).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();

  await expect(page.getByTestId('account-status')).toBeVisible();
  await expect(page.getByTestId('status-notice')).toContainText('You have disabled your account.');
  await page.getByRole('button', { name: 'logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  // The next sign-in starts from the welcome screen, so the logout has to be finished first.
  await expect(page.getByTestId('welcome-screen')).toBeVisible();

  await signInByEmail(page, 'sami@demo.pairwell.app');
  await expect(page.getByRole('button', { name: 'Delete my account' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/settings-status-disabled.png' });
  await expectNoSeriousA11y(page, 'settings-status-disabled');
  await page.getByRole('button', { name: 'Restore my account' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  // The reload shows that the restore was kept and was not just a change of screen. The absence
  // check comes after the home is visible, since on a blank page it would pass at once.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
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
  await expect(page.getByTestId('welcome-screen')).toBeVisible({ timeout: 20_000 });
  // The same address is tried again on the same services, which now answer with an error dialog
  // instead of a session.
  await signInByEmail(page, 'disabled@demo.pairwell.app');
  await expect(page.getByRole('alertdialog')).toContainText('user-not-found');
  await context.close();
});

test.describe('status pages', () => {
  // Each row becomes a test of its own: member, a part of the notice, and the buttons expected. as
  // const keeps the literal types, which is why the list is widened to strings before includes.
  for (const [email, notice, buttons] of [
    ['suspended-policies@demo.pairwell.app', 'violating our policies', ['Restore my account']],
    ['suspended-terms@demo.pairwell.app', 'violating our terms', []],
    ['deleted@demo.pairwell.app', 'this account is no more active.', []],
  ] as const) {
    test(`${email} sees its notice and only its buttons`, async ({ page, consoleErrors }) => {
      void consoleErrors;
      await openSignedIn(page, email);
      await expect(page.getByTestId('status-notice')).toContainText(notice);
      // Both buttons are checked for every member, so an extra one fails as surely as a missing
      // one. The first row expects one Restore and no Delete; the other two expect neither.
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
      // The part before the @ names the picture, so the three tests do not overwrite each other's.
      await page.screenshot({ path: `test-results/settings-status-${email.split('@')[0]}.png` });
    });
  }
});

test('from the real sign-in road: the status page logs out, and a restore leaves it', async ({
  page,
  consoleErrors,
}) => {
  void consoleErrors;
  await page.goto(services.url);
  await signInByEmail(page, 'suspended-policies@demo.pairwell.app');
  // The page carries the account's state in data-active: -3 for this suspended member, -1 for the
  // disabled one below. Checking it after both sign-ins shows that nothing of the first member
  // stays behind.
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
