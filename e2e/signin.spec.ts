/*
 * Drives the app in a real browser through its sign-in paths: a provider popup, e-mail with good
 * and refused input, a disabled account and logging out. The tests open the app URL themselves;
 * the e-mail ones then hand over to `signInByEmail`, which expects the welcome screen to be
 * showing. At the main screens they wait with `settle`, save a screenshot and run the
 * accessibility check under the same name. Waiting assertions between the actions keep each step
 * from running ahead of the page.
 */
import { expect, test, type Page } from './fixtures';
import { settle, signInByEmail } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

/** Answers the provider page: a new person with this name and e-mail. */
async function newIdentityOnProviderPage(page: Page, button: RegExp, name: string, email: string) {
  // The wait has to start before the click: the popup's event fires once, so a listener added
  // afterwards could miss it. Awaiting it here instead would hang, because only the click below
  // opens the page.
  const popupOpened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: button }).click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  await popup.locator('#name').fill(name);
  await popup.locator('#email').fill(email);
  await popup.getByRole('button', { name: 'Continue' }).click();
}

test('a new member continues with Google and lands on the registration steps at page 0', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  // Naming the fixture in the parameters is what makes Playwright set it up for a test that asks
  // for it; `void` merely marks the value as used.
  void consoleErrors;
  await page.goto(appUrl);
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  // Without this, the picture and the accessibility check could catch a transition halfway, for
  // example half-faded text with too little contrast.
  await settle(page);
  await page.screenshot({ path: 'test-results/signin-welcome.png' });
  await expectNoSeriousA11y(page, 'signin-welcome');
  // The timestamp gives each run a different address, so an account left by an earlier run is not
  // found again and the registration steps appear.
  const email = `new-google-${Date.now()}@example.com`;
  await newIdentityOnProviderPage(page, /Continue with Google/, 'Ada Lovelace', email);
  await expect(page.locator('[data-route="/googleSteps"]')).toBeVisible();
  // Page 0 of the steps, for the new member the provider named.
  await expect(page.getByRole('heading', { name: "What's Your Name ?" })).toBeVisible();
  await expect(page.getByLabel('Username')).toHaveValue('Ada Lovelace');

  // The browser's back asks before leaving the registration; "Log Out" leaves it signed out.
  await page.goBack();
  const leave = page.getByRole('alertdialog');
  await expect(leave).toContainText('Are you sure you want to leave the registration process');
  await leave.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: "What's Your Name ?" })).toBeVisible();
  // Going back a second time shows that Cancel left the guard in place: the question has to come
  // up again.
  await page.goBack();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
});

test('a complete member signs in by e-mail, lands on the home, and reopening logs in on start', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  void consoleErrors;
  await page.goto(appUrl);
  await signInByEmail(page, 'maya@demo.pairwell.app');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(4);
  await expect(page.getByRole('tab', { name: 'Nearby' })).toHaveAttribute('aria-selected', 'true');
  await settle(page);
  await page.screenshot({ path: 'test-results/home-first.png' });
  await expectNoSeriousA11y(page, 'home-first');

  // A reload drops the page's memory but keeps its browser storage, so the home can only return
  // from what was stored at sign-in.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The home is the one page: no sign-in screen under it.
  await expect(page.locator('[data-route]')).toHaveCount(0);
  await expect(page.getByTestId('email-sign-in')).toHaveCount(0);
});

// Each row becomes a test of its own. The code is both the text expected in the dialog and part of
// the file name: the first row saves `signin-email-wrong-password.png`. The second row uses the
// same password as the helper's default, leaving the address as the faulty input.
for (const [what, email, password, code] of [
  ['a wrong password', 'omar@demo.pairwell.app', 'not-the-password', 'wrong-password'],
  ['an address the services refuse', 'omar@demo', 'pairwell-demo', 'invalid-email'],
] as const)
  test(`${what} shows the service code in a dialog that only "Ok" closes`, async ({
    page,
    appUrl,
    consoleErrors,
  }) => {
    void consoleErrors;
    await page.goto(appUrl);
    await signInByEmail(page, email, password);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(code);
    await settle(page);
    await page.screenshot({ path: `test-results/signin-email-${code}.png` });
    await expectNoSeriousA11y(page, `signin-email-${code}`);
    // Clicks near the barrier's top left corner, since the default click at the centre could land
    // on the dialog. `last()` picks the latest barrier in document order if several routes have
    // one.
    await page
      .getByTestId('route-barrier')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('email-sign-in')).toBeVisible();
  });

test('a member who disabled the account lands on the account status page', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  void consoleErrors;
  await page.goto(appUrl);
  await signInByEmail(page, 'disabled@demo.pairwell.app');
  await expect(page.getByTestId('account-status')).toHaveAttribute('data-active', '-1');
  await settle(page);
  await page.screenshot({ path: 'test-results/signin-account-status.png' });
  await expectNoSeriousA11y(page, 'signin-account-status');
});

test('log out from the drawer returns to the welcome screen with no session kept', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  void consoleErrors;
  await page.goto(appUrl);
  await signInByEmail(page, 'lina@demo.pairwell.app');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // `first()` is needed when more than one button matches, as Playwright refuses to click an
  // ambiguous locator.
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await expect(page.getByTestId('home-main')).toHaveAttribute('data-drawer', 'open');
  await settle(page);
  await page.screenshot({ path: 'test-results/home-drawer.png' });
  await expectNoSeriousA11y(page, 'home-drawer');
  // back with the drawer open only closes it
  await page.goBack();
  await expect(page.getByTestId('home-main')).toHaveAttribute('data-drawer', 'closed');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByTestId('logout-sheet')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/home-logout-sheet.png' });
  await expectNoSeriousA11y(page, 'home-logout-sheet');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  // Storage is read once, with no retry, so the welcome screen must be awaited first. The result
  // lists the keys still present, so a failure names what stayed behind; a key holding an empty
  // string counts too, as only a missing one reads as null.
  const kept = await page.evaluate(() =>
    ['pairwell.auth.session', 'pairwell.google.account', 'pairwell.facebook.token'].filter(
      (k) => localStorage.getItem(k) !== null,
    ),
  );
  expect(kept).toEqual([]);
});
