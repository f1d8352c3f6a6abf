/**
 * Document store layer: collections and documents, merge writes, field transforms, queries,
 * snapshot listeners with pending-write and cache metadata, and transactions, over the app's
 * one live socket.
 */
import {
  applyDocWrite,
  decodeValue,
  encodeValue,
  fieldAt,
  FieldTransform,
  isCollectionPath,
  isDocPath,
  runDocQuery,
  Timestamp,
} from '../../../protocol/docstore';
import type {
  DocData,
  DocFilterOp,
  DocPrecondition,
  DocQuerySpec,
  DocWrite,
  JsonObject,
  ServerMessage,
} from '../../../protocol/realtime';
import { getLiveSocket, LiveRequestError, type LiveSocket } from './realtime/connection';

export { Timestamp } from '../../../protocol/docstore';
export type { DocFieldValue } from '../../../protocol/docstore';

/**
 * The code serves as the message too; callers and the retry loop in runTransaction decide by
 * `code`.
 */
export class FirestoreError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'FirestoreError';
  }
}

/**
 * Brings errors into one type. A lost connection becomes 'unavailable', which runTransaction
 * retries; other request errors keep their code. A plain error counts as 'internal' unless its
 * message is exactly 'invalid-argument'.
 */
function asError(err: unknown): FirestoreError {
  if (err instanceof FirestoreError) return err;
  if (err instanceof LiveRequestError)
    return new FirestoreError(err.code === 'disconnected' ? 'unavailable' : err.code);
  return new FirestoreError(
    err instanceof Error && err.message === 'invalid-argument' ? 'invalid-argument' : 'internal',
  );
}

export type DocumentData = Record<string, unknown>;

// Field values ------------------------------------------------------------------------------

export const serverTimestamp = () => new FieldTransform('serverTimestamp');
/**
 * Carries only the amount to add. The sum is worked out where the write is applied, so increments
 * from several clients add up without a read first.
 */
export const increment = (n: number) => new FieldTransform('increment', n);
export const deleteField = () => new FieldTransform('delete');
export const arrayUnion = (...items: unknown[]) => new FieldTransform('arrayUnion', items);
export const arrayRemove = (...items: unknown[]) => new FieldTransform('arrayRemove', items);

/**
 * Throws synchronously on a value that can't be encoded. setDoc and updateDoc turn that into a
 * rejected promise, while the Transaction methods let it reach the transaction function.
 */
function encodeData(data: DocumentData): JsonObject {
  try {
    return encodeValue(data) as JsonObject;
  } catch {
    throw new FirestoreError('invalid-argument');
  }
}

// References ----------------------------------------------------------------------------------

export class DocumentReference {
  readonly type = 'document';
  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, this.path.slice(0, this.path.lastIndexOf('/')));
  }
}

/**
 * A constraint returns a new spec and leaves the one it was given unchanged, so a base query can
 * be reused for several derived queries.
 */
export interface QueryConstraint {
  apply(spec: DocQuerySpec): DocQuerySpec;
}

export class Query {
  readonly type: 'query' | 'collection' = 'query';
  constructor(
    readonly firestore: Firestore,
    readonly spec: DocQuerySpec,
  ) {}
}

/**
 * A collection is a query with no filters, order or limit, so it can be passed directly to
 * getDocs, onSnapshot or query.
 */
export class CollectionReference extends Query {
  override readonly type = 'collection';
  constructor(
    firestore: Firestore,
    readonly path: string,
  ) {
    super(firestore, { collection: path });
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /**
   * A top-level collection such as 'scratch' has no slash and so no parent document; 'a/b/c' gives
   * the document 'a/b'.
   */
  get parent(): DocumentReference | null {
    const i = this.path.lastIndexOf('/');
    return i < 0 ? null : new DocumentReference(this.firestore, this.path.slice(0, i));
  }
}

/**
 * Segments may themselves contain slashes, and empty parts are dropped: an empty base with 'a/b'
 * and '/c' is first joined to 'a/b//c' and ends as 'a/b/c'.
 */
function joinSegments(base: string, segments: string[]): string {
  return [base, ...segments]
    .filter((s) => s !== '')
    .join('/')
    .split('/')
    .filter((s) => s !== '')
    .join('/');
}

const autoIdAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Picks 20 characters from the 62 in the alphabet. The ids name new documents and also form the
 * engine's prefix for its commit ids, so they have to differ between clients.
 */
function autoId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += autoIdAlphabet[Math.floor(Math.random() * 62)];
  return id;
}

function pathFrom(
  parent: Firestore | CollectionReference | DocumentReference,
  segments: string[],
): { db: Firestore; path: string } {
  const db = parent instanceof Firestore ? parent : parent.firestore;
  return { db, path: joinSegments(parent instanceof Firestore ? '' : parent.path, segments) };
}

/** A document by its path segments; under a collection without an id, a new random id. */
export function doc(
  parent: Firestore | CollectionReference | DocumentReference,
  ...segments: string[]
): DocumentReference {
  // The random id is used only when no segments are passed at all; an empty string passed as a
  // segment is dropped by joinSegments and leads to no generated id.
  const { db, path } = pathFrom(parent, segments.length ? segments : [autoId()]);
  if (!isDocPath(path)) throw new FirestoreError('invalid-argument');
  return new DocumentReference(db, path);
}

export function collection(
  parent: Firestore | DocumentReference | CollectionReference,
  ...segments: string[]
): CollectionReference {
  const { db, path } = pathFrom(parent, segments);
  if (!isCollectionPath(path)) throw new FirestoreError('invalid-argument');
  return new CollectionReference(db, path);
}

/**
 * Filters accumulate in call order. The value is encoded when the constraint is applied, so the
 * spec is already in the form that is sent.
 */
export function where(field: string, op: DocFilterOp, value: unknown): QueryConstraint {
  return {
    apply: (spec) => ({
      ...spec,
      where: [...(spec.where ?? []), { field, op, value: encodeValue(value) }],
    }),
  };
}

export function orderBy(field: string, dir: 'asc' | 'desc' = 'asc'): QueryConstraint {
  return { apply: (spec) => ({ ...spec, orderBy: [...(spec.orderBy ?? []), { field, dir }] }) };
}

export function limit(n: number): QueryConstraint {
  // Clears limitToLast, as limitToLast clears this one, so a spec holds at most one of the two and
  // the later constraint wins.
  return { apply: (spec) => ({ ...spec, limit: n, limitToLast: undefined }) };
}

export function limitToLast(n: number): QueryConstraint {
  return { apply: (spec) => ({ ...spec, limitToLast: n, limit: undefined }) };
}

/**
 * Applies the constraints from left to right on top of the base's spec, so filters and sort keys
 * of the base query are kept and extended.
 */
export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  return new Query(
    base.firestore,
    constraints.reduce((spec, c) => c.apply(spec), base.spec),
  );
}

// Snapshots -----------------------------------------------------------------------------------

export interface SnapshotMetadata {
  fromCache: boolean;
  hasPendingWrites: boolean;
}

/**
 * Holds the encoded fields and decodes them on each call of data() or get(). A null store means
 * the document is missing, which exists() tells apart from a document without fields.
 */
export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly stored: JsonObject | null,
    readonly metadata: SnapshotMetadata,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this.stored !== null;
  }

  /** The fields, with time stamps as `Timestamp`; undefined when the document is missing. */
  data(): DocumentData | undefined {
    return this.stored ? (decodeValue(this.stored) as DocumentData) : undefined;
  }

  /** One field by its dotted path. */
  get(field: string): unknown {
    const v = fieldAt(this.stored, field);
    return v === undefined ? undefined : decodeValue(v);
  }
}

export class QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: DocumentSnapshot[],
    readonly metadata: SnapshotMetadata,
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(cb: (doc: DocumentSnapshot) => void): void {
    this.docs.forEach((d) => cb(d));
  }
}

// Engine --------------------------------------------------------------------------------------

interface PendingCommit {
  /**
   * Made of the engine's client id and a counter. A commit that is sent again after a disconnect
   * keeps the same id.
   */
  wid: string;
  writes: DocWrite[];
  /** The documents as this commit leaves them, worked out when it was made. */
  local: Map<string, JsonObject | null>;
  /**
   * The user signed in when the write was made; flush won't send the commit under another account.
   */
  uid: string | null;
  /**
   * Set while a request is under way and cleared on disconnect, so that the next flush sends the
   * commit again.
   */
  sent: boolean;
  done: { resolve(docs: DocData[]): void; reject(err: FirestoreError): void };
}

interface Registration {
  next: (snap: DocumentSnapshot | QuerySnapshot) => void;
  error?: (err: FirestoreError) => void;
  metadataChanges: boolean;
}

interface View {
  qid: number;
  /**
   * A listener's view has either this path or a spec, and which of them is set decides between
   * document and query handling throughout the engine.
   */
  path?: string;
  spec?: DocQuerySpec;
  regs: Set<Registration>;
  /**
   * True once the services have answered on the current connection; a disconnect clears it.
   * Snapshots report its opposite as fromCache.
   */
  synced: boolean;
  /** Paths of the query's documents as the services last sent them. */
  serverDocs: string[];
  /**
   * JSON of the data and of the metadata last delivered, compared in emit to skip repeats. Null
   * means that nothing has been delivered yet.
   */
  emitted: string | null;
  emittedMeta: string | null;
}

const connectWaitMs = 10_000;

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/**
 * Keeps three layers: the services' copies in `cache`, this client's unconfirmed commits in
 * `pending`, and the open listeners in `views`. What a reader sees is the cache with the pending
 * commits laid over it, computed afresh for each snapshot. A change to either of the first two has
 * to be followed by emit or emitAll, or the listeners go stale.
 */
class DocEngine {
  /**
   * An entry may hold null data, which means the document is known to be missing; having no entry
   * means nothing is known about it.
   */
  private readonly cache = new Map<string, DocData>();
  /**
   * Kept in the order the commits were made, since later ones build on the results of earlier
   * ones.
   */
  private pending: PendingCommit[] = [];
  private readonly views = new Map<number, View>();
  private readonly queries = new Map<number, Query | null>();
  private nextQid = 1;
  private seq = 0;
  private readonly clientId = autoId();

  constructor(
    readonly socket: LiveSocket,
    private readonly db: Firestore,
  ) {
    socket.onPush('ds.snap', (m) => this.onSnap(m as Extract<ServerMessage, { t: 'ds.snap' }>));
    socket.onPush('ds.cancel', (m) => {
      const { qid, code } = m as Extract<ServerMessage, { t: 'ds.cancel' }>;
      const view = this.views.get(qid);
      if (view) this.cancelView(view, new FirestoreError(code));
    });
    // After a reconnect, all views are requested again and the waiting commits are sent. On a
    // disconnect, commits become unsent and views unsynced, and each view is emitted so that
    // listeners who asked for metadata see fromCache turn true.
    socket.onState((connected) => {
      if (connected) {
        for (const v of this.views.values()) this.sendListen(v);
        this.flush();
      } else {
        for (const c of this.pending) c.sent = false;
        for (const v of this.views.values()) {
          v.synced = false;
          this.emit(v);
        }
      }
    });
  }

  private remember(d: DocData): void {
    this.cache.set(d.path, d);
  }

  /** A document as this client sees it: the services' copy under its own unconfirmed writes. */
  private localDoc(path: string): { data: JsonObject | null; pending: boolean; known: boolean } {
    let data = this.cache.get(path)?.data ?? null;
    let pending = false;
    // Later commits win: with a cached n of 1 and two pending commits that leave 2 and then 3, the
    // reader sees 3.
    for (const c of this.pending) {
      if (c.local.has(path)) {
        data = c.local.get(path)!;
        pending = true;
      }
    }
    return { data, pending, known: pending || this.cache.has(path) };
  }

  private docSnapshot(path: string, fromCache: boolean): DocumentSnapshot {
    const local = this.localDoc(path);
    return new DocumentSnapshot(new DocumentReference(this.db, path), local.data, {
      fromCache,
      hasPendingWrites: local.pending,
    });
  }

  private querySnapshot(view: View, q: Query): QuerySnapshot {
    const paths = new Set(view.serverDocs);
    // Adds documents touched by unconfirmed writes, so that a new one can appear in the results
    // before the services know it. Filters, order and limit then run again over the local state,
    // because a pending write can also change whether a document matches.
    for (const c of this.pending)
      for (const p of c.local.keys()) if (parentOf(p) === view.spec!.collection) paths.add(p);
    const docs = [...paths].map((p) => ({ path: p, ...this.localDoc(p) }));
    const selected = runDocQuery(docs, view.spec!);
    const fromCache = !view.synced;
    return new QuerySnapshot(
      q,
      selected.map((d) => this.docSnapshot(d.path, fromCache)),
      { fromCache, hasPendingWrites: selected.some((d) => d.pending) },
    );
  }

  /**
   * Answers false at once when the socket is neither connected nor trying to connect, so reads
   * while offline don't sit out the timeout. Otherwise the first connection or the timer settles
   * it, and each removes the other.
   */
  private async waitConnected(ms: number): Promise<boolean> {
    this.socket.start();
    if (this.socket.connected) return true;
    if (!this.socket.connecting) return false;
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        off();
        resolve(false);
      }, ms);
      const off = this.socket.onState((up) => {
        if (!up) return;
        clearTimeout(timer);
        off();
        resolve(true);
      });
    });
  }

  async getDoc(path: string, source: 'default' | 'server' | 'cache'): Promise<DocumentSnapshot> {
    if (source !== 'cache' && (await this.waitConnected(connectWaitMs))) {
      try {
        const d = await this.socket.request<DocData>({ t: 'ds.get', path }, { wait: false });
        this.remember(d);
        // Built from the local view rather than from the answer itself, so this client's own
        // unconfirmed writes still show on top of a fresh read.
        return this.docSnapshot(path, false);
      } catch (err) {
        // Only a lost connection falls through to the local copy; a refusal such as
        // 'permission-denied' has to reach the caller.
        if (!(err instanceof LiveRequestError) || err.code !== 'disconnected') throw asError(err);
      }
    }
    // A document that was never seen can't be reported as missing, so the read fails instead of
    // returning an empty snapshot.
    if (source === 'server' || !this.localDoc(path).known) throw new FirestoreError('unavailable');
    return this.docSnapshot(path, true);
  }

  async getDocs(q: Query): Promise<QuerySnapshot> {
    // A temporary view used only to build one snapshot. It isn't registered in `views`, and its
    // qid of 0 can't clash with listeners, which start at 1.
    const view: View = {
      qid: 0,
      spec: q.spec,
      regs: new Set(),
      synced: false,
      serverDocs: [],
      emitted: null,
      emittedMeta: null,
    };
    if (await this.waitConnected(connectWaitMs)) {
      try {
        const docs = await this.socket.request<DocData[]>(
          { t: 'ds.query', query: q.spec },
          { wait: false },
        );
        for (const d of docs) this.remember(d);
        view.serverDocs = docs.map((d) => d.path);
        view.synced = true;
        return this.querySnapshot(view, q);
      } catch (err) {
        if (!(err instanceof LiveRequestError) || err.code !== 'disconnected') throw asError(err);
      }
    }
    // Falls back to the cached documents directly under the collection. The result may be
    // incomplete or empty and is marked fromCache; unlike getDoc, this doesn't fail when nothing
    // is cached.
    view.serverDocs = [...this.cache.keys()].filter((p) => parentOf(p) === q.spec.collection);
    return this.querySnapshot(view, q);
  }

  // Listeners -----------------------------------------------------------------------------

  listen(target: DocumentReference | Query, reg: Registration): () => void {
    this.socket.start();
    const view: View = {
      qid: this.nextQid++,
      regs: new Set([reg]),
      synced: false,
      serverDocs: [],
      emitted: null,
      emittedMeta: null,
    };
    if (target instanceof DocumentReference) view.path = target.path;
    else view.spec = target.spec;
    const q = target instanceof DocumentReference ? null : target;
    this.views.set(view.qid, view);
    this.queries.set(view.qid, q);
    // When the socket isn't connected, no request is made here; the state handler sends it for all
    // registered views once the connection is up.
    if (this.socket.connected) this.sendListen(view);
    else {
      // Not connected: what the cache knows comes first, marked as such; with nothing cached
      // the listener waits for the services a while before it answers from the empty cache.
      if (view.spec)
        view.serverDocs = [...this.cache.keys()].filter(
          (p) => parentOf(p) === view.spec!.collection,
        );
      const known = view.path ? this.localDoc(view.path).known : view.serverDocs.length > 0;
      // Deferred so that the caller already holds the stop function when the first snapshot
      // arrives.
      if (known) queueMicrotask(() => this.emit(view, true));
      else
        setTimeout(() => {
          // By now the services may have answered or a local write may have been shown, and then
          // the empty cache answer must not follow.
          if (!view.synced && view.emitted === null) this.emit(view, true);
        }, connectWaitMs);
    }
    return () => {
      // A second call, or a call after the view was cancelled, finds nothing to delete and sends
      // nothing.
      if (!this.views.delete(view.qid)) return;
      this.queries.delete(view.qid);
      this.socket.send({ t: 'ds.unlisten', qid: view.qid });
    };
  }

  private sendListen(view: View): void {
    this.socket
      .request(
        { t: 'ds.listen', qid: view.qid, path: view.path, query: view.spec },
        { wait: false },
      )
      .catch((err: LiveRequestError) => {
        // A disconnect is ignored because reconnecting sends the request again. The identity check
        // keeps an error from reaching a listener that has stopped in the meantime.
        if (err.code !== 'disconnected' && this.views.get(view.qid) === view)
          this.cancelView(view, asError(err));
      });
  }

  private cancelView(view: View, err: FirestoreError): void {
    this.views.delete(view.qid);
    this.queries.delete(view.qid);
    for (const r of view.regs) {
      try {
        r.error?.(err);
      } catch (e) {
        // Rethrown outside the loop, so a failing callback still surfaces as an uncaught error
        // without keeping the remaining listeners from being told.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  private onSnap(m: Extract<ServerMessage, { t: 'ds.snap' }>): void {
    const view = this.views.get(m.qid);
    // A snapshot can still be on its way when its listener stops; it is dropped.
    if (!view) return;
    if (m.doc) this.remember(m.doc);
    if (m.docs) {
      for (const d of m.docs) this.remember(d);
      // The list replaces the previous one in full, which is how a document that no longer matches
      // leaves the query.
      view.serverDocs = m.docs.map((d) => d.path);
    }
    view.synced = true;
    this.emit(view);
    // Other listeners may show the same documents.
    this.emitAll(
      new Set([...(m.doc ? [m.doc.path] : []), ...(m.docs ?? []).map((d) => d.path)]),
      view,
    );
  }

  private emitAll(paths: Set<string>, except?: View): void {
    for (const v of [...this.views.values()]) {
      if (v === except) continue;
      // A query is checked again for any change in its collection, even by a document it didn't
      // show, since that document may match now. emit drops the result if nothing changed.
      if (v.path ? paths.has(v.path) : [...paths].some((p) => parentOf(p) === v.spec!.collection))
        this.emit(v);
    }
  }

  /** Tells the listeners when the data changed (or, for those who asked, its metadata). */
  private emit(view: View, allowUnsynced = false): void {
    if (!this.views.has(view.qid)) return;
    // Holds back the first snapshot until the services have answered, so a listener isn't told
    // that a document is missing just because it hasn't loaded. A local write to the view lifts
    // this, as does allowUnsynced.
    if (!view.synced && !allowUnsynced && view.emitted === null && !this.hasLocal(view)) return;
    const snap = view.path
      ? this.docSnapshot(view.path, !view.synced)
      : this.querySnapshot(view, this.queries.get(view.qid)!);
    const dataKey =
      snap instanceof DocumentSnapshot
        ? JSON.stringify([snap.exists(), snap.data()])
        : JSON.stringify(snap.docs.map((d) => [d.ref.path, d.data()]));
    const metaKey = JSON.stringify(snap.metadata);
    const dataChanged = dataKey !== view.emitted;
    const metaChanged = metaKey !== view.emittedMeta;
    if (!dataChanged && !metaChanged) return;
    // Recorded before the callbacks run, so that a write made inside a callback, which emits
    // again, is compared with this snapshot.
    view.emitted = dataKey;
    view.emittedMeta = metaKey;
    for (const r of [...view.regs]) {
      // When a write is confirmed with the value already shown, only the metadata differs, and
      // listeners that didn't ask for it are skipped.
      if (!dataChanged && !r.metadataChanges) continue;
      try {
        r.next(snap);
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  private hasLocal(view: View): boolean {
    return this.pending.some((c) =>
      [...c.local.keys()].some((p) =>
        view.path ? p === view.path : parentOf(p) === view.spec!.collection,
      ),
    );
  }

  // Writes --------------------------------------------------------------------------------

  commit(writes: DocWrite[]): Promise<DocData[]> {
    this.socket.start();
    // Server time stamps need a value before the services answer, so the local result uses the
    // socket's clock; the confirmed document replaces it.
    const now = Timestamp.fromMillis(this.socket.now());
    const local = new Map<string, JsonObject | null>();
    for (const w of writes) {
      // Writes within a commit build on each other: two increments by 1 on a document whose n is 1
      // leave 3 in the local view.
      const before = local.has(w.path) ? local.get(w.path)! : this.localDoc(w.path).data;
      local.set(w.path, w.op === 'delete' ? null : applyDocWrite(before, w, now));
    }
    return new Promise<DocData[]>((resolve, reject) => {
      const c: PendingCommit = {
        wid: `${this.clientId}-${++this.seq}`,
        writes,
        local,
        uid: this.socket.auth.currentUser?.uid ?? null,
        sent: false,
        done: { resolve, reject },
      };
      // Queued before emitting, so that listeners see the change at once with hasPendingWrites,
      // and then sent if possible. While offline the commit stays queued and its promise stays
      // open.
      this.pending.push(c);
      this.emitAll(new Set(local.keys()));
      this.flush();
    });
  }

  private flush(): void {
    if (!this.socket.connected) return;
    for (const c of [...this.pending]) {
      if (c.sent) continue;
      if (c.uid !== this.socket.uid) {
        // The commit belongs to the signed-in user but the socket doesn't carry that user yet, so
        // it waits for a later flush. If the signed-in user has changed instead, the commit is
        // rejected rather than sent under the wrong account.
        if (c.uid === (this.socket.auth.currentUser?.uid ?? null)) continue;
        this.finish(c, new FirestoreError('permission-denied'));
        continue;
      }
      // Marked before the request starts, so another flush in the meantime doesn't send it twice.
      c.sent = true;
      this.socket
        .request<DocData[]>({ t: 'ds.commit', wid: c.wid, writes: c.writes }, { wait: false })
        .then(
          (docs) => this.finish(c, undefined, docs),
          (err: LiveRequestError) => {
            if (err.code === 'disconnected') c.sent = false;
            else this.finish(c, asError(err));
          },
        );
    }
  }

  private finish(c: PendingCommit, err?: FirestoreError, docs: DocData[] = []): void {
    const i = this.pending.indexOf(c);
    if (i < 0) return;
    // Taken out before the listeners are told. After a rejection this is the rollback: the views
    // return to the cached copy plus whatever commits are still pending.
    this.pending.splice(i, 1);
    for (const d of docs) {
      const known = this.cache.get(d.path);
      // A listener's push may have delivered a newer version before this answer: with version 7
      // cached, an answer with version 6 is not stored. A deletion is stored whatever its version.
      if (!known || d.data === null || d.version >= known.version) this.remember(d);
    }
    this.emitAll(new Set(c.local.keys()));
    if (err) c.done.reject(err);
    else c.done.resolve(docs);
  }

  /** A transaction's commit goes straight to the services with the versions it read. */
  async commitNow(writes: DocWrite[], preconditions: DocPrecondition[]): Promise<void> {
    // Bypasses `pending`, so listeners see the transaction's writes only after the services have
    // accepted them, and a stale read shows no brief wrong value.
    const docs = await this.socket.request<DocData[]>({ t: 'ds.commit', writes, preconditions });
    for (const d of docs) this.remember(d);
    this.emitAll(new Set(docs.map((d) => d.path)));
  }

  /**
   * Returns the services' copy without pending local writes, because its version becomes the
   * precondition of the commit.
   */
  async readForTransaction(path: string): Promise<DocData> {
    const d = await this.socket.request<DocData>({ t: 'ds.get', path });
    this.remember(d);
    return d;
  }
}

// Public operations ------------------------------------------------------------------------

export class Firestore {
  readonly engine: DocEngine;
  constructor(socket: LiveSocket) {
    this.engine = new DocEngine(socket, this);
  }
}

/**
 * One store per socket, so that all callers share the cache, the pending writes and the push
 * handlers. The weak key lets the entry go together with its socket.
 */
const stores = new WeakMap<LiveSocket, Firestore>();

/** The document store on the app's live socket (or the one given). */
export function getFirestore(socket: LiveSocket = getLiveSocket()): Firestore {
  let db = stores.get(socket);
  if (!db) stores.set(socket, (db = new Firestore(socket)));
  return db;
}

/** Reads from the services, falling back to the local copy when they cannot be reached. */
export function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  return ref.firestore.engine.getDoc(ref.path, 'default');
}

export function getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot> {
  return ref.firestore.engine.getDoc(ref.path, 'server');
}

export function getDocFromCache(ref: DocumentReference): Promise<DocumentSnapshot> {
  return ref.firestore.engine.getDoc(ref.path, 'cache');
}

export function getDocs(q: Query): Promise<QuerySnapshot> {
  return q.firestore.engine.getDocs(q);
}

async function commit(db: Firestore, writes: DocWrite[]): Promise<void> {
  try {
    await db.engine.commit(writes);
  } catch (err) {
    throw asError(err);
  }
}

export function setDoc(
  ref: DocumentReference,
  data: DocumentData,
  options: { merge?: boolean } = {},
): Promise<void> {
  try {
    return commit(ref.firestore, [
      { op: 'set', path: ref.path, data: encodeData(data), merge: options.merge === true },
    ]);
  } catch (err) {
    // Encoding fails before any promise exists, so the error is turned into a rejection and
    // callers have one way to handle failures.
    return Promise.reject(asError(err));
  }
}

/** Changes the named fields (dotted paths) of a document that must exist. */
export function updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
  try {
    return commit(ref.firestore, [{ op: 'update', path: ref.path, data: encodeData(data) }]);
  } catch (err) {
    return Promise.reject(asError(err));
  }
}

export function deleteDoc(ref: DocumentReference): Promise<void> {
  return commit(ref.firestore, [{ op: 'delete', path: ref.path }]);
}

export async function addDoc(
  coll: CollectionReference,
  data: DocumentData,
): Promise<DocumentReference> {
  const ref = doc(coll);
  // Waits for the confirmation, so the new reference isn't returned while the client is offline.
  await setDoc(ref, data);
  return ref;
}

type SnapshotOf<T> = T extends DocumentReference ? DocumentSnapshot : QuerySnapshot;

export function onSnapshot<T extends DocumentReference | Query>(
  target: T,
  next: (snap: SnapshotOf<T>) => void,
  error?: (err: FirestoreError) => void,
): () => void;
export function onSnapshot<T extends DocumentReference | Query>(
  target: T,
  options: { includeMetadataChanges?: boolean },
  next: (snap: SnapshotOf<T>) => void,
  error?: (err: FirestoreError) => void,
): () => void;
/** Listens to a document or query; answers the function that stops listening. */
export function onSnapshot(
  target: DocumentReference | Query,
  a: unknown,
  b?: unknown,
  c?: unknown,
): () => void {
  // An object as second argument selects the form with options and shifts the callbacks by one
  // place; a function is taken as `next` itself.
  const withOptions = typeof a === 'object' && a !== null;
  const options = (withOptions ? a : {}) as { includeMetadataChanges?: boolean };
  const next = (withOptions ? b : a) as (snap: DocumentSnapshot | QuerySnapshot) => void;
  const error = (withOptions ? c : b) as ((err: FirestoreError) => void) | undefined;
  return target.firestore.engine.listen(target, {
    next,
    error,
    metadataChanges: options.includeMetadataChanges === true,
  });
}

export class Transaction {
  /**
   * Version of each document read, by path; they become the preconditions of the commit.
   */
  readonly reads = new Map<string, number>();
  readonly writes: DocWrite[] = [];

  constructor(private readonly db: Firestore) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    // Reads have to come before writes: a read goes to the services and couldn't show the writes
    // collected so far.
    if (this.writes.length) throw new FirestoreError('invalid-argument');
    const d = await this.db.engine.readForTransaction(ref.path);
    this.reads.set(ref.path, d.version);
    return new DocumentSnapshot(ref, d.data, { fromCache: false, hasPendingWrites: false });
  }

  set(ref: DocumentReference, data: DocumentData, options: { merge?: boolean } = {}): this {
    // Only collected here. Nothing is sent until the transaction function has finished, and a
    // failed attempt drops its writes along with the object.
    this.writes.push({
      op: 'set',
      path: ref.path,
      data: encodeData(data),
      merge: options.merge === true,
    });
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): this {
    this.writes.push({ op: 'update', path: ref.path, data: encodeData(data) });
    return this;
  }

  delete(ref: DocumentReference): this {
    this.writes.push({ op: 'delete', path: ref.path });
    return this;
  }
}

/**
 * Runs `fn` until its reads are still current when it commits: at most `maxAttempts` tries
 * (5) within `timeoutMs` (30 s).
 */
export async function runTransaction<T>(
  db: Firestore,
  fn: (tx: Transaction) => Promise<T>,
  options: { maxAttempts?: number; timeoutMs?: number } = {},
): Promise<T> {
  const maxAttempts = options.maxAttempts ?? 5;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new FirestoreError('deadline-exceeded')),
      options.timeoutMs ?? 30_000,
    );
  });
  const attempts = (async () => {
    let last: FirestoreError = new FirestoreError('aborted');
    for (let attempt = 1; attempt <= maxAttempts; attempt++) {
      // Each attempt starts with empty reads and writes. The function itself may run several
      // times, so anything it does outside `tx` is repeated as well.
      const tx = new Transaction(db);
      try {
        const result = await fn(tx);
        // A transaction that only reads sends no commit, so the versions it read aren't checked
        // again.
        if (tx.writes.length) {
          const preconditions = [...tx.reads].map(([path, version]) => ({ path, version }));
          await db.engine.commitNow(tx.writes, preconditions);
        }
        return result;
      } catch (err) {
        last = asError(err);
        // Stale reads and lost connections are tried again. Other failures end the loop at once,
        // including an ordinary error thrown by `fn`, which arrives here as 'internal'.
        if (last.code !== 'aborted' && last.code !== 'unavailable') throw last;
      }
    }
    throw last;
  })();
  try {
    return await Promise.race([attempts, deadline]);
  } finally {
    // Stops the timer whichever way the race ended, so it doesn't keep running after the result is
    // known.
    clearTimeout(timer);
  }
}
