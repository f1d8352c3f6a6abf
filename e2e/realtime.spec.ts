/*
 * Drives the realtime client in two browsers' worth of state at once, one for Maya and one for
 * Omar, through a test page that offers it as window.live. Omar's page mostly listens while Maya's
 * goes online, closes, comes back and writes offline, so what he sees has passed through the
 * services. Console and page errors are gathered in one list along the way and must be empty at
 * the end.
 */
import type { Browser, Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import { openTestPage, testPageLaunchOptions } from './pages/build';

test.use({ launchOptions: testPageLaunchOptions });

/**
 * Describes what the test page puts on its window. These functions exist only in the browser, so
 * they are reached through page.evaluate, and what goes in or out must be serialisable.
 */
interface LivePage {
  live: {
    signIn(email: string, password: string): Promise<string>;
    listen(path: string): void;
    value(path: string): unknown;
    goOnline(path: string): Promise<void>;
    set(path: string, value: unknown): Promise<void>;
    offline(): void;
    queue(path: string, value: unknown): void;
    config(): Promise<Record<string, unknown> | undefined>;
  };
}

/**
 * A context for each member keeps their storage apart. The error listeners are attached before the
 * page loads so that early errors count, and "ready" is awaited before live is used.
 */
async function memberPage(browser: Browser, appUrl: string, errors: string[]) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await openTestPage(page, appUrl, 'realtime-page');
  await expect(page.getByText('ready')).toBeVisible();
  return { context, page };
}

/**
 * The credentials are handed over as arguments because the callback runs in the browser and cannot
 * see the test's variables.
 */
const signIn = (page: Page, who: { email: string; password: string }) =>
  page.evaluate(
    ([e, p]) => (window as unknown as LivePage).live.signIn(e, p),
    [who.email, who.password],
  );

/**
 * Reads the value once without waiting, so callers poll it until a change has arrived.
 */
const valueAt = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as LivePage).live.value(p), path);

test('two members: live writes, on-disconnect on close, offline writes after a reload', async ({
  browser,
  appUrl,
}) => {
  const errors: string[] = [];
  const a = await memberPage(browser, appUrl, errors);
  const b = await memberPage(browser, appUrl, errors);
  const mayaUid = await signIn(a.page, demo.maya);
  await signIn(b.page, demo.omar);
  const presence = `accounts/${mayaUid}/st`;

  // Omar's page listens before Maya goes online, so the change reaches a listener already in
  // place.
  await b.page.evaluate((p) => (window as unknown as LivePage).live.listen(p), presence);
  await a.page.evaluate((p) => (window as unknown as LivePage).live.goOnline(p), presence);
  await expect.poll(() => valueAt(b.page, presence)).toMatchObject({ st: '|' });
  await expect(b.page.getByTestId('connected')).toHaveText('true');
  await b.page.screenshot({ path: 'test-results/realtime-listener.png' });

  // Closing Maya's tab drops her socket: the services write her offline state.
  await a.page.close();
  // While she is online the type is "string", and with no value it is "undefined"; only a number
  // ends the polling.
  await expect
    .poll(() => valueAt(b.page, presence).then((v) => typeof (v as { st: unknown })?.st))
    .toBe('number');

  // A write made offline survives a reload and lands once the page is back.
  const again = await a.context.newPage();
  // Listeners belong to a single page, so the one set in memberPage does not cover this page.
  again.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await openTestPage(again, appUrl, 'realtime-page');
  await expect(again.getByTestId('connected')).toHaveText('true');
  await b.page.evaluate(
    (p) => (window as unknown as LivePage).live.listen(p),
    `accounts/${mayaUid}/nm`,
  );
  // Going offline comes first, within the same call, so that the write is queued and not sent at
  // once.
  await again.evaluate(
    ([p]) => {
      const live = (window as unknown as LivePage).live;
      live.offline();
      live.queue(p, 'written offline');
    },
    [`accounts/${mayaUid}/nm`],
  );
  // Confirms that the connection is down before the reload; otherwise the write might have gone
  // out without having to survive it.
  await expect(again.getByTestId('connected')).toHaveText('false');
  await again.reload();
  await expect(again.getByTestId('connected')).toHaveText('true');
  await expect.poll(() => valueAt(b.page, `accounts/${mayaUid}/nm`)).toBe('written offline');

  const config = await again.evaluate(() => (window as unknown as LivePage).live.config());
  expect(config).toMatchObject({ uri: `${appUrl}/dedicated/pairwell-social`, sock_ur: appUrl });
  await b.page.screenshot({ path: 'test-results/realtime-after-reload.png' });

  await a.context.close();
  await b.context.close();
  // Checked after both contexts are closed, so errors from the whole run are included.
  expect(errors, 'console errors').toEqual([]);
});
