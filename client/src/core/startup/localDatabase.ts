/** What core needs of the local SQL database. */
export interface LocalDatabaseHandle {
  execute(sql: string, args?: unknown[]): Promise<unknown>;
  query?(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]>;
  transaction?<T>(action: (txn: LocalDatabaseHandle) => Promise<T>): Promise<T>;
}

export type OpenLocalDatabase = (
  name: string,
  options: { version: number; onCreate(db: LocalDatabaseHandle, version: number): Promise<void> },
) => Promise<LocalDatabaseHandle>;

export const localDatabase: { handle: LocalDatabaseHandle | null; ready: boolean } = {
  handle: null,
  ready: false,
};

/** Other members' public data, kept for the loaders that show it before their answer. */
export const accountsDataTable = `CREATE TABLE IF NOT EXISTS accountsData (
  userId TEXT PRIMARY KEY, version INTEGER, username TEXT NOT NULL, img TEXT NOT NULL,
  local TEXT NOT NULL, status TEXT, birth TEXT, info TEXT, location TEXT, followed INTEGER,
  following INTEGER, private INTEGER, active INTEGER,
  timestamp TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP, gender TEXT DEFAULT '',
  age INTEGER DEFAULT -1)`;

const trimStatement =
  "DELETE FROM accountsData WHERE datetime(timestamp) <= datetime('now', '-15 days')";

let opening: Promise<void> | null = null;
let lastOpener: OpenLocalDatabase | null = null;

/** An earlier build kept the copies as one text column; a copy can go, so the table is remade. */
async function replaceOlderAccountsData(db: LocalDatabaseHandle): Promise<void> {
  if (!db.query) return;
  const columns = await db.query('PRAGMA table_info(accountsData)');
  if (columns.length === 0 || columns.some((c) => c.name === 'username')) return;
  await db.execute('DROP TABLE accountsData');
  await db.execute(accountsDataTable);
}

/**
 * Opens "main.db", marks it ready and starts the 15-day trim of the kept copies. A failed
 * trim leaves the database usable; a failed open leaves the ready flag false.
 */
export function openLocalDatabase(open: OpenLocalDatabase): Promise<void> {
  lastOpener = open;
  opening ??= (async () => {
    try {
      const db = await open('main.db', {
        version: 1,
        onCreate: async (created) => void (await created.execute(accountsDataTable)),
      });
      try {
        await replaceOlderAccountsData(db);
      } catch {
        // the older table stays; its rows are skipped by the readers
      }
      localDatabase.handle = db;
      localDatabase.ready = true;
      void Promise.resolve()
        .then(() => db.execute(trimStatement))
        .catch(() => undefined);
    } catch {
      // without the database the app runs on; the ready flag stays false
    } finally {
      opening = null;
    }
  })();
  return opening;
}

/**
 * The open database for a reader or writer: one still opening is waited for, one not opened
 * (or failed) is opened again; null when it cannot be.
 */
export async function readyLocalDatabase(): Promise<LocalDatabaseHandle | null> {
  if (!localDatabase.ready) {
    if (opening) await opening;
    else if (lastOpener) await openLocalDatabase(lastOpener);
  }
  return localDatabase.ready ? localDatabase.handle : null;
}

export async function deleteCachedAccount(userId: string): Promise<void> {
  try {
    await localDatabase.handle?.execute('DELETE FROM accountsData where userId = ?', [userId]);
  } catch {
    // the row ages out on its own
  }
}
