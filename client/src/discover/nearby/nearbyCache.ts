import { readyLocalDatabase } from '../../core';
import type { Row } from '../memberCard';
import { cachedMember } from '../memberCard';

/** What the nearby cache needs of "main.db". */
export interface NearbyDatabase {
  execute(sql: string, args?: unknown[]): Promise<unknown>;
  query(sql: string, args?: unknown[]): Promise<Row[]>;
  transaction?<T>(action: (txn: NearbyDatabase) => Promise<T>): Promise<T>;
}

const voiceChatAccountsTable = `CREATE TABLE IF NOT EXISTS voicechataccounts (
  id INTEGER PRIMARY KEY, userId TEXT, version INTEGER, username TEXT NOT NULL,
  img TEXT NOT NULL, local TEXT NOT NULL, gender TEXT DEFAULT '',
  timestamp TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP, active INTEGER DEFAULT 1,
  status TEXT DEFAULT '')`;

const nearbiesTable = `CREATE TABLE IF NOT EXISTS nearbies (
  userId TEXT PRIMARY KEY, version INTEGER, username TEXT NOT NULL, img TEXT NOT NULL,
  local TEXT NOT NULL, status TEXT, birth TEXT, info TEXT, location TEXT,
  timestamp TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP, gender TEXT DEFAULT '',
  age INTEGER DEFAULT -1, distance INTEGER DEFAULT -1)`;

const prepared = new WeakSet<object>();

/**
 * The open "main.db" with the nearby tables in place, once it is open; null when it cannot
 * open. A first page that fails (or answers) before the file is open still finds it.
 */
export async function nearbyDatabase(): Promise<NearbyDatabase | null> {
  const db = (await readyLocalDatabase()) as NearbyDatabase | null;
  if (!db || typeof db.query !== 'function') return null;
  if (!prepared.has(db)) {
    // Start-up creates the file with its own tables; these two are added on first use.
    await db.execute(voiceChatAccountsTable);
    await db.execute(nearbiesTable);
    prepared.add(db);
  }
  return db;
}

/** At most 20 kept rows of other members; empty when the database is not ready or fails. */
export async function readNearbiesCache(ownId: string | undefined): Promise<Row[]> {
  if (!ownId) return [];
  try {
    const db = await nearbyDatabase();
    if (!db) return [];
    return await db.query('SELECT * FROM nearbies WHERE userId != ? limit 20', [ownId]);
  } catch {
    return [];
  }
}

let rewriting: Promise<void> = Promise.resolve();

/**
 * Empties the kept page and stores the reply rows in order; a refused row is skipped. Rewrites
 * run one after another, so two page visits never mix their rows.
 */
export function rewriteNearbiesTable(rows: unknown[]): Promise<void> {
  const run = rewriting.then(() => rewrite(rows));
  rewriting = run.catch(() => undefined);
  return run;
}

async function rewrite(rows: unknown[]): Promise<void> {
  let db: NearbyDatabase | null;
  try {
    db = await nearbyDatabase();
  } catch {
    return;
  }
  if (!db) return;
  // One transaction: the file is saved once, and a reload never finds half a page.
  const write = (txn: NearbyDatabase) => rewriteRows(txn, rows);
  try {
    await (db.transaction ? db.transaction(write) : write(db));
  } catch {
    // the kept page stays as it was
  }
}

async function rewriteRows(db: NearbyDatabase, rows: unknown[]): Promise<void> {
  await db.execute('DELETE FROM nearbies');
  for (const raw of rows) {
    if (typeof raw !== 'object' || raw === null) continue;
    const row = raw as Row;
    if (row.userId === undefined || row.userId === null) continue;
    const kept = cachedMember(row);
    const cols = Object.keys(kept);
    try {
      await db.execute(
        `INSERT INTO nearbies (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
        Object.values(kept),
      );
    } catch {
      // a second row of the same member: the first one stays
    }
  }
}
