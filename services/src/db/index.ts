import BetterSqlite from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { migrationFiles, migrationsDir, runPostgresMigrations } from './migrations.js';
import { explained, PostgresEngine, type PostgresOptions } from './postgresEngine.js';
import { SqliteEngine } from './sqliteEngine.js';
import { PortDatabase, type Queries, type Database } from './port.js';

export type { EngineKind, Queries, Database, Transaction } from './port.js';
export { DatabaseUnavailable } from './port.js';
export { migrationFiles } from './migrations.js';

/** The embedded engine's handle, for the services that still call it synchronously. */
export type Db = BetterSqlite.Database;

/** Opens the database in WAL mode; every write is committed before it is acknowledged. */
export function openDatabase(file: string): Db {
  const db = new BetterSqlite(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  runMigrations(db);
  return db;
}

/**
 * Numbered migrations: "NNN_name.sql" files in ./migrations, run once each, in order, each in
 * its own transaction.
 */
export function runMigrations(db: Db, dir = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`);
  const done = new Set(db.prepare('SELECT id FROM schema_migrations').pluck().all() as string[]);
  const applied: string[] = [];
  for (const { id, file } of migrationFiles('sqlite', dir)) {
    if (done.has(id)) continue;
    const sql = readFileSync(file, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(
        id,
        Date.now(),
      );
    })();
    applied.push(id);
  }
  return applied;
}

/**
 * The storage port over an open embedded database. It shares the handle (and so its
 * transactions) with the services not yet on the port; closing the port leaves it open.
 */
export function embeddedDatabase(db: Db): Database {
  return new PortDatabase(new SqliteEngine(db, false));
}

/** The storage port over a database file of its own; read-only opens no migration. */
export function openEmbeddedDatabase(file: string, { readonly = false } = {}): Database {
  if (readonly)
    return new PortDatabase(
      new SqliteEngine(new BetterSqlite(file, { readonly, fileMustExist: true }), true),
    );
  return new PortDatabase(new SqliteEngine(openDatabase(file), true));
}

/** The storage port on PostgreSQL, its migrations run; `url` is "postgres://…". */
export async function openPostgresDatabase(
  url: string,
  options: PostgresOptions = {},
): Promise<Database> {
  const engine = new PostgresEngine(url, options);
  try {
    await runPostgresMigrations(engine.pool);
  } catch (err) {
    await engine.close();
    throw explained(err);
  }
  return new PortDatabase(engine);
}

/** Small key/value table for flags such as "seeded". */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

interface MetaTables {
  meta: { key: string; value: string };
}

/** The same flags through the storage port, on either engine. */
export async function readMeta(q: Queries, key: string): Promise<string | undefined> {
  const row = await q
    .tables<MetaTables>()
    .selectFrom('meta')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirst();
  return row?.value;
}

export async function writeMeta(q: Queries, key: string, value: string): Promise<void> {
  await q
    .tables<MetaTables>()
    .insertInto('meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
