import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import { passTour, settle, signedInMember } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

// Maya earns and spends tokens here: on services of the walk's own, so the other walks keep her
// seeded balance and the seeded video limit.
let own: OwnServices;
const mayaUid = 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3';

test.beforeAll(async () => {
  own = await startOwnServices();
  // One rewarded video a day, 2 tokens each; a message costs 3 tokens. Maya holds 20.
  own.globalSettings({
    'ancht3m-vid': { show: true, max: 1 },
    'x-pr': { msgs: 3, 'vid-pr': 2 },
  });
  own.ctx.balances!.change(mayaUid, 20, 'e2e-grant', null);
});
test.afterAll(async () => {
  await own?.dispose();
});

const shot = async (page: Page, name: string) => {
  await settle(page);
  await page.screenshot({ path: `test-results/tokens-${name}.png` });
  await expectNoSeriousA11y(page, `tokens-${name}`);
};

/** A rewarded view that the services are asked to pay, outside the app. */
async function claimOutsideTheApp(viewId?: string) {
  const { idToken } = await own.ctx.auth!.signInWithPassword(
    'maya@demo.pairwell.app',
    own.ctx.settings.demoPassword,
  );
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(`${own.url}/ads/v1/${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Idtoken': idToken,
          authorization: own.ctx.settings.appToken,
        },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, unknown>;
  if (viewId) return post('reward', { viewId });
  const unit = 'e4a1c7f3920b6d58';
  const loaded = await post('load', { network: 'max', format: 'rewarded', adUnitId: unit });
  const { creativeId } = loaded.ad as { creativeId: string };
  const shown = await post('show', {
    network: 'max',
    format: 'rewarded',
    adUnitId: unit,
    creativeId,
  });
  await new Promise((r) => setTimeout(r, own.ctx.settings.rewardedMinViewMs + 300));
  return post('reward', { viewId: shown.viewId });
}

test('maya earns tokens with a video up to the daily limit and buys a message pack', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const maya = await signedInMember(browser, own.url, 'maya@demo.pairwell.app');
  const errors: string[] = [];
  maya.on('pageerror', (e) => errors.push(e.message));
  await expect(maya.getByTestId('token-chip')).toHaveText('20', { timeout: 15_000 });

  // The token chip opens her tokens: the balance, the picture offer and three packs.
  await maya.getByTestId('token-chip').click();
  const page = maya.getByTestId('tokens-page');
  await expect(page.getByTestId('tokens-balance')).toHaveText('20');
  await expect(page.getByText('Free Tokens')).toBeVisible();
  await expect(page.getByTestId('profile-picture-offer')).toContainText(
    'Add a new profile picture.',
  );
  await expect(page.getByTestId('pack-price')).toHaveText(['3', '15', '30']);
  await expect(page.getByTestId('pack-tile')).toHaveText([/Unlock 1$/, /Unlock 5$/, /Unlock 10$/]);
  // The guided intro shows on this first visit: the add button, then the first pack.
  const texts = await passTour(maya, 6000);
  expect(texts[0]).toContain('Add Tokens.');
  expect(texts[1]).toContain('messaging packs.');
  await shot(maya, 'page');

  // The add button opens the video offers; a video pays 2 tokens once it has run its time.
  await page.getByTestId('add-tokens').click();
  const sheet = maya.getByTestId('video-offers-sheet');
  await expect(sheet.getByTestId('watch-video-offer')).toContainText(
    '2 Tokens for every video ad you watch (limited to 1 videos daily)',
  );
  await expect(sheet.getByTestId('sheet-balance')).toHaveText('20');
  await shot(maya, 'video-sheet');
  await sheet.getByTestId('watch-video-offer').click();
  const ad = maya.getByTestId('ad-overlay');
  await expect(ad).toHaveAttribute('data-ad-kind', 'rewarded', { timeout: 15_000 });
  const reward = ad.getByTestId('ad-reward-state');
  await expect(reward).toHaveText(/Reward in \d s/);
  await expect(reward).toHaveAttribute('data-state', 'earned', { timeout: 15_000 });
  await ad.getByTestId('ad-close').click();
  await expect(
    maya.getByText('You have successfully added 2 Tokens to your account.'),
  ).toBeVisible();
  await maya.screenshot({ path: 'test-results/tokens-earned-toast.png' });
  await expect(sheet.getByTestId('sheet-balance')).toHaveText('22');
  await expect(page.getByTestId('tokens-balance')).toHaveText('22');

  // The day's one video is watched: the sheet says so, and so do the services.
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('add-tokens').click();
  await expect(sheet.getByTestId('videos-watched')).toHaveText('1/1 Videos Watched Today');
  await sheet.getByTestId('watch-video-offer').click();
  await expect(
    maya.getByText('You have watched 1 Video Ads today.. Come back tomorrow for more!'),
  ).toBeVisible();
  await maya.screenshot({ path: 'test-results/tokens-limit-toast.png' });
  await expect(maya.getByTestId('ad-overlay')).toHaveCount(0);
  expect(await claimOutsideTheApp()).toEqual({ status: 'error', code: 'daily-limit' });
  expect(await claimOutsideTheApp('AAAAAAAAAAAAAAAAAAAAAA')).toEqual({
    status: 'error',
    code: 'no-view',
  });
  await expect(sheet.getByTestId('sheet-balance')).toHaveText('22');
  await sheet.getByRole('button', { name: 'Cancel' }).click();

  // One message for 3 tokens: the page closes and the chip shows what is left.
  await page.getByTestId('pack-tile').first().click();
  await expect(maya.getByText('You have successfully added 1 message packages.')).toBeVisible();
  await expect(page).toHaveCount(0);
  await expect(maya.getByTestId('token-chip')).toHaveText('19');
  expect(own.ctx.balances!.get(mayaUid, 'paidmessages')).toBeGreaterThanOrEqual(1);

  // The install remembers the intro, so a later visit shows none.
  const introSeen = await maya.evaluate(() =>
    localStorage.getItem('pairwell.prefs.intro-tokens-page'),
  );
  expect(JSON.parse(introSeen ?? 'null')).toMatchObject({ v: true });
  expect(errors).toEqual([]);
  await maya.context().close();
});
