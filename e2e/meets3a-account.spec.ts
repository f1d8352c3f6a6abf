/*
 * Ends Maya's or Omar's session in three ways: deleting the account in the app, deleting it on the
 * server while the page is open, and logging out with the services gone. Each has to finish on the
 * welcome screen. The first two also count 401 answers, so that an app repeating refused calls is
 * noticed. The tests reach into services.ctx to change or read the accounts behind the app's back,
 * and the shared stopped flag tells the cleanup whether the services still run.
 */
import { closePagesThen, demo, expect, test, type Page } from './fixtures';
import { localNetworkChecksOff } from './chromium';
import { startOwnServices, type OwnServices } from './ownServices';
import {
  appFilesKept,
  openSettings,
  openSideMenu,
  settingsRow,
  shot,
  signedInMember,
} from './signinSteps';

test.use(localNetworkChecksOff);

const uids = { maya: 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3', omar: 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv' };

let services: OwnServices;
/**
 * Set by the test that disposes of the services itself, and reset before each test, since the
 * variable outlives a single one.
 */
let stopped = false;
test.beforeEach(async () => {
  services = await startOwnServices();
  stopped = false;
});
test.afterEach(({ browser }) =>
  closePagesThen(browser, () => (stopped ? undefined : services.dispose())),
);

/** Refused calls of the page from now on. */
function countRefusals(page: Page) {
  // An object rather than a bare number, so the caller keeps reading the current count while the
  // listener goes on adding to it.
  const seen = { n: 0 };
  page.on('response', (r) => r.status() === 401 && seen.n++);
  return seen;
}

test('a member deletes the account from the settings and lands signed out', async ({ browser }) => {
  test.setTimeout(120_000);
  const omar = await signedInMember(browser, services.url, demo.omar.email);
  await openSettings(omar);
  await settingsRow(omar, 'My account').click();
  await omar.getByRole('button', { name: /Delete my account/ }).click();
  const page = omar.getByTestId('DisablingAccountScreen');
  await expect(page).toBeVisible();
  await page.getByRole('button', { name: 'Delete my account' }).click();
  await expect(omar.getByText(/You are about to delete your account/)).toBeVisible();
  // Counting starts just before the confirmation, so refusals from sign-in and the settings stay
  // out, while those during the deletion and the later reload are included.
  const refused = countRefusals(omar);
  await omar.getByRole('button', { name: 'Yes' }).click();

  await expect(omar.getByTestId('welcome-screen')).toBeVisible({ timeout: 30_000 });
  // The welcome screen alone could come from a mere sign-out; this asks the server whether the
  // account is really gone, and polls in case removal ends later.
  await expect.poll(() => services.ctx.auth.account(uids.omar)).toBeFalsy();
  await shot(omar, 'meets3a-deleted-signed-out');
  await omar.reload();
  await expect(omar.getByTestId('welcome-screen')).toBeVisible();
  await expect(omar.getByTestId('home-screen')).toHaveCount(0);
  // a few refused calls end the session; none are tried again and again
  expect(refused.n).toBeLessThan(10);
});

test('an account deleted while the app was away: the reload ends the session, not a dead home', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const maya = await signedInMember(browser, services.url, demo.maya.email);
  await expect(maya.getByTestId('member-tile').first()).toBeVisible({ timeout: 20_000 });
  // Deletes on the server directly, so the open page takes no part in it and still holds its old
  // session when it reloads.
  await services.ctx.account.deleteMember(uids.maya);
  const refused = countRefusals(maya);
  await maya.reload();
  await expect(maya.getByTestId('welcome-screen')).toBeVisible({ timeout: 30_000 });
  await expect(maya.getByText('Network issue? Try again')).toHaveCount(0);
  await shot(maya, 'meets3a-deleted-elsewhere');
  expect(refused.n).toBeLessThan(10);
});

test('Log Out finishes on the welcome screen while the services cannot be reached', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const maya = await signedInMember(browser, services.url, demo.maya.email);
  // Awaited while the services are up, because nothing can be loaded from them after the dispose
  // below.
  await appFilesKept(maya);
  await expect(maya.getByTestId('member-tile').first()).toBeVisible({ timeout: 20_000 });
  await services.dispose();
  // Set only after dispose has succeeded; if that throws, the flag stays false and the cleanup
  // tries again.
  stopped = true;
  await openSideMenu(maya);
  await maya.getByTestId('side-menu').getByText('Log Out', { exact: true }).click();
  await maya.getByTestId('logout-sheet').getByRole('button', { name: 'Yes' }).click();
  // The progress text is checked first, as it has to be caught before the welcome screen replaces
  // it.
  await expect(maya.getByText('Logging out, please wait...')).toBeVisible();
  await expect(maya.getByTestId('welcome-screen')).toBeVisible({ timeout: 30_000 });
  await shot(maya, 'meets3a-logout-offline');
});
