// One process of the fan-out benchmark's listeners: it holds its share of the sockets, each
// listening at the room, and tells the parent when the last of them got a round's change.
import WebSocket from 'ws';
import { liveSocketPath } from '../protocol/realtime';

const [url, token, countArg, path] = process.argv.slice(2);
const count = Number(countArg);
const send = (m: unknown) => process.send!(m);

/** Per round: how many sockets got it, and when the last one did (monotonic ms). */
const got = new Map<number, number>();

async function open(): Promise<void> {
  const ws = new WebSocket(url.replace(/^http/, 'ws') + liveSocketPath);
  await new Promise((r, j) => ws.once('open', r).once('error', j));
  let step = 0;
  const ready = new Promise<void>((resolve, reject) => {
    ws.on('message', (data) => {
      const msg = JSON.parse(String(data)) as {
        t: string;
        full?: unknown;
        set?: [string, { n: number }][];
      };
      if (msg.t === 'err') reject(new Error(JSON.stringify(msg)));
      if (msg.t === 'ok' && ++step === 1)
        ws.send(JSON.stringify({ t: 'rt.listen', rid: 2, qid: 1, db: '', path }));
      if (msg.t !== 'rt.data') return;
      if (msg.full !== undefined) return resolve();
      const at = Number(process.hrtime.bigint()) / 1e6;
      for (const [, v] of msg.set ?? []) {
        const n = (got.get(v.n) ?? 0) + 1;
        if (n < count) got.set(v.n, n);
        else {
          got.delete(v.n);
          send({ round: v.n, last: at });
        }
      }
    });
  });
  ws.send(JSON.stringify({ t: 'auth', rid: 1, token }));
  await ready;
}

// Opened a few at a time, as a crowd arrives, not all in one burst.
for (let i = 0; i < count; i += 50)
  await Promise.all(Array.from({ length: Math.min(50, count - i) }, open));
send({ ready: true });
