/*
 * Stores and loads cached accounts through a real SQL engine, sql.js, with fake-indexeddb
 * supplying the IndexedDB globals. Each test passes its own opener to openLocalDatabase, and the
 * cache functions then work on the shared localDatabase state. The openers vary what can happen at
 * start: a slow open, a failing statement or a table of an older shape.
 */
import 'fake-indexeddb/auto';
import initSqlJs from 'sql.js';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  configureLocalDatabase,
  indexedDbFiles,
  openDatabase,
  type LocalDatabase,
} from '../../platform/localDatabase';
import { localDatabase, openLocalDatabase, type OpenLocalDatabase } from '../startup/localDatabase';
import { loadCachedAccount, storeCachedAccount } from './memberCache';

/**
 * Raised at each open and used in place of the requested name, so no test finds the rows of
 * another.
 */
let file = 0;
/** A fresh "main.db" on sql.js each time, as the app opens it. */
const realOpen: OpenLocalDatabase = (_name, options) =>
  openDatabase(`main-${++file}.db`, options as never) as never;

beforeAll(() =>
  configureLocalDatabase({ loader: () => initSqlJs(), files: indexedDbFiles('member-cache') }),
);
// The handle and the ready flag are module state that outlives a test, so both go back to their
// values before an open.
beforeEach(() => {
  localDatabase.handle = null;
  localDatabase.ready = false;
});

/**
 * Here info is an object and location is already JSON text, so the stored row shows how each is
 * encoded.
 */
const maya = {
  userId: 'u-maya',
  username: 'Maya',
  img: 'p1.jpg',
  local: 'n',
  status: '|',
  gender: 'f',
  birth: '1995-04-12',
  info: { job: 'nurse' },
  location: '{"city":"London"}',
  active: 1,
  age: 31,
};

describe('the member cache', () => {
  it('keeps one row a member with the columns the loaders read', async () => {
    await openLocalDatabase(realOpen);
    await storeCachedAccount(maya);
    // The same id is stored twice: the later username must win and the table must still hold one
    // row.
    await storeCachedAccount({ ...maya, username: 'Maya R' });
    const row = await loadCachedAccount('u-maya');
    expect(row).toMatchObject({
      userId: 'u-maya',
      version: 0,
      username: 'Maya R',
      img: 'p1.jpg',
      local: 'n',
      gender: 'f',
      info: '{"job":"nurse"}',
      // A value that already is JSON text is encoded once more, as it arrived.
      location: '"{\\"city\\":\\"London\\"}"',
      followed: -1,
      following: -1,
      private: -1,
      active: 1,
      age: 31,
      birth: null,
    });
    expect(typeof row.timestamp).toBe('string');
    const db = localDatabase.handle as LocalDatabase;
    expect(await db.query('SELECT userId FROM accountsData')).toHaveLength(1);
  });

  it.each([
    ['an unknown member', 'u-none', {}],
    ['no id', '', {}],
  ])('answers an empty map for %s', async (_case, id, expected) => {
    await openLocalDatabase(realOpen);
    // An account without an id must not turn up later under the empty id.
    await storeCachedAccount({ username: 'no id' });
    expect(await loadCachedAccount(id)).toEqual(expected);
  });

  it('a read before the database is open waits for it', async () => {
    // The promise callback runs as soon as slow is called, which sets release. The call to
    // release() further down therefore needs openLocalDatabase to call its opener before it first
    // waits.
    let release!: () => void;
    const slow: OpenLocalDatabase = async (name, options) => {
      await new Promise<void>((r) => (release = r));
      return realOpen(name, options);
    };
    const opened = openLocalDatabase(slow);
    const stored = storeCachedAccount(maya);
    // The load is chained to the store, so only the wait for the database is left open, not the
    // order of the two.
    const read = stored.then(() => loadCachedAccount('u-maya'));
    release();
    await opened;
    expect(await read).toMatchObject({ username: 'Maya' });
  });

  it('a failing trim leaves the database usable', async () => {
    const trimFails: OpenLocalDatabase = async (name, options) => {
      const db = await realOpen(name, options);
      return {
        query: db.query?.bind(db),
        // Only the statement with '-15 days' is rejected; the others reach the real database, so
        // the later store and load truly run.
        execute: (sql: string, args?: unknown[]) =>
          sql.includes("'-15 days'")
            ? Promise.reject(new Error('disk I/O'))
            : db.execute(sql, args),
      };
    };
    await openLocalDatabase(trimFails);
    expect(localDatabase.ready).toBe(true);
    await storeCachedAccount(maya);
    expect(await loadCachedAccount('u-maya')).toMatchObject({ username: 'Maya' });
  });

  it('an older one-column table is remade with the columns', async () => {
    const older: OpenLocalDatabase = async (name, options) => {
      // The empty onCreate keeps the app's own tables from being made, so the two-column table
      // below is the one the opening code meets.
      const db = await realOpen(name, { ...options, onCreate: async () => undefined });
      await db.execute('CREATE TABLE accountsData (userId TEXT PRIMARY KEY, data TEXT)');
      return db;
    };
    await openLocalDatabase(older);
    await storeCachedAccount(maya);
    expect(await loadCachedAccount('u-maya')).toMatchObject({ username: 'Maya' });
  });
});
