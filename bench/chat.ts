import { memberActive } from '../protocol/members';
import { requireAllowance } from '../services/src/chat';
import { startTestServices, type TestServices } from '../services/src/testing';
import { fmt, quantiles, type Row } from './load';
import { RawClient, textMessageWrite } from './realtime';

let widSeq = 0;
const wid = () => `bench-chat-${++widSeq}`;

async function member(s: TestServices, n: number) {
  const uid = `benchChat${String(n).padStart(6, '0')}xxxxxxxxxx`;
  const email = `chat${n}@example.com`;
  s.ctx.db
    .prepare('INSERT INTO accounts (uid, email, display_name, created_at) VALUES (?, ?, ?, ?)')
    .run(uid, email, `Chat ${n}`, Date.now());
  s.ctx.members!.create(uid, { email, username: `Chat ${n}` }, memberActive.active);
  const token = await s.ctx.auth.mintIdToken({ uid, email, display_name: `Chat ${n}` }, 'password');
  return { uid, client: await RawClient.open(s.url, token) };
}

/**
 * 200 members in 100 pairs, each listening to the newest message of its conversation as the
 * open screen does; each sender writes into the own copy and waits until the services' copy
 * reaches the partner's listener.
 */
async function sendToPartner(
  s: TestServices,
  { members = 200, rounds = 20, closedLoop = false, first = 0 } = {},
) {
  const all = await Promise.all(Array.from({ length: members }, (_, n) => member(s, first + n)));
  const latencies: number[] = [];
  const pairs = Array.from({ length: members / 2 }, (_, i) => [all[2 * i], all[2 * i + 1]]);
  // Each pair is opened as its first message would open it; messages then travel both ways.
  for (const [a, b] of pairs) requireAllowance(s.ctx).open(a.uid, b.uid);
  let qid = 1;
  const waiters = new Map<string, () => void>();
  for (const [a, b] of pairs) {
    for (const [me, other] of [
      [a, b],
      [b, a],
    ]) {
      me.client.onData = (msg) => {
        for (const key of Object.keys(msg.put ?? {})) waiters.get(key)?.();
      };
      await me.client.request({
        t: 'rt.listen',
        qid: qid++,
        db: '-2',
        path: `messages/${me.uid}/${other.uid}`,
        query: { orderBy: { by: 'child', path: 'msg/dt' }, limit: { n: 1, from: 'last' } },
      });
    }
  }
  const began = performance.now();
  await Promise.all(
    pairs.map(async ([a, b], p) => {
      // Conversations do not all start in the same millisecond.
      await new Promise((r) => setTimeout(r, Math.random() * 500));
      for (let r = 0; r < rounds; r++) {
        const [from, to] = r % 2 ? [b, a] : [a, b];
        const key = `-B${String(first + p).padStart(4, '0')}${String(r).padStart(6, '0')}`;
        const arrived = new Promise<void>((resolve) => waiters.set(key, resolve));
        const sentAt = performance.now();
        void from.client.request(
          textMessageWrite(wid(), `messages/${from.uid}/${to.uid}/${key}`, `hello ${r}`),
        );
        await arrived;
        waiters.delete(key);
        latencies.push(performance.now() - sentAt);
        // A member reads and answers: about half a second between the messages of a pair;
        // the closed loop sends the next one as soon as the last has arrived.
        if (!closedLoop) await new Promise((r) => setTimeout(r, 250 + Math.random() * 500));
      }
    }),
  );
  const seconds = (performance.now() - began) / 1000;
  for (const m of all) m.client.close();
  return { ...quantiles(latencies), rate: latencies.length / seconds };
}

/** The first page of a conversation of 100,000 messages, with and without the ordered index. */
async function openLongConversation(s: TestServices, size = 100_000, reads = 200) {
  const a = await member(s, 900);
  const messages: Record<string, unknown> = {};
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
  s.ctx.realtime!.instance('-2').set(`messages/${a.uid}/partnerOfTheLongTalk`, messages);
  const store = s.ctx.realtime!.store;
  const read = async () => {
    const times: number[] = [];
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
  store.useIndexes = false;
  const before = await read();
  store.useIndexes = true;
  const after = await read();
  a.client.close();
  return { before, after };
}

export async function chatRows(): Promise<Row[]> {
  const s = await startTestServices({ env: { PAIRWELL_SEED_DEMO: '0' } });
  try {
    const send = await sendToPartner(s);
    const loop = await sendToPartner(s, {
      members: 400,
      rounds: 40,
      closedLoop: true,
      first: 1000,
    });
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
          'services in this process, with the loaders',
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
