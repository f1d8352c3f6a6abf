/*
 * Measures chat over live connections, without a browser. For the sending figures the services run
 * in a child process and the load comes from several others, so that generating load does not take
 * time from the process under test. This process only hands out work over IPC and combines the
 * replies. The long-conversation figure instead uses services inside this process, because it
 * switches an option of their store between two passes. `chatRows` runs the parts one after
 * another and shuts each down before the next.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { memberActive } from '../protocol/members';
import { startTestServices, type TestServices } from '../services/test-support/testing';
import type { LoaderReply, LoaderSetup } from './chatLoader';
import type { ChatMember, ServerAsk, ServerReply } from './chatServer';
import { fmt, quantiles, type Row } from './load';
import { RawClient } from './realtime';

/** An active chat member on the services, with an ID token. */
export async function chatMember(s: TestServices, n: number): Promise<ChatMember> {
  // The uid is built from `n` alone, 9 + 6 + 10 = 25 characters for numbers up to six digits, so
  // the same `n` on the same services gives the same uid. Callers have to keep their ranges apart.
  const uid = `benchChat${String(n).padStart(6, '0')}xxxxxxxxxx`;
  const email = `chat${n}@example.com`;
  s.ctx.db
    .prepare('INSERT INTO accounts (uid, email, display_name, created_at) VALUES (?, ?, ?, ?)')
    .run(uid, email, `Chat ${n}`, Date.now());
  // A member needs both the account row above and this member record before the token is minted.
  s.ctx.members.create(uid, { email, username: `Chat ${n}` }, memberActive.active);
  const token = await s.ctx.auth.mintIdToken({ uid, email, display_name: `Chat ${n}` }, 'password');
  return { uid, token };
}

async function member(s: TestServices, n: number) {
  const { uid, token } = await chatMember(s, n);
  return { uid, client: await RawClient.open(s.url, token) };
}

/**
 * Resolved beside this module, so the bench can be started from any folder.
 */
const here = (file: string) => join(import.meta.dirname, file);

/** A child process of this bench; answers its first message. */
function child<T>(file: string, profile: boolean): { proc: ChildProcess; first: Promise<T> } {
  // The child files are TypeScript, so each child process needs the tsx loader too.
  const execArgv = ['--import', 'tsx'];
  // PAIRWELL_BENCH_PROFILE=<folder> profiles the services' process while it carries the load.
  const dir = process.env.PAIRWELL_BENCH_PROFILE;
  if (profile && dir) execArgv.push('--cpu-prof', `--cpu-prof-dir=${dir}`);
  const proc = fork(here(file), { execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  // The listener is attached in the same turn as the fork, so the child's first message cannot
  // slip by before someone awaits it.
  return { proc, first: next<T>(proc, file) };
}

/** The next message of a bench child process; its exit or an error message rejects. */
export function next<T>(proc: ChildProcess, name: string): Promise<T> {
  // Messages carry no id here: whichever comes next settles the promise. Call this before the
  // reply can arrive, and keep one wait open per process.
  return new Promise((resolve, reject) => {
    // The code is null when a signal ended the process.
    const exit = (code: number | null) => reject(new Error(`${name} exited with ${code}`));
    proc.once('exit', exit);
    proc.once('message', (m) => {
      // Without this, a long-lived process would gather one exit listener for every message
      // awaited.
      proc.off('exit', exit);
      if (m && typeof m === 'object' && 'error' in m) reject(new Error(String(m.error)));
      else resolve(m as T);
    });
  });
}

export async function stop(proc: ChildProcess, signal: NodeJS.Signals = 'SIGTERM') {
  // A process that has already exited with a code sends no further exit event, so waiting for one
  // would hang.
  if (proc.exitCode !== null) return;
  proc.kill(signal);
  await once(proc, 'exit');
}

/**
 * Members in pairs on services of their own process, the pairs spread over `loaders` load
 * processes. Each sender writes into the own copy and waits until the services' copy reaches
 * the partner's listener.
 */
async function sendToPartner(
  server: { proc: ChildProcess; url: string },
  { members = 200, rounds = 20, closedLoop = false, first = 0, loaders = 4 } = {},
) {
  server.proc.send({ make: members, first } satisfies ServerAsk);
  const made = (await next<{ members: ChatMember[] }>(server.proc, 'the chat bench services'))
    .members;
  // Neighbours in the list become partners: members 0 and 1 form the first pair, 2 and 3 the
  // second. `members` should therefore be even. The index starts at `first`, so pairs of different
  // runs have different numbers.
  const pairs = Array.from({ length: members / 2 }, (_, i) => ({
    index: first + i,
    a: made[2 * i],
    b: made[2 * i + 1],
  }));
  // Rounded up so that no pair is left over: 100 pairs on 4 loaders give 25 each, while 10 pairs
  // would be split 3, 3, 3 and 1.
  const share = Math.ceil(pairs.length / loaders);
  const procs = Array.from({ length: loaders }, () => child<LoaderReply>('chatLoader.ts', false));
  try {
    procs.forEach(({ proc }, i) =>
      proc.send({
        url: server.url,
        pairs: pairs.slice(i * share, (i + 1) * share),
        rounds,
        closedLoop,
        run: String(first),
      } satisfies LoaderSetup),
    );
    // Every loader reports once when it is set up. Waiting for all of them keeps set-up time out
    // of the measurement.
    await Promise.all(procs.map((p) => p.first));
    // The waits for the results are registered before `go` is sent, so even a very quick loader's
    // reply has a listener.
    const results = procs.map(({ proc }) => next<LoaderReply>(proc, 'a chat bench loader'));
    for (const { proc } of procs) proc.send('go');
    const done = (await Promise.all(results)) as Extract<LoaderReply, { latencies: number[] }>[];
    const latencies = done.flatMap((d) => d.latencies);
    // The rate covers the span from the earliest start to the latest end over all loaders. With
    // starts at 1000 and 1010 ms and ends at 6000 and 6010 ms that is 5.01 s, so a straggler
    // lowers the rate.
    const seconds =
      (Math.max(...done.map((d) => d.ended)) - Math.min(...done.map((d) => d.began))) / 1000;
    return { ...quantiles(latencies), rate: latencies.length / seconds };
  } finally {
    // Runs after a failure as well, so no loader process outlives the run.
    await Promise.all(procs.map(({ proc }) => stop(proc)));
  }
}

/** The first page of a conversation of 100,000 messages, with and without the ordered index. */
async function openLongConversation(s: TestServices, size = 100_000, reads = 200) {
  const a = await member(s, 900);
  const messages: Record<string, unknown> = {};
  // Keys are padded to seven digits so that they sort like the numbers, and `dt` grows by one
  // second per message, so key order and time order agree.
  for (let i = 0; i < size; i++)
    messages[`m${String(i).padStart(7, '0')}`] = {
      p: 0,
      msg: {
        dt: 1_700_000_000_000 + i * 1000,
        uid: i % 2 ? 'o' : 'm',
        nw: 0,
        rd: '',
        msg: `message ${i}`,
        rp: '',
        tp: 'txt',
      },
    };
  // Written straight into the store, which spares sending 100,000 messages over the connection.
  // The instance and path must match those of the read below.
  s.ctx.realtime!.instance('-2').set(`messages/${a.uid}/partnerOfTheLongTalk`, messages);
  const store = s.ctx.realtime!.store;
  const read = async () => {
    const times: number[] = [];
    // One read at a time: each starts after the previous reply, so the times hold no queueing
    // behind other reads.
    for (let n = 0; n < reads; n++) {
      const t = performance.now();
      await a.client.request({
        t: 'rt.get',
        db: '-2',
        path: `messages/${a.uid}/partnerOfTheLongTalk`,
        query: { orderBy: { by: 'child', path: 'msg/dt' }, limit: { n: 10, from: 'last' } },
      });
      times.push(performance.now() - t);
    }
    return quantiles(times);
  };
  // Both passes use the same data, connection and query; only this switch differs, so the ratio of
  // the two medians shows what the index brings.
  store.useIndexes = false;
  const before = await read();
  store.useIndexes = true;
  const after = await read();
  a.client.close();
  return { before, after };
}

export async function chatRows(): Promise<Row[]> {
  // Both sending runs share this one process, so the second meets the data the first left behind.
  // It starts its members at 1000, clear of the first run's 200.
  const services = child<ServerReply>('chatServer.ts', true);
  let send, loop;
  try {
    const { url } = (await services.first) as { url: string };
    const server = { proc: services.proc, url };
    send = await sendToPartner(server);
    loop = await sendToPartner(server, {
      members: 400,
      rounds: 40,
      closedLoop: true,
      first: 1000,
    });
  } finally {
    await stop(services.proc);
  }
  // Started only after the child services have stopped, so the two do not compete for the
  // processor.
  const s = await startTestServices({ env: { PAIRWELL_SEED_DEMO: '0' } });
  try {
    const open = await openLongConversation(s);
    const row = (
      benchmark: string,
      rate: string,
      p50: number,
      p99: number,
      baseline: string,
      target: string,
    ) => ({
      benchmark,
      'req/s': rate,
      'p50 ms': fmt(p50, 2),
      'p99 ms': fmt(p99, 2),
      baseline,
      ratio: '',
      target,
    });
    // The last row divides the two medians, with the divisor held at 0.001 ms or more so that a
    // p50 of zero cannot give an infinite ratio: 50 ms against 0.5 ms gives 100.
    return [
      {
        ...row(
          'chat: message send to the partner listener, 200 members in pairs (msgs/s)',
          fmt(send.rate),
          send.p50,
          send.p99,
          '',
          'p50 <= 15, p99 <= 60',
        ),
        result: `p50 ${fmt(send.p50, 2)} ms, p99 ${fmt(send.p99, 2)} ms`,
        met: send.p50 <= 15 && send.p99 <= 60 ? 'yes' : 'NO',
      },
      {
        ...row(
          'chat: 200 pairs sending as fast as acknowledged, closed loop (msgs/s)',
          fmt(loop.rate),
          loop.p50,
          loop.p99,
          'services in a process of their own, 4 load processes',
          '>= 2000 msgs/s, p99 <= 100',
        ),
        result: `${fmt(loop.rate)} msgs/s, p99 ${fmt(loop.p99, 1)} ms`,
        met: loop.rate >= 2000 && loop.p99 <= 100 ? 'yes' : 'NO',
      },
      row(
        'chat: open a 100k-message conversation, first 10, sorting all',
        '',
        open.before.p50,
        open.before.p99,
        '',
        '',
      ),
      {
        ...row(
          'chat: open a 100k-message conversation, first 10, ordered index',
          '',
          open.after.p50,
          open.after.p99,
          `sorting all: p50 ${fmt(open.before.p50, 2)} ms`,
          '',
        ),
        result: `${fmt(open.before.p50 / Math.max(open.after.p50, 0.001))}x faster at p50`,
      },
    ];
  } finally {
    await s.dispose();
  }
}
