/*
 * Walks one phone-sized page from the start screen through an e-mail sign-in to the first member
 * tile, saving three screenshots on the way. It runs against services started here on the client's
 * build, found from the folder the command runs in, so start it at the repository root.
 */
import { chromium, devices } from '@playwright/test';
import { findChromium } from '../e2e/chromium';
import { startTestServices } from '../services/src/testing';
const s = await startTestServices({ settings: { clientDir: process.cwd() + '/client/dist' } });
const browser = await chromium.launch({ executablePath: findChromium() });
const context = await browser.newContext({
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
});
// Init scripts run before the page's own, so the first render already finds this value; one
// already stored is kept.
await context.addInitScript(() => {
  const key = 'pairwell.prefs.pairwell.ads.consent';
  if (!localStorage.getItem(key))
    localStorage.setItem(key, JSON.stringify({ t: 'string', v: 'granted' }));
});
const page = await context.newPage();
page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text()));
await page.goto(s.url + '/');
await page.waitForTimeout(150);
await page.screenshot({ path: 'test-results/i19-start.png' });
await page.getByTestId('welcome-screen').waitFor();
await page.waitForTimeout(1200);
await page.screenshot({ path: 'test-results/i19-welcome.png' });
await page.getByRole('button', { name: 'Email', exact: true }).click();
await page.getByLabel('Email').fill('maya@demo.pairwell.app');
await page.getByLabel('Password').fill('pairwell-demo');
await page.getByRole('button', { name: 'Continue' }).click();
await page.getByTestId('member-tile').first().waitFor();
await page.waitForTimeout(1500);
await page.screenshot({ path: 'test-results/i19-home.png' });
await browser.close();
await s.dispose();
