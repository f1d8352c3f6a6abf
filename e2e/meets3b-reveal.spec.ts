/*
 * Checks that a reveal follows the operator's setting when it changes under an app that is already
 * open. Omar's like comes first and gives Maya one hidden card; her app then loads while reveals
 * are free, the setting turns to paid, and the reveal has to ask for its price before it opens his
 * profile. Settings and balance are written straight into the test's own services.
 */
import { closePagesThen, expect, test } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import { likeFromNearbyProfile, openSideMenu, passTour, shot, signedInMember } from './signinSteps';

const mayaUid = 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3';

let own: OwnServices;
test.beforeEach(async () => {
  own = await startOwnServices();
});
test.afterEach(({ browser }) => closePagesThen(browser, () => own.dispose()));

test('reveals the operator makes paid while the app is open ask their price and open the liker', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  own.globalSettings({ swipeReveal: true, revealP: 10 });
  own.ctx.balances!.change(mayaUid, 25, 'e2e-grant', null);
  const omar = await signedInMember(browser, own.url, 'omar@demo.pairwell.app');
  await likeFromNearbyProfile(omar, mayaUid);

  const maya = await signedInMember(browser, own.url, 'maya@demo.pairwell.app');
  // The balance on screen shows that Maya's app has loaded. Switching the setting earlier could
  // let the app start with the paid one, and the live change would go untested.
  await expect(maya.getByTestId('token-chip')).toHaveText('25', { timeout: 15_000 });
  // the operator switches reveals to paid while Maya's app is open
  own.globalSettings({ swipeReveal: false, revealP: 10 });

  await openSideMenu(maya);
  await maya.getByTestId('menu-lks').click();
  const hidden = maya.locator('[data-testid="likes-card"][data-hidden="true"]');
  await expect(hidden).toHaveCount(1);
  await hidden.click();
  const dialog = maya.getByTestId('reveal-dialog');
  await expect(dialog).toContainText('This action will cost you 10 tokens.');
  await shot(maya, 'meets3b-reveal-paid');
  await dialog.getByRole('button', { name: /Reveal with/ }).click();
  const profile = maya.getByTestId('nearby-profile');
  await expect(profile).toBeVisible();
  await passTour(maya, 10_000);
  await expect(profile.getByTestId('profile-title')).toContainText('Omar');
  await expect(maya.getByText('Blank - Profile')).toHaveCount(0);
  // 25 granted less the 10 paid leaves 15, so the reveal was charged exactly once.
  await expect(maya.getByTestId('token-chip')).toHaveText('15');
});
