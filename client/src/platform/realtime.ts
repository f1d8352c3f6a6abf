/**
 * Realtime database layer: a JSON tree per instance ('' and '-2', '-3', '-5', '-6'), with
 * references, queries, listeners, server values, transactions and on-disconnect writes, over
 * the app's one live socket.
 */
import {
  childAt,
  compareChildren,
  isValidKey,
  normalize,
  pushKeyMaker,
  splitPath,
  type Json,
  type JsonObject,
  type OrderBy,
  type QueryBound,
  type QuerySpec,
} from '../../../protocol/realtime';
import { getLiveSocket, LiveRequestError, type LiveSocket } from './realtime/connection';
import { engineFor, type EventType, type RealtimeEngine } from './realtime/engine';

export { LiveSocket, getLiveSocket, setLiveSocket } from './realtime/connection';
export type { AuthSource, ConnectionOptions, WebSocketConstructor } from './realtime/connection';
export type { EventType } from './realtime/engine';

/**
 * The code doubles as the message, so a log line that prints only the message still shows it.
 */
export class DatabaseError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'DatabaseError';
  }
}

/**
 * Gives callers one error type whatever failed below. A DatabaseError passes through unchanged, a
 * socket error keeps its code, and any other error becomes 'internal' unless its message is
 * exactly 'invalid-argument'. An error thrown by a transaction callback therefore reaches the
 * caller as 'internal'.
 */
function asDatabaseError(err: unknown): DatabaseError {
  if (err instanceof DatabaseError) return err;
  if (err instanceof LiveRequestError) return new DatabaseError(err.code);
  return new DatabaseError(
    err instanceof Error && err.message === 'invalid-argument' ? 'invalid-argument' : 'internal',
  );
}

/** Placeholders the services fill in when the write reaches them. */
export const ServerValue = {
  TIMESTAMP: { '.sv': 'timestamp' } as const,
  increment: (delta: number) => ({ '.sv': { increment: delta } }) as const,
};

/** Objects whose keys are all small indexes read back as arrays, as they were written. */
function exportValue(v: Json): unknown {
  if (v === null || typeof v !== 'object') return v;
  const keys = Object.keys(v as JsonObject);
  const out: Record<string, unknown> = {};
  // An empty object stays an object, since it has no keys to prove it is a list.
  let allIndexes = keys.length > 0;
  let max = -1;
  for (const k of keys) {
    out[k] = exportValue((v as JsonObject)[k]);
    // Accepts plain indexes of up to nine digits without leading zeros, so '7' counts and '07'
    // does not. One other key settles the matter for the whole object.
    if (allIndexes && /^(0|[1-9]\d{0,8})$/.test(k)) max = Math.max(max, Number(k));
    else allIndexes = false;
  }
  // The highest index must be below twice the number of keys, which keeps sparse data from
  // becoming a long, mostly empty array. Keys 0, 1 and 3 give 3 < 6 and read back as an array with
  // a hole at 2; keys 0 and 9 give 9 against 4 and stay an object.
  if (allIndexes && max < 2 * keys.length) {
    const arr: unknown[] = [];
    for (const k of keys) arr[Number(k)] = out[k];
    return arr;
  }
  return out;
}

/**
 * Turns a caller's value into the stored form before it goes to the engine. Whatever normalize
 * throws, the caller sees one code, 'invalid-argument'.
 */
function toStored(value: unknown): Json {
  try {
    return normalize(value);
  } catch {
    throw new DatabaseError('invalid-argument');
  }
}

/**
 * Splits a path and refuses it whole if one segment is not a valid key. '.info' passes only as the
 * first segment, so '.info/connected' is accepted and 'a/.info' is not.
 */
function checkedPath(path: string): string[] {
  const segs = splitPath(path);
  if (!segs.every((s, i) => isValidKey(s) || (i === 0 && s === '.info')))
    throw new DatabaseError('invalid-argument');
  return segs;
}

/** The data at one place at one moment. */
export class DataSnapshot {
  /**
   * `order` matters only to forEach. Snapshots of children are built without it, because a query
   * orders the children of its own place and not their descendants.
   */
  constructor(
    readonly ref: Reference,
    private readonly data: Json,
    private readonly order?: OrderBy,
  ) {}

  get key(): string | null {
    return this.ref.key;
  }

  val(): unknown {
    return exportValue(this.data);
  }

  exportVal(): unknown {
    return this.val();
  }

  toJSON(): unknown {
    return this.val();
  }

  exists(): boolean {
    // Null stands for no data at all, so 0, false and an empty string do exist.
    return this.data !== null;
  }

  child(path: string): DataSnapshot {
    return new DataSnapshot(this.ref.child(path), childAt(this.data, checkedPath(path)));
  }

  hasChild(path: string): boolean {
    return childAt(this.data, checkedPath(path)) !== null;
  }

  hasChildren(): boolean {
    return this.size > 0;
  }

  get size(): number {
    return this.data && typeof this.data === 'object' ? Object.keys(this.data).length : 0;
  }

  numChildren(): number {
    return this.size;
  }

  /** Children in the order of the query that produced the snapshot; true from `cb` stops. */
  forEach(cb: (child: DataSnapshot) => boolean | void): boolean {
    if (!this.data || typeof this.data !== 'object') return false;
    // Sorts on each call, because the data is a plain object whose own key order is not the
    // query's order.
    const entries = Object.entries(this.data as JsonObject).sort((a, b) =>
      compareChildren(this.order, a, b),
    );
    for (const [k, v] of entries)
      if (cb(new DataSnapshot(this.ref.child(k), v)) === true) return true;
    return false;
  }
}

type Listener = (snapshot: DataSnapshot, previousChildKey?: string | null) => unknown;
type CancelCallback = (error: DatabaseError) => unknown;

/** A place in the tree with an ordering and limits; listeners see only what it selects. */
export class Query {
  /**
   * Stop functions by callback, held per query object. Another Query or Reference for the same
   * path has its own map, so `off` must be called on the object that `on` was called on.
   */
  private readonly offs = new Map<Listener, (() => void)[]>();

  constructor(
    readonly database: Database,
    readonly path: string[],
    readonly spec: QuerySpec = {},
  ) {}

  get ref(): Reference {
    return new Reference(this.database, this.path);
  }

  /**
   * Queries are never changed in place. Each builder method copies the spec with one part
   * replaced, so a shared base query can be refined in several ways, and a second limit or start
   * replaces the first.
   */
  private with(change: Partial<QuerySpec>): Query {
    return new Query(this.database, this.path, { ...this.spec, ...change });
  }

  orderByChild(path: string): Query {
    // Called only for its check: a bad path throws here, while the query is being built, and not
    // later when it is sent.
    checkedPath(path);
    return this.with({ orderBy: { by: 'child', path } });
  }

  orderByKey(): Query {
    return this.with({ orderBy: { by: 'key' } });
  }

  orderByValue(): Query {
    return this.with({ orderBy: { by: 'value' } });
  }

  limitToFirst(n: number): Query {
    return this.with({ limit: { n, from: 'first' } });
  }

  limitToLast(n: number): Query {
    return this.with({ limit: { n, from: 'last' } });
  }

  private bound(value: unknown, key: string | undefined, exclusive: boolean): QueryBound {
    // An omitted or undefined value becomes null. The key and the exclusive flag are left off
    // unless they are given, so equal queries carry equal specs.
    const b: QueryBound = { value: (value ?? null) as Json };
    if (key !== undefined) b.key = key;
    if (exclusive) b.exclusive = true;
    return b;
  }

  startAt(value: unknown = null, key?: string): Query {
    return this.with({ start: this.bound(value, key, false) });
  }

  startAfter(value: unknown = null, key?: string): Query {
    return this.with({ start: this.bound(value, key, true) });
  }

  endAt(value: unknown = null, key?: string): Query {
    return this.with({ end: this.bound(value, key, false) });
  }

  endBefore(value: unknown = null, key?: string): Query {
    return this.with({ end: this.bound(value, key, true) });
  }

  equalTo(value: unknown, key?: string): Query {
    // Equality is a range whose two ends are the same inclusive bound. It replaces a start or end
    // set earlier.
    return this.with({ start: this.bound(value, key, false), end: this.bound(value, key, false) });
  }

  private get engine(): RealtimeEngine {
    return this.database.engine;
  }

  /** The current value from the services, or the listened copy while offline. */
  async get(): Promise<DataSnapshot> {
    try {
      const value = await this.engine.get(this.database.name, this.path, this.spec);
      return new DataSnapshot(this.ref, value, this.spec.orderBy);
    } catch (err) {
      throw asDatabaseError(err);
    }
  }

  /** The first value event, then the listener is gone. */
  once(event: 'value' = 'value'): Promise<DataSnapshot> {
    return new Promise((resolve, reject) => {
      // A second value event may arrive before the listener is gone; this flag makes it a no-op.
      let done = false;
      const off = this.on(
        event,
        (snap) => {
          if (done) return;
          done = true;
          // The stop waits for a microtask, so the listener is not removed in the middle of the
          // engine's delivery.
          queueMicrotask(() => off());
          resolve(snap);
        },
        (err) => reject(err),
      );
    });
  }

  /** Starts a listener and answers the function that stops it. */
  on(event: EventType, callback: Listener, cancelCallback?: CancelCallback): () => void {
    const db = this.database;
    const order = this.spec.orderBy;
    const off = this.engine.listen(
      db.name,
      this.path,
      this.spec,
      event,
      (_event, key, value, prevKey) => {
        // The engine passes a null key for the value of the place itself and a child's key for
        // child events. Only the first kind carries the query order, as in the DataSnapshot
        // constructor.
        const ref = key === null ? this.ref : this.ref.child(key);
        const snap = new DataSnapshot(ref, value, key === null ? order : undefined);
        if (event === 'value') callback(snap);
        else callback(snap, prevKey ?? null);
      },
      cancelCallback ? (err) => cancelCallback(asDatabaseError(err)) : undefined,
    );
    // One callback may be registered several times, for example for two event types, so each
    // callback keeps a list of stop functions.
    let list = this.offs.get(callback);
    if (!list) this.offs.set(callback, (list = []));
    list.push(off);
    // Makes the returned function harmless when it is called twice.
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      off();
    };
  }

  /** Stops listeners started through this query object: one callback's, or all of them. */
  off(_event?: EventType, callback?: Listener): void {
    const targets = callback ? [callback] : [...this.offs.keys()];
    // With no callback the keys were copied into an array above, so entries can be deleted from
    // the map during the loop.
    for (const cb of targets) {
      for (const off of this.offs.get(cb) ?? []) off();
      this.offs.delete(cb);
    }
  }

  toString(): string {
    return this.path.join('/');
  }
}

/** Writes that the services run when this client's socket drops. */
export class OnDisconnect {
  constructor(private readonly ref: Reference) {}

  /**
   * Shared path of the four operations. 'remove' and 'cancel' carry null because they need no
   * value, and engine failures come out as DatabaseError.
   */
  private run(op: 'set' | 'update' | 'remove' | 'cancel', value: Json): Promise<void> {
    return this.ref.database.engine
      .disconnectOp(this.ref.database.name, this.ref.path, op, value)
      .catch((err) => {
        throw asDatabaseError(err);
      });
  }

  set(value: unknown): Promise<void> {
    return this.run('set', toStored(value));
  }

  update(values: Record<string, unknown>): Promise<void> {
    return this.run('update', toStored(values));
  }

  remove(): Promise<void> {
    return this.run('remove', null);
  }

  cancel(): Promise<void> {
    return this.run('cancel', null);
  }
}

/** A `push` result: the new child's reference that is also the promise of its write. */
export type ThenableReference = Reference & Pick<Promise<void>, 'then' | 'catch'>;

export interface TransactionResult {
  committed: boolean;
  snapshot: DataSnapshot;
}

export class Reference extends Query {
  /**
   * A reference is a query with an empty spec: no order, no bounds and no limit.
   */
  constructor(database: Database, path: string[]) {
    super(database, path);
  }

  /**
   * Returns itself where Query builds a new object, so snapshots delivered by this reference point
   * back to the same object and its listeners.
   */
  override get ref(): Reference {
    return this;
  }

  get key(): string | null {
    return this.path.length ? this.path[this.path.length - 1] : null;
  }

  get parent(): Reference | null {
    // The last segment is cut from a copy, so this reference's own path stays as it is. The root
    // has no parent.
    return this.path.length ? new Reference(this.database, this.path.slice(0, -1)) : null;
  }

  get root(): Reference {
    return new Reference(this.database, []);
  }

  child(path: string): Reference {
    return new Reference(this.database, [...this.path, ...checkedPath(path)]);
  }

  private write(op: 'set' | 'update', value: Json): Promise<void> {
    // '.info' holds values this client makes up itself, so a write there is refused before it
    // reaches the engine.
    if (this.path[0] === '.info') return Promise.reject(new DatabaseError('invalid-argument'));
    return this.database.engine.write(this.database.name, this.path, op, value).catch((err) => {
      throw asDatabaseError(err);
    });
  }

  /** Replaces the value; the promise settles when the services have committed it. */
  set(value: unknown): Promise<void> {
    // toStored throws at once on a bad value. The catch turns that into a rejected promise, so
    // callers have one place to handle failures.
    try {
      return this.write('set', toStored(value));
    } catch (err) {
      return Promise.reject(asDatabaseError(err));
    }
  }

  /** Sets each key (a relative path) of `values` at once. */
  update(values: Record<string, unknown>): Promise<void> {
    try {
      const out: JsonObject = {};
      for (const [k, v] of Object.entries(values)) {
        // Each key is checked and each value converted before anything is sent, so one bad entry
        // rejects the whole update and writes nothing.
        checkedPath(k);
        out[k] = toStored(v);
      }
      return this.write('update', out);
    } catch (err) {
      return Promise.reject(asDatabaseError(err));
    }
  }

  remove(): Promise<void> {
    // Storing null is how a place is deleted; there is no separate remove message.
    return this.write('set', null);
  }

  /** A child under a new time-ordered key; with a value, it is also written. */
  push(value?: unknown): ThenableReference {
    // The key is made here from the estimated server time, so it is known at once, even offline,
    // and does not depend directly on a wrong local clock.
    const key = this.database.pushKey(this.database.engine.socket.now());
    const ref = this.child(key) as ThenableReference;
    const done = value === undefined ? Promise.resolve() : ref.set(value);
    // Adding `then` makes the reference awaitable. Awaiting it waits for the write and gives
    // undefined, not the reference, so keep the returned object in a variable before awaiting.
    // Without a value the promise is already resolved.
    ref.then = done.then.bind(done) as ThenableReference['then'];
    ref.catch = done.catch.bind(done) as ThenableReference['catch'];
    return ref;
  }

  /** Read-modify-write, retried on the value the services hold until it commits. */
  async runTransaction(update: (current: unknown) => unknown): Promise<TransactionResult> {
    try {
      const result = await this.database.engine.transaction(
        this.database.name,
        this.path,
        (current) => {
          // `update` sees the same form as `val()` and may run several times, so it should have no
          // side effects. Returning undefined gives up without writing; any other result is
          // converted and offered to the services.
          const next = update(exportValue(current));
          return next === undefined ? undefined : toStored(next);
        },
      );
      return { committed: result.committed, snapshot: new DataSnapshot(this, result.value) };
    } catch (err) {
      throw asDatabaseError(err);
    }
  }

  onDisconnect(): OnDisconnect {
    return new OnDisconnect(this);
  }
}

/** One instance of the realtime database. */
export class Database {
  /**
   * One key maker serves all references of this instance, so successive pushes draw from the same
   * sequence.
   */
  readonly pushKey = pushKeyMaker();

  constructor(
    readonly engine: RealtimeEngine,
    /** Instance suffix: '' for the default instance, '-2', '-3', '-5', '-6'. */
    readonly name: string,
  ) {}

  ref(path = ''): Reference {
    return new Reference(this, checkedPath(path));
  }

  goOffline(): void {
    this.engine.socket.goOffline();
  }

  goOnline(): void {
    this.engine.socket.goOnline();
  }
}

/**
 * Keyed by socket, so swapping the app's socket yields fresh instances while the old ones can be
 * collected with theirs. Instances with different suffixes on one socket are separate objects over
 * the same engine.
 */
const databases = new WeakMap<LiveSocket, Map<string, Database>>();

/** The instance with the given suffix, on the app's live socket (or the one given). */
export function getDatabase(instance = '', socket: LiveSocket = getLiveSocket()): Database {
  let byName = databases.get(socket);
  if (!byName) databases.set(socket, (byName = new Map()));
  let db = byName.get(instance);
  if (!db) byName.set(instance, (db = new Database(engineFor(socket), instance)));
  return db;
}
