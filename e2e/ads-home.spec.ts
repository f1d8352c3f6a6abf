import { expect, test, type Page } from './fixtures';
import { openTestPage, testPageLaunchOptions } from './pages/build';
import { shot, signInByEmail } from './signinSteps';

test.use({ launchOptions: testPageLaunchOptions, adConsent: null });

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

// With the settings the services seed, the app shows no full-screen ad yet: the layer keeps a
// page of its own, with the short cool-downs of "t3m" 1.
test('an app-open ad on return and an interstitial gate', async ({ page, appUrl }, info) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openTestPage(page, appUrl, 'ads-home');

  await page.getByTestId('consent-grant').click();
  const overlay = page.getByTestId('ad-overlay');
  await leaveAndReturn(page);
  await expect(overlay).toHaveAttribute('data-ad-kind', 'appOpen');
  await expect(overlay.getByTestId('ad-badge')).toBeVisible();
  await page.screenshot({ path: info.outputPath('app-open.png') });
  await page.getByTestId('ad-continue').click();
  await expect(overlay).toBeHidden();
  // Within the 60 s pause after an ad, a return shows nothing.
  await leaveAndReturn(page);
  await page.waitForTimeout(500);
  await expect(overlay).toBeHidden();

  const open = page.getByRole('button', { name: 'Open a profile' });
  await open.click();
  // The first opening asks the mediation network for an interstitial; a later one shows it.
  await expect(async () => {
    await open.click();
    await expect(overlay).toHaveAttribute('data-ad-kind', 'interstitial', { timeout: 500 });
  }).toPass({ timeout: 5000 });
  await page.screenshot({ path: info.outputPath('interstitial.png') });
  await page.getByTestId('ad-close').click();
  await expect(overlay).toBeHidden();
  // The cool-down holds the next one back.
  await open.click();
  await open.click();
  await page.waitForTimeout(500);
  await expect(overlay).toBeHidden();
});
