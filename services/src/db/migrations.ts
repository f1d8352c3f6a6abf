import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type pg from 'pg';
import type { EngineKind } from './port.js';

export const migrationsDir = join(import.meta.dirname, 'migrations');

/**
 * The numbered migrations of an engine, in order: "NNN_name.sql" for SQLite and
 * "NNN_name.pg.sql" beside it for PostgreSQL. Both record the same id, "NNN_name.sql".
 */
export function migrationFiles(
  engine: EngineKind,
  dir = migrationsDir,
): { id: string; file: string }[] {
  const pattern = engine === 'sqlite' ? /^\d{3,}_[\w-]+\.sql$/ : /^(\d{3,}_[\w-]+)\.pg\.sql$/;
  return readdirSync(dir)
    .filter((f) => pattern.test(f))
    .sort()
    .map((f) => ({
      id: engine === 'sqlite' ? f : f.replace(/\.pg\.sql$/, '.sql'),
      file: join(dir, f),
    }));
}

// Every process of a deployment runs the migrations at start; one at a time does the work.
const migrationLock = 7_314_400_001;

/** Runs the PostgreSQL migrations not yet applied, each in its own transaction. */
export async function runPostgresMigrations(pool: pg.Pool, dir = migrationsDir): Promise<string[]> {
  const client = await pool.connect();
  const applied: string[] = [];
  try {
    await client.query('SELECT pg_advisory_lock($1)', [migrationLock]);
    try {
      await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        id TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)`);
      const done = new Set(
        (await client.query<{ id: string }>('SELECT id FROM schema_migrations')).rows.map(
          (r) => r.id,
        ),
      );
      for (const { id, file } of migrationFiles('postgres', dir)) {
        if (done.has(id)) continue;
        await client.query('BEGIN');
        try {
          await client.query(readFileSync(file, 'utf8'));
          await client.query('INSERT INTO schema_migrations (id, applied_at) VALUES ($1, $2)', [
            id,
            Date.now(),
          ]);
          await client.query('COMMIT');
        } catch (err) {
          await client.query('ROLLBACK');
          throw new Error(`migration ${id} failed: ${(err as Error).message}`, { cause: err });
        }
        applied.push(id);
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [migrationLock]);
    }
  } finally {
    client.release();
  }
  return applied;
}
