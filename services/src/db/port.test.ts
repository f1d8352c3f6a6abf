/*
 * Holds the storage port to one contract on whichever engine `testEngine` names, then checks the
 * PostgreSQL pieces: an unreachable server, placeholder numbering and the migration files. One
 * database is opened for the whole run, and its `port_notes` table is emptied before each test, so
 * tests can reuse the same ids. Expectations differ by engine only where reads outside an open
 * transaction do. The column comparison needs PostgreSQL and opens an embedded database of its own
 * beside it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freePort } from '../../test-support/ownServers';
import { startTestDatabase, testEngine } from '../../test-support/testing';
import {
  DatabaseUnavailable,
  migrationFiles,
  openEmbeddedDatabase,
  openPostgresDatabase,
  readMeta,
  writeMeta,
  type Database,
  type Transaction,
} from './index';
import { numberPlaceholders } from './placeholders';
import { PortDatabase } from './port';
import { PostgresEngine } from './postgresEngine';

interface NoteTables {
  port_notes: { id: number; owner: string; note: string; n: number };
}

let db: Database & { dispose(): Promise<void> };

beforeAll(async () => {
  db = await startTestDatabase();
  await db.run(`CREATE TABLE port_notes (
    id BIGINT PRIMARY KEY, owner TEXT NOT NULL, note TEXT NOT NULL, n BIGINT NOT NULL DEFAULT 0)`);
});
afterAll(() => db.dispose());
// Clears only `port_notes`; anything a test writes to another table, such as `meta`, stays for the
// tests after it.
beforeEach(async () => {
  await db.run('DELETE FROM port_notes');
});

const notes = () =>
  db.all<{ id: number; note: string }>('SELECT id, note FROM port_notes ORDER BY id');
/**
 * Takes the database or a transaction, so the same insert can run on either side of a commit. `n`
 * is left to its default of 0.
 */
const add = (q: Transaction | Database, id: number, note = `note ${id}`) =>
  q.run('INSERT INTO port_notes (id, owner, note) VALUES (?, ?, ?)', [id, 'maya', note]);

describe(`the storage port on ${testEngine}`, () => {
  it('reads raw statements with either kind of placeholder, and the builder, alike', async () => {
    await add(db, 1, "it's ? here");
    await db.run('INSERT INTO port_notes (id, owner, note, n) VALUES (@id, @owner, @note, @id)', {
      id: 2,
      owner: 'omar',
      note: '@owner stays',
    });
    expect(await db.get('SELECT note, n FROM port_notes WHERE id = ?', [2])).toEqual({
      note: '@owner stays',
      n: 2,
    });
    const q = db.tables<NoteTables>();
    const counted = await q
      .selectFrom('port_notes')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('note', 'like', '%?%')
      .executeTakeFirstOrThrow();
    // Counts come back as numbers on both engines, not as texts of 64-bit numbers.
    expect(counted).toEqual({ count: 1 });
    const changed = await q
      .updateTable('port_notes')
      .set({ n: 7 })
      .where('owner', '=', 'maya')
      .returning(['id', 'n'])
      .execute();
    expect(changed).toEqual([{ id: 1, n: 7 }]);
    expect((await db.run('DELETE FROM port_notes WHERE owner = ?', ['nobody'])).changes).toBe(0);
  });

  it('commits a transaction whole and rolls a failed one back whole', async () => {
    await db.transaction(async (tx) => {
      await add(tx, 1);
      await add(tx, 2);
    });
    // Row 3 goes in before the duplicate id 1 breaks the primary key. Its absence afterwards
    // proves that the whole transaction was undone, not just the failing statement.
    await expect(
      db.transaction(async (tx) => {
        await add(tx, 3);
        await add(tx, 1); // the same id again
      }),
    ).rejects.toThrow();
    expect(await notes()).toEqual([
      { id: 1, note: 'note 1' },
      { id: 2, note: 'note 2' },
    ]);
  });

  it('takes back only a failed savepoint, and runs after-commit work once it committed', async () => {
    const told: string[] = [];
    await db.transaction(async (tx) => {
      await add(tx, 1);
      tx.afterCommit(() => told.push('outer'));
      // The rejection is caught inside the outer callback. Left to escape, it would fail the outer
      // transaction too, and rows 1 and 3 would be lost.
      await expect(
        tx.transaction(async (inner) => {
          await add(inner, 2);
          inner.afterCommit(() => told.push('taken back'));
          throw new Error('refused');
        }),
      ).rejects.toThrow('refused');
      await tx.transaction(async (inner) => {
        await add(inner, 3);
        inner.afterCommit(() => told.push('kept'));
      });
      // The second savepoint has succeeded by now, but its callback must still wait: the outer
      // transaction could yet roll back.
      expect(told).toEqual([]);
    });
    // Callbacks run in the order they were registered, without the one from the failed savepoint.
    expect(told).toEqual(['outer', 'kept']);
    expect((await notes()).map((n) => n.id)).toEqual([1, 3]);
    await db
      .transaction(async (tx) => {
        tx.afterCommit(() => told.push('never'));
        throw new Error('no');
      })
      .catch(() => {});
    expect(told).toEqual(['outer', 'kept']);
  });

  it('keeps what a transaction has not committed from the queries outside it', async () => {
    let seenOutside: unknown;
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    const writing = db.transaction(async (tx) => {
      await add(tx, 1);
      await held;
    });
    // Outside the transaction: PostgreSQL reads what was committed; the embedded engine waits.
    const outside = db.all('SELECT id FROM port_notes').then((rows) => (seenOutside = rows));
    // Gives the outside read time to finish while the insert is still uncommitted. Releasing at
    // once could let PostgreSQL read after the commit and see row 1.
    await new Promise((r) => setTimeout(r, 50));
    release();
    await Promise.all([writing, outside]);
    expect(seenOutside).toEqual(testEngine === 'postgres' ? [] : [{ id: 1 }]);
  });

  it('keeps every increment when transactions read and write the same row at once', async () => {
    await add(db, 1);
    // Each transaction writes back the value it read plus one. If two of them read the same `n`,
    // one increment would be lost and the total would stay below 12.
    await Promise.all(
      Array.from({ length: 12 }, () =>
        db.transaction(async (tx) => {
          const row = await tx.get<{ n: number }>('SELECT n FROM port_notes WHERE id = 1');
          await tx.run('UPDATE port_notes SET n = ? WHERE id = 1', [row!.n + 1]);
        }),
      ),
    );
    expect(await db.get('SELECT n FROM port_notes WHERE id = 1')).toEqual({ n: 12 });
  });

  it('refuses the storage itself, or the builder’s transactions, inside its transaction', async () => {
    // The callback queries `db` instead of its own transaction. Where outside queries wait for the
    // open transaction, the two would wait on each other forever, so an error is needed in place
    // of a hang.
    await expect(db.transaction(() => db.all('SELECT 1 AS one'))).rejects.toThrow(
      'a query inside a transaction goes through that transaction',
    );
    await expect(
      db.transaction((tx) =>
        tx
          .tables<NoteTables>()
          .transaction()
          .execute(async () => {}),
      ),
    ).rejects.toThrow('transactions are opened with the storage port, not the builder');
    // The storage answers again once the transaction is over; another database at any time.
    expect(await db.all('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    // The refusal must apply per database: a transaction open on `db` does not stop a query on
    // `other`.
    const other = await startTestDatabase();
    try {
      await db.transaction(async (tx) => {
        await add(tx, 1);
        expect(await other.get('SELECT 2 AS two')).toEqual({ two: 2 });
      });
    } finally {
      await other.dispose();
    }
  });

  it('refuses a transaction that has ended', async () => {
    let kept!: Transaction;
    // Lets the handle escape its callback; `void` discards the assigned value so that the
    // transaction returns nothing.
    await db.transaction(async (tx) => void (kept = tx));
    await expect(add(kept, 9)).rejects.toThrow('the transaction has already ended');
    expect(await notes()).toEqual([]);
  });

  it('keeps flags in the meta table', async () => {
    // Relies on no earlier step having set `seeded`, as an absent key reads as undefined. The
    // second write below meets the existing key and replaces its value instead of failing.
    expect(await readMeta(db, 'seeded')).toBeUndefined();
    await writeMeta(db, 'seeded', 'once');
    await writeMeta(db, 'seeded', 'twice');
    expect(await readMeta(db, 'seeded')).toBe('twice');
  });
});

describe('a PostgreSQL server out of reach', () => {
  it('refuses the start, queries and transactions with one clear error', async () => {
    const url = `postgres://postgres@127.0.0.1:${await freePort()}/none`;
    // Opening runs the migrations first, so the failed connection surfaces here, before any port
    // is returned.
    await expect(openPostgresDatabase(url)).rejects.toBeInstanceOf(DatabaseUnavailable);
    // Built directly to skip the migrations, which leaves the query or the transaction to meet the
    // connection failure itself.
    const away = new PortDatabase(new PostgresEngine(url));
    try {
      // These are functions, not promises, so each attempt starts in its turn with its rejection
      // already awaited.
      for (const attempt of [
        () => away.get('SELECT 1'),
        () => away.transaction((tx) => tx.run('SELECT 1')),
      ])
        await expect(attempt()).rejects.toThrow('the database is unavailable');
    } finally {
      await away.close();
    }
  });
});

describe('raw statements for PostgreSQL', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2', null],
    ['SELECT @a, @b, @a', 'SELECT $1, $2, $1', ['a', 'b']],
    [
      'SELECT \'?\', "we?rd" FROM t -- what?\nWHERE x = ? /* @no */',
      'SELECT \'?\', "we?rd" FROM t -- what?\nWHERE x = $1 /* @no */',
      null,
    ],
    ["SELECT 'it''s @me' || @me", "SELECT 'it''s @me' || $1", ['me']],
  ])('numbers %j', (sql, text, names) => {
    expect(numberPlaceholders(sql)).toEqual({ text, names });
  });

  it('refuses a statement with both kinds', () => {
    expect(() => numberPlaceholders('SELECT ? , @a')).toThrow();
  });
});

describe('migrations', () => {
  it('has a PostgreSQL twin, with the same number and name, for every SQLite migration', () => {
    const ids = (engine: 'sqlite' | 'postgres') => migrationFiles(engine).map((m) => m.id);
    // Both kinds of file record the id without `.pg`, so equal lists mean that no migration lacks
    // its twin on either side.
    expect(ids('postgres')).toEqual(ids('sqlite'));
    // Most of these are SQLite syntax, but INTEGER and REAL are valid in PostgreSQL too, where
    // they are narrower: 32-bit integers and 4-byte floats.
    for (const m of migrationFiles('postgres'))
      expect(readFileSync(m.file, 'utf8'), m.id).not.toMatch(
        /AUTOINCREMENT|WITHOUT ROWID|VIRTUAL TABLE|INSERT OR|\bINTEGER\b|\bREAL\b/,
      );
  });

  it.runIf(testEngine === 'postgres')(
    'gives every table the same columns on both engines',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'pairwell-columns-'));
      // Opening the new file runs every SQLite migration, giving a full schema to set against the
      // PostgreSQL one in `db`.
      const embedded = openEmbeddedDatabase(join(dir, 'pairwell.db'));
      try {
        const tables = await embedded.all<{ name: string }>(
          // The R*Tree's own shadow tables have no twin: PostgreSQL keeps a plain table.
          `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
         AND name NOT GLOB '*_position_[a-z]*'`,
        );
        const sqlite: Record<string, string[]> = {};
        for (const { name } of tables)
          sqlite[name] = (await embedded.all<{ name: string }>(`PRAGMA table_info(${name})`))
            .map((c) => c.name)
            .sort();
        // `port_notes` is left out because the setup above creates it in `db` alone, not through a
        // migration.
        const rows = await db.all<{ table_name: string; column_name: string }>(
          `SELECT table_name, column_name FROM information_schema.columns
         WHERE table_schema = 'public' AND table_name <> 'port_notes'`,
        );
        const postgres: Record<string, string[]> = {};
        for (const r of rows) (postgres[r.table_name] ??= []).push(r.column_name);
        // Both sides are sorted, so only the column names must agree, not their order or types.
        for (const list of Object.values(postgres)) list.sort();
        expect(postgres).toEqual(sqlite);
      } finally {
        // Closed first, since the engine holds its files open in the directory removed next.
        await embedded.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
