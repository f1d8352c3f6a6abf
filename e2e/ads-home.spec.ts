import { closePagesThen, expect, test, type Page } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import { leaveCommunity, openCommunity, shot, signInByEmail } from './signinSteps';

test.use({ adConsent: null });

/** The member leaves the app and comes back to it. */
async function leaveAndReturn(page: Page) {
  await page.evaluate(() => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

test('the home asks for ad consent, then shows a labelled banner strip', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await signInByEmail(page, 'omar@demo.pairwell.app');
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // The home asks for ad consent once; the member gives it.
  await page.getByTestId('consent-grant').click();
  const strip = page.getByTestId('home-banner-strip');
  await expect(strip.getByTestId('banner-ad')).toBeVisible();
  await expect(strip.getByTestId('ad-badge')).toHaveText('Ad');
  await shot(page, 'ads-home-banner');
  // The mediation banner's events need nothing of the strip: a click leaves it in place.
  await strip.getByTestId('banner-ad').click();
  await expect(strip.getByTestId('banner-ad')).toBeVisible();
});

// With the settings the services seed, the app shows no full-screen ad ("t3m" 0). Here the
// operator turns ads on ("t3m" 1) with short cool-downs, on services of the walk's own, so
// the other walks keep theirs.
test.describe('full-screen ads, once the operator turns them on', () => {
  let services: OwnServices;
  test.beforeEach(async () => {
    services = await startOwnServices();
    services.operatorValues({ t3m: 1 });
    services.globalSettings({
      t3m: 1,
      'ancht3m-int': { 'time-avn': 60 },
      'ancht3m-appopen': { 'max-show': 2, 'time-ab': 60 },
      'ancht3m-ban': { show: true, 'show-div': true },
    });
  });
  test.afterEach(({ browser }) => closePagesThen(browser, () => services?.dispose()));

  test('an app-open ad on return and an interstitial as the community feed opens', async ({
    page,
    consoleErrors,
  }) => {
    void consoleErrors;
    await page.goto(services.url);
    await signInByEmail(page, 'omar@demo.pairwell.app');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.getByTestId('consent-grant').click();
    await expect(page.getByTestId('home-banner-strip').getByTestId('banner-ad')).toBeVisible();

    const overlay = page.getByTestId('ad-overlay');
    await leaveAndReturn(page);
    await expect(overlay).toHaveAttribute('data-ad-kind', 'appOpen');
    await expect(overlay.getByTestId('ad-badge')).toBeVisible();
    await shot(page, 'ads-home-app-open');
    await page.getByTestId('ad-continue').click();
    await expect(overlay).toBeHidden();
    // Within the 60 s pause after an ad, a return shows nothing.
    await leaveAndReturn(page);
    await page.waitForTimeout(500);
    await expect(overlay).toBeHidden();

    // The feed runs the interstitial gate as it opens: the first opening asks the mediation
    // network for one, a later one shows it.
    await openCommunity(page);
    await expect(async () => {
      await leaveCommunity(page);
      await openCommunity(page);
      await expect(overlay).toHaveAttribute('data-ad-kind', 'interstitial', { timeout: 500 });
    }).toPass({ timeout: 15_000 });
    await shot(page, 'ads-home-interstitial');
    await page.getByTestId('ad-close').click();
    await expect(overlay).toBeHidden();
    // The cool-down holds the next one back.
    for (let i = 0; i < 2; i++) {
      await leaveCommunity(page);
      await openCommunity(page);
    }
    await page.waitForTimeout(500);
    await expect(overlay).toBeHidden();
  });
});
