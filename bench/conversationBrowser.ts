/*
 * Measures how fast a long chat opens and scrolls in a real Chromium page, against test services
 * started for the purpose. conversationRows seeds the conversation over raw sockets, signs one
 * member in, times repeated openings at full speed and then throttled, and ends with a scroll
 * through the same page. The timings are taken inside the page and handed over through window
 * properties, so Playwright's own round trips stay out of them. The order matters: the throttling
 * applies from the slow openings on, and the scroll starts in the conversation that the last
 * opening left on screen.
 */
import { chromium, type Page } from '@playwright/test';
import { join } from 'node:path';
import { findChromium } from '../e2e/chromium';
import { signedInMember } from '../e2e/signinSteps';
import { requireAllowance } from '../services/src/chat';
import { startTestServices } from '../services/test-support/testing';
import { throttle } from './browser';
import { fmt, type Row } from './load';
import { RawClient, textMessageWrite } from './realtime';

const distDir = join(import.meta.dirname, '..', 'client', 'dist');
/**
 * Both accounts must exist in the started services: Maya signs in by her email, and Omar's uid is
 * the key by which his row in the inbox is found.
 */
const maya = { uid: 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3', email: 'maya@demo.pairwell.app' };
const omar = { uid: 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv', email: 'omar@demo.pairwell.app' };
const messages = 500;
const runs = 5;

/**
 * Sorts a copy and takes the upper middle value when the count is even: with 4 reopenings the
 * index is 4 >> 1 = 2, the third smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** The two members talk 500 messages, each written as a member's own copy and copied across. */
async function seedConversation(url: string, token: (who: typeof maya) => Promise<string>) {
  const clients = {
    [maya.uid]: await RawClient.open(url, await token(maya)),
    [omar.uid]: await RawClient.open(url, await token(omar)),
  };
  for (let i = 0; i < messages; i++) {
    // Two messages from Maya, then one from Omar: 0 and 1 are hers, 2 is his. The last, 499,
    // leaves remainder 1, so the newest bubble is one of Maya's own.
    const [from, to] = i % 3 === 2 ? [omar, maya] : [maya, omar];
    // Each write is awaited before the next, so the messages are accepted in the order of their
    // index. The zero-padded key keeps the same order when compared as text, where a bare "10"
    // would come before "9".
    await clients[from.uid].request(
      textMessageWrite(
        `bench-open-${i}`,
        `messages/${from.uid}/${to.uid}/-Zopen${String(i).padStart(6, '0')}`,
        `talk-${i} ${'a few words of a longer line '.repeat(i % 4)}`,
      ),
    );
  }
  for (const c of Object.values(clients)) c.close();
}

/** From the tap on the partner's row in the Messages tab until the newest bubble is drawn. */
async function openOnce(page: Page): Promise<number> {
  // The number is the highest one seeded, so no other message contains this text as a prefix of a
  // longer number.
  const last = `talk-${messages - 1}`;
  await page.evaluate((text) => {
    const w = window as unknown as Record<string, number>;
    // The wait further down only asks whether this property exists, so a value left from the
    // previous opening would end it at once.
    delete w.__pwDrawn;
    // a screen still leaving from the last visit does not count
    const before = new Set(document.querySelectorAll('[data-testid="conversation-screen"]'));
    const seen = () => {
      for (const b of document.querySelectorAll('[data-testid="message-bubble"]'))
        if (
          (b.textContent ?? '').includes(text) &&
          !before.has(b.closest('[data-testid="conversation-screen"]')!)
        )
          return true;
      return false;
    };
    // The observer is in place before the tap, so even a very quick drawing is caught. It looks
    // again after each batch of changes and stops at the first match.
    new MutationObserver((_, o) => {
      if (!seen()) return;
      o.disconnect();
      // drawn: the frame after the commit that put it in the page
      requestAnimationFrame(() => (w.__pwDrawn = performance.now()));
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, last);
  const row = page.locator(`[data-testid="conversation-tile"][data-key="${omar.uid}"]`);
  await page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    // Listening on the document in the capture phase stamps the tap before handlers on the row
    // run, so their work counts towards the opening. The listener removes itself after one click.
    document.addEventListener('click', () => (w.__pwTapped = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await row.getByTestId('tile-name').click();
  // A bubble that is not drawn within 30 seconds fails the bench: the screenshot keeps what the
  // page showed, and the original error is passed on.
  await page
    .waitForFunction(() => '__pwDrawn' in window, null, { timeout: 30_000 })
    .catch(async (e) => {
      await page.screenshot({ path: '/tmp/pw-open-fail.png' });
      throw e;
    });
  // Both stamps come from the page's own clock, so their difference is free of the delay between
  // the test process and the browser.
  return page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    return w.__pwDrawn - w.__pwTapped;
  });
}

async function backToInbox(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('inbox-page').waitFor();
  // Gives work still running after the inbox appears time to finish before the next tap; this
  // pause is in no measurement.
  await page.waitForTimeout(300);
}

/** Scrolls from the newest message to the first, a screen a frame, counting long frames. */
async function scrollToFirst(page: Page) {
  await page.getByTestId('message-list').waitFor();
  return page.evaluate(async () => {
    const list = document.querySelector('[data-testid="message-list"]') as HTMLElement;
    // The scrolling element may sit inside the list; without one, the list itself is scrolled.
    const scroller = (list.querySelector('[data-virtuoso-scroller]') as HTMLElement) ?? list;
    const long: number[] = [];
    const observer = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) long.push(e.duration);
    });
    observer.observe({ type: 'longtask' });
    const frames: number[] = [];
    let prev = performance.now();
    const began = prev;
    await new Promise<void>((resolve) => {
      const step = () => {
        const now = performance.now();
        frames.push(now - prev);
        prev = now;
        // The lookahead refuses a further digit after the zero, so only the very first message
        // matches.
        const first = [...document.querySelectorAll('[data-testid="message-bubble"]')].some((b) =>
          /talk-0(?!\d)/.test(b.textContent ?? ''),
        );
        // Both conditions are needed: the first bubble can be in the page while still above the
        // visible part, and the top of the scroller can be reached before the earliest messages
        // are rendered.
        if (first && scroller.scrollTop <= 0) return resolve();
        // After two minutes the scroll ends anyway, and the figures cover the distance travelled
        // until then.
        if (now - began > 120_000) return resolve();
        scroller.scrollBy(0, -400);
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    observer.disconnect();
    // Each entry is the gap between two animation frames, so 3 gaps over 50 ms among 120 give a
    // share of 0.025, shown as 2.5 %.
    const over = frames.filter((f) => f > 50).length;
    // Blocking time counts only what each long task takes beyond 50 ms: tasks of 80 and 60 ms add
    // 30 + 10 = 40 ms.
    return {
      frames: frames.length,
      overShare: over / frames.length,
      tbt: long.reduce((s, d) => s + Math.max(0, d - 50), 0),
      longest: long.reduce((m, d) => Math.max(m, d), 0),
      seconds: (performance.now() - began) / 1000,
    };
  });
}

/**
 * A 500-message conversation opened from the Messages tab in a real page: tap to the newest
 * bubble drawn, unthrottled and on a throttled phone, then a scroll to its first message.
 * Run `npm run build` first.
 */
export async function conversationRows(): Promise<Row[]> {
  const s = await startTestServices({ settings: { clientDir: distDir } });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    requireAllowance(s.ctx).open(maya.uid, omar.uid);
    const token = (who: typeof maya) =>
      s.ctx.auth.mintIdToken({ uid: who.uid, email: who.email, display_name: '' }, 'password');
    await seedConversation(s.url, token);
    const page = await signedInMember(browser, s.url, maya.email);
    // the bench's own functions, as tsx compiles them, name themselves through this helper
    await page.evaluate('window.__name = (f) => f');
    await page.getByRole('tab', { name: 'Messages' }).click();
    await page.getByTestId('inbox-page').waitFor();
    await page.locator(`[data-testid="conversation-tile"][data-key="${omar.uid}"]`).waitFor();
    const plain: number[] = [];
    for (let i = 0; i < runs; i++) {
      plain.push(await openOnce(page));
      await backToInbox(page);
    }
    // Comes after the unthrottled openings because it slows this same page for the rest of its
    // life, the scroll included.
    await throttle(page);
    const slow: number[] = [];
    for (let i = 0; i < runs; i++) {
      slow.push(await openOnce(page));
      // The last opening is not left again, since the scroll needs the conversation on screen at
      // its newest message.
      if (i < runs - 1) await backToInbox(page);
    }
    const scroll = await scrollToFirst(page);
    await page.context().close();
    // The first open of a visit also fetches the chat's code; the median is of the repeats.
    const open = { plain: median(plain.slice(1)), slow: median(slow.slice(1)) };
    return [
      {
        benchmark: `chat: open a ${messages}-message conversation from the Messages tab, tap to the newest bubble drawn, unthrottled / CPU x4 + 9 Mbit/s (median of ${runs - 1} reopenings)`,
        result: `${fmt(open.plain)} / ${fmt(open.slow)} ms`,
        target: '<= 150 / <= 500 ms',
        met: open.plain <= 150 && open.slow <= 500 ? 'yes' : 'NO',
        baseline: `first open of the visit, the chat's code fetched: ${fmt(plain[0])} / ${fmt(slow[0])} ms`,
      },
      {
        benchmark: `chat: scroll a ${messages}-message conversation to its first message, CPU x4: frames over 50 ms`,
        result: `${fmt(scroll.overShare * 100, 1)} %`,
        target: '<= 5 %',
        met: scroll.overShare <= 0.05 ? 'yes' : 'NO',
        baseline: `${scroll.frames} frames in ${fmt(scroll.seconds, 1)} s, TBT ${fmt(scroll.tbt)} ms, longest task ${fmt(scroll.longest)} ms`,
      },
    ];
  } finally {
    // The browser goes first, so that no page is still talking to the services when they are
    // disposed of.
    await browser.close();
    await s.dispose();
  }
}

if (process.argv[1] === import.meta.filename) {
  const { printTable } = await import('./load');
  printTable(await conversationRows());
}
