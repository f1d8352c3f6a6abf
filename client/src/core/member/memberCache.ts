import {
  localDatabase,
  readyLocalDatabase,
  type LocalDatabaseHandle,
} from '../startup/localDatabase';

type Json = Record<string, unknown>;

const textOr = (v: unknown, fallback: string) =>
  v === undefined || v === null ? fallback : String(v);
const intOr = (v: unknown, fallback: number) => {
  const n = typeof v === 'number' ? v : Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
};
const jsonOr = (v: unknown) => (v === undefined || v === null ? '{}' : JSON.stringify(v));

/** The row kept of another member: the fields the loaders show before their own answer. */
export function profileSnapshot(member: Json): Record<string, string | number> {
  return {
    userId: textOr(member.userId, ''),
    version: 0,
    username: textOr(member.username, ''),
    img: textOr(member.img, ''),
    local: textOr(member.local, ''),
    status: textOr(member.status, ''),
    gender: textOr(member.gender, ''),
    info: jsonOr(member.info),
    location: jsonOr(member.location),
    followed: intOr(member.followed, -1),
    following: intOr(member.following, -1),
    private: intOr(member.private, -1),
    active: intOr(member.active, 1),
    age: intOr(member.age, -1),
  };
}

/** Keeps one row per member, its time stamp that of the last write; errors are swallowed. */
export async function storeCachedAccount(member: Json): Promise<void> {
  const userId = member.userId;
  if (userId === undefined || userId === null || userId === '') {
    if (!localDatabase.ready) void readyLocalDatabase();
    return;
  }
  try {
    const db = await readyLocalDatabase();
    if (!db) return;
    const row = profileSnapshot(member);
    const columns = Object.keys(row);
    // One transaction: one save of the file, and a reload never finds the row gone.
    const replace = async (txn: LocalDatabaseHandle) => {
      await txn.execute('DELETE FROM accountsData where userId = ?', [row.userId]);
      await txn.execute(
        `INSERT INTO accountsData (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        columns.map((c) => row[c]),
      );
    };
    await (db.transaction ? db.transaction(replace) : replace(db));
  } catch {
    // the copy is only a head start; the loader's answer follows
  }
}

/** The kept row of that member, or an empty map. */
export async function loadCachedAccount(userId: string): Promise<Json> {
  try {
    const db = await readyLocalDatabase();
    if (!db?.query || !userId) return {};
    const rows = await db.query('SELECT * FROM accountsData WHERE userId = ? LIMIT 1', [userId]);
    return rows[0] ?? {};
  } catch {
    return {};
  }
}
