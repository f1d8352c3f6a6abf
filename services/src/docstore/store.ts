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
  AppliedWrites,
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

export type DocRule = Rule<DocRuleContext> & {
  /** Largest document a member may write here, in bytes of its stored JSON. */
  maxBytes?: number;
};

/** What a member may write into one document, unless its rule says otherwise. */
const memberDocMaxBytes = 16 * 1024;
const memberDocMaxDepth = 4;

/** Field names and nesting a member-written document may have; the size is checked apart. */
function plainShape(value: unknown, depth = 0): boolean {
  if (value === null || typeof value !== 'object') return true;
  if (depth >= memberDocMaxDepth) return false;
  const entries = Array.isArray(value) ? value.map((v) => ['', v] as const) : Object.entries(value);
  if (entries.length > 200) return false;
  return entries.every(([k, v]) => k.length <= 128 && plainShape(v, depth + 1));
}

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
  };
  private readonly applied: AppliedWrites;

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
    };
    this.applied = new AppliedWrites(db);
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

  /**
   * A query is open only when the rules let the caller read every document it could match,
   * whatever their ids and data: anyone's or any member's collection, or one under the
   * caller's own path. Otherwise what a filter finds or misses would tell what it cannot read.
   */
  canQuery(spec: DocQuerySpec, docs: DocData[], caller: Caller | null): boolean {
    const anyDoc = '\u0000';
    const m = this.rules.deepest('', [...spec.collection.split('/'), anyDoc], 'read');
    if (!m) return false;
    const read = m.rule.read;
    const open =
      read === true ||
      (read === 'member' && caller !== null) ||
      (read === 'owner' && caller !== null && m.params.uid === caller.uid);
    return open && docs.every((d) => this.canRead(d, caller));
  }

  /** The member's write rule must name the document itself: no sub-collections below it. */
  private writeRule(segs: string[]) {
    const m = this.rules.deepest('', segs, 'write');
    return m && m.at.length === segs.length ? m : null;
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
    const writerUid = writer.caller?.uid ?? null;
    // A commit sent again gets its first answer, and only its own member gets it.
    if (opts.wid) {
      const seen = this.applied.find(opts.wid);
      if (seen) {
        if (seen.uid !== writerUid || seen.ack === null) throw new LiveError('permission-denied');
        return JSON.parse(seen.ack) as DocData[];
      }
    }
    for (const p of opts.preconditions ?? []) {
      const doc = this.get(p.path);
      // A version is something read: an unreadable document's is refused like a read.
      if (!writer.trusted && !this.canRead(doc, writer.caller))
        throw new LiveError('permission-denied');
      if (doc.version !== p.version) throw new LiveError('aborted');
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
          if (w.op === 'update' && current === null) {
            // Whether a document exists is told only to who may read it.
            const hidden = !writer.trusted && !this.canRead(this.get(w.path), writer.caller);
            throw new LiveError(hidden ? 'permission-denied' : 'not-found');
          }
          after = applyDocWrite(current, w, now);
        }
      } catch (err) {
        if (err instanceof LiveError) throw err;
        throw new LiveError('invalid-argument');
      }
      working.set(w.path, { path: w.path, before: known ? known.before : current, after });
    }
    if (!writer.trusted) {
      // Every written document needs the right to write it, also when nothing changes.
      for (const c of working.values()) {
        const segs = c.path.split('/');
        const m = this.writeRule(segs);
        const ok =
          !!m &&
          this.memberShape(m.rule, c.after) &&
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
    }
    const changed = [...working.values()].filter((c) => !deepEqual(c.before, c.after));
    for (const c of changed) {
      const segs = c.path.split('/');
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
    let answer: DocData[] = [];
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
      answer = writes
        .map((w) => results.find((r) => r.path === w.path) ?? this.get(w.path))
        // A member's answer holds only documents the member may read.
        .filter((d) => writer.trusted || this.canRead(d, writer.caller));
      if (opts.wid && changed.length)
        this.applied.mark(opts.wid, writerUid, JSON.stringify(answer), ms);
    })();
    if (results.length) for (const fn of this.commitListeners) fn({ changed: results });
    if (queued) this.outbox.kick();
    return answer;
  }

  private memberShape(rule: DocRule, after: JsonObject | null): boolean {
    if (after === null) return true;
    if (!plainShape(after)) return false;
    return Buffer.byteLength(JSON.stringify(after)) <= (rule.maxBytes ?? memberDocMaxBytes);
  }
}
