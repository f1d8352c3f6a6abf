import { readyLocalDatabase } from '../core';

type Row = Record<string, unknown>;

/** The first page of each inbox side, kept on the device so the tab shows it while offline. */
export interface KeptInbox {
  read(owner: string, side: string): Promise<Row | null>;
  write(owner: string, side: string, page: Row): Promise<void>;
}

const keptTable = `CREATE TABLE IF NOT EXISTS inboxpages (
  owner TEXT NOT NULL, side TEXT NOT NULL, page TEXT NOT NULL, PRIMARY KEY (owner, side))`;

async function keptDatabase() {
  const db = await readyLocalDatabase();
  if (!db || typeof db.query !== 'function') return null;
  await db.execute(keptTable);
  return db as typeof db & { query: NonNullable<typeof db.query> };
}

/** The pages in "main.db"; a failing database keeps nothing and reads nothing. */
export const localKeptInbox: KeptInbox = {
  async read(owner, side) {
    try {
      const db = await keptDatabase();
      if (!db) return null;
      const rows = await db.query('SELECT page FROM inboxpages WHERE owner = ? AND side = ?', [
        owner,
        side,
      ]);
      const page: unknown = rows.length === 1 ? JSON.parse(String(rows[0].page)) : null;
      return typeof page === 'object' && page !== null && !Array.isArray(page)
        ? (page as Row)
        : null;
    } catch {
      return null;
    }
  },
  async write(owner, side, page) {
    try {
      const db = await keptDatabase();
      if (!db) return;
      // Only the member signed in last keeps pages on the device.
      await db.execute('DELETE FROM inboxpages WHERE owner != ?', [owner]);
      await db.execute('INSERT OR REPLACE INTO inboxpages (owner, side, page) VALUES (?, ?, ?)', [
        owner,
        side,
        JSON.stringify(page),
      ]);
    } catch {
      // the kept page stays as it was
    }
  },
};
