/*
 * Opens named SQLite databases and runs statements on them one at a time. `openDatabase` keeps one
 * promise per name; behind it the engine is loaded, the stored image is read, and the create or
 * upgrade hook runs in a transaction that also sets the version. `LocalDatabase` queues calls and
 * then hands them to the plain `Executor` methods, which save through a callback. Inside a
 * transaction the action gets a bare `Executor` whose callback does nothing, so the image is saved
 * once, after COMMIT.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { Database as SqlJsDatabase, SqlJsStatic, SqlValue } from 'sql.js';

/**
 * The local SQL database on sql.js. The whole database lives in memory and its file image is
 * written to IndexedDB after every write and every transaction, before the call answers, so
 * a reload finds what was written.
 */

export type Row = Record<string, SqlValue>;
export type Args = (SqlValue | boolean | undefined)[];
export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface DatabaseExecutor {
  execute(sql: string, args?: Args): Promise<void>;
  /** Rows as objects keyed by column name. */
  query(sql: string, args?: Args): Promise<Row[]>;
  /** Answers the new row's id (the last insert row id). */
  insert(
    table: string,
    values: Record<string, SqlValue | boolean | undefined>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number>;
  /** Answers the number of changed rows. */
  update(
    table: string,
    values: Record<string, SqlValue | boolean | undefined>,
    where?: string,
    whereArgs?: Args,
  ): Promise<number>;
  /** Answers the number of deleted rows. */
  delete(table: string, where?: string, whereArgs?: Args): Promise<number>;
}

export interface OpenOptions {
  version?: number;
  onCreate?: (db: DatabaseExecutor, version: number) => void | Promise<void>;
  onUpgrade?: (
    db: DatabaseExecutor,
    oldVersion: number,
    newVersion: number,
  ) => void | Promise<void>;
  onOpen?: (db: LocalDatabase) => void | Promise<void>;
}

interface FilesSchema extends DBSchema {
  files: { key: string; value: Uint8Array };
}

export interface DatabaseFiles {
  load(name: string): Promise<Uint8Array | undefined>;
  save(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Database file images in IndexedDB, one entry per database name. */
export function indexedDbFiles(dbName = 'pairwell-sqlite'): DatabaseFiles {
  // The promise is kept, not the connection, so calls made before the first open finishes share
  // it.
  let dbp: Promise<IDBPDatabase<FilesSchema>> | null = null;
  const db = () =>
    (dbp ??= openDB<FilesSchema>(dbName, 1, {
      upgrade: (d) => void d.createObjectStore('files'),
    }));
  return {
    load: async (name) => (await db()).get('files', name),
    // The object store has no key path, so the name is passed as a separate key; a second save
    // under it replaces the image.
    save: async (name, bytes) => void (await (await db()).put('files', bytes, name)),
    remove: async (name) => void (await (await db()).delete('files', name)),
  };
}

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Checks and quotes a table or column name, since names cannot be bound as parameters. The pattern
 * admits no quote mark, so a name cannot end the quoting early; a keyword such as `order` works,
 * while `main.users` throws.
 */
function ident(name: string): string {
  if (!identifier.test(name)) throw new Error(`not a plain SQL name: ${name}`);
  return `"${name}"`;
}

/**
 * Turns arguments into values SQLite can store: `[true, undefined, 'x']` becomes `[1, null, 'x']`.
 */
function bind(args: Args | undefined): SqlValue[] {
  return (args ?? []).map((a) =>
    a === undefined ? null : typeof a === 'boolean' ? (a ? 1 : 0) : a,
  );
}

const readOnly = /^\s*(select|pragma\s+\w+\s*$|explain|with\s[\s\S]*\bselect\b)/i;

let sqlJsLoader: () => Promise<SqlJsStatic> = async () => {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
};
let sqlJs: Promise<SqlJsStatic> | null = null;
let files: DatabaseFiles | null = null;

/** Node tests load sql.js from node_modules and keep files in fake IndexedDB. */
export function configureLocalDatabase(options: {
  loader?: () => Promise<SqlJsStatic>;
  files?: DatabaseFiles;
}): void {
  if (options.loader) {
    sqlJsLoader = options.loader;
    // Dropping the loaded engine makes the next open use the new loader; databases already open
    // keep theirs.
    sqlJs = null;
  }
  if (options.files) files = options.files;
}

function getSqlJs(): Promise<SqlJsStatic> {
  // A failed load clears the cache, so the next open tries again instead of getting the same
  // rejection.
  sqlJs ??= sqlJsLoader().catch((err: unknown) => {
    sqlJs = null;
    throw err;
  });
  return sqlJs;
}

function getFiles(): DatabaseFiles {
  files ??= indexedDbFiles();
  return files;
}

class Executor implements DatabaseExecutor {
  constructor(
    protected readonly db: SqlJsDatabase,
    /** Runs after a write outside a transaction. */
    private readonly afterWrite: () => Promise<void>,
  ) {}

  async execute(sql: string, args?: Args): Promise<void> {
    this.db.run(sql, bind(args));
    if (!readOnly.test(sql)) await this.afterWrite();
  }

  async query(sql: string, args?: Args): Promise<Row[]> {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(bind(args));
      const rows: Row[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      return rows;
    } finally {
      // A prepared statement holds memory inside the wasm module that garbage collection does not
      // reach, so it is freed even when a bind or step throws.
      stmt.free();
    }
  }

  async insert(
    table: string,
    values: Record<string, SqlValue | boolean | undefined>,
    options: { conflictAlgorithm?: ConflictAlgorithm } = {},
  ): Promise<number> {
    const cols = Object.keys(values);
    const verb = options.conflictAlgorithm
      ? `INSERT OR ${options.conflictAlgorithm.toUpperCase()}`
      : 'INSERT';
    const sql = cols.length
      ? `${verb} INTO ${ident(table)} (${cols.map(ident).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
      : `${verb} INTO ${ident(table)} DEFAULT VALUES`;
    this.db.run(sql, bind(Object.values(values)));
    const changed = this.db.getRowsModified();
    // Read before `afterWrite`, because `export` in sql.js closes and reopens the database, which
    // loses the last row id. A row skipped by `ignore` changes nothing and answers 0 rather than
    // the id of an earlier insert.
    const id = changed > 0 ? Number(this.db.exec('SELECT last_insert_rowid()')[0].values[0][0]) : 0;
    await this.afterWrite();
    return id;
  }

  async update(
    table: string,
    values: Record<string, SqlValue | boolean | undefined>,
    where?: string,
    whereArgs?: Args,
  ): Promise<number> {
    const cols = Object.keys(values);
    if (!cols.length) return 0;
    const sql = `UPDATE ${ident(table)} SET ${cols.map((c) => `${ident(c)} = ?`).join(', ')}${where ? ` WHERE ${where}` : ''}`;
    // The SET placeholders come first in the text, so their values go first: `{ a: 1 }` with `id =
    // ?` and `[7]` binds `[1, 7]`.
    this.db.run(sql, bind([...Object.values(values), ...(whereArgs ?? [])]));
    const changed = this.db.getRowsModified();
    await this.afterWrite();
    return changed;
  }

  async delete(table: string, where?: string, whereArgs?: Args): Promise<number> {
    this.db.run(`DELETE FROM ${ident(table)}${where ? ` WHERE ${where}` : ''}`, bind(whereArgs));
    const changed = this.db.getRowsModified();
    await this.afterWrite();
    return changed;
  }
}

export class LocalDatabase extends Executor {
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    readonly name: string,
    db: SqlJsDatabase,
    private readonly store: DatabaseFiles,
  ) {
    super(db, () => this.save());
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  override execute(sql: string, args?: Args): Promise<void> {
    return this.serial(() => super.execute(sql, args));
  }

  override query(sql: string, args?: Args): Promise<Row[]> {
    return this.serial(() => super.query(sql, args));
  }

  override insert(
    table: string,
    values: Record<string, SqlValue | boolean | undefined>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number> {
    return this.serial(() => super.insert(table, values, options));
  }

  override update(
    table: string,
    values: Record<string, SqlValue | boolean | undefined>,
    where?: string,
    whereArgs?: Args,
  ): Promise<number> {
    return this.serial(() => super.update(table, values, where, whereArgs));
  }

  override delete(table: string, where?: string, whereArgs?: Args): Promise<number> {
    return this.serial(() => super.delete(table, where, whereArgs));
  }

  /**
   * Runs `action` in one SQL transaction; other calls wait until it ends. A throw rolls back
   * and nothing is saved.
   */
  transaction<T>(action: (txn: DatabaseExecutor) => Promise<T> | T): Promise<T> {
    // The action must use `txn`: a call awaited on the database itself would queue behind this
    // transaction, which is waiting for the action, and neither would finish.
    return this.serial(async () => {
      this.db.run('BEGIN');
      let result: T;
      try {
        // No save between statements, since exporting closes the connection and would end the open
        // transaction.
        result = await action(new Executor(this.db, async () => undefined));
        this.db.run('COMMIT');
      } catch (err) {
        try {
          this.db.run('ROLLBACK');
        } catch {
          // already rolled back by SQLite
        }
        throw err;
      }
      await this.save();
      return result;
    });
  }

  async getVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // An empty task waits for the calls queued before it; tasks that start once the flag is set
    // reject with `database_closed`.
    await this.serial(async () => undefined);
    this.closed = true;
    this.db.close();
    openDatabases.delete(this.name);
  }

  /**
   * Chains the task after the previous one. The caller gets `run` with its error, while the queue
   * keeps a version with the error swallowed, so one failed statement does not block those behind
   * it. `save` runs within a task and must not go through here, or it would wait for itself.
   */
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(() => {
      if (this.closed) throw new Error('database_closed');
      return task();
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async save(): Promise<void> {
    await this.store.save(this.name, this.db.export());
  }
}

const openDatabases = new Map<string, Promise<LocalDatabase>>();

/** Opens (or creates) the named database; the same name answers the same open database. */
export function openDatabase(name: string, options: OpenOptions = {}): Promise<LocalDatabase> {
  const open = openDatabases.get(name);
  if (open) return open;
  const opening = doOpen(name, options);
  // Stored before the open finishes, so a second call meanwhile gets the same promise; the options
  // of that call are not looked at.
  openDatabases.set(name, opening);
  opening.catch(() => openDatabases.delete(name));
  return opening;
}

async function doOpen(name: string, options: OpenOptions): Promise<LocalDatabase> {
  const SQL = await getSqlJs();
  const store = getFiles();
  const bytes = await store.load(name);
  const db = new LocalDatabase(name, new SQL.Database(bytes), store);
  try {
    const version = Math.trunc(options.version ?? 0);
    const current = await db.getVersion();
    if (version > current) {
      // The version is written in the same transaction as the hook's changes, so a throw leaves
      // both as they were. With 2 stored and 4 asked for, `onUpgrade` gets 2 and 4, then 4 is
      // stored; asking for 2 or less skips this block.
      await db.transaction(async (txn) => {
        if (current === 0) await options.onCreate?.(txn, version);
        else await options.onUpgrade?.(txn, current, version);
        await txn.execute(`PRAGMA user_version = ${version}`);
      });
    }
    await options.onOpen?.(db);
    return db;
  } catch (err) {
    await db.close().catch(() => undefined);
    throw err;
  }
}

/** Closes the database when open and removes its stored file. */
export async function deleteDatabase(name: string): Promise<void> {
  const open = openDatabases.get(name);
  // An open that failed counts as not open. Closing comes first, because a write still queued
  // would save the image again after its removal.
  if (open) await (await open.catch(() => null))?.close();
  await getFiles().remove(name);
}
