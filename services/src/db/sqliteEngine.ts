import type BetterSqlite from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import type { Engine, Mode, OpenTransaction, Session, SqlParams, StatementResult } from './port.js';

/** One holder at a time, in arrival order; the holder hands over to the next. */
class Turns {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  get free(): boolean {
    return !this.held;
  }

  take(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

/** Statements kept ready; past this many the cache starts again rather than keep every one. */
const maxStatements = 2000;

/**
 * The embedded engine: one better-sqlite3 connection. Statements run synchronously, so a
 * query outside a transaction answers at once; while a transaction is open (it may span
 * awaits) the others wait their turn, since they would otherwise run inside it.
 */
export class SqliteEngine implements Engine {
  readonly kind = 'sqlite';
  readonly root: Session;
  /** Runs a statement now: for the holder of the turn. */
  private readonly direct: Session;
  private readonly turns = new Turns();
  private readonly statements = new Map<string, Statement>();

  constructor(
    readonly db: BetterSqlite.Database,
    private readonly ownsHandle: boolean,
  ) {
    const direct: Session = {
      execute: (sql, params, mode) => {
        try {
          return Promise.resolve(this.runNow(sql, params, mode));
        } catch (err) {
          return Promise.reject(err);
        }
      },
    };
    this.root = {
      execute: (sql, params, mode, raw) => {
        if (this.turns.free) return direct.execute(sql, params, mode, raw);
        return this.turns.take().then(() => {
          try {
            return this.runNow(sql, params, mode);
          } finally {
            this.turns.give();
          }
        });
      },
    };
    this.direct = direct;
  }

  private statement(sql: string): Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      if (this.statements.size >= maxStatements) this.statements.clear();
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  runNow(sql: string, params: SqlParams, mode: Mode): StatementResult {
    const stmt = this.statement(sql);
    const args = (Array.isArray(params) ? params : [params]) as unknown[];
    if (mode === 'get') {
      const row = stmt.get(...args);
      return { rows: row === undefined ? [] : [row], changes: 0 };
    }
    if (mode === 'all' || (mode === 'auto' && stmt.reader)) {
      return { rows: stmt.all(...args), changes: 0 };
    }
    return { rows: [], changes: stmt.run(...args).changes };
  }

  async begin(): Promise<OpenTransaction> {
    await this.turns.take();
    try {
      this.runNow('BEGIN', [], 'run');
    } catch (err) {
      this.turns.give();
      throw err;
    }
    return {
      session: this.direct,
      commit: async () => {
        this.runNow('COMMIT', [], 'run');
      },
      rollback: async () => {
        if (this.db.inTransaction) this.runNow('ROLLBACK', [], 'run');
      },
      release: () => this.turns.give(),
    };
  }

  retryable(): boolean {
    return false;
  }

  async close(): Promise<void> {
    this.statements.clear();
    if (this.ownsHandle && this.db.open) this.db.close();
  }
}
