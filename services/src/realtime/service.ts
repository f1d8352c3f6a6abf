import { z } from 'zod';
import {
  childAt,
  deepEqual,
  isQuery,
  isValidKey,
  normalize,
  pushKeyMaker,
  queryKey,
  splitPath,
  type ClientMessage,
  type DisconnectOp,
  type Json,
  type JsonObject,
  type QuerySpec,
} from '../../../protocol/realtime.js';
import type { Caller } from '../auth/index.js';
import { LiveError, type LiveConnection, type LiveHub } from './hub.js';
import {
  servicesWriter,
  type BeforeWriteHook,
  type CommittedWrite,
  type InlineChoice,
  type RealtimeChange,
  type RealtimeRule,
  type RealtimeStore,
} from './store.js';

interface ServerListener {
  conn: LiveConnection;
  qid: number;
  db: string;
  path: string[];
  query?: QuerySpec;
  /** Keys of the children the client holds for a query listener. */
  window?: Set<string>;
}

interface TrieNode {
  children: Map<string, TrieNode>;
  listeners: Set<ServerListener>;
}

/** A query's children after a write, and the changes already framed for it. */
interface QueryWindow {
  entries: [string, Json][];
  next: Set<string>;
  /** By the window a listener held, then by what the write touched: the frame's body. */
  frames: Map<Set<string>, Map<string, string | null>>;
}

const noWindow: Set<string> = new Set();

/** What leaves and enters a listener's window, as the tail of a data frame; null if nothing. */
function changeBody(
  win: QueryWindow,
  old: Set<string>,
  affected: Set<string> | 'all',
): string | null {
  const rm = [...old].filter((k) => !win.next.has(k));
  const put: JsonObject = {};
  let any = false;
  for (const [k, v] of win.entries) {
    if (!old.has(k) || affected === 'all' || affected.has(k)) {
      put[k] = v;
      any = true;
    }
  }
  if (!rm.length && !any) return null;
  return JSON.stringify({ rm, put }).slice(1);
}

const newNode = (): TrieNode => ({ children: new Map(), listeners: new Set() });

/** Listeners of one instance, filed by path so a write finds its listeners without a scan. */
class ListenerTrie {
  readonly root = newNode();

  add(l: ServerListener): void {
    let node = this.root;
    for (const seg of l.path) {
      let next = node.children.get(seg);
      if (!next) node.children.set(seg, (next = newNode()));
      node = next;
    }
    node.listeners.add(l);
  }

  remove(l: ServerListener): void {
    const trail: TrieNode[] = [this.root];
    let node: TrieNode | undefined = this.root;
    for (const seg of l.path) {
      node = node.children.get(seg);
      if (!node) return;
      trail.push(node);
    }
    node.listeners.delete(l);
    for (let i = trail.length - 1; i > 0; i--) {
      const n = trail[i];
      if (n.listeners.size || n.children.size) break;
      trail[i - 1].children.delete(l.path[i - 1]);
    }
  }
}

const key = z.string().max(768);
const pathSchema = z
  .string()
  .max(4096)
  .refine((p) => splitPath(p).every(isValidKey));
const dbSchema = z.string().max(8);
const bound = z.object({
  value: z.unknown(),
  key: key.optional(),
  exclusive: z.boolean().optional(),
});
const querySchema = z
  .object({
    orderBy: z
      .union([
        z.object({ by: z.literal('key') }),
        z.object({ by: z.literal('value') }),
        z.object({ by: z.literal('child'), path: pathSchema }),
      ])
      .optional(),
    start: bound.optional(),
    end: bound.optional(),
    limit: z
      .object({ n: z.number().int().min(1).max(100_000), from: z.enum(['first', 'last']) })
      .optional(),
  })
  .optional();

const schemas = {
  'rt.write': z.object({
    rid: z.number().int(),
    db: dbSchema,
    wid: z.string().min(8).max(64),
    path: pathSchema,
    op: z.enum(['set', 'update']),
    value: z.unknown(),
  }),
  'rt.get': z.object({ rid: z.number().int(), db: dbSchema, path: pathSchema, query: querySchema }),
  'rt.listen': z.object({
    rid: z.number().int(),
    qid: z.number().int(),
    db: dbSchema,
    path: pathSchema,
    query: querySchema,
  }),
  'rt.unlisten': z.object({ qid: z.number().int() }),
  'rt.tx': z.object({
    rid: z.number().int(),
    db: dbSchema,
    path: pathSchema,
    expected: z.unknown(),
    value: z.unknown(),
  }),
  'rt.od': z.object({
    rid: z.number().int(),
    db: dbSchema,
    path: pathSchema,
    op: z.enum(['set', 'update', 'remove', 'cancel']),
    value: z.unknown().optional(),
  }),
};

function parse<K extends keyof typeof schemas>(t: K, msg: unknown): z.infer<(typeof schemas)[K]> {
  const r = schemas[t].safeParse(msg);
  if (!r.success) throw new LiveError('invalid-argument');
  return r.data as z.infer<(typeof schemas)[K]>;
}

function normalizeValue(v: unknown): Json {
  try {
    return normalize(v);
  } catch {
    throw new LiveError('invalid-argument');
  }
}

/** The write list of a set or a multi-path update at `path`. */
function writeList(path: string[], op: 'set' | 'update', value: unknown) {
  if (op === 'set') return [{ path, value: normalizeValue(value) }];
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new LiveError('invalid-argument');
  return Object.entries(value as Record<string, unknown>).map(([rel, v]) => {
    const relPath = splitPath(rel);
    if (!relPath.every(isValidKey)) throw new LiveError('invalid-argument');
    return { path: [...path, ...relPath], value: normalizeValue(v) };
  });
}

interface ArmedWrite {
  db: string;
  path: string[];
  op: Exclude<DisconnectOp, 'cancel'>;
  value: Json;
  caller: Caller | null;
}

function startsWith(path: string[], prefix: string[]): boolean {
  return prefix.length <= path.length && prefix.every((s, i) => path[i] === s);
}

/** Direct reads and writes of one instance for the services' own code; no rules apply. */
export class RealtimeInstanceApi {
  private readonly pushKey = pushKeyMaker();

  constructor(
    private readonly store: RealtimeStore,
    readonly name: string,
  ) {}

  get(path: string): Json {
    return this.store.get(this.name, splitPath(path));
  }

  set(path: string, value: unknown): void {
    this.store.write(this.name, writeList(splitPath(path), 'set', value), servicesWriter);
  }

  /** Multi-path update: each key is a path relative to `path`. */
  update(path: string, values: Record<string, unknown>): void {
    this.store.write(this.name, writeList(splitPath(path), 'update', values), servicesWriter);
  }

  /** Adds a child under a new time-ordered key and answers the key. */
  push(path: string, value: unknown): string {
    const k = this.pushKey(Date.now());
    this.set(`${path}/${k}`, value);
    return k;
  }

  remove(path: string): void {
    this.set(path, null);
  }

  /** Read-modify-write in one step; `update` answering undefined leaves the value alone. */
  transaction(
    path: string,
    update: (current: Json) => unknown,
  ): { committed: boolean; value: Json } {
    const segs = splitPath(path);
    const current = this.store.get(this.name, segs);
    const next = update(current === null ? null : structuredClone(current));
    if (next === undefined) return { committed: false, value: current };
    this.store.write(this.name, [{ path: segs, value: normalizeValue(next) }], servicesWriter);
    return { committed: true, value: this.store.get(this.name, segs) };
  }
}

/**
 * The realtime database over the live socket: reads, listeners with their fan-out, writes,
 * transactions and on-disconnect writes.
 */
export class RealtimeService {
  private readonly tries = new Map<string, ListenerTrie>();
  private readonly byConn = new Map<LiveConnection, Map<number, ServerListener>>();
  private readonly armed = new Map<LiveConnection, ArmedWrite[]>();
  private readonly apis = new Map<string, RealtimeInstanceApi>();

  /** Rules of the paths a subsystem uses: `rules.add({ db: '-5', path: 'data-counters/$uid', read: 'owner' })`. */
  readonly rules: { add(rules: RealtimeRule | RealtimeRule[]): void };

  constructor(
    readonly store: RealtimeStore,
    private readonly hub: LiveHub,
  ) {
    this.rules = { add: (r) => store.addRules(r) };
    for (const name of store.instanceNames) {
      this.tries.set(name, new ListenerTrie());
      this.apis.set(name, new RealtimeInstanceApi(store, name));
    }
    store.onCommit((c) => this.fanOut(c));
    hub.handle('rt.', (conn, msg) => this.handle(conn, msg));
    // Members' writes of one turn commit together; each is answered once that commit is done.
    hub.batchWith({
      joins: (msg) => msg.t === 'rt.write',
      run: (fn) => store.together(() => fn()),
      later: (fn) => store.afterCommit(fn),
    });
    hub.onClose((conn) => this.dropConnection(conn));
    hub.onAuthChange((conn) => this.recheckListeners(conn));
  }

  /** Server-side access to an instance: `instance('-5').set('data-counters/x/noti', 0)`. */
  instance(name = ''): RealtimeInstanceApi {
    const api = this.apis.get(name);
    if (!api) throw new Error(`no realtime instance "${name}"`);
    return api;
  }

  /**
   * Runs after every committed write whose changes match `pattern` ("messages/$uid/$to/$key");
   * the changes `inline` picks run inside that write's transaction (see `InlineChoice`).
   */
  onWrite(
    pattern: string,
    fn: (change: RealtimeChange) => void | Promise<void>,
    opts: { db?: string; name?: string; membersOnly?: boolean; inline?: InlineChoice } = {},
  ): void {
    this.store.onWrite(pattern, fn, opts);
  }

  /** Stores each place matching `pattern` as one row of its whole value (see the store). */
  storeWhole(db: string, pattern: string): void {
    this.store.storeWhole(db, pattern);
  }

  /** Runs the writes `fn` makes as one transaction; listeners hear of them once it commits. */
  together(fn: () => void): void {
    this.store.together(() => fn());
  }

  /** Runs `fn` once the write being made commits; at once outside a write. */
  afterCommit(fn: () => void): void {
    this.store.afterCommit(fn);
  }

  /** Runs before a write commits; answering false or a code refuses the whole write. */
  beforeWrite(pattern: string, fn: BeforeWriteHook, opts: { db?: string } = {}): void {
    this.store.beforeWrite(pattern, fn, opts.db ?? '');
  }

  private handle(conn: LiveConnection, msg: ClientMessage): void {
    switch (msg.t) {
      case 'rt.write': {
        const m = parse('rt.write', msg);
        const writes = writeList(splitPath(m.path), m.op, m.value);
        this.store.write(m.db, writes, { caller: conn.caller, trusted: false }, { wid: m.wid });
        return this.store.afterCommit(() => conn.send({ t: 'ok', rid: m.rid }));
      }
      case 'rt.get': {
        const m = parse('rt.get', msg);
        const path = splitPath(m.path);
        if (!this.store.canRead(m.db, path, conn.caller)) throw new LiveError('permission-denied');
        return conn.send({
          t: 'ok',
          rid: m.rid,
          value: this.read(m.db, path, m.query as QuerySpec),
        });
      }
      case 'rt.listen': {
        const m = parse('rt.listen', msg);
        const path = splitPath(m.path);
        if (!this.store.canRead(m.db, path, conn.caller)) throw new LiveError('permission-denied');
        let mine = this.byConn.get(conn);
        if (!mine) this.byConn.set(conn, (mine = new Map()));
        const old = mine.get(m.qid);
        if (old) this.tries.get(old.db)!.remove(old);
        else if (mine.size >= this.hub.limits.listeners)
          return this.hub.overLimit(conn, 'too-many-listeners');
        const query = isQuery(m.query as QuerySpec) ? (m.query as QuerySpec) : undefined;
        const l: ServerListener = { conn, qid: m.qid, db: m.db, path, query };
        const full = this.read(m.db, path, query);
        if (query) l.window = new Set(Object.keys((full as JsonObject | null) ?? {}));
        mine.set(m.qid, l);
        this.tries.get(m.db)!.add(l);
        conn.send({ t: 'ok', rid: m.rid });
        return conn.send({ t: 'rt.data', qid: m.qid, full });
      }
      case 'rt.unlisten': {
        const m = parse('rt.unlisten', msg);
        const l = this.byConn.get(conn)?.get(m.qid);
        if (l) {
          this.tries.get(l.db)!.remove(l);
          this.byConn.get(conn)!.delete(m.qid);
        }
        return;
      }
      case 'rt.tx': {
        const m = parse('rt.tx', msg);
        const path = splitPath(m.path);
        const result = this.store.write(
          m.db,
          [{ path, value: normalizeValue(m.value) }],
          { caller: conn.caller, trusted: false },
          { expected: normalizeValue(m.expected) },
        );
        // The value that beat the caller's goes back only to a caller who may read it.
        if (!result.committed && !this.store.canRead(m.db, path, conn.caller))
          throw new LiveError('permission-denied');
        const value = result.committed ? this.store.get(m.db, path) : (result.current ?? null);
        return conn.send({ t: 'ok', rid: m.rid, value: { committed: result.committed, value } });
      }
      case 'rt.od': {
        const m = parse('rt.od', msg);
        const path = splitPath(m.path);
        this.store.tree(m.db);
        let list = this.armed.get(conn);
        if (!list) this.armed.set(conn, (list = []));
        if (m.op === 'cancel') {
          this.armed.set(
            conn,
            list.filter((a) => a.db !== m.db || !startsWith(a.path, path)),
          );
          return conn.send({ t: 'ok', rid: m.rid });
        }
        const value = m.op === 'remove' ? null : m.value;
        const writes = writeList(path, m.op === 'remove' ? 'set' : m.op, value);
        // Checked now as the member who arms it, and again as that member when it runs.
        this.store.write(m.db, writes, { caller: conn.caller, trusted: false }, { dryRun: true });
        const armed: ArmedWrite = {
          db: m.db,
          path,
          op: m.op,
          value: normalizeValue(value),
          caller: conn.caller,
        };
        // A later set or remove replaces what was armed at or below the same place.
        if (m.op !== 'update')
          list = list.filter((a) => a.db !== m.db || !startsWith(a.path, path));
        if (list.length >= this.hub.limits.armedWrites)
          return this.hub.overLimit(conn, 'too-many-disconnect-writes');
        list.push(armed);
        this.armed.set(conn, list);
        return conn.send({ t: 'ok', rid: m.rid });
      }
      default:
        throw new LiveError('invalid-argument');
    }
  }

  private read(db: string, path: string[], query: QuerySpec | undefined): Json {
    if (!isQuery(query)) return this.store.get(db, path);
    const entries = this.store.query(db, path, query);
    return entries.length ? Object.fromEntries(entries) : null;
  }

  private dropConnection(conn: LiveConnection): void {
    const mine = this.byConn.get(conn);
    if (mine) for (const l of mine.values()) this.tries.get(l.db)!.remove(l);
    this.byConn.delete(conn);
    const armed = this.armed.get(conn) ?? [];
    this.armed.delete(conn);
    for (const a of armed) {
      try {
        const writes = writeList(a.path, a.op === 'remove' ? 'set' : a.op, a.value);
        this.store.write(a.db, writes, { caller: a.caller, trusted: false });
      } catch {
        // A write the rules no longer allow, or that no longer applies, is dropped.
      }
    }
  }

  private recheckListeners(conn: LiveConnection): void {
    const mine = this.byConn.get(conn);
    if (!mine) return;
    for (const l of [...mine.values()]) {
      if (this.store.canRead(l.db, l.path, conn.caller)) continue;
      this.tries.get(l.db)!.remove(l);
      mine.delete(l.qid);
      conn.send({ t: 'rt.cancel', qid: l.qid, code: 'permission-denied' });
    }
  }

  /** Sends each listener what the committed write changed inside its view. */
  private fanOut({ db, writes }: CommittedWrite): void {
    const trie = this.tries.get(db);
    if (!trie || (trie.root.children.size === 0 && trie.root.listeners.size === 0)) return;
    // Plain listeners at one place all see the same changes: one op list a place, framed once.
    const plain = new Map<TrieNode, string[]>();
    const queried = new Map<ServerListener, Set<string> | 'all'>();
    const opCache = new Map<string, string>();
    const addOp = (at: TrieNode, cacheKey: string, rel: string[], value: () => Json) => {
      let text = opCache.get(cacheKey);
      if (text === undefined) {
        text = JSON.stringify([rel.join('/'), value()]);
        opCache.set(cacheKey, text);
      }
      let ops = plain.get(at);
      if (!ops) plain.set(at, (ops = []));
      ops.push(text);
    };
    const markQuery = (l: ServerListener, child: string | null) => {
      const cur = queried.get(l);
      if (cur === 'all') return;
      if (child === null) return void queried.set(l, 'all');
      if (cur) cur.add(child);
      else queried.set(l, new Set([child]));
    };

    writes.forEach((w, wi) => {
      let node: TrieNode | undefined = trie.root;
      for (let depth = 0; node; depth++) {
        let plainHere = false;
        for (const l of node.listeners) {
          if (l.query) markQuery(l, depth < w.path.length ? w.path[depth] : null);
          else plainHere = true;
        }
        if (plainHere) addOp(node, `${wi}|${depth}`, w.path.slice(depth), () => w.value);
        if (depth === w.path.length) break;
        node = node.children.get(w.path[depth]);
      }
      if (!node) return;
      // Listeners below the written place see their part of the new value.
      const below = (n: TrieNode, rel: string[]) => {
        for (const [seg, child] of n.children) {
          const r = [...rel, seg];
          const before = childAt(w.before, r);
          const after = childAt(w.value, r);
          if (deepEqual(before, after)) continue;
          let plainHere = false;
          for (const l of child.listeners) {
            if (l.query) markQuery(l, null);
            else plainHere = true;
          }
          if (plainHere) addOp(child, `${wi}|${r.join('/')}`, [], () => after);
          below(child, r);
        }
      };
      below(node, []);
    });

    for (const [at, ops] of plain) {
      const body = `"set":[${ops.join(',')}]}`;
      for (const l of at.listeners)
        if (!l.query) l.conn.send(`{"t":"rt.data","qid":${l.qid},${body}`);
    }
    // Listeners of the same query that held the same window and were touched the same way get
    // the same change: it is framed once and sent to each with its own query id. After a
    // change they all hold one shared window, so the next change is framed once again.
    const windows = new Map<string, QueryWindow>();
    for (const [l, affected] of queried) {
      const wkey = `${l.path.join('/')}|${queryKey(l.query)}`;
      let win = windows.get(wkey);
      if (!win) {
        const entries = this.store.query(db, l.path, l.query!);
        win = { entries, next: new Set(entries.map(([k]) => k)), frames: new Map() };
        windows.set(wkey, win);
      }
      const old = l.window ?? noWindow;
      const touched = affected === 'all' ? '*' : [...affected].join('/');
      let byTouch = win.frames.get(old);
      if (!byTouch) win.frames.set(old, (byTouch = new Map()));
      let body = byTouch.get(touched);
      if (body === undefined) {
        body = changeBody(win, old, affected);
        byTouch.set(touched, body);
      }
      l.window = win.next;
      if (body !== null) l.conn.send(`{"t":"rt.data","qid":${l.qid},${body}`);
    }
  }
}
