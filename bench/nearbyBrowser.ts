/*
 * Drives the built client in Chromium against test services filled with 8,000 demo members, and
 * reports whether the nearby grid stays bounded as it grows. After sign-in it scrolls to the end
 * again and again, each time waiting for the grid's row count to rise. Holdings are taken at page
 * 6 and at the end, and the verdict compares the two. An observer placed in the page keeps the
 * longest task in between.
 */
import { chromium, type Page } from '@playwright/test';
import { join } from 'node:path';
import { findChromium } from '../e2e/chromium';
import { signedInMember } from '../e2e/signinSteps';
import { planDemoMembers } from '../services/src/discover/demoMembers';
import { addDemoMembers } from '../services/src/discover/seed';
import { startTestServices } from '../services/test-support/testing';
import { fmt, type Row } from './load';

const distDir = join(import.meta.dirname, '..', 'client', 'dist');
const pages = 45;

const mb = (bytes: number) => bytes / (1024 * 1024);

/** What the page holds now: tiles, DOM nodes and the renderer's JS heap after a collection. */
async function holdings(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // Collecting first leaves out garbage that merely awaits collection, so the two heap readings
  // compare what is really retained.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const metrics = new Map(
    (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
  );
  const tiles = await page.getByTestId('member-tile').count();
  await cdp.detach();
  return { tiles, nodes: metrics.get('Nodes') ?? 0, heap: mb(metrics.get('JSHeapUsedSize') ?? 0) };
}

/**
 * Reads the grid's own count of loaded rows; the number of tiles in the DOM is taken separately,
 * in holdings.
 */
const loadedRows = (page: Page) =>
  page.getByTestId('nearby-grid').evaluate((el) => Number(el.getAttribute('data-rows')));

/**
 * The nearby grid paged 45 times in a real page, among thousands of members: how many tiles
 * stay in the page, the longest task on the way, and what the renderer holds at page 6 and at
 * the end. Run `npm run build` first.
 */
export async function nearbyGridRows(): Promise<Row[]> {
  const s = await startTestServices({ settings: { clientDir: distDir } });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    addDemoMembers(s.ctx, planDemoMembers(8000, { uidPrefix: 'bnear', seed: 11 }));
    // Refreshes the query planner's statistics after the bulk insert, so plans are chosen for the
    // filled tables.
    s.ctx.db.exec('ANALYZE');
    const page = await signedInMember(browser, s.url, 'maya@demo.pairwell.app');
    await page.getByTestId('member-tile').first().waitFor({ timeout: 30_000 });
    await page.evaluate(() => {
      const w = window as unknown as { __pwLongest: number };
      w.__pwLongest = 0;
      // Starts after the first tile is visible, so sign-in and first paint stay out of the figure.
      // Browsers report only tasks over 50 ms as long tasks, so 0 means none passed that mark.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__pwLongest = Math.max(w.__pwLongest, e.duration);
      }).observe({ type: 'longtask' });
    });
    const scroller = page.getByTestId('nearby-page');
    // If the list stops growing before page 6 these zeros stay, and the tile limit becomes 0 * 1.5
    // = 0, so a page that still shows tiles gets NO.
    let atSix = { tiles: 0, nodes: 0, heap: 0 };
    let paged = 1;
    for (; paged < pages; paged++) {
      // Must be read before the scroll: taken afterwards, it could already include the new page,
      // and the wait would then look for one more.
      const before = await loadedRows(page);
      // a thumb's fling to the end of what is loaded, which asks for the next page
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // A wait that times out after 10 seconds becomes false rather than an error, so the run ends
      // with the pages it has.
      const grew = await page
        .waitForFunction(
          (n) =>
            Number(
              document.querySelector('[data-testid="nearby-grid"]')?.getAttribute('data-rows'),
            ) > n,
          before,
          { timeout: 10_000 },
        )
        .then(() => true)
        .catch(() => false);
      if (!grew) break;
      // The counter moves on only after the body, so the sixth page has just loaded while paged is
      // still 5.
      if (paged + 1 === 6) atSix = await holdings(page);
    }
    const end = await holdings(page);
    const rows = await loadedRows(page);
    const longest = await page.evaluate(
      () => (window as unknown as { __pwLongest: number }).__pwLongest,
    );
    await page.context().close();
    // The heap may grow by 5 MB or a fifth of its page 6 size, whichever is more: from 20 MB the
    // limit is 5 MB, from 40 MB it is 8 MB.
    const growth = end.heap - atSix.heap;
    return [
      {
        benchmark: `nearby grid after ${paged} pages (${rows} rows loaded): tiles in the page, longest task, renderer heap page 6 -> end`,
        result: `${end.tiles} tiles, ${fmt(longest)} ms, ${fmt(atSix.heap, 1)} -> ${fmt(end.heap, 1)} MB`,
        target: 'bounded, <= 100 ms, flat after page 6',
        met:
          end.tiles <= atSix.tiles * 1.5 &&
          longest <= 100 &&
          growth <= Math.max(5, atSix.heap * 0.2)
            ? 'yes'
            : 'NO',
        baseline: `DOM nodes ${fmt(atSix.nodes)} at page 6, ${fmt(end.nodes)} at the end; ${atSix.tiles} tiles at page 6`,
      },
    ];
  } finally {
    await browser.close();
    await s.dispose();
  }
}

if (process.argv[1] === import.meta.filename) {
  const { printTable } = await import('./load');
  printTable(await nearbyGridRows());
}
