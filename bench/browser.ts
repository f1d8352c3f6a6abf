/*
 * Measures the built client in Chromium at phone size, against services started for the run.
 * `browserRows` starts both, calls one function per figure and turns the figures into table rows
 * with a target and a verdict. Measures of a cold load open a context of their own, because a
 * context carries its cache and sign-in along. `watchers` leaves its timestamps on the page's
 * `window`, where the measuring functions read them back, so it has to be installed before the
 * navigation that is measured.
 */
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { join } from 'node:path';
import { findChromium } from '../e2e/chromium';
import { signedInMember } from '../e2e/signinSteps';
import { startTestServices, type TestServices } from '../services/test-support/testing';
import { staticCacheControl } from '../services/src/server';
import { firstRouteBytes, homeFirstScreenBytes } from './bundle';
import type { Row } from './load';

const distDir = join(import.meta.dirname, '..', 'client', 'dist');
/**
 * The viewport comes after the spread so that it replaces the device's own size.
 */
const phone = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };
const runs = 5;
/** The first tile varies more from load to load than the welcome does. */
const tileRuns = 30;

/** A mid-range phone on a fair mobile network: CPU ×4, 9 / 1.5 Mbit/s, 60 ms round trip. */
export async function throttle(page: Page): Promise<void> {
  // The limits are set through this DevTools session, which stays attached until the context
  // closes. Callers apply them before the navigation they time; anything loaded earlier ran at
  // full speed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  // Throughput is in bytes per second, hence the division by 8: 9 Mbit/s becomes 1,179,648 and 1.5
  // Mbit/s becomes 196,608.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 60,
    downloadThroughput: (9 * 1024 * 1024) / 8,
    uploadThroughput: (1.5 * 1024 * 1024) / 8,
  });
}

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the true middle;
 * thirty give index 15, the upper of the two middle values, with no averaging. An empty list gives
 * undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** The page's largest paint, and when the first member tile entered the page. */
const watchers = () => {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module, only browser globals.
  const w = window as unknown as Record<string, number>;
  new PerformanceObserver((list) => {
    // The browser reports a new entry whenever a larger element paints, so overwriting leaves the
    // last and largest one.
    for (const e of list.getEntries()) w.__pwLcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="member-tile"]')) {
      // Counted from the start of this document's navigation, so after a reload it is the time
      // since that reload began. The observer then stops, which keeps later tiles from moving the
      // mark.
      w.__pwFirstTile = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
};

async function coldPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  // A new context starts with an empty cache and empty storage, which is what makes the load cold.
  // The caller closes it.
  const context = await browser.newContext(phone);
  await context.addInitScript(watchers);
  return { context, page: await context.newPage() };
}

/** Every byte a cold welcome screen fetches until the network has been quiet for a second. */
async function coldWelcomeBytes(browser: Browser, url: string) {
  const { context, page } = await coldPage(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  let js = 0;
  const types = new Map<string, string>();
  // The finished event carries the size but not the resource type, so the type is remembered by
  // request id from the response event before it. Both listeners are in place before `goto`, or
  // the first requests would go uncounted.
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    // The size as it came over the network, still compressed, not the decoded length.
    bytes += e.encodedDataLength;
    if (types.get(e.requestId) === 'Script') js += e.encodedDataLength;
  });
  await page.goto(url);
  await page.getByTestId('welcome-screen').waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  await context.close();
  return { bytes, js };
}

async function welcomeLcp(browser: Browser, url: string): Promise<number> {
  const { context, page } = await coldPage(browser);
  await throttle(page);
  await page.goto(url);
  await page.getByTestId('welcome-screen').waitFor();
  await page.waitForLoadState('networkidle');
  // Read only once the network is idle, so that late, larger paints have had time to replace the
  // early ones.
  const lcp = await page.evaluate(() => (window as unknown as Record<string, number>).__pwLcp);
  await context.close();
  return lcp;
}

/** Share of wall time the main thread spent on tasks, over a window of the welcome at rest. */
async function idleWelcomeBusy(browser: Browser, url: string) {
  const { context, page } = await coldPage(browser);
  await throttle(page);
  await page.goto(url);
  await page.getByTestId('welcome-screen').waitFor();
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // TaskDuration is a running total in seconds, so the difference of two readings over the elapsed
  // seconds is a share: 0.25 s of tasks in a 5 s window gives 0.05, or 5 %. The window is timed
  // with the clock rather than taken as `ms`, since the wait may overrun.
  const busy = async (ms: number) => {
    const task = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!
        .value;
    const t0 = await task();
    const w0 = performance.now();
    await page.waitForTimeout(ms);
    return ((await task()) - t0) / ((performance.now() - w0) / 1000);
  };
  const playing = await busy(2000); // the decorations still run
  await page.waitForTimeout(3000); // nobody touches the page: they come to rest
  const resting = await busy(5000);
  await context.close();
  return { playing, resting };
}

/** A member signed in by e-mail once; each reload after that is timed to the first tile. */
export async function firstTileAfterReload(browser: Browser, url: string, reloads = tileRuns) {
  const page = await signedInMember(browser, url, 'maya@demo.pairwell.app');
  const context = page.context();
  // Added after the sign-in, so it takes effect from the first reload on. The throttling below
  // also starts late, which keeps the sign-in itself at full speed.
  await context.addInitScript(watchers);
  await page.getByTestId('member-tile').first().waitFor({ timeout: 30_000 });
  await throttle(page);
  const tiles: number[] = [];
  const gaps: number[] = [];
  for (let i = 0; i < reloads; i++) {
    await page.reload();
    // Each reload makes a new `window`, so the mark of the previous round is gone and this waits
    // for the new one.
    await page.waitForFunction(() => '__pwFirstTile' in window, null, { timeout: 30_000 });
    const r = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      // The gap is negative when the nearby request left before the member reply had fully
      // arrived: a start at 300 ms against a reply that ended at 340 ms gives -40, which the table
      // shows as 40 ms before. If either request is absent the gap is NaN.
      const member = entries.find((e) => e.name.includes('get_user_login_2.php'));
      const nearby = entries.find((e) => e.name.includes('nearby_people.php'));
      return {
        tile: (window as unknown as Record<string, number>).__pwFirstTile,
        gap: member && nearby ? nearby.startTime - member.responseEnd : NaN,
      };
    });
    tiles.push(r.tile);
    gaps.push(r.gap);
  }
  await context.close();
  return { tile: median(tiles), gap: median(gaps) };
}

/** A second visit in the same browser: what the hashed files cost the network then. */
async function repeatVisit(browser: Browser, url: string) {
  // Both visits share this context, because the second one has to find the files the first one
  // cached.
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('welcome-screen').waitFor();
  await page.waitForLoadState('networkidle');
  // Attached only after the first visit has settled, so the counts below cover the second visit
  // alone.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const hashed = { cached: 0, network: 0 };
  // Stays -1 if no finished request for the page itself was seen, which tells that case from a
  // reply of 0 bytes.
  let pageBytes = -1;
  const paths = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e) =>
    paths.set(e.requestId, new URL(e.request.url).pathname),
  );
  // A file from the memory or disk cache costs no bytes; a revalidation costs its headers.
  cdp.on('Network.loadingFinished', (e) => {
    const path = paths.get(e.requestId) ?? '';
    if (path === '/') pageBytes = e.encodedDataLength;
    else if (staticCacheControl(path).includes('immutable')) {
      // Whether a path counts as hashed is asked of the server's own cache rule, so this count
      // follows that rule when it changes.
      if (e.encodedDataLength === 0) hashed.cached++;
      else hashed.network++;
    }
  });
  await page.goto(url);
  await page.getByTestId('welcome-screen').waitFor();
  await page.waitForLoadState('networkidle');
  // These two requests come from Node, not from the browser, so they leave the counts alone. They
  // take the entry's path from the served HTML and read the cache header the server really sends
  // for it.
  const entry = /src="(\/assets\/[^"]+)"/.exec(await (await fetch(url)).text())![1];
  const header = (await fetch(new URL(entry, url))).headers.get('cache-control') ?? '';
  await context.close();
  return { ...hashed, pageBytes, header };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const row = (benchmark: string, result: string, target: string, met: boolean, note = ''): Row => ({
  benchmark,
  result,
  target,
  met: met ? 'yes' : 'NO',
  baseline: note,
});

/** The client as a member's phone meets it: the run's clean build in system Chromium, 390×844. */
export async function browserRows(): Promise<Row[]> {
  // The build is read first, so a missing one fails here before a browser or services have been
  // started.
  const bundle = firstRouteBytes(distDir);
  const home = homeFirstScreenBytes(distDir);
  // Declared outside the `try` so that the `finally` block can close the browser even when
  // starting the services throws; `s` is then still null and is skipped.
  let s: TestServices | null = null;
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    s = await startTestServices({ settings: { clientDir: distDir } });
    const url = `${s.url}/`;
    const cold = [];
    const lcp = [];
    // The two cold measures are separate loads, since one must run without throttling and the
    // other with it. Alternating them spreads any drift of the machine over both.
    for (let i = 0; i < runs; i++) {
      cold.push(await coldWelcomeBytes(browser, url));
      lcp.push(await welcomeLcp(browser, url));
    }
    const busy = await idleWelcomeBusy(browser, url);
    const tile = await firstTileAfterReload(browser, url);
    const repeat = await repeatVisit(browser, url);
    const coldBytes = median(cold.map((c) => c.bytes));
    return [
      row(
        'JS the first route loads, gzip (entry and its static imports, from the build)',
        kib(bundle.gzipBytes),
        '<= 150 KiB',
        bundle.gzipBytes <= 150 * 1024,
        `${bundle.files} files, ${kib(bundle.rawBytes)} raw; the browser fetched ${kib(median(cold.map((c) => c.js)))} of JS (br) by network idle`,
      ),
      row(
        'bytes of a cold welcome screen (median of 5)',
        kib(coldBytes),
        '<= 600 KiB',
        coldBytes <= 600 * 1024,
      ),
      row(
        'welcome LCP, throttled (median of 5 cold loads)',
        ms(median(lcp)),
        '<= 1500 ms',
        median(lcp) <= 1500,
      ),
      row(
        `first member tile after reload, signed in, throttled (median of ${tileRuns})`,
        ms(tile.tile),
        '<= 1000 ms',
        tile.tile <= 1000,
        `nearby request ${ms(Math.abs(tile.gap))} ${tile.gap < 0 ? 'before' : 'after'} the member reply; ` +
          `the home's first screen runs ` +
          `${home.files} files, ${kib(home.gzipBytes)} gzip (entry ${kib(bundle.gzipBytes)} included)`,
      ),
      row(
        'main thread busy on the idle welcome screen, throttled',
        `${(busy.resting * 100).toFixed(1)} %`,
        '<= 5 %',
        busy.resting <= 0.05,
        `${(busy.playing * 100).toFixed(1)} % in its first seconds, decorations playing`,
      ),
      row(
        'repeat visit: hashed files',
        `${repeat.cached} from cache, ${repeat.network} fetched`,
        'cached for a year, immutable',
        repeat.network === 0 && repeat.header === 'public, max-age=31536000, immutable',
        `"${repeat.header}"; the page revalidated (${repeat.pageBytes} B)`,
      ),
    ];
  } finally {
    await browser.close();
    await s?.dispose();
  }
}
