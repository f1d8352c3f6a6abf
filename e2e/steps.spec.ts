import Database from 'better-sqlite3';
import { join } from 'node:path';
import { readEvents } from '../services/src/analytics/index';
import { demo, expect, test, type Page } from './fixtures';
import { openTestPage, testPageLaunchOptions } from './pages/build';

test.use({ launchOptions: testPageLaunchOptions });

type TestHandle = {
  navigator: { pushNamed(name: string, args?: unknown): Promise<unknown> };
};

/** The screen views this browser logged, as the services stored them. */
function screenViews(instanceId: string): string[] {
  const db = new Database(join(process.env.PAIRWELL_E2E_DATA!, 'pairwell.db'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return readEvents(db, { name: 'screen_view' })
      .filter((e) => e.instanceId === instanceId)
      .map((e) => `${e.params.screen_class} ${e.params.screen_name}`);
  } finally {
    db.close();
  }
}

const push = (page: Page, name: string) =>
  page.evaluate(
    (n) =>
      void (window as unknown as { pairwellTest: TestHandle }).pairwellTest.navigator.pushNamed(n),
    name,
  );

const settle = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

test('every screen of a walk logs one screen view when it starts', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  void consoleErrors;
  await openTestPage(page, appUrl, 'app');
  // with nobody signed in the start screen hands over to the welcome screen
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await page.waitForFunction(() => 'pairwellTest' in window);
  const back = async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
  };

  await push(page, '/');
  await expect(page.getByRole('heading', { name: 'Page Unavailable' })).toBeVisible();
  await back();
  await push(page, '/itsamatch');
  await expect(page.getByRole('heading', { name: "I'ts a Match" })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/steps-placeholder.png' });
  await back();
  await push(page, '/itsamatch');
  await expect(page.getByRole('heading', { name: "I'ts a Match" })).toBeVisible();
  await push(page, '/whosonline');
  await expect(page.getByRole('heading', { name: "Who's online" })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: "I'ts a Match" })).toBeVisible();

  const instanceId = await page.evaluate(() => localStorage.getItem('pairwell.analytics.instance'));
  // the queue goes out when the page is hidden, as when the member leaves the app
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect
    .poll(() => screenViews(instanceId!))
    .toEqual([
      'StartScreenUI Start Page',
      'OnBoardingScreenUI OnBoarding Page',
      'PageUnavailableUI Page Unavailable',
      'PlaceholderPageUI /itsamatch',
      'PlaceholderPageUI /itsamatch',
      'PlaceholderPageUI /whosonline',
    ]);
});

test('a signed-in page opens the room socket with its query', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  void consoleErrors;
  await openTestPage(page, appUrl, 'steps-page');
  await page.evaluate(
    ([e, p]) =>
      (
        window as unknown as { steps: { signInAndOpen(e: string, p: string): Promise<void> } }
      ).steps.signInAndOpen(e, p),
    [demo.maya.email, demo.maya.password],
  );
  await expect(page.getByTestId('opened')).toHaveText('0');
  await expect(page.getByTestId('socket')).toHaveText('connected');
  await expect(page.getByTestId('member')).not.toHaveText('none');
  await page.screenshot({ path: 'test-results/steps-room-socket.png' });
});

test('step markers glow and list rows arrive one after another', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  void consoleErrors;
  await openTestPage(page, appUrl, 'steps-views');
  await expect(page.getByTestId('glow')).toHaveCount(1);
  const delays = await page
    .getByTestId('row')
    .evaluateAll((rows) => rows.map((r) => r.parentElement!.dataset.entryDelay));
  expect(delays).toEqual(['125', '250', '375', '500']);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations !== 1),
  );
  const rise = await page
    .getByTestId('rise')
    .evaluate((e) => getComputedStyle(e.parentElement!).transform);
  expect(rise).toBe('matrix(1, 0, 0, 1, 0, -30)');
  await page.screenshot({ path: 'test-results/steps-entries.png' });
});

test('the online page frame lays its body over the whole page', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  void consoleErrors;
  await openTestPage(page, appUrl, 'steps-views');
  await page.goto(page.url() + '?view=frame');
  await expect(page.getByTestId('online-body')).toHaveText('Body laid out at 390 × 844');
  const box = await page.getByTestId('online-body').boundingBox();
  expect([box?.width, box?.height]).toEqual([390, 844]);
  await page.screenshot({ path: 'test-results/steps-online-frame.png' });
});
