/*
 * Measures how fast one room delivers messages, with the receivers in forked processes and the
 * sender in this one. The accounts and the room are made first, each child gets a slice of the
 * members, and nothing is sent until every child has answered 'ready'. Single messages then give
 * the latency and a burst gives the throughput, both timed up to the latest receipt any child
 * reports. Run directly, it prints its own table.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { memberActive } from '../protocol/members';
import { roomSocketPath } from '../protocol/rooms';
import { memberRates } from '../services/src/guard/index';
import { demoPeople } from '../services/src/seed/index';
import { startTestServices, type TestServices } from '../services/test-support/testing';
import { fmt, quantiles, type Row } from './load';

/**
 * On the same scale as the children's clock, because send times taken here are subtracted from
 * receipt times taken there.
 */
const clock = () => performance.timeOrigin + performance.now();
const roomId = 900;

export async function members(s: TestServices, count: number) {
  const insert = s.ctx.db.prepare(
    'INSERT INTO accounts (uid, email, display_name, created_at) VALUES (?, ?, ?, ?)',
  );
  const made: { uid: string; token: string }[] = [];
  for (let n = 0; n < count; n++) {
    // Padding keeps the ids one length, 25 characters for any n below a million: n = 7 gives
    // benchRoom000007xxxxxxxxxx.
    const uid = `benchRoom${String(n).padStart(6, '0')}xxxxxxxxxx`;
    const email = `room${n}@example.com`;
    insert.run(uid, email, `Room ${n}`, Date.now());
    s.ctx.members!.create(uid, { email, username: `Room ${n}` }, memberActive.active);
    made.push({
      uid,
      token: await s.ctx.auth.mintIdToken({ uid, email, display_name: '' }, 'password'),
    });
  }
  return made;
}

/**
 * Resolves with the child when its first message is 'ready', which it sends after all its sockets
 * have joined. An exit before that rejects; a later exit changes nothing, since the promise is
 * already settled.
 */
function worker(setup: unknown): Promise<ChildProcess> {
  const child = fork(join(import.meta.dirname, 'roomMembers.ts'), {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  child.send(setup as never);
  return new Promise((resolve, reject) => {
    child.once('message', (m: { type: string }) =>
      m.type === 'ready' ? resolve(child) : reject(),
    );
    child.once('exit', (code) => reject(new Error(`room bench worker exited ${code}`)));
  });
}

/**
 * One room of 1,000 members spread over four client processes: the time from a send to the
 * last member's receipt, and the messages a second the room delivers to everyone.
 */
export async function roomsBench({
  count = 1000,
  processes = 4,
  rounds = 200,
  burst = 300,
} = {}): Promise<Row[]> {
  const s = await startTestServices();
  try {
    // One sender plays the whole room's traffic here: the member rate would stop it.
    const open = { perSecond: 1e9, burst: 1e9 };
    s.ctx.guard.rates.use({ ...memberRates, roomSend: open });
    // The capacity exceeds count because the sender joins the room as well.
    s.ctx.roomDirectory!.addRoom({ id: roomId, title: 'Bench', capacity: count + 10 });
    const all = await members(s, count);
    // Rounding up leaves no member out: 1,000 over 4 gives 250 each, while 10 over 4 gives 3, 3, 3
    // and 1.
    const share = Math.ceil(count / processes);
    const children = await Promise.all(
      Array.from({ length: processes }, (_, i) =>
        worker({
          url: s.url,
          roomToken: s.ctx.settings.roomToken,
          roomId,
          members: all.slice(i * share, (i + 1) * share),
          burst,
        }),
      ),
    );
    const maya = await s.ctx.auth.signInWithPassword(
      demoPeople[0].email,
      s.ctx.settings.demoPassword,
    );
    const sender: Socket = io(s.url, {
      path: roomSocketPath,
      transports: ['websocket'],
      query: { authorization: s.ctx.settings.roomToken, userid: maya.user.uid },
      auth: { token: maya.idToken },
    });
    await new Promise<void>((r) => sender.once('connect', () => r()));
    await sender.emitWithAck('join-room', { id: roomId });

    // Resolves with the latest receipt time once as many matching reports have come as there are
    // children; each child sends one per round or burst. Call it before sending, so the listeners
    // are in place when the first report arrives.
    const waitAll = (type: string, msg?: string) =>
      new Promise<number>((resolve) => {
        let left = children.length;
        let last = 0;
        const on = (m: { type: string; msg?: string; last: number }) => {
          if (m.type !== type || (msg !== undefined && m.msg !== msg)) return;
          last = Math.max(last, m.last);
          if (--left === 0) {
            for (const c of children) c.off('message', on);
            resolve(last);
          }
        };
        for (const c of children) c.on('message', on);
      });
    const record = (u: string, msg: string) => ({
      dt: '',
      u,
      tp: 'txt',
      msg,
      room: roomId,
      clr: '0',
      rp: {},
    });

    const latencies: number[] = [];
    for (let n = 0; n < rounds; n++) {
      // The text is the key the children count by, so it must differ in each round, and it must
      // not start with 'b:', which marks burst messages.
      const msg = `r:${n}`;
      const done = waitAll('round', msg);
      const sentAt = clock();
      sender.emit('send-message', record(`R${n}`, msg));
      // Waiting for the last receipt before the next send keeps one message in flight, so no
      // latency includes queueing behind an earlier round.
      latencies.push((await done) - sentAt);
    }

    const done = waitAll('burst');
    const began = clock();
    for (let n = 0; n < burst; n++) sender.emit('send-message', record(`B${n}`, `b:${n}`));
    // Runs from before the first send to the last receipt of the whole burst: 300 messages in 1.5
    // s are 200 messages/s, or 200,000 deliveries/s to 1,000 members.
    const seconds = ((await done) - began) / 1000;

    sender.disconnect();
    for (const c of children) c.send({ type: 'stop' });
    const q = quantiles(latencies);
    return [
      {
        benchmark: `room fan-out, ${count} members over ${processes} client processes (send → last receipt)`,
        'req/s': '',
        'p50 ms': fmt(q.p50, 1),
        'p99 ms': fmt(q.p99, 1),
        baseline: `${rounds} messages one at a time`,
        ratio: '',
        target: 'p99 <= 100 ms',
      },
      {
        benchmark: `room throughput, ${burst} messages sent at once to ${count} members`,
        'req/s': fmt(burst / seconds),
        'p50 ms': '',
        'p99 ms': '',
        baseline: `${fmt((burst * count) / seconds)} deliveries/s`,
        ratio: '',
        target: '',
      },
    ];
  } finally {
    await s.dispose();
  }
}

// Holds only when this module is the script being run, so importing roomsBench starts nothing.
if (process.argv[1] === import.meta.filename) {
  const { printTable } = await import('./load');
  printTable(await roomsBench());
}
