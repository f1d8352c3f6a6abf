/*
 * Opens the app with nobody signed in and checks the welcome screen, the animation drawn on its
 * canvas and the keys start-up leaves in localStorage. The canvas and storage checks poll, since
 * both fill in after the screen is visible.
 */
import { expect, test } from './fixtures';
import { expectNoSeriousA11y } from './axe';

test('the app starts on the start screen and, with nobody signed in, shows the welcome', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  void consoleErrors;
  await page.goto(appUrl);
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  expect(await page.evaluate(() => [document.documentElement.dir, document.title])).toEqual([
    'ltr',
    'Pairwell',
  ]);
  // the heart is drawn by the bundled player, never fetched from elsewhere
  await expect
    .poll(() =>
      page.evaluate(() => {
        const c = document.querySelector('canvas');
        // drawImage throws on a canvas of zero width, so a missing or unsized canvas counts as 0
        // painted pixels and the poll tries again.
        if (!c || !c.width) return 0;
        // The pixels are copied to a fresh canvas because getContext('2d') gives null on one that
        // already has another kind of context.
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.canvas.width = c.width;
        ctx.canvas.height = c.height;
        ctx.drawImage(c, 0, 0);
        const data = ctx.getImageData(0, 0, c.width, c.height).data;
        let painted = 0;
        // Each pixel takes four bytes, red, green, blue and alpha, so the alpha values sit at 3,
        // 7, 11 and so on. A pixel counts as painted once it is not fully transparent.
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
        return painted;
      }),
    )
    .toBeGreaterThan(1000);
  await page.screenshot({ path: 'test-results/core-start.png' });
  await expectNoSeriousA11y(page, 'core-start');
  // the background steps of the start-up ran: usage counters and the local database
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('pairwell.prefs.'))),
    )
    .toEqual(
      expect.arrayContaining([
        'pairwell.prefs.msSncEpch',
        'pairwell.prefs.lastMin',
        'pairwell.prefs.logDays',
      ]),
    );
});
