import type { Statement } from 'better-sqlite3';
import {
  childAt,
  compareKeys,
  compareValues,
  deepEqual,
  evaluateQuery,
  resolveServerValues,
  setAt,
  withinBounds,
  type Json,
  type JsonObject,
  type QuerySpec,
} from '../../../protocol/realtime.js';
import type { Caller } from '../auth/index.js';
import type { Db } from '../db/index.js';
import { LiveError } from './hub.js';
import type { Outbox } from './outbox.js';
import {
  allows,
  compilePattern,
  matchPattern,
  RuleSet,
  type Rule,
  type RuleContextBase,
  type RuleMatch,
} from './rules.js';

export interface RealtimeRuleContext extends RuleContextBase {
  db: string;
  /** Data at the rule's path before the write (for reads: the data there now). */
  before: Json;
  /** Data at the rule's path as the write would leave it (for reads: the data there now). */
  after: Json;
  now: number;
  /** Reads any place, for rules that look elsewhere (a pair's block flags). */
  read(path: string, db?: string): Json;
}

export type RealtimeRule = Rule<RealtimeRuleContext> & {
  /** Instance suffix: '' (default), '-2', '-3', '-5', '-6'. */
  db?: string;
};

export interface RealtimeChange {
  db: string;
  path: string;
  params: Record<string, string>;
  before: Json;
  after: Json;
  /** The writing member; null when the services wrote. */
  writer: string | null;
}

/** Returns false or a code to refuse the write. */
export type BeforeWriteHook = (change: RealtimeChange) => boolean | string | void;

/**
 * Which of a trigger's changes run inside the transaction of the write that made them, so the
 * trigger's own writes commit with it. Such a change runs synchronously; one that fails, or
 * whose place still has changes waiting in the queue, is queued instead.
 */
export type InlineChoice = (change: RealtimeChange) => boolean;

/** Who writes. Rules apply unless the write is trusted: the services' own writes. */
export interface Writer {
  caller: Caller | null;
  trusted: boolean;
}

export const servicesWriter: Writer = { caller: null, trusted: true };

interface PendingWrite {
  path: string[];
  value: Json;
  before: Json;
}

/** What a committed write changed, for the listeners. */
export interface CommittedWrite {
  db: string;
  writes: PendingWrite[];
}

interface PatternEntry<F> {
  db: string;
  name: string;
  pattern: { segments: string[]; wild: boolean[] };
  fn: F;
}

interface TriggerEntry {
  /** Whether the trigger runs only for members' writes. */
  membersOnly: boolean;
  handler: (change: RealtimeChange) => void | Promise<void>;
  inline: InlineChoice | null;
}

/**
 * The writes of one outermost write and of the triggers it ran inline: one SQLite
 * transaction. Memory changes as each write goes; listeners hear of the writes only once the
 * transaction committed, and a failed part is taken back out of memory.
 */
export interface WriteUnit {
  announce: CommittedWrite[];
  /** What each write found in memory, in write order, to put back on failure. */
  undo: { db: string; path: string[]; before: Json }[];
  /** Work that must not happen unless the unit commits (pushes, notices). */
  after: (() => void)[];
  queued: boolean;
}

type UnitMark = [number, number, number];

const pathText = (path: string[]) => path.join('/');

function isObject(v: Json | undefined): v is JsonObject {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function startsWith(path: string[], prefix: string[]): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) if (path[i] !== prefix[i]) return false;
  return true;
}

/** The value at `at` as the writes will leave it. */
function valueAfter(tree: RealtimeTree, writes: PendingWrite[], at: string[]): Json {
  let v = tree.get(at);
  for (const w of writes) {
    if (startsWith(w.path, at)) v = setAt(v, w.path.slice(at.length), w.value);
    else if (startsWith(at, w.path)) v = childAt(w.value, at.slice(w.path.length));
  }
  return v;
}

/** Children whose value differs between two versions of a node, with both values. */
function changedChildren(before: Json, after: Json): [string, Json, Json][] {
  const keys = new Set([
    ...(isObject(before) ? Object.keys(before) : []),
    ...(isObject(after) ? Object.keys(after) : []),
  ]);
  const out: [string, Json, Json][] = [];
  for (const k of keys) {
    const b = isObject(before) ? (before[k] ?? null) : null;
    const a = isObject(after) ? (after[k] ?? null) : null;
    if (!deepEqual(b, a)) out.push([k, b, a]);
  }
  return out;
}

/** A copy of a stored value that later writes (done in place) cannot change. */
function cloneJson(v: Json): Json {
  if (v === null || typeof v !== 'object') return v;
  const out: JsonObject = {};
  for (const k in v as JsonObject) out[k] = cloneJson((v as JsonObject)[k]);
  return out;
}

const childPath = (p: string, k: string) => (p === '' ? k : `${p}/${k}`);

/** How long a write id is remembered: far longer than any client retries a write. */
const appliedWritesKeptMs = 24 * 3600_000;

/**
 * Write ids of the live connection already applied, with the member who sent each and the
 * first acknowledgement; shared by the realtime database and the document store. Old ids are
 * forgotten as time goes on.
 */
export class AppliedWrites {
  private readonly stmt: { find: Statement; mark: Statement; prune: Statement };
  private lastPrune = 0;

  constructor(db: Db) {
    this.stmt = {
      find: db.prepare('SELECT uid, ack FROM live_applied_writes WHERE wid = ?'),
      mark: db.prepare(
        'INSERT OR IGNORE INTO live_applied_writes (wid, at, uid, ack) VALUES (?, ?, ?, ?)',
      ),
      prune: db.prepare('DELETE FROM live_applied_writes WHERE at < ?'),
    };
    this.prune(Date.now());
  }

  find(wid: string): { uid: string | null; ack: string | null } | null {
    return (this.stmt.find.get(wid) as { uid: string | null; ack: string | null }) ?? null;
  }

  /** Runs inside the transaction of the write it marks. */
  mark(wid: string, uid: string | null, ack: string | null, now: number): void {
    this.stmt.mark.run(wid, now, uid, ack);
    if (now - this.lastPrune > 600_000) this.prune(now);
  }

  private prune(now: number): void {
    this.lastPrune = now;
    this.stmt.prune.run(now - appliedWritesKeptMs);
  }
}

/** One instance's JSON tree, held in memory and mirrored leaf by leaf in SQLite. */
export class RealtimeTree {
  root: Json = null;

  constructor(readonly name: string) {}

  get(path: string[]): Json {
    return childAt(this.root, path);
  }

  /** Puts the value in place; empty parents disappear. */
  put(path: string[], value: Json): void {
    if (path.length === 0) {
      this.root = value;
      return;
    }
    if (!isObject(this.root)) {
      if (value === null) return;
      this.root = {};
    }
    const trail: JsonObject[] = [this.root as JsonObject];
    let node = this.root as JsonObject;
    for (let i = 0; i < path.length - 1; i++) {
      let next = node[path[i]];
      if (!isObject(next)) {
        if (value === null) return;
        next = {};
        node[path[i]] = next;
      }
      node = next;
      trail.push(node);
    }
    const last = path[path.length - 1];
    if (value === null) delete node[last];
    else node[last] = value;
    for (let i = trail.length - 1; i >= 0 && value === null; i--) {
      if (Object.keys(trail[i]).length > 0) break;
      if (i === 0) this.root = null;
      else delete trail[i - 1][path[i - 1]];
    }
  }
}

interface IndexEntry {
  key: string;
  /** The ordering child's value. */
  v: Json;
}

const compareEntries = (a: IndexEntry, b: IndexEntry) =>
  compareValues(a.v, b.v) || compareKeys(a.key, b.key);

/** First position in `list` for which `test` holds; `test` must be false, then true. */
function firstWhere<T>(list: T[], test: (item: T) => boolean): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (test(list[mid])) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The children of one node sorted by one of their children ("msg/dt"), kept in step with
 * every write below the node, so that a limited query reads only its window.
 */
class OrderedChildIndex {
  private entries: IndexEntry[] = [];
  private readonly byKey = new Map<string, Json>();

  constructor(
    readonly path: string[],
    readonly child: string[],
    node: JsonObject,
  ) {
    for (const [key, value] of Object.entries(node)) {
      const v = childAt(value, child);
      this.entries.push({ key, v });
      this.byKey.set(key, v);
    }
    this.entries.sort(compareEntries);
  }

  get size(): number {
    return this.entries.length;
  }

  /** Takes one child's new value (null when it went). */
  update(key: string, value: Json): void {
    if (this.byKey.has(key)) {
      const old = { key, v: this.byKey.get(key)! };
      const at = firstWhere(this.entries, (e) => compareEntries(e, old) >= 0);
      if (this.entries[at]?.key === key) this.entries.splice(at, 1);
      else this.entries = this.entries.filter((e) => e.key !== key);
      this.byKey.delete(key);
    }
    if (value === null) return;
    const entry = { key, v: childAt(value, this.child) };
    this.entries.splice(
      firstWhere(this.entries, (e) => compareEntries(e, entry) > 0),
      0,
      entry,
    );
    this.byKey.set(key, entry.v);
  }

  /** The keys of the query's window, in query order. */
  window(spec: QuerySpec, node: JsonObject): string[] {
    const { orderBy, start, end, limit } = spec;
    const from = start
      ? firstWhere(this.entries, (e) => withinBounds({ orderBy, start }, e.key, node[e.key]))
      : 0;
    const to = end
      ? firstWhere(this.entries, (e) => !withinBounds({ orderBy, end }, e.key, node[e.key]))
      : this.entries.length;
    let lo = from;
    let hi = Math.max(from, to);
    if (limit && limit.from === 'first') hi = Math.min(hi, lo + limit.n);
    if (limit && limit.from === 'last') lo = Math.max(lo, hi - limit.n);
    return this.entries.slice(lo, hi).map((e) => e.key);
  }
}

/** Nodes with fewer children are read without an index; one would not pay for itself. */
const indexThreshold = 64;
/** Windows up to this long of a small node are kept in one pass instead of a sort. */
const shortWindow = 16;

/**
 * The window of a query over a small node, in one pass: only the best few children are kept
 * in order, each child's ordering value read once (a sort reads it at every comparison).
 */
function shortWindowOf(node: JsonObject, spec: QuerySpec, child: string[]): [string, Json][] {
  const { n, from } = spec.limit!;
  const last = from === 'last';
  const kept: (IndexEntry & { value: Json })[] = [];
  const bounded = !!spec.start || !!spec.end;
  for (const key in node) {
    const value = node[key];
    if (bounded && !withinBounds(spec, key, value)) continue;
    const e = { key, v: childAt(value, child), value };
    if (kept.length === n && compareEntries(e, last ? kept[0] : kept[n - 1]) * (last ? 1 : -1) <= 0)
      continue;
    kept.splice(
      firstWhere(kept, (k) => compareEntries(k, e) > 0),
      0,
      e,
    );
    if (kept.length > n) {
      if (last) kept.shift();
      else kept.pop();
    }
  }
  return kept.map((e) => [e.key, e.value]);
}
const maxIndexes = 1024;

/**
 * The realtime database of the services: instances, rules, refusing hooks and triggers. Every
 * write is checked, committed to SQLite with its trigger rows in one transaction, and only then
 * applied in memory and announced.
 */
export class RealtimeStore {
  readonly rules = new RuleSet<RealtimeRuleContext>((r) => (r as RealtimeRule).db ?? '');
  private readonly trees = new Map<string, RealtimeTree>();
  private readonly hooks: PatternEntry<BeforeWriteHook>[] = [];
  private readonly triggers: PatternEntry<TriggerEntry>[] = [];
  private readonly triggerCounts = new Map<string, number>();
  private readonly commitListeners: ((c: CommittedWrite) => void)[] = [];
  /** Ordered-child indexes by instance, then by "path|child". */
  private readonly indexes = new Map<string, Map<string, OrderedChildIndex>>();
  /** Whether limited queries use the indexes (off only to measure the difference). */
  useIndexes = true;
  private readonly stmt: {
    insert: Statement;
    deleteOne: Statement;
    deleteRange: Statement;
    deleteAll: Statement;
  };
  private readonly applied: AppliedWrites;
  private unit: WriteUnit | null = null;
  /** One transaction (a savepoint inside another), made once: making one per write costs. */
  private readonly inTransaction: (fn: () => void) => void;
  /** Places each stored as one row of their whole value, by instance. */
  private readonly wholes = new Map<string, { segments: string[]; wild: boolean[] }[]>();

  constructor(
    private readonly db: Db,
    private readonly outbox: Outbox,
    readonly instanceNames: readonly string[],
  ) {
    this.stmt = {
      insert: db.prepare('INSERT OR REPLACE INTO rt_nodes (db, path, value) VALUES (?, ?, ?)'),
      deleteOne: db.prepare('DELETE FROM rt_nodes WHERE db = ? AND path = ?'),
      deleteRange: db.prepare('DELETE FROM rt_nodes WHERE db = ? AND path > ? AND path < ?'),
      deleteAll: db.prepare('DELETE FROM rt_nodes WHERE db = ?'),
    };
    this.applied = new AppliedWrites(db);
    this.inTransaction = db.transaction((fn: () => void) => fn());
    for (const name of instanceNames) this.trees.set(name, this.load(name));
  }

  private load(name: string): RealtimeTree {
    const tree = new RealtimeTree(name);
    const rows = this.db
      .prepare('SELECT path, value FROM rt_nodes WHERE db = ?')
      .raw()
      .iterate(name) as IterableIterator<[string, string]>;
    for (const [path, value] of rows)
      tree.put(path === '' ? [] : path.split('/'), JSON.parse(value));
    return tree;
  }

  tree(db: string): RealtimeTree {
    const tree = this.trees.get(db);
    if (!tree) throw new LiveError('invalid-argument');
    return tree;
  }

  get(db: string, path: string[]): Json {
    return this.tree(db).get(path);
  }

  /** The children a query selects, in query order, read through an index where one serves. */
  query(db: string, path: string[], spec: QuerySpec): [string, Json][] {
    const node = this.get(db, path);
    if (!isObject(node)) return [];
    const orderBy = spec.orderBy;
    if (!this.useIndexes || orderBy?.by !== 'child' || !spec.limit)
      return evaluateQuery(node, spec);
    const child = orderBy.path.split('/').filter(Boolean);
    const byPath = this.indexes.get(db) ?? new Map<string, OrderedChildIndex>();
    this.indexes.set(db, byPath);
    const id = `${pathText(path)}|${child.join('/')}`;
    let index = byPath.get(id);
    if (!index) {
      if (Object.keys(node).length < indexThreshold)
        return spec.limit.n <= shortWindow
          ? shortWindowOf(node, spec, child)
          : evaluateQuery(node, spec);
      if (byPath.size >= maxIndexes) byPath.delete(byPath.keys().next().value!);
      index = new OrderedChildIndex(path, child, node);
      byPath.set(id, index);
    }
    return index.window(spec, node).map((k) => [k, node[k]]);
  }

  /** Keeps the indexes in step with a write that is now in the tree. */
  private updateIndexes(db: string, w: PendingWrite, tree: RealtimeTree): void {
    const byPath = this.indexes.get(db);
    if (!byPath || byPath.size === 0) return;
    for (const [id, index] of byPath) {
      const p = index.path;
      if (w.path.length > p.length && startsWith(w.path, p)) {
        const key = w.path[p.length];
        index.update(key, tree.get([...p, key]));
      } else if (startsWith(p, w.path)) {
        byPath.delete(id);
      }
    }
  }

  onCommit(fn: (c: CommittedWrite) => void): void {
    this.commitListeners.push(fn);
  }

  addRules(rules: RealtimeRule | RealtimeRule[]): void {
    this.rules.add(rules);
  }

  beforeWrite(pattern: string, fn: BeforeWriteHook, db = ''): void {
    this.hooks.push({ db, name: pattern, pattern: compilePattern(pattern), fn });
  }

  /**
   * Registers a trigger; its name keeps queued changes tied to it across restarts. A trigger
   * for members' writes only queues nothing for the services' own writes.
   */
  onWrite(
    pattern: string,
    fn: (change: RealtimeChange) => void | Promise<void>,
    opts: { db?: string; name?: string; membersOnly?: boolean; inline?: InlineChoice } = {},
  ): void {
    const db = opts.db ?? '';
    const base = `${db}|${pattern}`;
    const n = (this.triggerCounts.get(base) ?? 0) + 1;
    this.triggerCounts.set(base, n);
    const name = opts.name ?? (n === 1 ? base : `${base}#${n}`);
    this.triggers.push({
      db,
      name,
      pattern: compilePattern(pattern),
      fn: { membersOnly: opts.membersOnly === true, handler: fn, inline: opts.inline ?? null },
    });
    this.outbox.register('rt', name, fn as (c: unknown) => void);
  }

  /**
   * Runs `fn` once the write being made commits (at once outside a write); dropped when that
   * write fails. For work others will see that the transaction cannot take back.
   */
  afterCommit(fn: () => void): void {
    if (this.unit) this.unit.after.push(fn);
    else fn();
  }

  // Reads ---------------------------------------------------------------------------------

  canRead(db: string, path: string[], caller: Caller | null): boolean {
    const m = this.rules.deepest(db, path, 'read');
    if (!m) return false;
    const value = this.get(db, m.at);
    return allows(
      m.rule.read,
      this.context(db, m, caller, value, () => value),
    );
  }

  private context(
    db: string,
    m: RuleMatch<RealtimeRuleContext>,
    caller: Caller | null,
    before: Json,
    after: () => Json,
  ): RealtimeRuleContext {
    let afterValue: Json | undefined;
    return {
      uid: caller?.uid ?? null,
      caller,
      db,
      path: pathText(m.at),
      params: m.params,
      before,
      get after() {
        if (afterValue === undefined) afterValue = after();
        return afterValue;
      },
      now: Date.now(),
      read: (path, other = db) => this.get(other, path.split('/').filter(Boolean)),
    };
  }

  // Writes --------------------------------------------------------------------------------

  /**
   * Applies writes that must not overlap (one set, or the paths of one update) atomically.
   * `expected` turns the write into a compare-and-set on its first path.
   */
  write(
    db: string,
    raw: { path: string[]; value: Json }[],
    writer: Writer,
    opts: { wid?: string; expected?: Json; dryRun?: boolean } = {},
  ): { committed: boolean; current?: Json } {
    const tree = this.tree(db);
    const writerUid = writer.caller?.uid ?? null;
    // A write sent again is answered as the first time, and only to the member who sent it.
    if (opts.wid) {
      const seen = this.applied.find(opts.wid);
      if (seen) {
        if (seen.uid !== writerUid) throw new LiveError('permission-denied');
        return { committed: true };
      }
    }
    for (let i = 0; i < raw.length; i++)
      for (let j = 0; j < raw.length; j++)
        if (i !== j && startsWith(raw[j].path, raw[i].path))
          throw new LiveError('invalid-argument');
    if (opts.expected !== undefined) {
      const current = tree.get(raw[0].path);
      if (!deepEqual(current, opts.expected)) return { committed: false, current };
    }
    const now = Date.now();
    let writes: PendingWrite[] = raw.map((w) => ({
      path: w.path,
      value: resolveServerValues(w.value, now, (rel) => tree.get([...w.path, ...rel])),
      before: tree.get(w.path),
    }));
    const changes = writes.filter((w) => !deepEqual(w.before, w.value));
    if (!writer.trusted) {
      // A path that the write leaves as it is still needs the right to write there.
      const changing = new Set(changes);
      const unchanged = writes.filter((w) => !changing.has(w));
      const allowed =
        (!changes.length || this.writeAllowed(db, changes, writer.caller)) &&
        this.unchangedAllowed(db, unchanged, writer.caller);
      if (!allowed) throw new LiveError('permission-denied');
    }
    if (opts.dryRun || changes.length === 0) return { committed: !opts.dryRun };
    writes = changes;

    const afterAt = (at: string[]) => valueAfter(tree, writes, at);
    for (const hook of this.hooks) {
      if (hook.db !== db) continue;
      for (const { at, params } of this.matches(hook.pattern, writes)) {
        const verdict = hook.fn({
          db,
          path: pathText(at),
          params,
          before: tree.get(at),
          after: afterAt(at),
          writer: writerUid,
        });
        if (verdict === false || typeof verdict === 'string')
          throw new LiveError('permission-denied');
      }
    }
    const queued: { name: string; at: string[]; params: Record<string, string> }[] = [];
    const inline: {
      t: PatternEntry<TriggerEntry>;
      at: string[];
      params: Record<string, string>;
    }[] = [];
    for (const t of this.triggers) {
      if (t.db !== db || (t.fn.membersOnly && writerUid === null)) continue;
      for (const m of this.matches(t.pattern, writes))
        if (t.fn.inline) inline.push({ t, ...m });
        else queued.push({ name: t.name, ...m });
    }

    this.together((unit) => {
      for (const w of writes) this.replaceLeavesOnTheWay(tree, w);
      for (const q of queued) this.enqueue(q.name, db, q, tree.get(q.at), afterAt(q.at), writerUid);
      if (queued.length) unit.queued = true;
      if (opts.wid) this.applied.mark(opts.wid, writerUid, null, now);
      // What inline triggers see before: taken now, as the writes change memory in place.
      const befores = inline.map((q) => cloneJson(tree.get(q.at)));
      for (const w of writes) {
        unit.undo.push({ db, path: w.path, before: w.before });
        tree.put(w.path, w.value);
        this.updateIndexes(db, w, tree);
      }
      this.persist(tree, writes);
      unit.announce.push({ db, writes });
      inline.forEach((q, i) => this.runInline(unit, db, q, befores[i], writerUid));
    });
    return { committed: true, current: writes.length === 1 ? writes[0].value : undefined };
  }

  /**
   * Runs the writes `fn` makes as one unit (inside a unit already running: as part of it). A
   * failure takes the unit's writes back out of memory, as the transaction takes them off disk.
   */
  together(fn: (unit: WriteUnit) => void): void {
    const outer = this.unit === null;
    const unit: WriteUnit = this.unit ?? { announce: [], undo: [], after: [], queued: false };
    this.unit = unit;
    const mark = this.markOf(unit);
    try {
      this.inTransaction(() => fn(unit));
    } catch (err) {
      this.rollBack(unit, mark);
      if (outer) this.unit = null;
      throw err;
    }
    if (!outer) return;
    this.unit = null;
    // Committed: whatever fails now must not keep the others (a batch's answers) from running.
    const run = (fn: () => void) => {
      try {
        fn();
      } catch (err) {
        this.outbox.log?.error({ err }, 'work after a commit failed');
      }
    };
    for (const c of unit.announce) for (const fn of this.commitListeners) run(() => fn(c));
    for (const fn of unit.after) run(fn);
    if (unit.queued) this.outbox.kick();
  }

  private enqueue(
    name: string,
    db: string,
    q: { at: string[]; params: Record<string, string> },
    before: Json,
    after: Json,
    writer: string | null,
  ): void {
    this.outbox.enqueue('rt', name, {
      db,
      path: pathText(q.at),
      params: q.params,
      before: before === null ? null : JSON.stringify(before),
      after: after === null ? null : JSON.stringify(after),
      writer,
    });
  }

  /**
   * One inline trigger's change, in a savepoint of the unit's transaction. A change whose
   * place has changes waiting in the queue joins them there, so the order holds; a trigger
   * that fails is taken back and its change queued, to be tried again as queued ones are.
   */
  private runInline(
    unit: WriteUnit,
    db: string,
    q: { t: PatternEntry<TriggerEntry>; at: string[]; params: Record<string, string> },
    before: Json,
    writer: string | null,
  ): void {
    const path = pathText(q.at);
    const change: RealtimeChange = {
      db,
      path,
      params: q.params,
      before,
      after: cloneJson(this.tree(db).get(q.at)),
      writer,
    };
    const queue = () => {
      this.enqueue(q.t.name, db, q, change.before, change.after, writer);
      unit.queued = true;
    };
    if (!q.t.fn.inline!(change) || this.outbox.waiting('rt', db, path)) return queue();
    try {
      this.together(() => {
        if (q.t.fn.handler(change) instanceof Promise)
          throw new Error(`inline trigger ${q.t.name} must not wait`);
      });
    } catch (err) {
      this.outbox.log?.warn({ err, trigger: q.t.name }, 'inline trigger failed; queued');
      queue();
    }
  }

  private markOf(unit: WriteUnit): UnitMark {
    return [unit.announce.length, unit.undo.length, unit.after.length];
  }

  /** Takes the unit's memory changes since `mark` back out, newest first. */
  private rollBack(unit: WriteUnit, [announce, undo, after]: UnitMark): void {
    for (let i = unit.undo.length - 1; i >= undo; i--) {
      const u = unit.undo[i];
      const tree = this.tree(u.db);
      tree.put(u.path, u.before);
      this.updateIndexes(u.db, { path: u.path, value: u.before, before: null }, tree);
    }
    unit.undo.length = undo;
    unit.announce.length = announce;
    unit.after.length = after;
  }

  /**
   * Stores each place matching `pattern` as one row holding its whole value, not a row a leaf:
   * for records that are written whole and read whole (a message). A record still stored leaf
   * by leaf is stored whole the next time it changes.
   */
  storeWhole(db: string, pattern: string): void {
    this.tree(db);
    const list = this.wholes.get(db) ?? [];
    list.push(compilePattern(pattern));
    this.wholes.set(db, list);
  }

  /** The depth of the whole-stored record at or above `path`; 0 when there is none. */
  private wholeDepth(db: string, path: string[]): number {
    const list = this.wholes.get(db);
    if (!list) return 0;
    for (const w of list)
      if (path.length >= w.segments.length && matchPattern(w, path)) return w.segments.length;
    return 0;
  }

  /** A leaf on the way down to a written place is replaced by the new branch. */
  private replaceLeavesOnTheWay(tree: RealtimeTree, w: PendingWrite): void {
    let node: Json = tree.root;
    for (let i = 0; i < w.path.length; i++) {
      if (node !== null && !isObject(node)) {
        this.stmt.deleteOne.run(tree.name, pathText(w.path.slice(0, i)));
        break;
      }
      if (node === null) break;
      node = (node as JsonObject)[w.path[i]] ?? null;
    }
  }

  /** Mirrors writes that are already in memory: the rows of what they changed, and only those. */
  private persist(tree: RealtimeTree, writes: PendingWrite[]): void {
    const db = tree.name;
    let records: Set<string> | null = null;
    for (const w of writes) {
      const depth = this.wholeDepth(db, w.path);
      if (depth > 0 && depth < w.path.length) {
        // A change inside a record: the record's row is written again, once.
        (records ??= new Set()).add(pathText(w.path.slice(0, depth)));
      } else {
        this.persistDiff(db, w.path.slice(), pathText(w.path), w.before, w.value);
      }
    }
    if (records) for (const p of records) this.writeWhole(db, p, tree.get(p.split('/')));
  }

  /** Writes the leaves (or whole records) that differ between two versions of a place. */
  private persistDiff(db: string, segs: string[], p: string, before: Json, after: Json): void {
    if (before === after) return;
    if (this.wholeDepth(db, segs) === segs.length && segs.length > 0)
      return this.writeWhole(db, p, after, before === null);
    if (isObject(after)) {
      const sub = (k: string, b: Json) => {
        segs.push(k);
        this.persistDiff(db, segs, childPath(p, k), b, after[k]);
        segs.pop();
      };
      if (isObject(before)) {
        for (const k in before)
          if (!Object.hasOwn(after, k)) this.removeAt(db, childPath(p, k), before[k]);
        for (const k in after) sub(k, Object.hasOwn(before, k) ? before[k] : null);
        return;
      }
      if (before !== null) this.stmt.deleteOne.run(db, p);
      for (const k in after) sub(k, null);
      return;
    }
    if (isObject(before)) this.removeAt(db, p, before);
    if (after !== null) this.stmt.insert.run(db, p, JSON.stringify(after));
    else if (before !== null && !isObject(before)) this.stmt.deleteOne.run(db, p);
  }

  /**
   * One record's row; rows below it (the leaves of an older form) go. A record new to memory
   * has none: memory holds all that the rows hold.
   */
  private writeWhole(db: string, p: string, value: Json, isNew = false): void {
    if (!isNew) this.stmt.deleteRange.run(db, p + '/', p + '0');
    if (value === null) this.stmt.deleteOne.run(db, p);
    else this.stmt.insert.run(db, p, JSON.stringify(value));
  }

  private removeAt(db: string, p: string, before: Json): void {
    if (p === '') return void this.stmt.deleteAll.run(db);
    // A branch may be a whole-stored record's row as well as rows below.
    this.stmt.deleteOne.run(db, p);
    if (isObject(before)) this.stmt.deleteRange.run(db, p + '/', p + '0');
  }

  /** Places matching a pattern that the writes change, each once, in write order. */
  private matches(
    pattern: { segments: string[]; wild: boolean[] },
    writes: PendingWrite[],
  ): { at: string[]; params: Record<string, string> }[] {
    const out: { at: string[]; params: Record<string, string> }[] = [];
    const seen = new Set<string>();
    const add = (at: string[]) => {
      const key = pathText(at);
      if (seen.has(key)) return;
      const params = matchPattern(pattern, at);
      if (!params) return;
      seen.add(key);
      out.push({ at, params });
    };
    const depth = pattern.segments.length;
    for (const w of writes) {
      if (depth <= w.path.length) {
        add(w.path.slice(0, depth));
        continue;
      }
      const descend = (at: string[], before: Json, after: Json) => {
        const i = at.length;
        if (!pattern.wild[i - 1] && i > 0 && pattern.segments[i - 1] !== at[i - 1]) return;
        if (i === depth) return add(at);
        for (const [k, b, a] of changedChildren(before, after)) descend([...at, k], b, a);
      };
      if (
        matchPattern(
          { segments: pattern.segments.slice(0, w.path.length), wild: pattern.wild },
          w.path,
        )
      )
        descend(w.path, w.before, w.value);
    }
    return out;
  }

  /** A write that changes nothing: the rule at or above each written place must allow it. */
  private unchangedAllowed(db: string, writes: PendingWrite[], caller: Caller | null): boolean {
    const tree = this.tree(db);
    return writes.every((w) => {
      const m = this.rules.deepest(db, w.path, 'write');
      if (!m) return false;
      const value = tree.get(m.at);
      return allows(
        m.rule.write,
        this.context(db, m, caller, value, () => value),
      );
    });
  }

  /** For every changed place, the deepest rule covering it must allow the write. */
  private writeAllowed(db: string, writes: PendingWrite[], caller: Caller | null): boolean {
    const tree = this.tree(db);
    const verdicts = new Map<string, boolean>();
    const afterAt = (at: string[]) => valueAfter(tree, writes, at);
    const decide = (m: RuleMatch<RealtimeRuleContext> | null): boolean => {
      if (!m) return false;
      const key = `${m.rule.path}|${pathText(m.at)}`;
      let ok = verdicts.get(key);
      if (ok === undefined) {
        ok = allows(
          m.rule.write,
          this.context(db, m, caller, tree.get(m.at), () => afterAt(m.at)),
        );
        verdicts.set(key, ok);
      }
      return ok;
    };
    const walk = (
      path: string[],
      before: Json,
      after: Json,
      m: RuleMatch<RealtimeRuleContext> | null,
    ): boolean => {
      if (!this.rules.hasDeeper(db, path, 'write')) return decide(m);
      // A leaf here that appears, vanishes or changes is a change at this very place.
      if ((!isObject(before) && before !== null) || (!isObject(after) && after !== null)) {
        if (!decide(m)) return false;
      }
      for (const [k, b, a] of changedChildren(before, after)) {
        const child = [...path, k];
        if (!walk(child, b, a, this.rules.deepest(db, child, 'write'))) return false;
      }
      return true;
    };
    return writes.every((w) =>
      walk(w.path, w.before, w.value, this.rules.deepest(db, w.path, 'write')),
    );
  }
}
