import type { Statement } from 'better-sqlite3';
import { applyDocWrite, runDocQuery, Timestamp } from '../../../protocol/docstore.js';
import {
  deepEqual,
  type DocData,
  type DocPrecondition,
  type DocQuerySpec,
  type DocWrite,
  type JsonObject,
} from '../../../protocol/realtime.js';
import type { Caller } from '../auth/index.js';
import type { Db } from '../db/index.js';
import {
  allows,
  compilePattern,
  LiveError,
  matchPattern,
  RuleSet,
  type Outbox,
  type Rule,
  type RuleContextBase,
  type Writer,
} from '../realtime/index.js';

export interface DocRuleContext extends RuleContextBase {
  /** The document's data before the write (for reads: its data now); null when missing. */
  before: JsonObject | null;
  /** The data the write would leave (for reads: its data now); null for a delete. */
  after: JsonObject | null;
  /** Reads another document, for rules that depend on one. */
  read(path: string): JsonObject | null;
}

export type DocRule = Rule<DocRuleContext>;

export interface DocChange {
  path: string;
  params: Record<string, string>;
  /** Stored form: time stamps are {"$ts": [seconds, nanoseconds]}. */
  before: JsonObject | null;
  after: JsonObject | null;
  writer: string | null;
}

export type DocBeforeWriteHook = (change: DocChange) => boolean | string | void;

interface Row {
  path: string;
  data: string;
  version: number;
}

interface Changed {
  path: string;
  before: JsonObject | null;
  after: JsonObject | null;
}

export interface DocCommit {
  changed: DocData[];
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * Documents in SQLite, one row each. A commit checks its preconditions, rules and refusing
 * hooks, then writes its documents and their trigger rows in one transaction.
 */
export class DocStore {
  readonly rules = new RuleSet<DocRuleContext>();
  private readonly hooks: { pattern: ReturnType<typeof compilePattern>; fn: DocBeforeWriteHook }[] =
    [];
  private readonly triggers: { name: string; pattern: ReturnType<typeof compilePattern> }[] = [];
  private readonly triggerCounts = new Map<string, number>();
  private readonly commitListeners: ((c: DocCommit) => void)[] = [];
  private lastVersion = 0;
  private readonly stmt: {
    get: Statement;
    children: Statement;
    upsert: Statement;
    remove: Statement;
    seen: Statement;
    markSeen: Statement;
  };

  constructor(
    private readonly db: Db,
    private readonly outbox: Outbox,
  ) {
    this.stmt = {
      get: db.prepare('SELECT path, data, version FROM ds_docs WHERE path = ?'),
      children: db.prepare('SELECT path, data, version FROM ds_docs WHERE parent = ?'),
      upsert: db.prepare(
        `INSERT INTO ds_docs (path, parent, data, version, created_ms, updated_ms) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version, updated_ms = excluded.updated_ms`,
      ),
      remove: db.prepare('DELETE FROM ds_docs WHERE path = ?'),
      seen: db.prepare('SELECT 1 FROM live_applied_writes WHERE wid = ?').pluck(),
      markSeen: db.prepare('INSERT OR IGNORE INTO live_applied_writes (wid, at) VALUES (?, ?)'),
    };
  }

  onCommit(fn: (c: DocCommit) => void): void {
    this.commitListeners.push(fn);
  }

  get(path: string): DocData {
    const row = this.stmt.get.get(path) as Row | undefined;
    return row
      ? { path, data: JSON.parse(row.data) as JsonObject, version: row.version }
      : { path, data: null, version: 0 };
  }

  query(spec: DocQuerySpec): DocData[] {
    const rows = this.stmt.children.all(spec.collection) as Row[];
    const docs = rows.map((r) => ({
      path: r.path,
      data: JSON.parse(r.data) as JsonObject,
      version: r.version,
    }));
    return runDocQuery(docs, spec);
  }

  canRead(doc: DocData, caller: Caller | null): boolean {
    const segs = doc.path.split('/');
    const m = this.rules.deepest('', segs, 'read');
    if (!m) return false;
    return allows(m.rule.read, {
      uid: caller?.uid ?? null,
      caller,
      path: m.at.join('/'),
      params: m.params,
      before: doc.data,
      after: doc.data,
      read: (p) => this.get(p).data,
    });
  }

  /** A query is open when some rule covers its documents and every document found may be read. */
  canQuery(spec: DocQuerySpec, docs: DocData[], caller: Caller | null): boolean {
    if (!this.rules.deepest('', [...spec.collection.split('/'), '\u0000'], 'read')) return false;
    return docs.every((d) => this.canRead(d, caller));
  }

  beforeWrite(pattern: string, fn: DocBeforeWriteHook): void {
    this.hooks.push({ pattern: compilePattern(pattern), fn });
  }

  onWrite(pattern: string, fn: (c: DocChange) => void | Promise<void>, name?: string): void {
    const n = (this.triggerCounts.get(pattern) ?? 0) + 1;
    this.triggerCounts.set(pattern, n);
    const full = name ?? (n === 1 ? pattern : `${pattern}#${n}`);
    this.triggers.push({ name: full, pattern: compilePattern(pattern) });
    this.outbox.register('ds', full, fn as (c: unknown) => void);
  }

  private matchesDoc(pattern: ReturnType<typeof compilePattern>, segs: string[]) {
    return pattern.segments.length === segs.length ? matchPattern(pattern, segs) : null;
  }

  /** Versions only grow, also across restarts and deletes, so a precondition never repeats. */
  private nextVersion(): number {
    this.lastVersion = Math.max(this.lastVersion + 1, Date.now() * 1000);
    return this.lastVersion;
  }

  commit(
    writes: DocWrite[],
    writer: Writer,
    opts: { preconditions?: DocPrecondition[]; wid?: string } = {},
  ): DocData[] {
    if (opts.wid && this.stmt.seen.get(opts.wid)) return writes.map((w) => this.get(w.path));
    for (const p of opts.preconditions ?? []) {
      if (this.get(p.path).version !== p.version) throw new LiveError('aborted');
    }
    const now = Timestamp.now();
    const working = new Map<string, Changed>();
    for (const w of writes) {
      const known = working.get(w.path);
      const current = known ? known.after : this.get(w.path).data;
      let after: JsonObject | null;
      try {
        if (w.op === 'delete') after = null;
        else {
          if (w.op === 'update' && current === null) throw new LiveError('not-found');
          after = applyDocWrite(current, w, now);
        }
      } catch (err) {
        if (err instanceof LiveError) throw err;
        throw new LiveError('invalid-argument');
      }
      working.set(w.path, { path: w.path, before: known ? known.before : current, after });
    }
    const changed = [...working.values()].filter((c) => !deepEqual(c.before, c.after));
    const writerUid = writer.caller?.uid ?? null;
    for (const c of changed) {
      const segs = c.path.split('/');
      if (!writer.trusted) {
        const m = this.rules.deepest('', segs, 'write');
        const ok =
          !!m &&
          allows(m.rule.write, {
            uid: writerUid,
            caller: writer.caller,
            path: m.at.join('/'),
            params: m.params,
            before: c.before,
            after: c.after,
            read: (p) => this.get(p).data,
          });
        if (!ok) throw new LiveError('permission-denied');
      }
      for (const h of this.hooks) {
        const params = this.matchesDoc(h.pattern, segs);
        if (!params) continue;
        const verdict = h.fn({
          path: c.path,
          params,
          before: c.before,
          after: c.after,
          writer: writerUid,
        });
        if (verdict === false || typeof verdict === 'string')
          throw new LiveError('permission-denied');
      }
    }
    const results: DocData[] = [];
    let queued = false;
    this.db.transaction(() => {
      const ms = Date.now();
      for (const c of changed) {
        if (c.after === null) {
          this.stmt.remove.run(c.path);
          results.push({ path: c.path, data: null, version: 0 });
        } else {
          const version = this.nextVersion();
          this.stmt.upsert.run(c.path, parentOf(c.path), JSON.stringify(c.after), version, ms, ms);
          results.push({ path: c.path, data: c.after, version });
        }
        const segs = c.path.split('/');
        for (const t of this.triggers) {
          const params = this.matchesDoc(t.pattern, segs);
          if (!params) continue;
          queued = true;
          this.outbox.enqueue('ds', t.name, {
            db: '',
            path: c.path,
            params,
            before: c.before === null ? null : JSON.stringify(c.before),
            after: c.after === null ? null : JSON.stringify(c.after),
            writer: writerUid,
          });
        }
      }
      if (opts.wid) this.stmt.markSeen.run(opts.wid, ms);
    })();
    if (results.length) for (const fn of this.commitListeners) fn({ changed: results });
    if (queued) this.outbox.kick();
    return writes.map((w) => results.find((r) => r.path === w.path) ?? this.get(w.path));
  }
}
