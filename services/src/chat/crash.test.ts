import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, it } from 'vitest';
import { testCalls, type Who } from '../../test-support/testCalls.js';
import { Raw } from '../../test-support/rawLive.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import { requireAllowance } from './index.js';

const root = resolve(import.meta.dirname, '..', '..', '..');
// 200 members: 100 senders each writing 50 messages to a partner of its own (5,000 messages),
// one way, so that the unread count of each receiver is the whole conversation.
const pairs = 100;
const perSender = 50;

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** The services as their own process on the data folder, as `npm run services` starts them. */
async function startProcess(dataDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'services/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PAIRWELL_DATA: dataDir,
      PORT: String(port),
      PAIRWELL_SEED_DEMO: '0',
      PAIRWELL_CLIENT_DIR: join(dataDir, 'no-client'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += String(chunk);
      if (out.includes('is running at')) done();
    });
    child.once('exit', (code) => fail(new Error(`the services exited with ${code}`)));
  });
  return child;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const keyOf = (pair: number, n: number) =>
  `-Crash${String(pair).padStart(3, '0')}x${String(n).padStart(3, '0')}`;

it('a kill -9 twice in the middle of the traffic loses, duplicates and miscounts nothing', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'pairwell-crash-'));
  let child: ChildProcess | null = null;
  try {
    // Senders and receivers with open pairs, written before the services run as a process.
    const setup = await startTestServices({ dataDir, settings: { seedDemo: false } });
    const calls = testCalls(() => setup);
    const senders: Who[] = [];
    const receivers: Who[] = [];
    for (let i = 0; i < pairs; i++) {
      senders.push(await calls.member(1));
      receivers.push(await calls.member(1));
      requireAllowance(setup.ctx).open(senders[i].uid, receivers[i].uid);
    }
    await setup.close();

    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    // Each message by its write id: acknowledged once the services answered ok.
    const acked = new Set<string>();
    const write = (raw: Raw, i: number, n: number) => {
      const key = keyOf(i, n);
      const rid = raw.send({
        t: 'rt.write',
        db: '-2',
        wid: `W${key}`,
        path: `messages/${senders[i].uid}/${receivers[i].uid}/${key}`,
        op: 'set',
        value: {
          p: 0,
          msg: {
            dt: { '.sv': 'timestamp' },
            uid: 'm',
            nw: 0,
            rd: '',
            msg: `m ${n}`,
            rp: '',
            tp: 'txt',
          },
        },
      });
      return { rid, key };
    };

    /** Writes sent and not yet answered when the services were killed, run by run. */
    const unansweredAtKill: number[] = [];

    /**
     * One run of the services: every message up to `upTo` not yet answered is (re)sent. With
     * `killAt`, the process is killed as soon as that many messages have been answered.
     */
    async function run(upTo: number, killAt: number | null) {
      child = await startProcess(dataDir, port);
      const sockets = await Promise.all(
        senders.map((s) => Raw.open({ url } as TestServices, s.token)),
      );
      // The write ids on their way, by socket and request id; all of them leave at once.
      const waiting = new Map<Raw, Map<number, string>>();
      senders.forEach((_, i) => {
        const rids = new Map<number, string>();
        waiting.set(sockets[i], rids);
        for (let n = 0; n < upTo; n++)
          if (!acked.has(keyOf(i, n))) {
            const { rid, key } = write(sockets[i], i, n);
            rids.set(rid, key);
          }
      });
      const unanswered = () => [...waiting.values()].reduce((sum, rids) => sum + rids.size, 0);
      const answered = () => {
        for (const [raw, rids] of waiting)
          for (const e of raw.events.splice(0)) {
            if (e.t !== 'ok') continue;
            const key = rids.get(e.rid);
            if (key === undefined) continue;
            acked.add(key);
            rids.delete(e.rid);
          }
      };
      const end = Date.now() + 60_000;
      while (Date.now() < end) {
        answered();
        if (killAt !== null ? acked.size >= killAt : unanswered() === 0) break;
        await pause(2);
      }
      if (killAt !== null) {
        child.kill('SIGKILL');
        unansweredAtKill.push(unanswered());
        await new Promise((r) => child!.once('exit', r));
      }
      for (const raw of sockets) await raw.close();
    }

    await run(30, 10 * pairs);
    await run(40, 25 * pairs);
    await run(perSender, null);
    // Each kill came with writes on their way, whose answers never came.
    expect(unansweredAtKill).toSatisfy((u: number[]) => u.length === 2 && u.every((n) => n > 0));
    expect(acked.size).toBe(pairs * perSender);
    const last = child as ChildProcess | null;
    if (last) {
      last.kill('SIGTERM');
      await new Promise((r) => last.once('exit', r));
    }
    child = null;
    const check = await startTestServices({ dataDir, settings: { seedDemo: false } });
    const messages = check.ctx.realtime.instance('-2');
    const index = check.ctx.realtime.instance('-3');
    // The outbox may still be copying the last messages: wait for the partner copies.
    const copies = () =>
      receivers.reduce((sum, r, i) => {
        const tree = messages.get(`messages/${r.uid}/${senders[i].uid}`);
        return sum + (tree && typeof tree === 'object' ? Object.keys(tree).length : 0);
      }, 0);
    try {
      const end = Date.now() + 20_000;
      while (copies() < pairs * perSender && Date.now() < end) await pause(50);
      for (let i = 0; i < pairs; i++) {
        const [a, b] = [senders[i], receivers[i]];
        const want = Array.from({ length: perSender }, (_, n) => keyOf(i, n));
        for (const [owner, other] of [
          [a, b],
          [b, a],
        ]) {
          const tree = messages.get(`messages/${owner.uid}/${other.uid}`) as Record<
            string,
            { msg: { msg: string } }
          >;
          expect([i, owner === a, Object.keys(tree).sort()]).toEqual([i, owner === a, want]);
          expect(want.map((k) => tree[k].msg.msg)).toEqual(want.map((_, n) => `m ${n}`));
        }
        expect([i, index.get(`conversations/${b.uid}/${a.uid}/msg/cnt`)]).toEqual([i, perSender]);
      }
    } finally {
      await check.close();
    }
  } finally {
    (child as ChildProcess | null)?.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 180_000);
