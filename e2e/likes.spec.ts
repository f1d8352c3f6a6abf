import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import { openNearbyProfile, openSideMenu, passTour, settle, signedInMember } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

// Omar and Maya become a match here: on services of the walk's own, so the other walks keep
// their pair as seeded.
let own: OwnServices;
const mayaUid = 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3';
const omarUid = 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  own = await startOwnServices();
  // The operator charges 10 tokens a reveal; Maya holds 25.
  own.globalSettings({ swipeReveal: false, revealP: 10 });
  own.ctx.balances!.change(mayaUid, 25, 'e2e-grant', null);
});
test.afterAll(async () => {
  await own?.dispose();
});

const shot = async (page: Page, name: string) => {
  await settle(page);
  await page.screenshot({ path: `test-results/likes-${name}.png` });
  await expectNoSeriousA11y(page, `likes-${name}`);
};

const tab = (page: Page, name: RegExp) => page.getByTestId('likes-page').getByRole('tab', { name });

test('omar likes maya; she reveals him with tokens, likes him back, and both see the match', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const omar = await signedInMember(browser, own.url, 'omar@demo.pairwell.app');
  const maya = await signedInMember(browser, own.url, 'maya@demo.pairwell.app');
  const tokens = maya.getByTestId('token-chip');
  await expect(tokens).toHaveText('25', { timeout: 15_000 });

  // Omar likes Maya from her nearby profile.
  await openNearbyProfile(omar, mayaUid);
  const like = omar.getByTestId('profile-like');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');

  // Maya's likes page: one who liked her, shown blurred, nothing of him readable.
  await openSideMenu(maya);
  await maya.getByTestId('side-menu').getByText('Likes', { exact: true }).click();
  const page0 = maya.getByTestId('likes-tab-page-0');
  await expect(tab(maya, /^Who Liked Me \(1\)$/)).toBeVisible();
  const hidden = page0.locator('[data-testid="likes-card"][data-hidden="true"]');
  await expect(hidden).toHaveCount(1);
  await expect(page0).not.toContainText('Omar');
  await expect(hidden.locator('img').first()).toHaveCSS('filter', /blur/);
  await shot(maya, 'who-liked-me');

  // The reveal asks first, then the services take 10 tokens and answer Omar.
  await hidden.click();
  const dialog = maya.getByTestId('reveal-dialog');
  await expect(dialog).toContainText('This action will cost you 10 tokens.');
  await shot(maya, 'reveal-dialog');
  await dialog.getByRole('button', { name: /Reveal with/ }).click();
  const profile = maya.getByTestId('nearby-profile');
  await expect(profile).toBeVisible();
  await passTour(maya, 10_000);
  await expect(profile.getByTestId('profile-title')).toContainText('Omar');

  // She likes him back: both see the match view.
  await profile.getByTestId('profile-like').click();
  for (const page of [maya, omar]) {
    await expect(page.getByTestId('match-page')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('match-page')).toHaveAttribute('data-celebrating', 'true');
  }
  await expect(maya.getByTestId('match-line')).toContainText('You and Omar liked each other.');
  await expect(omar.getByTestId('match-line')).toContainText('You and Maya liked each other.');
  await maya.waitForTimeout(800); // the confetti in full flight
  await maya.screenshot({ path: 'test-results/likes-match.png' });
  await expectNoSeriousA11y(maya, 'likes-match');

  // Omar's Send Message opens the conversation with Maya.
  await omar.getByRole('button', { name: 'Send Message' }).click();
  await expect(omar.getByTestId('conversation-screen')).toBeVisible();
  await expect(omar.getByTestId('match-page')).toHaveCount(0);

  // Maya ignores it for now; back on the likes page Omar is revealed, and a match.
  await maya.getByRole('button', { name: 'Ignore for Now' }).click();
  await expect(maya.getByTestId('match-page')).toHaveCount(0);
  // The match's notification lies over the top of the page, Back included: she clears it.
  const tray = maya.getByTestId('notification-tray');
  await expect(tray.getByTestId('tray-entry')).toContainText('You and Omar liked each other.');
  await tray.getByRole('button', { name: 'Clear notifications' }).click();
  await expect(tray).toHaveCount(0);
  await maya.getByRole('button', { name: 'Back' }).first().click();
  await expect(maya.getByTestId('nearby-profile')).toHaveCount(0);
  await expect(page0.locator('[data-testid="likes-card"][data-hidden="false"]')).toContainText(
    'Omar',
  );
  await tab(maya, /^My Picks/).click();
  await expect(
    maya.getByTestId('likes-tab-page-1').getByTestId('likes-card').first(),
  ).toBeVisible();
  await shot(maya, 'my-picks');
  await tab(maya, /^Matches/).click();
  const matches = maya.getByTestId('likes-tab-page-2');
  await expect(matches.getByTestId('likes-card').filter({ hasText: 'Omar' })).toBeVisible();
  await expect(tab(maya, /^Matches \(3\)$/)).toBeVisible();
  await shot(maya, 'matches');

  // Back on the home, the balance has followed the services: 25 - 10.
  await maya.getByTestId('likes-page').getByRole('button', { name: 'Back' }).click();
  await expect(maya.getByTestId('likes-page')).toHaveCount(0);
  await expect(tokens).toHaveText('15');
  expect(own.ctx.balances!.get(mayaUid, 'tokens')).toBe(15);
  expect(own.ctx.discover!.likes(omarUid, mayaUid)).toBe(true);
  await maya.context().close();
  await omar.context().close();
});
