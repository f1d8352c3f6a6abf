/*
 * Starts whole test services with an extra module beside the standard ones, and checks when write
 * hooks and triggers run, what they are told and what a refusal leaves behind. Writes come from a
 * test client's socket or straight from the server's instance. Triggers run after the write has
 * returned, so each test has them record their effect and waits for it with `until`. The restart
 * test runs two sets of services, one after the other, on the same data directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { doc, getFirestore, setDoc } from '../../../client/src/platform/docstore';
import { getDatabase } from '../../../client/src/platform/realtime';
import { testClient, until } from '../../../client/test-support/realtimeClients';
import type { ServicesContext } from '../context';
import { serviceModules, type ServiceModule } from '../modules';
import { startTestServices, type TestServices } from '../../test-support/testing';
import type { RealtimeChange } from './index';

const running: TestServices[] = [];
const dirs: string[] = [];
// Services stop before the directories go, so nothing is using a directory while it is removed.
// `splice(0)` empties each list for the next test.
afterEach(async () => {
  for (const s of running.splice(0)) await s.dispose();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Services with one extra module that registers test rules and triggers. */
async function servicesWith(setup: (ctx: ServicesContext) => void, dataDir?: string) {
  const extra: ServiceModule = { name: 'test-triggers', init: setup };
  const s = await startTestServices({ modules: [...serviceModules, extra], dataDir });
  // A test that brings its own directory also looks after its services: the restart test closes
  // the first ones itself and adds only the second to `running`.
  if (!dataDir) running.push(s);
  return s;
}

describe('realtime triggers', () => {
  it('run once per change with before, after and writer, in order per path', async () => {
    const seen: RealtimeChange[] = [];
    const s = await servicesWith((ctx) => {
      ctx.realtime.rules.add({ db: '-2', path: 'notes/$uid', read: 'owner', write: 'owner' });
      ctx.realtime.onWrite(
        'notes/$uid/$partner/$key',
        async (change) => {
          // Slow triggers must still see the changes of one message in commit order.
          await new Promise((r) => setTimeout(r, Math.random() * 10));
          // Recording comes after a random wait of up to 10 ms, so overlapping calls for one path
          // could land in `seen` out of order.
          seen.push(change);
        },
        { db: '-2' },
      );
    });
    const maya = await testClient(s, 'maya@demo.pairwell.app');
    const ref = getDatabase('-2', maya.socket).ref(`notes/${maya.uid}/p1`).push();
    await ref.set({ msg: { n: 1 } });
    const server = s.ctx.realtime.instance('-2');
    for (let n = 2; n <= 5; n++) server.set(`notes/${maya.uid}/p1/${ref.key}/msg/n`, n);
    // Sets the 5 that is already there, which is no change: six sets, the client's one and five
    // here, must give five calls. The 50 ms wait further down gives a wrong sixth call time to
    // show up.
    server.set(`notes/${maya.uid}/p1/${ref.key}/msg/n`, 5);
    await until(() => seen.length === 5);
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.map((c) => (c.after as { msg: { n: number } }).msg.n)).toEqual([1, 2, 3, 4, 5]);
    expect(seen[0]).toMatchObject({
      db: '-2',
      path: `notes/${maya.uid}/p1/${ref.key}`,
      params: { uid: maya.uid, partner: 'p1', key: ref.key },
      before: null,
      writer: maya.uid,
    });
    // `before` is the whole record at the trigger's path, though the set named only the leaf
    // `msg/n`. The server's own writes carry a null writer.
    expect(seen[1]).toMatchObject({ before: { msg: { n: 1 } }, writer: null });
    maya.socket.dispose();
  });

  it('a write at a parent fires each changed child once, and may write in turn', async () => {
    const s = await servicesWith((ctx) => {
      ctx.realtime.onWrite('inbox/$uid/$from', (c) => {
        const n = Object.keys((c.after as object | null) ?? {}).length;
        ctx.realtime.instance('-5').set(`data-counters/${c.params.uid}/from/${c.params.from}`, n);
      });
    });
    // One set at `inbox/u1`, a level above the pattern, reaches the trigger as two changes: `a`
    // has one key and gives the counter 1, `b` has two and gives 2.
    s.ctx.realtime.instance('').set('inbox/u1', { a: { x: 1 }, b: { x: 1, y: 2 } });
    const counters = s.ctx.realtime.instance('-5');
    await until(() => counters.get('data-counters/u1/from/b') === 2);
    expect(counters.get('data-counters/u1/from')).toEqual({ a: 1, b: 2 });
  });

  it('run after a restart between the write and the trigger', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pairwell-trigger-'));
    dirs.push(dataDir);
    const first = await servicesWith((ctx) => {
      // The first process stops before this trigger can finish.
      ctx.realtime.onWrite('jobs/$id', () => new Promise<void>(() => {}), { name: 'job' });
    }, dataDir);
    first.ctx.realtime.instance('').set('jobs/j1', { step: 1 });
    await new Promise((r) => setTimeout(r, 50));
    // Closing keeps the data directory, and with it the change whose trigger never finished.
    await first.close();

    const seen: RealtimeChange[] = [];
    const second = await servicesWith((ctx) => {
      // The name must be the same `job` as before the restart: waiting changes are queued under
      // their trigger's name, which is how this function gets the one left over.
      ctx.realtime.onWrite('jobs/$id', (c) => void seen.push(c), { name: 'job' });
    }, dataDir);
    running.push(second);
    await until(() => seen.length === 1);
    await new Promise((r) => setTimeout(r, 100));
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ path: 'jobs/j1', before: null, after: { step: 1 } });
    expect(second.ctx.realtime.instance('').get('jobs/j1')).toEqual({ step: 1 });
  });

  it('a refusing hook leaves nothing written and fires no trigger', async () => {
    const fired: string[] = [];
    const s = await servicesWith((ctx) => {
      ctx.realtime.rules.add({ db: '-2', path: 'notes/$uid', read: 'owner', write: 'owner' });
      // The owner rule admits both of the writes below, so this hook alone tells them apart. Its
      // string refuses the write, yet the client sees the code `permission-denied`, not `blocked`.
      ctx.realtime.beforeWrite(
        'notes/$uid/$partner/$key',
        (c) => (c.params.partner === 'blocker' ? 'blocked' : true),
        { db: '-2' },
      );
      ctx.realtime.onWrite('notes/$uid/$partner/$key', (c) => void fired.push(c.path), {
        db: '-2',
      });
    });
    const maya = await testClient(s, 'maya@demo.pairwell.app');
    const db = getDatabase('-2', maya.socket);
    const refused = await db
      .ref(`notes/${maya.uid}/blocker`)
      .push({ msg: 'hi' })
      .then(
        () => 'written',
        (e: { code: string }) => e.code,
      );
    expect(refused).toBe('permission-denied');
    // That a trigger did not run cannot be waited for, so an accepted write follows the refused
    // one and its call marks the moment to look.
    await db.ref(`notes/${maya.uid}/friend`).push({ msg: 'hi' });
    await until(() => fired.length === 1);
    expect(s.ctx.realtime.instance('-2').get(`notes/${maya.uid}/blocker`)).toBeNull();
    expect(fired[0]).toContain('/friend/');
    maya.socket.dispose();
  });
});

describe('document triggers', () => {
  it('see the committed document and its writer; a refusal writes nothing', async () => {
    const seen: unknown[] = [];
    const s = await servicesWith((ctx) => {
      ctx.docstore.rules.add({ path: 'delete-my-account/$uid', write: 'owner', read: 'owner' });
      ctx.docstore.onWrite('delete-my-account/$uid', (c) => void seen.push([c.writer, c.after]));
      ctx.docstore.beforeWrite('delete-my-account/$uid', (c) => c.after?.inc !== 99);
    });
    const maya = await testClient(s, 'maya@demo.pairwell.app');
    const ref = doc(getFirestore(maya.socket), 'delete-my-account', maya.uid);
    await expect(setDoc(ref, { inc: 99 })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(s.ctx.docstore.get(`delete-my-account/${maya.uid}`)).toBeNull();
    await setDoc(ref, { inc: 1 });
    await until(() => seen.length === 1);
    expect(seen).toEqual([[maya.uid, { inc: 1 }]]);
    maya.socket.dispose();
  });
});
