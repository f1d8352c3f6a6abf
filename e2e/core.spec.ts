import { expect, test, type Page } from './fixtures';
import { openTestPage, testPageLaunchOptions } from './pages/build';
import { settle } from './signinSteps';

// Most of these routes have no tap that reaches them yet: the app's test entry opens them.
test.use({ launchOptions: testPageLaunchOptions });

const namedRoutes = [
  '/profile-visits',
  '/itsamatch',
  '/likes',
  '/tokenspage',
  '/peopleinterests',
  '/searchpeople',
  '/whosonline',
  '/pictureupdate',
];

type TestHandle = {
  navigator: {
    pushNamed(name: string, args?: unknown): Promise<unknown>;
    stack: { name: string }[];
  };
  setCurrentAppLocale(code: string): void;
};

async function openApp(page: Page, appUrl: string) {
  await openTestPage(page, appUrl, 'app');
  // with nobody signed in the start screen hands over to the welcome screen
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await page.waitForFunction(() => 'pairwellTest' in window);
}

const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(
    ([n, a]) =>
      void (window as unknown as { pairwellTest: TestHandle }).pairwellTest.navigator.pushNamed(
        n as string,
        a,
      ),
    [name, args] as const,
  );

const stackNames = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { pairwellTest: TestHandle }).pairwellTest.navigator.stack.map(
      (e) => e.name,
    ),
  );

test('"/" shows "Page Unavailable" and its one action goes back', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  void consoleErrors;
  await openApp(page, appUrl);
  await push(page, '/');
  await expect(page.getByRole('heading', { name: 'Page Unavailable' })).toBeVisible();
  await expect(page.getByTestId('welcome-screen')).toBeHidden();
  await settle(page);
  await page.screenshot({ path: 'test-results/core-page-unavailable.png' });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  expect(await stackNames(page)).toEqual(['']);
});

test('every named route opens, and the browser back button pops it', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  void consoleErrors;
  await openApp(page, appUrl);
  for (const name of namedRoutes) {
    await push(page, name, { userId: 'demo' });
    const layer = page.locator(`[data-route="${name}"]`);
    await expect(layer.getByTestId('placeholder-page')).toBeVisible();
    // The member reads what is missing, never the route's name.
    await expect(layer.getByText(name, { exact: true })).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    expect(await stackNames(page)).toEqual(['']);
  }
});

test('Arabic mirrors the layout; the planned page keeps its English title', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  void consoleErrors;
  await openApp(page, appUrl);
  await push(page, '/likes');
  const back = page.getByRole('button', { name: 'Back' });
  await expect(back).toBeVisible();
  await expect.poll(async () => (await back.boundingBox())!.x).toBeLessThan(50);
  await page.evaluate(() =>
    (window as unknown as { pairwellTest: TestHandle }).pairwellTest.setCurrentAppLocale('ar'),
  );
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('heading', { name: 'Likes & Matches' })).toBeVisible();
  await expect.poll(async () => (await back.boundingBox())!.x).toBeGreaterThan(300);
  await settle(page);
  await page.screenshot({ path: 'test-results/core-rtl.png' });
  await page.evaluate(() =>
    (window as unknown as { pairwellTest: TestHandle }).pairwellTest.setCurrentAppLocale('en'),
  );
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
});

test('a failed attestation shows only the heart on light grey', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  void consoleErrors;
  await page.addInitScript(() => localStorage.setItem('pairwell.attestation', 'fail'));
  await page.goto(appUrl);
  const fallback = page.getByTestId('attestation-fallback');
  await expect(fallback).toBeVisible();
  await expect(fallback).toHaveCSS('background-color', 'rgb(249, 249, 249)');
  await expect(page.getByTestId('start-screen')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/core-attestation.png' });
});
