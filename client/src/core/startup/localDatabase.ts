/** What core needs of the local SQL database. */
export interface LocalDatabaseHandle {
  execute(sql: string, args?: unknown[]): Promise<unknown>;
}

export type OpenLocalDatabase = (
  name: string,
  options: { version: number; onCreate(db: LocalDatabaseHandle, version: number): Promise<void> },
) => Promise<LocalDatabaseHandle>;

export const localDatabase: { handle: LocalDatabaseHandle | null; ready: boolean } = {
  handle: null,
  ready: false,
};

/** Cached member rows, keyed by member id, aged out after 15 days. */
export const accountsDataTable = `CREATE TABLE IF NOT EXISTS accountsData (
  userId TEXT PRIMARY KEY,
  data TEXT,
  timestamp DATETIME DEFAULT CURRENT_TIMESTAMP
)`;

/** Opens "main.db", drops cached members older than 15 days and marks the database ready. */
export async function openLocalDatabase(open: OpenLocalDatabase): Promise<void> {
  try {
    const db = await open('main.db', {
      version: 1,
      onCreate: async (created) => void (await created.execute(accountsDataTable)),
    });
    await db.execute(
      "DELETE FROM accountsData WHERE datetime(timestamp) <= datetime('now', '-15 days')",
    );
    localDatabase.handle = db;
    localDatabase.ready = true;
  } catch {
    // without the database the app runs on; the ready flag stays false
  }
}

export async function deleteCachedAccount(userId: string): Promise<void> {
  try {
    await localDatabase.handle?.execute('DELETE FROM accountsData where userId = ?', [userId]);
  } catch {
    // the row ages out on its own
  }
}
