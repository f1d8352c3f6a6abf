/*
 * Sends messages through a real client socket while the connection is cut, the page reloaded or
 * the services restarted, then reads the services' own trees to see what arrived. A seeded source
 * picks each step, so a run's choices depend on its number alone, though real timing still varies.
 * Each text carries its run's prefix and a counter, which lets one growing conversation serve all
 * the runs. A run sends without awaiting, waits until the partner's copy is long enough and the
 * partner's entry holds the last text, and only then compares whole lists.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requireAllowance } from '../../../services/src/chat';
import { startTestServices, type TestServices } from '../../../services/test-support/testing';
import { getDatabase } from '../platform/realtime';
import { LiveSocket } from '../platform/realtime/connection';
import { testClient, until, type TestClient } from '../../test-support/realtimeClients';
import { messageRecord, type Row } from './messageTree';

/**
 * Shared by the suite, but the restart test starts services of its own, because it closes them
 * midway.
 */
let s: TestServices;
let omar: TestClient;
beforeAll(async () => {
  s = await startTestServices();
  omar = await testClient(s, 'omar@demo.pairwell.app');
});
// The socket goes before the services, so it isn't left trying to reach a server that has stopped.
afterAll(async () => {
  omar.socket.dispose();
  await s.dispose();
});

/** A small seeded source, so a failing interleaving can be run again by its seed. */
function seeded(seed: number) {
  // A zero seed becomes 1. The state stays within 32 bits, so the product is at most about
  // 7.15e15, below 2^53, and the arithmetic stays exact. Dividing by 2 ** 32 gives a value from 0
  // up to but not including 1.
  let x = seed >>> 0 || 1;
  return () => (x = (x * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

type Op = 'send' | 'drop' | 'offline' | 'online' | 'reload';
/**
 * The weights add up to 1; a change to one has to be balanced in the others, or the last
 * operations lose or gain their share.
 */
const ops: [Op, number][] = [
  ['send', 0.5],
  ['drop', 0.15],
  ['offline', 0.1],
  ['online', 0.1],
  ['reload', 0.15],
];

function pick(random: () => number): Op {
  // Takes each weight off in turn until the rest falls below zero: 0.6 leaves 0.1 after "send",
  // then -0.05 after "drop", so it picks "drop". The final return catches a remainder left by
  // rounding.
  let r = random();
  for (const [op, weight] of ops) if ((r -= weight) < 0) return op;
  return 'send';
}

/** The texts of a copy in the order its messages were sent (time, then push key). */
function textsOf(tree: unknown, prefix: string): string[] {
  // A copy that doesn't exist yet counts as empty, so this can be polled before the first message
  // lands. The dash that ends a prefix matters: "r1-" doesn't match the texts of run 10, which
  // begin with "r10-".
  const rows = Object.entries((tree ?? {}) as Record<string, Row>)
    .map(([key, r]) => ({ key, msg: r.msg as Row }))
    .filter((r) => String(r.msg?.msg ?? '').startsWith(prefix))
    .sort((a, b) => Number(a.msg.dt) - Number(b.msg.dt) || (a.key < b.key ? -1 : 1));
  return rows.map((r) => String(r.msg.msg));
}

describe('delivery', () => {
  it('every sent message reaches both copies and both inbox entries once, in send order', async () => {
    // The storage name is the one the reloaded sockets below use, so they find the queue this one
    // kept; the process id keeps parallel test processes apart.
    const maya = await testClient(s, 'maya@demo.pairwell.app', {
      storageName: `delivery-${process.pid}`,
    });
    requireAllowance(s.ctx).open(maya.uid, omar.uid);
    let socket = maya.socket;
    const server = s.ctx.realtime!.instance('-2');
    const index = s.ctx.realtime!.instance('-3');
    for (let run = 1; run <= 200; run++) {
      const random = seeded(run);
      const prefix = `r${run}-`;
      const sent: string[] = [];
      for (let step = 0; step < 16; step++) {
        const op = pick(random);
        // Looked up again at each step, because a reload replaces the socket.
        const db = getDatabase('-2', socket);
        if (op === 'send') {
          const text = `${prefix}${sent.length}`;
          sent.push(text);
          // Not awaited, as a push made offline may settle much later or be rejected when its
          // socket is disposed. What counts is the server's tree, so the rejection is ignored.
          void db
            .ref(`messages/${maya.uid}/${omar.uid}`)
            .push(messageRecord('txt', text, false))
            .catch(() => {});
        } else if (op === 'drop') maya.kill();
        else if (op === 'offline') db.goOffline();
        else if (op === 'online') db.goOnline();
        else {
          // The tab closes mid-send; the next start sends what its queue kept.
          await new Promise((r) => setTimeout(r, random() * 30));
          socket.dispose();
          socket = new LiveSocket({
            origin: () => s.url,
            auth: maya.auth,
            WebSocket: maya.socket['WebSocketImpl'],
            storageName: `delivery-${process.pid}`,
          });
          // The open screen's listener starts the new page's connection.
          getDatabase('-2', socket)
            .ref(`messages/${maya.uid}/${omar.uid}`)
            .limitToLast(1)
            .on('child_added', () => {});
        }
        // About three steps in ten are followed by a short pause; the others run back to back, so
        // operations overlap with writes still in flight.
        if (random() < 0.3) await new Promise((r) => setTimeout(r, random() * 20));
      }
      // The steps may have ended offline, and then the queue would never drain.
      getDatabase('-2', socket).goOnline();
      if (sent.length === 0) continue;
      const last = sent[sent.length - 1];
      // The length test is "at least", so a repeated message ends the wait and fails in the exact
      // comparison below instead of timing out.
      await until(
        () =>
          textsOf(server.get(`messages/${omar.uid}/${maya.uid}`), prefix).length >= sent.length &&
          index.get(`conversations/${omar.uid}/${maya.uid}/msg/msg`) === last,
        15_000,
      );
      // Compared along with the texts so that a failure prints the run to repeat.
      const seed = `seed ${run}`;
      expect([seed, textsOf(server.get(`messages/${maya.uid}/${omar.uid}`), prefix)]).toEqual([
        seed,
        sent,
      ]);
      expect([seed, textsOf(server.get(`messages/${omar.uid}/${maya.uid}`), prefix)]).toEqual([
        seed,
        sent,
      ]);
      expect(index.get(`conversations/${maya.uid}/${omar.uid}/msg/msg`)).toBe(last);
    }
    socket.dispose();
  }, 240_000);

  it('a services restart mid-conversation loses, repeats and reorders nothing', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pairwell-delivery-'));
    // Both starts use the same directory, so the restarted services find what the first ones
    // stored.
    let current = await startTestServices({ dataDir });
    const maya = await testClient(current, 'maya@demo.pairwell.app', { storageName: null });
    const omarUid = 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv';
    requireAllowance(current.ctx).open(maya.uid, omarUid);
    // The origin is a function reading "current", so a reconnect after the restart goes to the new
    // port.
    const socket = new LiveSocket({
      origin: () => current.url,
      auth: maya.auth,
      WebSocket: maya.socket['WebSocketImpl'],
      storageName: `delivery-restart-${process.pid}`,
    });
    maya.socket.dispose();
    const db = getDatabase('-2', socket);
    db.ref(`messages/${maya.uid}/${omarUid}`)
      .limitToLast(1)
      .on('child_added', () => {});
    try {
      for (let run = 1; run <= 5; run++) {
        const random = seeded(1000 + run);
        const prefix = `restart${run}-`;
        const sent: string[] = [];
        // From 2 to 9, so at least two messages are sent before the restart and at least three
        // after it.
        const restartAt = 2 + Math.floor(random() * 8);
        for (let step = 0; step < 12; step++) {
          if (step === restartAt) {
            // The services stop with writes in flight and come back on another port.
            await current.close();
            current = await startTestServices({ dataDir });
          }
          const text = `${prefix}${sent.length}`;
          sent.push(text);
          void db
            .ref(`messages/${maya.uid}/${omarUid}`)
            .push(messageRecord('txt', text, false))
            .catch(() => {});
          if (random() < 0.5) await new Promise((r) => setTimeout(r, random() * 30));
        }
        // Reads "current" when called, since the instance from before the restart is no longer the
        // live one.
        const messages = () => current.ctx.realtime!.instance('-2');
        await until(
          () =>
            textsOf(messages().get(`messages/${omarUid}/${maya.uid}`), prefix).length >=
              sent.length &&
            current.ctx
              .realtime!.instance('-3')
              .get(`conversations/${omarUid}/${maya.uid}/msg/msg`) === sent[sent.length - 1],
          30_000,
        );
        for (const copy of [`messages/${maya.uid}/${omarUid}`, `messages/${omarUid}/${maya.uid}`])
          expect([run, textsOf(messages().get(copy), prefix)]).toEqual([run, sent]);
      }
    } finally {
      // The client stops first, then the services, and the directory goes last, when nothing
      // should be writing to it.
      socket.dispose();
      await current.dispose();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 180_000);
});
