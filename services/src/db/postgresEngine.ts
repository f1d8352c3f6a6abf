import { createHash } from 'node:crypto';
import pg from 'pg';
import { numberPlaceholders } from './placeholders.js';
import {
  DatabaseUnavailable,
  type Engine,
  type Isolation,
  type Mode,
  type OpenTransaction,
  type Session,
  type SqlParams,
  type StatementResult,
} from './port.js';

// Whole numbers are 64-bit here (times in milliseconds, ids, counts): read them as numbers,
// as the embedded engine does, and sums and averages too.
const int8 = 20;
const numeric = 1700;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === int8 || oid === numeric) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

const retryCodes = new Set(['40001', '40P01']);
// Connection errors of the driver and the server's "shutting down" and "starting up".
const unavailableCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01',
  '57P02',
  '57P03',
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  '53300',
]);

function unavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: string }).code;
  if (code && unavailableCodes.has(code)) return true;
  return /Connection terminated|connection timeout|Client has encountered a connection error/i.test(
    err.message,
  );
}

/** An error as the port reports it: a database out of reach is told apart from a bad query. */
export function explained(err: unknown): unknown {
  return unavailable(err) && !(err instanceof DatabaseUnavailable)
    ? new DatabaseUnavailable(err)
    : err;
}

const maxBuilderStatements = 1000;

const statementName = (text: string) =>
  `pw_${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;

interface Prepared {
  text: string;
  names: string[] | null;
  /** The server keeps a statement of this name on each connection once it ran there. */
  name: string;
}

export interface PostgresOptions {
  /** Connections of this process. */
  poolSize?: number;
  log?: (err: unknown) => void;
}

/** PostgreSQL through a pool of `pg` connections; a transaction holds one of them. */
export class PostgresEngine implements Engine {
  readonly kind = 'postgres';
  readonly root: Session;
  readonly pool: pg.Pool;
  private readonly prepared = new Map<string, Prepared>();
  private readonly builderNames = new Map<string, string>();

  constructor(url: string, options: PostgresOptions = {}) {
    this.pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      types,
      // A request waits a few seconds for a connection, then hears that there is none.
      connectionTimeoutMillis: 5000,
      idleTimeoutMillis: 30_000,
    });
    // An idle connection the server dropped (a restart) is replaced, not a crash.
    this.pool.on('error', (err) => options.log?.(err));
    this.root = this.sessionOf(this.pool);
  }

  private prepare(sql: string): Prepared {
    let p = this.prepared.get(sql);
    if (!p) {
      const { text, names } = numberPlaceholders(sql);
      p = { text, names, name: statementName(text) };
      this.prepared.set(sql, p);
    }
    return p;
  }

  /**
   * The builder's statements are prepared by name too, up to a bound: lists of varying length
   * make ever new texts, and each name stays on every connection it ran on.
   */
  private builderName(text: string): string | undefined {
    let name = this.builderNames.get(text);
    if (name === undefined && this.builderNames.size < maxBuilderStatements) {
      name = statementName(text);
      this.builderNames.set(text, name);
    }
    return name;
  }

  private sessionOf(client: pg.Pool | pg.PoolClient): Session {
    return {
      execute: async (sql, params, mode, raw) => {
        try {
          return await this.exec(client, sql, params, mode, raw);
        } catch (err) {
          throw explained(err);
        }
      },
    };
  }

  private async exec(
    client: pg.Pool | pg.PoolClient,
    sql: string,
    params: SqlParams,
    mode: Mode,
    raw: boolean,
  ): Promise<StatementResult> {
    let config: pg.QueryConfig;
    if (raw) {
      const p = this.prepare(sql);
      config = { text: p.text, name: p.name, values: valuesOf(p, params) };
    } else {
      config = { text: sql, name: this.builderName(sql), values: params as unknown[] };
    }
    const result = await client.query(config);
    const rows = mode === 'run' ? [] : result.rows;
    return { rows: mode === 'get' ? rows.slice(0, 1) : rows, changes: result.rowCount ?? 0 };
  }

  async begin(isolation: Isolation): Promise<OpenTransaction> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (err) {
      throw explained(err);
    }
    let broken: Error | undefined;
    try {
      await client.query(`BEGIN ISOLATION LEVEL ${isolation.toUpperCase()}`);
    } catch (err) {
      client.release(err as Error);
      throw explained(err);
    }
    return {
      session: this.sessionOf(client),
      commit: async () => {
        try {
          await client.query('COMMIT');
        } catch (err) {
          throw explained(err);
        }
      },
      rollback: async () => {
        try {
          await client.query('ROLLBACK');
        } catch (err) {
          broken = err as Error;
        }
      },
      release: () => client.release(broken),
    };
  }

  retryable(err: unknown): boolean {
    return retryCodes.has((err as { code?: string } | null)?.code ?? '');
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

function valuesOf(p: Prepared, params: SqlParams): unknown[] {
  if (!p.names) return params as unknown[];
  const named = params as Record<string, unknown>;
  return p.names.map((name) => {
    if (!(name in named)) throw new Error(`missing named parameter "${name}"`);
    return named[name];
  });
}
