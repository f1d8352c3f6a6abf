import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.js';

/** One committed change as a trigger sees it. */
export interface OutboxChange<V> {
  /** Realtime instance suffix; the empty text for the document store. */
  db: string;
  path: string;
  params: Record<string, string>;
  before: V;
  after: V;
  /** The member whose write it was; null for the services' own writes. */
  writer: string | null;
}

export type TriggerHandler<V> = (change: OutboxChange<V>) => void | Promise<void>;

interface Row {
  id: number;
  store: string;
  trigger_name: string;
  db: string;
  path: string;
  params: string;
  before_value: string | null;
  after_value: string | null;
  writer: string | null;
  attempts: number;
}

const maxAttempts = 5;

/**
 * Triggers run from a durable queue: the change and its trigger rows commit in one
 * transaction, and rows leave the queue only after their trigger finished. Rows of the same
 * store and path run one after another, in commit order; different paths run side by side.
 * A restart picks up every row still waiting.
 */
export class Outbox {
  private readonly handlers = new Map<string, TriggerHandler<unknown>>();
  private readonly insert;
  private readonly stmt;
  private readonly chains = new Map<string, Promise<void>>();
  private readonly inFlight = new Set<number>();
  private started = false;
  private stopped = false;
  private scheduled = false;
  private running = new Set<Promise<void>>();
  log: FastifyBaseLogger | undefined;

  constructor(
    db: Db,
    private readonly decode: (store: string, text: string | null) => unknown = (_s, t) =>
      t === null ? null : JSON.parse(t),
  ) {
    this.insert = db.prepare(
      `INSERT INTO live_outbox (store, trigger_name, db, path, params, before_value, after_value, writer, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.stmt = {
      waiting: db.prepare(
        'SELECT 1 FROM live_outbox WHERE store = ? AND db = ? AND path = ? LIMIT 1',
      ),
      next: db.prepare('SELECT * FROM live_outbox ORDER BY id LIMIT 1000'),
      attempts: db.prepare('UPDATE live_outbox SET attempts = ? WHERE id = ?'),
      finish: db.prepare('DELETE FROM live_outbox WHERE id = ?'),
    };
  }

  /** Whether changes of this place are queued and not yet done (in this transaction too). */
  waiting(store: string, db: string, path: string): boolean {
    return this.stmt.waiting.get(store, db, path) !== undefined;
  }

  register(store: string, name: string, handler: TriggerHandler<unknown>): void {
    const key = `${store}|${name}`;
    if (this.handlers.has(key)) throw new Error(`trigger ${name} is registered twice`);
    this.handlers.set(key, handler);
  }

  /** Queue a change; call inside the transaction that commits it. */
  enqueue(
    store: string,
    name: string,
    change: Omit<OutboxChange<unknown>, 'before' | 'after'> & {
      before: string | null;
      after: string | null;
    },
  ): void {
    this.insert.run(
      store,
      name,
      change.db,
      change.path,
      JSON.stringify(change.params),
      change.before,
      change.after,
      change.writer,
      Date.now(),
    );
  }

  /** Begin running rows (after every module has registered its triggers). */
  start(): void {
    this.started = true;
    this.kick();
  }

  kick(): void {
    if (!this.started || this.stopped || this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.dispatch();
    });
  }

  private dispatch(): void {
    if (this.stopped) return;
    const rows = this.stmt.next.all() as Row[];
    for (const row of rows) {
      if (this.inFlight.has(row.id)) continue;
      this.inFlight.add(row.id);
      const chainKey = `${row.store}|${row.db}|${row.path}`;
      const prev = this.chains.get(chainKey) ?? Promise.resolve();
      const next = prev.then(() => this.runRow(row));
      this.chains.set(chainKey, next);
      this.running.add(next);
      void next.finally(() => {
        this.running.delete(next);
        if (this.chains.get(chainKey) === next) this.chains.delete(chainKey);
      });
    }
    if (rows.length === 1000) this.kick();
  }

  private async runRow(row: Row): Promise<void> {
    if (this.stopped) return;
    const handler = this.handlers.get(`${row.store}|${row.trigger_name}`);
    if (!handler) {
      this.log?.warn({ trigger: row.trigger_name }, 'dropping a change for an unknown trigger');
      this.finish(row.id);
      return;
    }
    try {
      await handler({
        db: row.db,
        path: row.path,
        params: JSON.parse(row.params) as Record<string, string>,
        before: this.decode(row.store, row.before_value),
        after: this.decode(row.store, row.after_value),
        writer: row.writer,
      });
      if (!this.stopped) this.finish(row.id);
    } catch (err) {
      if (this.stopped) return;
      const attempts = row.attempts + 1;
      if (attempts >= maxAttempts) {
        this.log?.error({ err, trigger: row.trigger_name }, 'trigger failed; change dropped');
        this.finish(row.id);
        return;
      }
      this.log?.warn({ err, trigger: row.trigger_name, attempts }, 'trigger failed; will retry');
      this.stmt.attempts.run(attempts, row.id);
      // Later rows of the same path wait behind this one, so the order holds.
      await new Promise((r) => setTimeout(r, 100 * 2 ** attempts));
      await this.runRow({ ...row, attempts });
    }
  }

  private finish(id: number): void {
    this.stmt.finish.run(id);
    this.inFlight.delete(id);
  }

  /** Stops taking rows; waits a little for running triggers, never for ever. */
  async stop(): Promise<void> {
    this.stopped = true;
    const pending = [...this.running];
    if (pending.length === 0) return;
    await Promise.race([Promise.allSettled(pending), new Promise((r) => setTimeout(r, 2000))]);
  }
}
