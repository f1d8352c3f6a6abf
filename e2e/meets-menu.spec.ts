/*
 * Opens Maya's own profile from the side menu and, in a second test, blocks Omar from his profile.
 * Both check what the member is told on screen. Services are started anew for each test, so the
 * block made in one leaves no trace in the next.
 */
import { closePagesThen, demo, expect, test } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import { openSideMenu, openUserInfoFromTile, settle, signedInMember } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

let services: OwnServices;
test.beforeEach(async () => {
  services = await startOwnServices();
});
test.afterEach(({ browser }) => closePagesThen(browser, () => services.dispose()));

test('side menu, the picture, "My Profile": the member\'s own profile, not a blank one', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const maya = await signedInMember(browser, services.url, demo.maya.email);
  await openSideMenu(maya);
  await maya.getByTestId('account-header').getByRole('button', { name: 'Options' }).click();
  await maya.getByTestId('profile-options-sheet').getByText('My Profile').click();
  const page = maya.getByTestId('userinfo-page');
  await expect(page).toBeVisible();
  // A partial match is enough here, which leaves room for other text beside the name; the bio
  // below proves that the profile's data was loaded too.
  await expect(page.getByTestId('userinfo-name')).toContainText('Maya');
  await expect(page.getByTestId('about-me')).toContainText('Coffee, long walks by the Thames');
  await expect(page.getByText('Blank - Profile')).toHaveCount(0);
  await settle(maya);
  await maya.screenshot({ path: 'test-results/meets-menu-my-profile.png' });
  await expectNoSeriousA11y(maya, 'meets-menu-my-profile');
  await maya.context().close();
});

test('blocking a member from the profile tells the blocker it worked', async ({ browser }) => {
  test.setTimeout(120_000);
  const maya = await signedInMember(browser, services.url, demo.maya.email);
  const profile = await openUserInfoFromTile(maya, 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv');
  await expect(profile.getByTestId('userinfo-name')).toContainText('Omar');
  // Without exact, the name would also match any longer button name containing "Options".
  await profile.getByRole('button', { name: 'Options', exact: true }).click();
  // The entry is looked up on the whole page, not inside the profile element, so it is found
  // wherever the menu is mounted.
  await maya.getByText('Block Omar').click();
  await expect(maya.getByTestId('message-snack')).toContainText('You have blocked Omar');
  await settle(maya);
  await maya.screenshot({ path: 'test-results/meets-menu-blocked.png' });
  await expectNoSeriousA11y(maya, 'meets-menu-blocked');
  await maya.context().close();
});
