/*
 * Measures the live socket with a minimal protocol client: how fast one write reaches 200
 * listeners, how many writes a second are acknowledged, and how long a query on a long list takes
 * to give its first data. All parts use one services instance and one member's token. The long
 * list is seeded before the push and start-up parts, which both depend on its size.
 */
import WebSocket from 'ws';
import { liveSocketPath, type ServerMessage } from '../protocol/realtime';
import { startTestServices, type TestServices } from '../services/test-support/testing';
import { mayaCall } from './load';

/** A bare protocol client: the services' cost without the client layer's. */
/** A text message write into the sender's own copy, as the composer sends one. */
export function textMessageWrite(wid: string, path: string, text: string) {
  // The time is a placeholder object that the services fill in, so the sender's clock plays no
  // part.
  return {
    t: 'rt.write',
    db: '-2',
    wid,
    path,
    op: 'set',
    value: {
      p: 0,
      msg: { dt: { '.sv': 'timestamp' }, uid: 'm', nw: 0, rd: '', msg: text, rp: '', tp: 'txt' },
    },
  };
}

/**
 * Pairs each request with its answer through a growing rid, so many requests can be open on one
 * socket. Data messages carry no answer and go to onData, which callers replace as they need.
 */
export class RawClient {
  private rid = 1;
  private readonly waiting = new Map<number, () => void>();
  onData: (msg: Extract<ServerMessage, { t: 'rt.data' }>) => void = () => {};

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const msg = JSON.parse(String(data)) as ServerMessage;
      // Both outcomes release the waiting caller, so a resolved request means answered, not
      // accepted.
      if (msg.t === 'ok' || msg.t === 'err') {
        this.waiting.get(msg.rid)?.();
        this.waiting.delete(msg.rid);
      } else if (msg.t === 'rt.data') this.onData(msg);
    });
  }

  /**
   * The constructor is private, so a client is handed out only after the socket has opened and its
   * auth request has been answered.
   */
  static async open(url: string, token: string): Promise<RawClient> {
    // Only the leading "http" is replaced, which also turns https into wss.
    const ws = new WebSocket(url.replace(/^http/, 'ws') + liveSocketPath);
    await new Promise((r) => ws.once('open', r));
    const c = new RawClient(ws);
    await c.request({ t: 'auth', token });
    return c;
  }

  request(msg: Record<string, unknown>): Promise<void> {
    const rid = this.rid++;
    return new Promise((resolve) => {
      // Registered before the send, so the answer always finds its resolver.
      this.waiting.set(rid, resolve);
      this.ws.send(JSON.stringify({ ...msg, rid }));
    });
  }

  close(): void {
    this.ws.close();
  }
}

/**
 * Expects an ascending list. For 20 values, 0.5 picks index 10 and 0.99 picks index 19, the
 * largest; the cap keeps a quantile of 1 inside the list.
 */
const percentile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

let widSeq = 0;
const wid = () => `bench-write-${++widSeq}`;

/**
 * Works in lockstep: a round starts only when all 200 listeners have received the last one, so the
 * single sentAt is right for each arrival. 300 rounds give 60,000 latencies.
 */
async function fanOut(s: TestServices, token: string) {
  const listeners = await Promise.all(
    Array.from({ length: 200 }, () => RawClient.open(s.url, token)),
  );
  const writer = await RawClient.open(s.url, token);
  let sentAt = 0;
  let got = 0;
  let release: () => void = () => {};
  const latencies: number[] = [];
  for (const [i, c] of listeners.entries()) {
    await c.request({ t: 'rt.listen', qid: i + 1, db: '', path: 'bench/room' });
    c.onData = (msg) => {
      // A message with a full value is the listener's starting state, not a change, and would
      // spoil both the count and the latencies.
      if (msg.full !== undefined) return;
      latencies.push(performance.now() - sentAt);
      if (++got === listeners.length) release();
    };
  }
  const rounds = 300;
  const began = performance.now();
  for (let n = 0; n < rounds; n++) {
    got = 0;
    const all = new Promise<void>((r) => (release = r));
    sentAt = performance.now();
    // The acknowledgement is not awaited, as the round ends with the last listener's data.
    void writer.request({
      t: 'rt.write',
      db: '',
      wid: wid(),
      path: 'bench/room/last',
      op: 'set',
      value: { n, text: 'hello there' },
    });
    await all;
  }
  const seconds = (performance.now() - began) / 1000;
  for (const c of [...listeners, writer]) c.close();
  latencies.sort((a, b) => a - b);
  return {
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    eps: latencies.length / seconds,
  };
}

/**
 * Sends all the writes without waiting between them, then stops the clock at the last answer. The
 * figure is therefore pipelined throughput, not the round trip of one write.
 */
async function throughput(c: RawClient, count: number, path: (i: number) => string) {
  const began = performance.now();
  const acks: Promise<void>[] = [];
  for (let i = 0; i < count; i++) {
    acks.push(
      c.request({
        t: 'rt.write',
        db: '',
        wid: wid(),
        path: path(i),
        op: 'set',
        value: { i, msg: { dt: i, msg: 'a message of some length' } },
      }),
    );
  }
  await Promise.all(acks);
  return count / ((performance.now() - began) / 1000);
}

/** Fan-out latency to 200 listeners, write throughput, and listener start-up on a long list. */
export async function realtimeBench(): Promise<Record<string, string | number>[]> {
  const s = await startTestServices();
  try {
    // The bench path needs a rule of its own before the clients can read and write there as
    // members.
    s.ctx.realtime!.rules.add({ path: 'bench', read: 'member', write: 'member' });
    const { idToken } = await mayaCall(s);
    const fan = await fanOut(s, idToken);

    const big: Record<string, unknown> = {};
    for (let i = 0; i < 100_000; i++)
      big[`k${String(i).padStart(6, '0')}`] = { i, msg: { dt: i, msg: 'seeded message' } };
    // Set directly on the services' instance, so seeding 100,000 children costs no socket traffic.
    s.ctx.realtime!.instance('').set('bench/list', big);

    const c = await RawClient.open(s.url, idToken);
    // 5,000 writes go round 100 paths, so each path is overwritten 49 times after its first write.
    const sets = await throughput(c, 5000, (i) => `bench/sets/s${i % 100}`);
    // "p" sorts after "k", so in key order the pushed children come after the seeded ones.
    const pushKey = (i: number) => `bench/list/p${String(i).padStart(8, '0')}`;
    const pushes = await throughput(c, 5000, pushKey);

    const startups: number[] = [];
    for (let n = 0; n < 20; n++) {
      const began = performance.now();
      // The handler is swapped before the listen request goes out, since the first data may come
      // ahead of the acknowledgement.
      const first = new Promise<void>((r) => (c.onData = () => r()));
      // Pushed children have msg.dt from 0 to 4999, so the last 50 in this order are still the
      // seeded ones, 99950 to 99999.
      await c.request({
        t: 'rt.listen',
        qid: 1000 + n,
        db: '',
        path: 'bench/list',
        query: { orderBy: { by: 'child', path: 'msg/dt' }, limit: { n: 50, from: 'last' } },
      });
      await first;
      startups.push(performance.now() - began);
      // Dropping each listener keeps them from piling up over the 20 runs; every run has its own
      // qid.
      void c.request({ t: 'rt.unlisten', qid: 1000 + n });
    }
    c.close();
    startups.sort((a, b) => a - b);
    const row = (benchmark: string, rate: string, p50: string, p99: string, target: string) => ({
      benchmark,
      'req/s': rate,
      'p50 ms': p50,
      'p99 ms': p99,
      baseline: '',
      ratio: '',
      target,
    });
    return [
      row(
        'realtime fan-out, 200 listeners (events/s)',
        fan.eps.toFixed(0),
        fan.p50.toFixed(2),
        fan.p99.toFixed(2),
        'p50 <= 15, p99 <= 60',
      ),
      row('realtime set (writes/s)', sets.toFixed(0), '', '', ''),
      row('realtime push into 100k children (writes/s)', pushes.toFixed(0), '', '', ''),
      row(
        'listener start-up, 100k children, last 50',
        '',
        percentile(startups, 0.5).toFixed(2),
        percentile(startups, 0.99).toFixed(2),
        '',
      ),
    ];
  } finally {
    await s.dispose();
  }
}
