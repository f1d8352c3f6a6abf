/*
 * Measures two costs on one test instance of the services: the rule check of a realtime write, and
 * the delay a client sees while another socket floods the server. For the first, the store is
 * called directly with and without trust and the averages are subtracted. For the second, a worker
 * thread sends the burst while this thread sends small reads on its own socket, one at a time.
 * Both sockets sign in with the same member's token.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { liveSocketPath } from '../protocol/realtime';
import { servicesWriter } from '../services/src/realtime/index';
import { startTestServices } from '../services/test-support/testing';

/**
 * Expects an ascending array: 200 samples at q = 0.99 read index 198. The cap keeps q = 1 on the
 * last element instead of one past it.
 */
const percentile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** Sends a burst of no-op commits from another thread, so the sender does not share our loop. */
const burstWorker = `
const { workerData, parentPort } = require('node:worker_threads');
const WebSocket = require(workerData.ws);
const ws = new WebSocket(workerData.url);
ws.on('open', () => {
  ws.send(JSON.stringify({ t: 'auth', rid: 0, token: workerData.token }));
  ws.once('message', () => {
    parentPort.postMessage('start');
    for (let i = 0; i < workerData.count; i++)
      ws.send(JSON.stringify({ t: 'ds.commit', rid: i + 1, wid: 'Wburst-' + i,
        writes: [{ op: 'delete', path: workerData.path }] }));
  });
});
ws.on('close', (code) => { parentPort.postMessage({ closed: code }); });
`;

/**
 * What the rule gate costs a write, and how a burst of one socket weighs on everyone else: the
 * request latency of another signed-in client while a 30,000-message burst arrives.
 */
export async function ruleCheckRows(): Promise<Record<string, string | number>[]> {
  const s = await startTestServices();
  try {
    const signIn = await s.ctx.auth.signInWithPassword(
      'maya@demo.pairwell.app',
      s.ctx.settings.demoPassword,
    );
    const uid = signIn.user.uid;
    const caller = { uid, email: signIn.user.email, provider: 'password' as const };
    const store = s.ctx.realtime!.store;
    store.write('', [{ path: ['accounts', uid], value: { nm: 'Maya', gn: 'f' } }], servicesWriter);
    const n = 50_000;
    // Gives the average microseconds a write: 500 ms over 50,000 writes is 10 µs. Only the trusted
    // flag differs between calls, so subtracting two results leaves the cost of the check.
    const timeWrites = (trusted: boolean) => {
      const began = performance.now();
      for (let i = 0; i < n; i++)
        store.write(
          '',
          [{ path: ['accounts', uid, 'st'], value: { lst: i, st: '|' } }],
          { caller, trusted },
          { dryRun: true },
        );
      return ((performance.now() - began) * 1000) / n;
    };
    // The result of this first pass is dropped: it lets the engine optimise the code before the
    // passes that count.
    timeWrites(false);
    const checked = timeWrites(false);
    const unchecked = timeWrites(true);

    const url = s.url.replace(/^http/, 'ws') + liveSocketPath;
    const other = new WebSocket(url);
    await new Promise((r) => other.once('open', r));
    let rid = 0;
    const waiting = new Map<number, () => void>();
    other.on('message', (d) => {
      const m = JSON.parse(String(d)) as { rid?: number };
      if (m.rid !== undefined) waiting.get(m.rid)?.();
    });
    // The resolver is stored under a fresh rid before the send, so the reply finds it waiting. The
    // rid comes after the spread and therefore wins over one in msg.
    const ask = (msg: Record<string, unknown>) =>
      new Promise<void>((resolve) => {
        const id = ++rid;
        waiting.set(id, resolve);
        other.send(JSON.stringify({ ...msg, rid: id }));
      });
    await ask({ t: 'auth', token: signIn.idToken });

    // The worker's source is a string, with no file of its own to resolve packages from, so the
    // path of 'ws' is worked out here and passed in.
    const worker = new Worker(burstWorker, {
      eval: true,
      workerData: {
        ws: createRequire(import.meta.url).resolve('ws'),
        url,
        token: signIn.idToken,
        count: 30_000,
        path: `delete-my-account/${uid}`,
      },
    });
    let closed = false;
    // Sampling must not begin before the burst does, hence the wait for 'start'. The listener
    // stays on afterwards, and the worker's other message, sent when its socket closes, sets the
    // flag.
    await new Promise<void>((resolve) =>
      worker.on('message', (m) => {
        if (m === 'start') resolve();
        else closed = true;
      }),
    );
    const lags: number[] = [];
    const until = performance.now() + 3000;
    // Samples for at least 3 seconds and on until the burst socket closes; if it stays open, the
    // break below ends the loop about 13 seconds after the start.
    while (!closed || performance.now() < until) {
      const t0 = performance.now();
      await ask({ t: 'rt.get', db: '', path: `accounts/${uid}` });
      lags.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, 5));
      if (performance.now() > until + 10_000) break;
    }
    await worker.terminate();
    other.close();
    // The percentiles and the maximum, read from the last element, both need ascending order.
    lags.sort((a, b) => a - b);
    const row = (
      benchmark: string,
      p50: string,
      p99: string,
      baseline: string,
      target: string,
    ) => ({
      benchmark,
      'req/s': '',
      'p50 ms': p50,
      'p99 ms': p99,
      baseline,
      ratio: '',
      target,
    });
    return [
      row(
        'rule check of a realtime write (µs a message)',
        '',
        '',
        `${(checked - unchecked).toFixed(1)} µs (checked ${checked.toFixed(1)}, unchecked ${unchecked.toFixed(1)})`,
        '',
      ),
      row(
        "another client's request during a 30,000-message burst",
        percentile(lags, 0.5).toFixed(2),
        percentile(lags, 0.99).toFixed(2),
        `max ${lags[lags.length - 1].toFixed(2)} ms over ${lags.length} requests; burst socket ${closed ? 'closed' : 'open'}`,
        'max < 100',
      ),
    ];
  } finally {
    await s.dispose();
  }
}
