/*
 * Checks the realtime store directly on a temporary SQLite database, without running services:
 * which rows a write leaves, and how inline triggers join the write that set them off. `fresh`
 * builds the store, its queue and a few probes. The main check compares the tree in memory with
 * the one a second store loads from the same database, since the two must agree after every write.
 * The queue is not started, so a change handed to it can be read as a row.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Json } from '../../../protocol/realtime';
import { openDatabase, type Db } from '../db/index';
import { Outbox } from './outbox';
import { RealtimeStore, servicesWriter, type CommittedWrite } from './store';

const opened: { db: Db; dir: string }[] = [];
// The database closes before its directory is removed. The restart test lists one directory twice,
// and `force` lets the second removal pass when the directory is already gone.
afterEach(() => {
  for (const { db, dir } of opened.splice(0)) {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/** A store on a database of its own; the queue is never started, so its rows stay to be seen. */
function fresh(wholes: string[] = [], dir = mkdtempSync(join(tmpdir(), 'pairwell-unit-'))) {
  const db = openDatabase(join(dir, 'test.db'));
  opened.push({ db, dir });
  const outbox = new Outbox(db);
  const store = new RealtimeStore(db, outbox, ['']);
  // Declared before any write, so that every record matching these patterns is stored as a single
  // row from the start.
  for (const w of wholes) store.storeWhole('', w);
  const heard: CommittedWrite[] = [];
  store.onCommit((c) => heard.push(c));
  // Empty segments are dropped, so the path "" becomes an empty list, the root; that is how the
  // case "everything goes" clears the whole tree.
  const set = (path: string, value: Json) =>
    store.write('', [{ path: path.split('/').filter(Boolean), value }], servicesWriter);
  /** The tree as a restart would load it from the database. */
  const reloaded = () => new RealtimeStore(db, new Outbox(db), ['']).get('', []);
  const queued = () =>
    db.prepare('SELECT trigger_name, path FROM live_outbox ORDER BY id').all() as {
      trigger_name: string;
      path: string;
    }[];
  const rows = () => db.prepare('SELECT path FROM rt_nodes ORDER BY path').pluck().all();
  return { db, dir, outbox, store, heard, set, reloaded, queued, rows };
}

describe('what a write leaves in the database', () => {
  it('is what memory holds, through every change of shape', () => {
    const cases: [name: string, start: Json, writes: [string, Json][]][] = [
      ['a leaf becomes a branch', { a: 1 }, [['x/a', { b: 2, c: { d: 3 } }]]],
      ['a branch becomes a leaf', { a: { b: 2, c: { d: 3 } } }, [['x/a', 'flat']]],
      ['one child changes, one goes, one comes', { a: 1, b: 2 }, [['x', { a: 5, c: 3 }]]],
      ['a branch goes', { a: { b: 1 }, k: 1 }, [['x/a', null]]],
      ['a write below a leaf replaces the leaf', { a: 'leaf' }, [['x/a/b/c', 1]]],
      [
        'keys that objects already have',
        { constructor: 1, a: 1 },
        [['x', { a: 2, toString: { x: 2 } }]],
      ],
      [
        'a whole branch replaced in one set',
        { m: { p: 0, msg: { dt: 1, t: 'a' } } },
        [['x/m', { p: 0, msg: { dt: 2, t: 'a', rc: 'love' } }]],
      ],
      ['everything goes', { a: { b: 1 } }, [['', null]]],
    ];
    // Leaf by leaf, and with the children of "x" stored whole.
    for (const wholes of [[], ['x/$k']])
      for (const [name, start, writes] of cases) {
        // Each case gets its own database, so rows left by one cannot hide a mistake in the next.
        // The name and patterns stand on both sides of the comparison only to identify a failing
        // case.
        const { store, set, reloaded } = fresh(wholes);
        set('x', start);
        for (const [path, value] of writes) set(path, value);
        expect([name, wholes, reloaded()]).toEqual([name, wholes, store.get('', [])]);
      }
  });

  it('holds a record stored whole in one row, also after changes inside it', () => {
    const { store, set, reloaded, rows } = fresh(['m/$uid/$key']);
    set('m/u1/k1', { p: 0, msg: { dt: 1, t: 'hi', rd: '' } });
    set('m/u1/k1/msg/rd', 'rd');
    // Two changes inside one record in a single write: `rc` is added and `t` removed by null. The
    // record must still come out as one row.
    store.write(
      '',
      [
        { path: ['m', 'u1', 'k1', 'msg', 'rc'], value: 'love' },
        { path: ['m', 'u1', 'k1', 'msg', 't'], value: null },
      ],
      servicesWriter,
    );
    set('m/u1/k2', { p: 0 });
    expect(rows()).toEqual(['m/u1/k1', 'm/u1/k2']);
    expect(reloaded()).toEqual({
      m: { u1: { k1: { p: 0, msg: { dt: 1, rd: 'rd', rc: 'love' } }, k2: { p: 0 } } },
    });
    set('m/u1/k1', null);
    expect(rows()).toEqual(['m/u1/k2']);
  });

  it('stores a record kept leaf by leaf whole when it next changes', () => {
    const before = fresh();
    before.set('m/u1/k1', { p: 0, msg: { dt: 1, t: 'hi' } });
    before.set('m/u1/k2', { p: 0, msg: { dt: 2, t: 'yo' } });
    // The services stop, and start again with the records stored whole.
    before.db.close();
    const after = fresh(['m/$uid/$key'], before.dir);
    expect(after.store.get('', ['m', 'u1', 'k1'])).toEqual({ p: 0, msg: { dt: 1, t: 'hi' } });
    after.set('m/u1/k1/msg/rc', 'love');
    // Only the record that changed is converted. The three leaf rows of `k1` become one, while
    // `k2`, not written since the restart, keeps its three.
    expect(after.rows()).toEqual(['m/u1/k1', 'm/u1/k2/msg/dt', 'm/u1/k2/msg/t', 'm/u1/k2/p']);
    expect(after.reloaded()).toEqual(after.store.get('', []));
  });
});

describe('inline triggers', () => {
  it('commit their writes with the write that made the change; listeners hear of both after it', () => {
    const { store, heard, set, reloaded, queued } = fresh();
    const seenByListeners: number[] = [];
    store.onCommit(() => seenByListeners.push(heard.length));
    const order: string[] = [];
    store.onWrite(
      'src/$k',
      (c) => {
        // Mid-write, nobody has heard of the first write yet.
        order.push(`trigger heard=${heard.length}`);
        // This set runs inside the outer one. Both are committed together and only then announced,
        // so the trigger sees 0 writes heard and the `afterCommit` callback sees 2.
        set(`dst/${c.params.k}`, c.after);
        store.afterCommit(() => order.push(`after heard=${heard.length}`));
      },
      { name: 'copy', inline: () => true },
    );
    set('src/k1', { n: 1 });
    expect(store.get('', ['dst', 'k1'])).toEqual({ n: 1 });
    expect(heard.map((c) => c.writes[0].path.join('/'))).toEqual(['src/k1', 'dst/k1']);
    expect(order).toEqual(['trigger heard=0', 'after heard=2']);
    expect(reloaded()).toEqual({ src: { k1: { n: 1 } }, dst: { k1: { n: 1 } } });
    // An inline trigger that succeeded must leave no row, or the queue would run it a second time
    // for the same change.
    expect(queued()).toEqual([]);
  });

  it('that fail leave nothing of theirs anywhere and queue the change to be tried again', () => {
    const { store, heard, set, reloaded, queued } = fresh();
    let afterRan = false;
    store.onWrite(
      'src/$k',
      (c) => {
        set(`dst/${c.params.k}`, 'half done');
        store.afterCommit(() => (afterRan = true));
        // Thrown after a write and an `afterCommit` callback, so both must be undone. The outer
        // `set` does not throw: its own write stands, in memory and in the database, and the
        // change waits in the queue.
        throw new Error('broken trigger');
      },
      { name: 'copy', inline: () => true },
    );
    set('src/k1', 'the write itself');
    expect(store.get('', [])).toEqual({ src: { k1: 'the write itself' } });
    expect(reloaded()).toEqual({ src: { k1: 'the write itself' } });
    expect(heard.map((c) => c.writes[0].path.join('/'))).toEqual(['src/k1']);
    expect(afterRan).toBe(false);
    expect(queued()).toEqual([{ trigger_name: 'copy', path: 'src/k1' }]);
  });

  it('run from the queue for a place that still has changes waiting there, and for changes they turn down', () => {
    const { store, set, queued } = fresh();
    const ran: string[] = [];
    store.onWrite('src/$k', (c) => void ran.push(String(c.after)), {
      name: 'copy',
      inline: (c) => c.after !== 'slow',
    });
    // `inline` turns down "slow", so it is queued. The next change to `src/a` would be accepted,
    // but running it at once would overtake the one waiting there, so it queues too. `src/b` has
    // nothing waiting and runs within its `set`.
    set('src/a', 'slow');
    set('src/a', 'quick after slow');
    set('src/b', 'quick');
    expect(ran).toEqual(['quick']);
    expect(queued()).toEqual([
      { trigger_name: 'copy', path: 'src/a' },
      { trigger_name: 'copy', path: 'src/a' },
    ]);
  });
});
