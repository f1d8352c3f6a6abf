import { AsyncLocalStorage } from 'node:async_hooks';
import {
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';

export type EngineKind = 'sqlite' | 'postgres';
/** What a statement takes: no booleans (both engines store 0 and 1), no objects but bytes. */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;

export interface RunResult {
  /** Rows the statement inserted, changed or removed. */
  changes: number;
}

export type Isolation = 'serializable' | 'read committed';

export interface TransactionOptions {
  /**
   * PostgreSQL only; the embedded engine runs one transaction at a time. Serializable (the
   * default) keeps what one SQLite file guarantees; a serialization failure runs the body again.
   * Read committed is for hot paths that lock what they read themselves (`FOR UPDATE`).
   */
  isolation?: Isolation;
}

/** What queries run on: the whole storage, or one transaction of it. */
export interface Queries {
  readonly engine: EngineKind;
  /**
   * The typed query builder over the tables a subsystem declares (`tables<FeedTables>()`),
   * bound to this storage or transaction. Its own `transaction()` is not used: take this one's.
   */
  tables<T>(): Kysely<T>;
  /**
   * Raw SQL in what both engines read, with `?` or `@name` placeholders; prepared once and
   * kept. For hot paths and statements the builder cannot say.
   */
  all<R>(sql: string, params?: SqlParams): Promise<R[]>;
  get<R>(sql: string, params?: SqlParams): Promise<R | undefined>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /**
   * Runs `fn` in one transaction (inside a transaction: in a savepoint), committed when it
   * resolves, rolled back when it throws. On PostgreSQL the body may run more than once, so
   * it does nothing but queries; what must follow the commit goes to `afterCommit`.
   */
  transaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
}

export interface Transaction extends Queries {
  /** Runs once the outermost transaction committed; dropped when this part rolls back. */
  afterCommit(fn: () => void): void;
}

export interface Database extends Queries {
  /** Told of what failed after a commit (an `afterCommit` callback). */
  onError: (err: unknown) => void;
  close(): Promise<void>;
}

/** The database cannot be reached (stopped, restarting, or out of connections). */
export class DatabaseUnavailable extends Error {
  readonly code = 'unavailable';
  constructor(readonly reason: unknown) {
    super(`the database is unavailable: ${reason instanceof Error ? reason.message : reason}`);
  }
}

/** `auto`: whatever the statement gives (the builder's statements, `RETURNING` included). */
export type Mode = 'all' | 'get' | 'run' | 'auto';
export interface StatementResult {
  rows: unknown[];
  changes: number;
}

/** One connection's way to run a statement; `raw` SQL uses the embedded engine's placeholders. */
export interface Session {
  execute(sql: string, params: SqlParams, mode: Mode, raw: boolean): Promise<StatementResult>;
}

/** An open transaction of an engine, on one connection. */
export interface OpenTransaction {
  session: Session;
  commit(): Promise<void>;
  /** Never throws: a connection that cannot roll back is dropped. */
  rollback(): Promise<void>;
  release(): void;
}

/** What an engine gives the port; everything above it is the same for both. */
export interface Engine {
  readonly kind: EngineKind;
  readonly root: Session;
  begin(isolation: Isolation): Promise<OpenTransaction>;
  /** Whether a failed transaction may run again (a serialization failure, a deadlock). */
  retryable(err: unknown): boolean;
  close(): Promise<void>;
}

const maxAttempts = 8;
const active = new AsyncLocalStorage<TransactionScope>();

function kyselyFor(kind: EngineKind, scope: QueryScope): Kysely<unknown> {
  const connection: DatabaseConnection = {
    async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      const r = await scope
        .session()
        .execute(query.sql, query.parameters as SqlValue[], 'auto', false);
      return { rows: r.rows as R[], numAffectedRows: BigInt(r.changes) };
    },
    // eslint-disable-next-line require-yield
    async *streamQuery() {
      throw new Error('streamed queries are not used here');
    },
  };
  const refuse = () => {
    throw new Error('transactions are opened with the storage port, not the builder');
  };
  const driver: Driver = {
    init: async () => {},
    acquireConnection: async () => connection,
    beginTransaction: refuse,
    commitTransaction: refuse,
    rollbackTransaction: refuse,
    releaseConnection: async () => {},
    destroy: async () => {},
  };
  const dialect: Dialect =
    kind === 'sqlite'
      ? {
          createAdapter: () => new SqliteAdapter(),
          createDriver: () => driver,
          createIntrospector: (db) => new SqliteIntrospector(db),
          createQueryCompiler: () => new SqliteQueryCompiler(),
        }
      : {
          createAdapter: () => new PostgresAdapter(),
          createDriver: () => driver,
          createIntrospector: (db) => new PostgresIntrospector(db),
          createQueryCompiler: () => new PostgresQueryCompiler(),
        };
  return new Kysely<unknown>({ dialect });
}

abstract class QueryScope implements Queries {
  private builder: Kysely<unknown> | null = null;

  constructor(readonly engine: EngineKind) {}

  abstract session(): Session;
  abstract transaction<T>(
    fn: (tx: Transaction) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T>;

  tables<T>(): Kysely<T> {
    this.builder ??= kyselyFor(this.engine, this);
    return this.builder as Kysely<T>;
  }

  async all<R>(sql: string, params: SqlParams = []): Promise<R[]> {
    return (await this.session().execute(sql, params, 'all', true)).rows as R[];
  }

  async get<R>(sql: string, params: SqlParams = []): Promise<R | undefined> {
    return (await this.session().execute(sql, params, 'get', true)).rows[0] as R | undefined;
  }

  async run(sql: string, params: SqlParams = []): Promise<RunResult> {
    return { changes: (await this.session().execute(sql, params, 'run', true)).changes };
  }
}

class TransactionScope extends QueryScope implements Transaction {
  private open = true;
  private child: TransactionScope | null = null;
  readonly hooks: (() => void)[] = [];

  constructor(
    engine: EngineKind,
    /** The database the transaction belongs to. */
    readonly owner: object,
    private readonly connection: Session,
    private readonly depth: number,
    /** Set when a savepoint could not be rolled back: then nothing of it may commit. */
    readonly failure: { err?: unknown } = {},
  ) {
    super(engine);
  }

  get isOpen(): boolean {
    return this.open;
  }

  session(): Session {
    if (!this.open) throw new Error('the transaction has already ended');
    if (this.child) throw new Error('a savepoint of this transaction is still open');
    if (this.failure.err) throw this.failure.err;
    return this.connection;
  }

  afterCommit(fn: () => void): void {
    this.session();
    this.hooks.push(fn);
  }

  end(): void {
    this.open = false;
  }

  async transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    const connection = this.session();
    const name = `sp${this.depth + 1}`;
    await connection.execute(`SAVEPOINT ${name}`, [], 'run', false);
    const child = new TransactionScope(
      this.engine,
      this.owner,
      connection,
      this.depth + 1,
      this.failure,
    );
    this.child = child;
    try {
      const value = await active.run(child, () => fn(child));
      child.end();
      this.child = null;
      await connection.execute(`RELEASE SAVEPOINT ${name}`, [], 'run', false);
      this.hooks.push(...child.hooks);
      return value;
    } catch (err) {
      child.end();
      this.child = null;
      try {
        await connection.execute(`ROLLBACK TO SAVEPOINT ${name}`, [], 'run', false);
        await connection.execute(`RELEASE SAVEPOINT ${name}`, [], 'run', false);
      } catch (undoErr) {
        this.failure.err = undoErr;
      }
      throw err;
    }
  }
}

/** The storage port over one engine. */
export class PortDatabase extends QueryScope implements Database {
  onError: (err: unknown) => void = (err) => console.error('work after a commit failed', err);

  constructor(private readonly backing: Engine) {
    super(backing.kind);
  }

  session(): Session {
    // On the embedded engine this would wait for the very transaction that asks.
    const running = active.getStore();
    if (running?.isOpen && running.owner === this)
      throw new Error('a query inside a transaction goes through that transaction');
    return this.backing.root;
  }

  async transaction<T>(
    fn: (tx: Transaction) => Promise<T>,
    { isolation = 'serializable' }: TransactionOptions = {},
  ): Promise<T> {
    this.session();
    for (let attempt = 1; ; attempt++) {
      const open = await this.backing.begin(isolation);
      const tx = new TransactionScope(this.engine, this, open.session, 0);
      let value: T;
      try {
        value = await active.run(tx, () => fn(tx));
        tx.end();
        if (tx.failure.err) throw tx.failure.err;
        await open.commit();
      } catch (err) {
        tx.end();
        await open.rollback();
        open.release();
        if (attempt < maxAttempts && this.backing.retryable(err)) {
          await new Promise((r) => setTimeout(r, Math.random() * 2 ** attempt));
          continue;
        }
        throw err;
      }
      open.release();
      for (const hook of tx.hooks) {
        try {
          hook();
        } catch (err) {
          this.onError(err);
        }
      }
      return value;
    }
  }

  close(): Promise<void> {
    return this.backing.close();
  }
}
