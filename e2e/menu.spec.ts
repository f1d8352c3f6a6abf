/*
 * Walks the side menu and the dialogs around it: the drawer's entries and account options, logging
 * out, the feedback form met on leaving, and the update dialogs. The first three tests sign in at
 * the `appUrl` the fixtures give and close their context at the end. The version tests sign in on
 * services of their own and write the version data only afterwards, so the dialogs have to open
 * from a change that reaches a running app.
 */
import { closePagesThen, demo, expect, test, type Page } from './fixtures';
import { startFilesServices, type FilesServices } from './pages/files-harness';
import { openSideMenu, shot, signedInMember, signInByEmail } from './signinSteps';

test.setTimeout(60_000);

test('the drawer lists every entry; an entry closes it and opens its page', async ({
  browser,
  appUrl,
}) => {
  const page = await signedInMember(browser, appUrl, demo.maya.email);
  await openSideMenu(page);
  const menu = page.getByTestId('side-menu');
  // The match is exact so that a label isn't also found inside a longer text; two matches would
  // make the visibility check fail.
  for (const label of [
    "Who's online",
    'Discover',
    'Community',
    'Create Post',
    'Likes',
    'Profile Visits',
    'Privacy',
    'Contact Us',
    'Log Out',
  ])
    await expect(menu.getByText(label, { exact: true })).toBeVisible();
  await expect(menu.getByTestId('account-header')).toContainText('Maya');
  await shot(page, 'menu-open');

  await menu.getByText('Profile Visits', { exact: true }).click();
  await expect(page.getByTestId('profile-visits-page')).toBeVisible();
  // The drawer has to be shut beneath the page it opened, or going back would end on an open menu.
  await expect(page.getByTestId('home-main')).toHaveAttribute('data-drawer', 'closed');
  await shot(page, 'menu-entry-page');
  await page.goBack();
  await expect(page.getByTestId('profile-visits-page')).toHaveCount(0);

  // The account header's options open the picture, the own profile and the public view.
  await openSideMenu(page);
  await expect(page.getByTestId('account-header')).toContainText(/\d+, /);
  // An option closes the sheet and lays a page with its own `data-route` on top. One step back
  // must remove just that page: the next round presses Options in the account header again without
  // opening the drawer anew.
  for (const [label, route] of [
    ['View Photo', '/viewimage'],
    ['My Profile', '/userinfo'],
    ['Profile details', '/nearbyprofile'],
  ]) {
    await page.getByTestId('account-header').getByRole('button', { name: 'Options' }).click();
    const sheet = page.getByTestId('profile-options-sheet');
    await expect(sheet).toBeVisible();
    if (route === '/viewimage') await shot(page, 'menu-options');
    await sheet.getByText(label).click();
    await expect(sheet).toHaveCount(0);
    const layer = page.locator(`[data-route="${route}"]`);
    await expect(layer).toBeVisible();
    await page.goBack();
    await expect(layer).toHaveCount(0);
  }
  await page.context().close();
});

test('the log-out sheet cancels, then signs out', async ({ browser, appUrl }) => {
  const page = await signedInMember(browser, appUrl, 'lina@demo.pairwell.app');
  await openSideMenu(page);
  await page.getByText('Log Out', { exact: true }).click();
  const sheet = page.getByTestId('logout-sheet');
  await expect(sheet).toContainText('login out, Are you sure?');
  await shot(page, 'menu-logout');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  // Cancel must leave the session alone, so home still shows, and the drawer is opened again for
  // the second try.
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openSideMenu(page);
  await page.getByTestId('side-menu').getByText('Log Out', { exact: true }).click();
  await page.getByTestId('logout-sheet').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await page.context().close();
});

test('leaving, two stars open the feedback form, which thanks and sends', async ({
  browser,
  appUrl,
}) => {
  const page = await signedInMember(browser, appUrl, 'sami@demo.pairwell.app');
  // Home is where signing in ends, so a step back from it means leaving the app, and the app
  // answers with a dialog.
  await page.goBack();
  const leave = page.getByTestId('leave-dialog');
  await expect(leave.getByTestId('feedback-stars')).toBeVisible();
  await leave.getByRole('button', { name: '2 stars' }).click();
  const sheet = page.getByTestId('feedback-sheet');
  await expect(sheet).toBeVisible({ timeout: 5000 });
  // The leave dialog has to give way to the form and not stay beneath it.
  await expect(leave).toHaveCount(0);
  // These 5 characters are refused with a message and the form stays open, so the 27 characters of
  // the next text can replace them and be sent.
  await sheet.getByPlaceholder('Send your message').fill('short');
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('too Short!')).toBeVisible();
  await sheet.getByPlaceholder('Send your message').fill('The inbox could load faster');
  await shot(page, 'feedback-sheet');
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Thank you.')).toBeVisible({ timeout: 10_000 });
  await page.context().close();
});

test.describe('version news from the services', () => {
  // The walks change the shared version document: each runs on services of its own.
  let services: FilesServices;
  test.beforeEach(async () => {
    services = await startFilesServices();
  });
  // If the first start throws, `services` is still undefined, and `?.` keeps this hook from adding
  // an error of its own.
  test.afterEach(({ browser }) => closePagesThen(browser, () => services?.dispose()));

  // Writes to the document store inside the running services, without a page. Call it after
  // `home`, so that the app is already open when the change comes.
  const versions = (data: Record<string, unknown>) =>
    services.ctx.docstore!.set('pairwell-social/globe', data);

  async function home(page: Page) {
    await page.goto(services.url);
    await signInByEmail(page, demo.maya.email);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  }

  test('a newer forced version shows one dialog that back does not close; the store page shows the app id', async ({
    page,
    context,
  }) => {
    await home(page);
    versions({ 'last-ver': 1.4, 'forced-ver': 1.4 });
    // The second write repeats both versions and differs only by an extra field, so the app may
    // hear of the same forced version twice and must not stack a second dialog.
    versions({ 'last-ver': 1.4, 'forced-ver': 1.4, n: 2 });
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toContainText('New update is availabe 1.4');
    await expect(dialog).toContainText('the version you are using is obsolute.');
    // Drawn as written, not upper-cased by the button style.
    await expect(dialog.getByRole('button', { name: 'Update Now' })).toHaveJSProperty(
      'innerText',
      'Update Now',
    );
    await shot(page, 'update-forced');
    await page.goBack();
    await expect(page.getByTestId('update-dialog')).toHaveCount(1);
    // The wait for the new page begins before the click; begun afterwards, it could miss a store
    // page that opens at once.
    const [store] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Update Now' }).click(),
    ]);
    await expect(store.getByTestId('store-app-id')).toHaveText('org.pairwell.app');
    // Opening the store page is not the update itself, so the forced dialog has to stay.
    await expect(page.getByTestId('update-dialog')).toHaveCount(1);
  });

  test('the suggested dialog lists the text news and "Maybe Later!" closes it', async ({
    page,
  }) => {
    await home(page);
    // The 7 puts an entry that is no text into the news. The dialog must open all the same and
    // list the text beside it.
    versions({ 'last-ver': 1.5, 'sugg-ver': 1.5, 'sugg-ver-news': ['Voice rooms', 7] });
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog).toContainText('An update is availabe 1.5');
    await expect(dialog).toContainText('Voice rooms');
    await shot(page, 'update-suggested');
    await dialog.getByRole('button', { name: 'Maybe Later!' }).click();
    await expect(dialog).toHaveCount(0);
  });
});
