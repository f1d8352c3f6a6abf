/*
 * Times a chat message between two signed-in pages and splits that time into stages. Small hooks
 * in the pages note when a text is put on the sender's socket, when the partner's page first reads
 * it and when its bubble appears. Messages go one at a time, and the sender waits for each bubble
 * before the next, so the figure is latency and not throughput. The same number of writes then
 * goes over two bare connections as the baseline. The marks are keyed by the message text, so
 * texts must stay unique within a run.
 */
import { chromium } from '@playwright/test';
import { join } from 'node:path';
import { findChromium } from '../e2e/chromium';
import { openChatFromProfile, signedInMember } from '../e2e/signinSteps';
import { requireAllowance } from '../services/src/chat';
import { startTestServices } from '../services/test-support/testing';
import { fmt, quantiles, type Row } from './load';
import { RawClient, textMessageWrite } from './realtime';

const distDir = join(import.meta.dirname, '..', 'client', 'dist');
const maya = { uid: 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3', email: 'maya@demo.pairwell.app' };
const omar = { uid: 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv', email: 'omar@demo.pairwell.app' };
const messages = 200;

/**
 * Maya's composer to Omar's open conversation in two real pages: from the Send tap until the
 * bubble is in Omar's page. Beside it, in the same run, the bare live-connection write into
 * Maya's copy until Omar's listener has the services' copy. Run `npm run build` first.
 */
export async function chatBrowserRows(): Promise<Row[]> {
  const s = await startTestServices({ settings: { clientDir: distDir } });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const url = s.url;
    const mayaPage = await signedInMember(browser, url, maya.email);
    const omarPage = await signedInMember(browser, url, omar.email);
    await openChatFromProfile(mayaPage, omar.uid);
    await openChatFromProfile(omarPage, maya.uid);
    // The hooks have to be in place before the first message is sent. They live in this document
    // only, so a reload of the page would drop them.
    await omarPage.evaluate(() => {
      const w = window as unknown as { __pwArrived: Record<string, number> };
      w.__pwArrived = {};
      new MutationObserver(() => {
        for (const b of document.querySelectorAll('[data-testid="message-bubble"]')) {
          const text = b.textContent ?? '';
          // The digits are matched greedily, so `bench-12` is never taken for `bench-1`.
          const m = /bench-\d+/.exec(text);
          // Later mutations scan the same bubbles again, so only the first sighting counts. Adding
          // `timeOrigin` turns the page's own clock into time since the epoch, which lets marks
          // from two pages be subtracted.
          if (m && !(m[0] in w.__pwArrived))
            w.__pwArrived[m[0]] = performance.timeOrigin + performance.now();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
      // When the page first reads the socket message that carries the text.
      const got = window as unknown as { __pwReceived: Record<string, number> };
      got.__pwReceived = {};
      // The native getter is kept and called with the event as `this`, so the page's code still
      // receives the real value.
      const data = Object.getOwnPropertyDescriptor(MessageEvent.prototype, 'data')!;
      Object.defineProperty(MessageEvent.prototype, 'data', {
        get() {
          const v: unknown = data.get!.call(this);
          const m = typeof v === 'string' ? /bench-\d+/.exec(v) : null;
          // Code may read `data` more than once per event; the first read is the one that is kept.
          if (m && !(m[0] in got.__pwReceived))
            got.__pwReceived[m[0]] = performance.timeOrigin + performance.now();
          return v;
        },
      });
    });
    // When Maya's page puts the text on its socket.
    await mayaPage.evaluate(() => {
      const w = window as unknown as { __pwSent: Record<string, number> };
      w.__pwSent = {};
      // Replaced on the prototype, so sockets that are already open are covered too. The original
      // is called with the same socket and data, and its result is passed on.
      const send = WebSocket.prototype.send;
      WebSocket.prototype.send = function (this: WebSocket, data) {
        const m = typeof data === 'string' ? /bench-\d+/.exec(data) : null;
        if (m && !(m[0] in w.__pwSent))
          w.__pwSent[m[0]] = performance.timeOrigin + performance.now();
        return send.call(this, data);
      };
    });
    const field = mayaPage.getByTestId('composer-field');
    const send = mayaPage.getByRole('button', { name: 'Send' });
    const ui: number[] = [];
    const toWire: number[] = [];
    const inPartnerPage: number[] = [];
    for (let i = 0; i < messages; i++) {
      const text = `bench-${i}`;
      await field.fill(text);
      // The time is taken inside the page, right before the click, so Playwright's own round trip
      // and its checks before a normal click stay out of the figure.
      const sentAt = await send.evaluate((b) => {
        const at = performance.timeOrigin + performance.now();
        (b as HTMLButtonElement).click();
        return at;
      });
      await omarPage.waitForFunction(
        (t) => t in (window as unknown as { __pwArrived: Record<string, number> }).__pwArrived,
        text,
      );
      const at = await omarPage.evaluate(
        (t) => (window as unknown as { __pwArrived: Record<string, number> }).__pwArrived[t],
        text,
      );
      ui.push(at - sentAt);
      // The bubble is there by now, so the earlier marks of this message have been set and can be
      // read without waiting.
      const wired = await mayaPage.evaluate(
        (t) => (window as unknown as { __pwSent: Record<string, number> }).__pwSent[t],
        text,
      );
      const received = await omarPage.evaluate(
        (t) => (window as unknown as { __pwReceived: Record<string, number> }).__pwReceived[t],
        text,
      );
      // With a tap at 1000, the wire at 1003, the partner's read at 1006 and the bubble at 1012,
      // the whole is 12 ms, of which 3 fall before the wire and 6 in the partner's page. The
      // remaining 3 are the way through the services.
      toWire.push(wired - sentAt);
      inPartnerPage.push(at - received);
    }

    requireAllowance(s.ctx).open(maya.uid, omar.uid);
    const token = (who: typeof maya) =>
      s.ctx.auth.mintIdToken({ uid: who.uid, email: who.email, display_name: '' }, 'password');
    // These connections use tokens minted directly on the services, for the same two members,
    // beside the pages that are still open.
    const from = await RawClient.open(url, await token(maya));
    const to = await RawClient.open(url, await token(omar));
    // Maps a message key to the function that ends its wait. Keys nobody waits for, such as those
    // of the messages sent through the pages, are ignored.
    const arrived = new Map<string, () => void>();
    to.onData = (msg) => {
      for (const key of Object.keys(msg.put ?? {})) arrived.get(key)?.();
    };
    // Awaited before the first write, so the listener stands when data starts to come. It watches
    // Omar's copy while the writes go into Maya's, so the time includes the services' copying
    // between them.
    await to.request({
      t: 'rt.listen',
      qid: 1,
      db: '-2',
      path: `messages/${omar.uid}/${maya.uid}`,
      query: { orderBy: { by: 'child', path: 'msg/dt' }, limit: { n: 1, from: 'last' } },
    });
    const bare: number[] = [];
    for (let i = 0; i < messages; i++) {
      const key = `-Zbench${String(i).padStart(6, '0')}`;
      // The waiter is registered before the write goes out, or a quick arrival would find no entry
      // and the loop would hang.
      const done = new Promise<void>((r) => arrived.set(key, r));
      const t = performance.now();
      // The acknowledgement is not awaited, because the clock stops when the partner's listener
      // has the message, not when the sender has its reply.
      void from.request(
        textMessageWrite(
          `bench-browser-${i}`,
          `messages/${maya.uid}/${omar.uid}/${key}`,
          `raw ${i}`,
        ),
      );
      await done;
      bare.push(performance.now() - t);
    }
    from.close();
    to.close();
    // Each stage gets its own quantiles, so the parts in the baseline text need not add up to the
    // total: the p99 of one stage may come from a different message than that of another.
    const u = quantiles(ui);
    const w = quantiles(toWire);
    const p = quantiles(inPartnerPage);
    const b = quantiles(bare);
    return [
      {
        benchmark: `chat: composer Send tap to the bubble in the partner's page, ${messages} messages`,
        'p50 ms': fmt(u.p50, 1),
        'p99 ms': fmt(u.p99, 1),
        result: `p50 ${fmt(u.p50, 1)} ms, p99 ${fmt(u.p99, 1)} ms`,
        target: 'p50 <= 15, p99 <= 40',
        met: u.p50 <= 15 && u.p99 <= 40 ? 'yes' : 'NO',
        baseline:
          `bare write to the partner's listener, same run: p50 ${fmt(b.p50, 1)}, p99 ${fmt(b.p99, 1)} ms; ` +
          `of the tap: to the wire p50 ${fmt(w.p50, 1)} / p99 ${fmt(w.p99, 1)} ms, ` +
          `the partner's socket message to the bubble p50 ${fmt(p.p50, 1)} / p99 ${fmt(p.p99, 1)} ms`,
      },
    ];
  } finally {
    await browser.close();
    await s.dispose();
  }
}
