/*
 * A stand-alone script that starts the services with an empty data directory and walks a
 * phone-sized browser from sign-in to the community feed, to look at the first ad slot between
 * posts. It prints the slot's HTML length and `data-shown` value and saves a screenshot. It
 * compares nothing with an expected result; a step that times out ends it with an error. The ad
 * setting and the consent have to be in place before the page loads.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { startServices } from '../services/src/server';

const dataDir = mkdtempSync(join(tmpdir(), 'i26-ads-'));
/**
 * Port 0 lets the system pick a free port, which is why the page is opened by `running.url`. The
 * client is served from `client/dist`, so it must have been built beforehand.
 */
const running = await startServices({
  logger: false,
  env: {},
  settings: { port: 0, dataDir, clientDir: resolve(import.meta.dirname, '..', 'client', 'dist') },
});
const docs = running.ctx.docstore!;
// Merging changes this one field and keeps the rest of the document.
docs.set('x-http/global-data', { t3m: 1 }, { merge: true });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
// An init script runs before the page's own scripts, so the app finds the consent already stored
// at its first read.
await context.addInitScript(() =>
  localStorage.setItem('pairwell.prefs.pairwell.ads.consent', JSON.stringify({ t: 'string', v: 'granted' })),
);
const page = await context.newPage();
page.on('console', (m) => m.type() === 'error' && console.log('console', m.text()));
await page.goto(running.url);
await page.getByRole('button', { name: 'Email', exact: true }).click();
await page.getByLabel('Email').fill('maya@demo.pairwell.app');
await page.getByLabel('Password').fill('pairwell-demo');
await page.getByRole('button', { name: 'Continue' }).click();
await page.getByTestId('home-screen').waitFor();
await page.waitForTimeout(1500);
// dismiss any interstitial
for (const name of ['Close', 'Skip']) {
  const b = page.getByRole('button', { name });
  // `count` does not wait, so a missing button costs no time. A failed click is ignored because
  // the ad may have gone in the meantime.
  if (await b.count()) await b.first().click().catch(() => {});
}
await page.getByRole('button', { name: 'Menu' }).first().click();
await page.waitForTimeout(700);
await page.getByRole('button', { name: 'Community' }).click();
await page.getByTestId('post-card').first().waitFor();
await page.waitForTimeout(1500);
for (const name of ['Close', 'Skip']) {
  const b = page.getByRole('button', { name });
  if (await b.count()) await b.first().click().catch(() => {});
}
const slot = page.getByTestId('post-ad-slot').first();
await slot.scrollIntoViewIfNeeded();
await page.waitForTimeout(1500);
// `getAttribute` waits for an element with `data-shown`; without one the script times out here and
// this line prints nothing.
console.log('slot html len', (await slot.innerHTML()).length, await slot.locator('[data-shown]').getAttribute('data-shown'));
await page.screenshot({ path: '/tmp/i26ads/feed-ad.png' });
await browser.close();
await running.close();
