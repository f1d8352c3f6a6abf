/*
 * Serves the document store to clients over the live socket and gives the services' own code
 * direct access to the same store. A client message is checked against its schema, then reads and
 * queries are judged by the store's rules for the connection's caller; the direct methods skip
 * those read checks. Commits from both sides come back through `fanOut`, which evaluates the
 * touched listeners again and sends a snapshot where the result differs. A listener is held both
 * by connection and by path or collection, and the two records must be kept in step.
 */
import { z } from 'zod';
import {
  decodeValue,
  encodeValue,
  FieldTransform,
  isCollectionPath,
  isDocPath,
  type DocFieldValue,
} from '../../../protocol/docstore.js';
import type {
  ClientMessage,
  DocData,
  DocQuerySpec,
  DocWrite,
  JsonObject,
} from '../../../protocol/realtime.js';
import { LiveError, servicesWriter, type LiveConnection, type LiveHub } from '../realtime/index.js';
import type { DocBeforeWriteHook, DocChange, DocRule, DocStore } from './store.js';

const docPath = z.string().max(6144).refine(isDocPath);
const collectionPath = z.string().max(6144).refine(isCollectionPath);
const fieldPath = z.string().min(1).max(1500);
/**
 * Only the field names are bounded here; the values pass through unchecked.
 */
const data = z.record(z.string().max(1500), z.unknown());
/**
 * The caps bound the work one client query can ask for; a limit of 0 is accepted.
 */
const querySchema = z.object({
  collection: collectionPath,
  where: z
    .array(
      z.object({
        field: fieldPath,
        op: z.enum([
          '==',
          '!=',
          '<',
          '<=',
          '>',
          '>=',
          'in',
          'not-in',
          'array-contains',
          'array-contains-any',
        ]),
        value: z.unknown(),
      }),
    )
    .max(30)
    .optional(),
  orderBy: z
    .array(z.object({ field: fieldPath, dir: z.enum(['asc', 'desc']) }))
    .max(10)
    .optional(),
  limit: z.number().int().min(0).max(10_000).optional(),
  limitToLast: z.number().int().min(0).max(10_000).optional(),
});
/**
 * `op` decides which shape applies. Keys a shape does not list are dropped, so `merge` sent with
 * an update has no effect.
 */
const writeSchema = z.union([
  z.object({ op: z.literal('set'), path: docPath, data, merge: z.boolean().optional() }),
  z.object({ op: z.literal('update'), path: docPath, data }),
  z.object({ op: z.literal('delete'), path: docPath }),
]);
/**
 * Keyed by message type, which `parse` uses to pick the schema. `ds.unlisten` has no `rid` because
 * it gets no reply.
 */
const schemas = {
  'ds.get': z.object({ rid: z.number().int(), path: docPath }),
  'ds.query': z.object({ rid: z.number().int(), query: querySchema }),
  'ds.listen': z.object({
    rid: z.number().int(),
    qid: z.number().int(),
    path: docPath.optional(),
    query: querySchema.optional(),
  }),
  'ds.unlisten': z.object({ qid: z.number().int() }),
  'ds.commit': z.object({
    rid: z.number().int(),
    wid: z.string().min(8).max(64).optional(),
    writes: z.array(writeSchema).min(1).max(500),
    preconditions: z
      .array(z.object({ path: docPath, version: z.number().int().min(0) }))
      .max(500)
      .optional(),
  }),
};

/**
 * The type parameter ties the returned shape to the message type. Any mismatch gives the same
 * code, without saying which field was wrong.
 */
function parse<K extends keyof typeof schemas>(t: K, msg: unknown): z.infer<(typeof schemas)[K]> {
  const r = schemas[t].safeParse(msg);
  if (!r.success) throw new LiveError('invalid-argument');
  return r.data as z.infer<(typeof schemas)[K]>;
}

/**
 * Exactly one of `path` and `query` is set, and it decides which index holds the listener. The
 * client chooses `qid`, so it identifies a listener only together with `conn`.
 */
interface DocListener {
  conn: LiveConnection;
  qid: number;
  path?: string;
  query?: DocQuerySpec;
  /** What the client last got (null: nothing yet), to send again only on a change. */
  last: string | null;
}

/**
 * Two documents give, say, 'c/a@3|c/b@1', so a new version, an added or missing document or
 * another order all change it. An empty result gives '', which still differs from the null of a
 * new listener.
 */
const signature = (docs: DocData[]) => docs.map((d) => `${d.path}@${d.version}`).join('|');

function encodeData(value: Record<string, unknown>): JsonObject {
  try {
    return encodeValue(value) as JsonObject;
  } catch {
    throw new LiveError('invalid-argument');
  }
}

export interface ServerDoc {
  id: string;
  path: string;
  /** Field values; time stamps are `Timestamp`s. */
  data: Record<string, DocFieldValue>;
}

/** Field values the services fill in at commit, for the services' own writes. */
export const fieldValue = {
  serverTimestamp: () => new FieldTransform('serverTimestamp'),
  increment: (n: number) => new FieldTransform('increment', n),
  delete: () => new FieldTransform('delete'),
  // The items travel as one array: `arrayUnion('a', 'b')` carries ['a', 'b'].
  arrayUnion: (...items: unknown[]) => new FieldTransform('arrayUnion', items),
  arrayRemove: (...items: unknown[]) => new FieldTransform('arrayRemove', items),
};

/** The document store over the live socket, plus direct access for the services' code. */
export class DocStoreService {
  /**
   * By document path; `queryListeners` is keyed by collection path instead.
   */
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<DocListener>>();
  /**
   * By connection, then by the client's `qid`; this is what a closing connection or a change of
   * sign-in walks through.
   */
  private readonly byConn = new Map<LiveConnection, Map<number, DocListener>>();

  /** Rules of the collections a subsystem uses: `rules.add({ path: 'user-function/$uid', read: 'owner' })`. */
  readonly rules: { add(rules: DocRule | DocRule[]): void };

  constructor(
    readonly store: DocStore,
    private readonly hub: LiveHub,
  ) {
    this.rules = { add: (r) => store.rules.add(r) };
    // One hook covers clients' commits and the services' own, since both go through this store.
    store.onCommit(({ changed }) => this.fanOut(changed));
    hub.handle('ds.', (conn, msg) => this.handle(conn, msg));
    hub.onClose((conn) => this.dropConnection(conn));
    // Listeners allowed for the previous caller may not be allowed for the new one.
    hub.onAuthChange((conn) => this.recheck(conn));
  }

  /** Runs after every committed change of a document matching `pattern` ("user-function/$uid"). */
  onWrite(
    pattern: string,
    fn: (c: DocChange) => void | Promise<void>,
    opts: { name?: string } = {},
  ) {
    this.store.onWrite(pattern, fn, opts.name);
  }

  /** Runs before a write commits; answering false or a code refuses it. */
  beforeWrite(pattern: string, fn: DocBeforeWriteHook): void {
    this.store.beforeWrite(pattern, fn);
  }

  /**
   * Gives null for a document without data, whereas `ds.get` sends the client the store's record
   * as it is.
   */
  get(path: string): Record<string, DocFieldValue> | null {
    const d = this.store.get(path).data;
    return d ? (decodeValue(d) as Record<string, DocFieldValue>) : null;
  }

  set(path: string, value: Record<string, unknown>, opts: { merge?: boolean } = {}): void {
    // The value is encoded before the commit starts, so one that cannot be encoded throws with
    // nothing written.
    this.write([{ op: 'set', path, data: encodeData(value), merge: opts.merge }]);
  }

  update(path: string, value: Record<string, unknown>): void {
    this.write([{ op: 'update', path, data: encodeData(value) }]);
  }

  delete(path: string): void {
    this.write([{ op: 'delete', path }]);
  }

  /** Several writes committed together. */
  write(writes: DocWrite[]): void {
    // All paths are checked before the commit, so one bad path stops the whole batch. Clients'
    // paths are checked by the schemas instead.
    for (const w of writes)
      if (!isDocPath(w.path)) throw new Error(`not a document path: ${w.path}`);
    this.store.commit(writes, servicesWriter);
  }

  query(collection: string, constraints: Omit<DocQuerySpec, 'collection'> = {}): ServerDoc[] {
    // Callers pass plain values, so they are encoded here; clients' conditions go to the store as
    // they arrive.
    const where = constraints.where?.map((w) => ({ ...w, value: encodeValue(w.value) }));
    return this.store.query({ ...constraints, where, collection }).map((d) => ({
      id: d.path.slice(d.path.lastIndexOf('/') + 1),
      path: d.path,
      data: decodeValue(d.data) as Record<string, DocFieldValue>,
    }));
  }

  private handle(conn: LiveConnection, msg: ClientMessage): void {
    switch (msg.t) {
      case 'ds.get': {
        const m = parse('ds.get', msg);
        const doc = this.store.get(m.path);
        // The rule is judged with the document at hand, so the read comes first and nothing is
        // sent on a refusal.
        if (!this.store.canRead(doc, conn.caller)) throw new LiveError('permission-denied');
        return conn.send({ t: 'ok', rid: m.rid, value: doc });
      }
      case 'ds.query': {
        const m = parse('ds.query', msg);
        const q = m.query as DocQuerySpec;
        const docs = this.store.query(q);
        if (!this.store.canQuery(q, docs, conn.caller)) throw new LiveError('permission-denied');
        return conn.send({ t: 'ok', rid: m.rid, value: docs });
      }
      case 'ds.listen': {
        const m = parse('ds.listen', msg);
        // True when both are given or neither is; a listener needs exactly one.
        if (!m.path === !m.query) throw new LiveError('invalid-argument');
        let mine = this.byConn.get(conn);
        if (!mine) this.byConn.set(conn, (mine = new Map()));
        const old = mine.get(m.qid);
        // Reusing a `qid` replaces its listener, so it does not count against the limit again.
        if (old) this.detach(old);
        else if (mine.size >= this.hub.limits.listeners)
          return this.hub.overLimit(conn, 'too-many-listeners');
        const l: DocListener = {
          conn,
          qid: m.qid,
          path: m.path,
          query: m.query as DocQuerySpec,
          last: null,
        };
        // Evaluated before the new listener is recorded, so a refused one enters neither the
        // connection's map nor an index.
        const first = this.evaluate(l);
        if (first === null) throw new LiveError('permission-denied');
        mine.set(m.qid, l);
        const index = l.path ? this.docListeners : this.queryListeners;
        const k = l.path ?? l.query!.collection;
        let set = index.get(k);
        if (!set) index.set(k, (set = new Set()));
        set.add(l);
        // The reply goes out before the first snapshot, so the client knows the listener was
        // accepted when data arrives.
        conn.send({ t: 'ok', rid: m.rid });
        return this.sendSnapshot(l, first);
      }
      case 'ds.unlisten': {
        const m = parse('ds.unlisten', msg);
        // An unknown `qid` is passed over silently, for instance one already cancelled by
        // `refresh`.
        const l = this.byConn.get(conn)?.get(m.qid);
        if (l) {
          this.detach(l);
          this.byConn.get(conn)!.delete(m.qid);
        }
        return;
      }
      case 'ds.commit': {
        const m = parse('ds.commit', msg);
        // The commit carries the connection's caller and is marked as not trusted, while `write`
        // commits as `servicesWriter`.
        const results = this.store.commit(
          m.writes as DocWrite[],
          { caller: conn.caller, trusted: false },
          {
            preconditions: m.preconditions,
            wid: m.wid,
          },
        );
        return conn.send({ t: 'ok', rid: m.rid, value: results });
      }
      default:
        throw new LiveError('invalid-argument');
    }
  }

  /** The listener's current result, or null when the member may not read it. */
  private evaluate(l: DocListener): DocData | DocData[] | null {
    if (l.path) {
      const doc = this.store.get(l.path);
      return this.store.canRead(doc, l.conn.caller) ? doc : null;
    }
    const docs = this.store.query(l.query!);
    return this.store.canQuery(l.query!, docs, l.conn.caller) ? docs : null;
  }

  private sendSnapshot(l: DocListener, result: DocData | DocData[]): void {
    const sig = Array.isArray(result) ? signature(result) : signature([result]);
    // A commit touches every query on its collection, even those whose result stays the same. If
    // the last signature was 'c/a@3|c/b@1' and only 'c/d', outside the filter, changed, nothing is
    // sent.
    if (sig === l.last) return;
    l.last = sig;
    if (Array.isArray(result)) l.conn.send({ t: 'ds.snap', qid: l.qid, docs: result });
    else l.conn.send({ t: 'ds.snap', qid: l.qid, doc: result });
  }

  /**
   * When the caller may no longer read the result, the listener is removed from both records and
   * the client is told; it has to listen again to get further snapshots.
   */
  private refresh(l: DocListener): void {
    const result = this.evaluate(l);
    if (result === null) {
      this.detach(l);
      this.byConn.get(l.conn)?.delete(l.qid);
      l.conn.send({ t: 'ds.cancel', qid: l.qid, code: 'permission-denied' });
      return;
    }
    this.sendSnapshot(l, result);
  }

  private fanOut(changed: DocData[]): void {
    // A set, so a commit of three documents in one collection refreshes a query on it once, not
    // three times.
    const touched = new Set<DocListener>();
    for (const d of changed) {
      for (const l of this.docListeners.get(d.path) ?? []) touched.add(l);
      // The collection is the path up to its last slash: 'x-http/global-data' reaches the queries
      // on 'x-http'.
      for (const l of this.queryListeners.get(d.path.slice(0, d.path.lastIndexOf('/'))) ?? [])
        touched.add(l);
    }
    // Runs over the collected set, so `refresh` can take listeners out of the indexes meanwhile.
    for (const l of touched) this.refresh(l);
  }

  /**
   * Clears the path or collection index only; the entry in `byConn` is left to the caller. The key
   * must be formed just as in `ds.listen`, or the listener would stay behind.
   */
  private detach(l: DocListener): void {
    const index = l.path ? this.docListeners : this.queryListeners;
    const k = l.path ?? l.query!.collection;
    const set = index.get(k);
    set?.delete(l);
    // Drops empty sets, so the index does not grow with every path once watched.
    if (set && set.size === 0) index.delete(k);
  }

  private dropConnection(conn: LiveConnection): void {
    for (const l of this.byConn.get(conn)?.values() ?? []) this.detach(l);
    // The connection's whole map goes at once, and no cancel messages are sent as the connection
    // has closed.
    this.byConn.delete(conn);
  }

  private recheck(conn: LiveConnection): void {
    // Copied first, because `refresh` may delete from the map being walked. Listeners whose result
    // is unchanged get no new snapshot.
    for (const l of [...(this.byConn.get(conn)?.values() ?? [])]) this.refresh(l);
  }
}
