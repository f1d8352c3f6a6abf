/*
 * Exercises the local SQLite layer in memory, with fake-indexeddb standing in for the browser's
 * store and sql.js as the engine. Closing a database and opening it again by name plays the part
 * of a page reload. The tests cover what persists, when onCreate and onUpgrade run, how
 * transactions keep other calls out, and what a failed schema leaves. Each test uses its own file
 * name, so none sees another's rows.
 */
import 'fake-indexeddb/auto';
import initSqlJs from 'sql.js';
import { beforeAll, expect, it } from 'vitest';
import {
  configureLocalDatabase,
  deleteDatabase,
  indexedDbFiles,
  openDatabase,
  type OpenOptions,
} from './localDatabase';

beforeAll(() => {
  configureLocalDatabase({ loader: () => initSqlJs(), files: indexedDbFiles('sqlite-test') });
});

const schema: OpenOptions = {
  version: 1,
  onCreate: async (db) => {
    await db.execute(
      `CREATE TABLE accountsData (userId TEXT PRIMARY KEY, data TEXT,
        timestamp DATETIME DEFAULT CURRENT_TIMESTAMP)`,
    );
  },
};

it('keeps rows across a reload and runs onCreate only once', async () => {
  // Counts schema runs over all the opens below: 1 after the reopen, 2 only once the file has been
  // deleted.
  let creates = 0;
  const options: OpenOptions = {
    ...schema,
    onCreate: async (db, v) => {
      creates++;
      await schema.onCreate!(db, v);
    },
  };
  const db = await openDatabase('main.db', options);
  expect(await db.insert('accountsData', { userId: 'u1', data: '{"a":1}' })).toBe(1);
  expect(await db.insert('accountsData', { userId: 'u2', data: 'x' })).toBe(2);
  // userId is the primary key, so the second u2 conflicts; "ignore" skips it and answers 0 instead
  // of throwing.
  expect(
    await db.insert('accountsData', { userId: 'u2', data: 'y' }, { conflictAlgorithm: 'ignore' }),
  ).toBe(0);
  expect(await db.update('accountsData', { data: 'z' }, 'userId = ?', ['u2'])).toBe(1);
  // Backdates u1 by 20 days so the 15-day clean-up further down removes it, while u2, stamped
  // moments ago, stays.
  await db.execute(
    "UPDATE accountsData SET timestamp = datetime('now', '-20 days') WHERE userId = ?",
    ['u1'],
  );
  await db.close();

  const again = await openDatabase('main.db', options);
  expect(creates).toBe(1);
  expect(await again.query('SELECT userId, data FROM accountsData ORDER BY userId')).toEqual([
    { userId: 'u1', data: '{"a":1}' },
    { userId: 'u2', data: 'z' },
  ]);
  await again.execute(
    "DELETE FROM accountsData WHERE datetime(timestamp) <= datetime('now', '-15 days')",
  );
  expect(await again.delete('accountsData', 'userId = ?', ['nobody'])).toBe(0);
  await again.close();

  // Opened a third time to show that the clean-up was saved as well, not just applied to the open
  // copy.
  const third = await openDatabase('main.db', options);
  expect(await third.query('SELECT userId FROM accountsData')).toEqual([{ userId: 'u2' }]);
  await deleteDatabase('main.db');
  const fresh = await openDatabase('main.db', options);
  expect(creates).toBe(2);
  expect(await fresh.query('SELECT * FROM accountsData')).toEqual([]);
  await fresh.close();
});

it('rolls a failed transaction back, keeps other calls out of it, and upgrades by version', async () => {
  const db = await openDatabase('tx.db', schema);
  await expect(
    db.transaction(async (txn) => {
      // This row must vanish with the rollback; the later count of 1, not 2, proves it.
      await txn.insert('accountsData', { userId: 'a' });
      throw new Error('stop');
    }),
  ).rejects.toThrow('stop');
  const order: string[] = [];
  // Not awaited on purpose: the query below is issued while this transaction is still in its 20 ms
  // pause.
  const tx = db.transaction(async (txn) => {
    await txn.insert('accountsData', { userId: 'b' });
    await new Promise((r) => setTimeout(r, 20));
    order.push('tx');
  });
  // The comma expression notes when the query finished and still passes its rows on. It has to
  // wait for the transaction, so it counts "b" and comes second in the order.
  const outside = db
    .query('SELECT count(*) AS n FROM accountsData')
    .then((r) => (order.push('query'), r));
  await tx;
  expect(await outside).toEqual([{ n: 1 }]);
  expect(order).toEqual(['tx', 'query']);
  await expect(db.insert('no such; table', { a: 1 })).rejects.toThrow();
  await db.close();

  const upgrades: number[][] = [];
  // The file was left at version 1, so opening it at 2 calls onUpgrade with 1 and 2.
  const v2 = await openDatabase('tx.db', {
    version: 2,
    onUpgrade: async (txn, from, to) => {
      upgrades.push([from, to]);
      await txn.execute('CREATE TABLE nearbies (userId TEXT PRIMARY KEY)');
    },
  });
  expect(upgrades).toEqual([[1, 2]]);
  expect(await v2.getVersion()).toBe(2);
  await v2.close();
});

it('leaves nothing behind when the schema fails, so the next open creates it again', async () => {
  let attempts = 0;
  const options: OpenOptions = {
    version: 1,
    onCreate: async (db) => {
      attempts++;
      await db.execute('CREATE TABLE nearbies (userId TEXT PRIMARY KEY)');
      // Fails after the table was created. Had that table survived, the second attempt's CREATE
      // TABLE, which has no IF NOT EXISTS, would fail on it.
      if (attempts === 1) throw new Error('disk full');
    },
  };
  await expect(openDatabase('fail.db', options)).rejects.toThrow('disk full');
  const db = await openDatabase('fail.db', options);
  expect(attempts).toBe(2);
  expect(await db.getVersion()).toBe(1);
  await db.close();
});
