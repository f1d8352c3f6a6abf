import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { startServices, type RunningServices } from '../services/src/server';
import { localNetworkChecksOff } from './chromium';
import { expect, test } from './fixtures';
import { appFilesKept, settle, signInByEmail } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

const mime: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.lottie': 'application/zip',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

test.use(localNetworkChecksOff);

test('with the services stopped the start screen shows the connection error; Try Again after they return reaches the home', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const clientDir = resolve(import.meta.dirname, '..', 'client', 'dist');
  const dataDir = mkdtempSync(join(tmpdir(), 'pairwell-e2e-stop-'));
  const start = (port: number) =>
    startServices({ logger: false, env: {}, settings: { port, dataDir, clientDir } });
  let running: RunningServices | null = await start(0);
  const url = running.url;
  const port = Number(new URL(url).port);
  try {
    // The app's own files come from the phone; only the services go away.
    await page.route(`${url}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(clientDir, path === '/' ? 'index.html' : path);
      if (running === null && existsSync(file) && extname(file))
        return route.fulfill({
          body: readFileSync(file),
          contentType: mime[extname(file)] ?? 'application/octet-stream',
        });
      if (running === null && (path === '/' || !extname(path)))
        return route.fulfill({
          body: readFileSync(join(clientDir, 'index.html')),
          contentType: 'text/html',
        });
      return route.continue();
    });
    await page.goto(url);
    await signInByEmail(page, 'sami@demo.pairwell.app');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // the worker answers before the route does: it must have kept the files first
    await appFilesKept(page);

    // The home keeps a copy of the member, which would open the home offline; without it the
    // start screen has only the connection error to show.
    await page.evaluate(
      () =>
        new Promise((done) => {
          const open = indexedDB.open('pairwell-secure');
          open.onerror = () => done(null);
          open.onsuccess = () => {
            const tx = open.result.transaction('values', 'readwrite');
            tx.objectStore('values').delete('xUxSqd');
            tx.oncomplete = tx.onerror = () => (open.result.close(), done(null));
          };
        }),
    );
    await running.close();
    running = null;
    await page.reload();
    // The start gives up on the services after its own request time-outs.
    await expect(page.getByTestId('no-internet-view')).toBeVisible({ timeout: 30_000 });
    await expect(
      page.getByText('Something went wrong, please check your network connection'),
    ).toBeVisible();
    await settle(page);
    await page.screenshot({ path: 'test-results/signin-no-internet.png' });

    // Two quick taps: one run, and the second only says an action is in progress.
    // A double tap: both taps land while the first run is on.
    await page.getByRole('button', { name: 'Try Again' }).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(page.getByText('An action is already in progress.')).toBeVisible();
    // the run ends 2.2 s after its failure, and the button shows its text again
    await expect(page.getByText('Try Again', { exact: true })).toBeVisible();
    // looked at once the runs are over: the taps above race the page's own run
    await expectNoSeriousA11y(page, 'signin-no-internet');

    running = await start(port);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  } finally {
    await running?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  expect(errors).toEqual([]);
});

test('a Facebook newcomer stuck on the connection error logs out from the sheet, keeping no session', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const clientDir = resolve(import.meta.dirname, '..', 'client', 'dist');
  const dataDir = mkdtempSync(join(tmpdir(), 'pairwell-e2e-stop-'));
  let running: RunningServices | null = await startServices({
    logger: false,
    env: {},
    settings: { port: 0, dataDir, clientDir },
  });
  const url = running.url;
  try {
    await page.route(`${url}/**`, async (route) => {
      if (running !== null) return route.continue();
      const path = new URL(route.request().url()).pathname;
      const file = join(clientDir, path);
      if (extname(path) && existsSync(file))
        return route.fulfill({ body: readFileSync(file), contentType: mime[extname(file)] });
      if (!extname(path))
        return route.fulfill({
          body: readFileSync(join(clientDir, 'index.html')),
          contentType: 'text/html',
        });
      return route.continue();
    });
    await page.goto(url);
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    const popupOpened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Facebook', exact: true }).click();
    const popup = await popupOpened;
    await popup.locator('#name').fill('Noor Haddad');
    await popup.locator('#email').fill(`noor-${Date.now()}@example.com`);
    await popup.getByRole('button', { name: 'Continue' }).click();
    await expect(page.locator('[data-route="/googleSteps"]')).toBeVisible();
    expect(
      await page.evaluate(() => localStorage.getItem('pairwell.facebook.token')),
    ).not.toBeNull();
    // the worker answers before the route does: it must have kept the files first
    await appFilesKept(page);

    await running.close();
    running = null;
    await page.reload();
    // The start gives up on the services after its own request time-outs.
    await expect(page.getByTestId('no-internet-view')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'logout' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('logout-sheet')).toHaveCount(0);
    await page.getByRole('button', { name: 'logout' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    await settle(page);
    const kept = await page.evaluate(() =>
      ['pairwell.auth.session', 'pairwell.google.account', 'pairwell.facebook.token'].filter(
        (k) => localStorage.getItem(k) !== null,
      ),
    );
    expect(kept).toEqual([]);
  } finally {
    await running?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  expect(errors).toEqual([]);
});
