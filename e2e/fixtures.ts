import { test as base, expect, type Browser, type Page } from '@playwright/test';

export const demo = {
  maya: { email: 'maya@demo.pairwell.app', password: 'pairwell-demo' },
  omar: { email: 'omar@demo.pairwell.app', password: 'pairwell-demo' },
};

/**
 * Each test gets the services' address and fails on any console error of the page. The ad
 * consent question is answered beforehand (a walk that wants to see it sets `adConsent` null).
 */
export const test = base.extend<{
  appUrl: string;
  consoleErrors: string[];
  adConsent: 'granted' | 'denied' | null;
  closeOpenedContexts: void;
}>({
  adConsent: ['granted', { option: true }],
  // A context a walk opens for another member closes with the walk: one left open keeps its
  // member online and its page busy under the later walks of the same worker.
  closeOpenedContexts: [
    async ({ browser }, use) => {
      const before = new Set(browser.contexts());
      await use();
      await Promise.all(
        browser
          .contexts()
          .filter((c) => !before.has(c))
          .map((c) => c.close()),
      );
    },
    { auto: true },
  ],
  context: async ({ context, adConsent }, use) => {
    if (adConsent) {
      await context.addInitScript((answer) => {
        const key = 'pairwell.prefs.pairwell.ads.consent';
        if (!localStorage.getItem(key))
          localStorage.setItem(key, JSON.stringify({ t: 'string', v: answer }));
      }, adConsent);
    }
    await use(context);
  },
  appUrl: async ({}, use) => {
    await use(process.env.PAIRWELL_URL!);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    // A refused sign-in is a 400 answer the page handles; Chromium still logs it.
    const handled = /Failed to load resource: the server responded with a status of 400/;
    page.on(
      'console',
      (msg) => msg.type() === 'error' && !handled.test(msg.text()) && errors.push(msg.text()),
    );
    page.on('pageerror', (err) => errors.push(err.message));
    await use(errors);
    expect(errors, 'console errors').toEqual([]);
  },
});

/**
 * Closes every page of the test, then stops its services. Hooks run before the pages are
 * torn down, so a page still open when its services stop logs the refused requests as errors.
 */
export async function closePagesThen(browser: Browser, stop: () => unknown) {
  await Promise.all(browser.contexts().map((context) => context.close()));
  await stop();
}

/** Throttles the page's uploads, so an upload is still running when the test looks at it. */
export async function slowUploads(page: Page, bytesPerSecond: number, latency = 0) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
}

export { expect };
export type { Page };
