/*
 * Keeps a view for each listened place, made of the last copy from the services with unconfirmed
 * local writes laid on top. Server data and local writes both end in `refresh`, which works out
 * the next state, remembers it and turns the difference into events. A write is queued, stored
 * when storage is available, sent by `flush` once connected, and taken off the queue by `finish`
 * when it is answered. A drop marks queued writes unsent; the next connection sends listens,
 * writes and on-disconnect writes again.
 */
import { openDB, type IDBPDatabase } from 'idb';
import {
  childAt,
  compareKeys,
  deepEqual,
  evaluateQuery,
  isQuery,
  queryKey,
  resolveServerValues,
  setAt,
  splitPath,
  type DisconnectOp,
  type Json,
  type JsonObject,
  type QuerySpec,
  type ServerMessage,
} from '../../../../protocol/realtime';
import { LiveRequestError, type LiveSocket } from './connection';

export type EventType = 'value' | 'child_added' | 'child_changed' | 'child_removed' | 'child_moved';

/** What a listener is told: the data and, for child events, the key of the child before it. */
export type EventSink = (
  event: EventType,
  key: string | null,
  value: Json,
  prevKey?: string | null,
) => void;

interface Registration {
  event: EventType;
  sink: EventSink;
  cancel?: (err: LiveRequestError) => void;
  /**
   * False until the first delivery. Until then the listener gets the full state and not a
   * difference.
   */
  started: boolean;
}

interface ViewState {
  value: Json;
  /**
   * Children in the order listeners should see them; the previous-key arguments are read off this
   * list.
   */
  children: [string, Json][];
}

interface View {
  key: string;
  db: string;
  path: string[];
  query?: QuerySpec;
  /**
   * Names the view in messages to and from the services. Numbers are not reused within an engine,
   * so late data for a stopped view finds nothing.
   */
  qid: number;
  regs: Set<Registration>;
  /**
   * Turns true with the first data message and stays true across drops, so the last copy remains
   * visible while offline.
   */
  synced: boolean;
  /** Plain views: the value at the path; query views: the window's children. */
  server: Json;
  /**
   * What listeners were last told, local writes included; null until there is something to tell.
   * Differences are taken against this and not against the server copy.
   */
  emitted: ViewState | null;
  synthetic: boolean;
}

interface PendingWrite {
  wid: string;
  db: string;
  path: string[];
  op: 'set' | 'update';
  value: Json;
  /**
   * The member who was signed in when the write was made. `flush` compares it with the socket's
   * member.
   */
  uid: string | null;
  /** Estimated server time of the write, for local time stamps. */
  time: number;
  /**
   * True while the write is out on the current socket; a drop sets it back so the write goes out
   * again.
   */
  sent: boolean;
  /** The places it sets, with server values filled in locally when it was made. */
  local: [string[], Json][];
  /**
   * Settles to the row's number in storage, or undefined if it was not stored. `finish` needs it
   * to delete the row.
   */
  stored?: Promise<number | undefined>;
  done: { resolve(): void; reject(err: LiveRequestError): void };
}

interface StoredWrite {
  /**
   * Assigned by IndexedDB when the row is added.
   */
  n?: number;
  wid: string;
  db: string;
  path: string;
  op: 'set' | 'update';
  value: Json;
  uid: string | null;
  time: number;
}

/**
 * An on-disconnect write that stays in the list after the services accept it, because each new
 * socket must be told again. The waiters are the callers still waiting for a first answer.
 */
interface Armed {
  db: string;
  path: string[];
  op: Exclude<DisconnectOp, 'cancel'>;
  value: Json;
  waiters: { resolve(): void; reject(err: LiveRequestError): void }[];
}

/**
 * Equal paths count as a match, and an empty prefix matches every path.
 */
const startsWith = (path: string[], prefix: string[]) =>
  prefix.length <= path.length && prefix.every((s, i) => path[i] === s);

function isObject(v: Json | undefined): v is JsonObject {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Throws a listener's error outside the delivery loop: it still surfaces as an uncaught error, but
 * the other listeners get their events.
 */
function rethrowLater(err: unknown): void {
  queueMicrotask(() => {
    throw err;
  });
}

/** The places a write sets: one for a set, one per key for an update. */
function writeParts(w: { path: string[]; op: 'set' | 'update'; value: Json }): [string[], Json][] {
  // An update at 'a' with the keys 'b/c' and 'd' becomes two places, a/b/c and a/d. Everything
  // else under 'a' is left alone.
  if (w.op === 'set') return [[w.path, w.value]];
  return Object.entries((w.value as JsonObject) ?? {}).map(([k, v]) => [
    [...w.path, ...splitPath(k)],
    v,
  ]);
}

const storeName = 'writes';

/**
 * Ranks used to sort a view's listeners before one change is delivered.
 */
const eventOrder: Record<EventType, number> = {
  child_removed: 0,
  child_added: 1,
  child_moved: 2,
  child_changed: 3,
  value: 4,
};

/**
 * The realtime database's client side: views shared by equal listeners, local writes shown at
 * once and kept (in IndexedDB) until the services confirm them, and the on-disconnect writes
 * armed again on every new socket.
 */
export class RealtimeEngine {
  private readonly views = new Map<string, View>();
  private readonly byQid = new Map<number, View>();
  private pending: PendingWrite[] = [];
  private armed: Armed[] = [];
  private nextQid = 1;
  private seq = 0;
  private readonly clientId: string;
  private readonly storage: Promise<IDBPDatabase | null>;
  private readonly ready: Promise<void>;
  /** Set once the kept writes are loaded: a write then goes out without waiting a turn. */
  private loaded = false;

  constructor(readonly socket: LiveSocket) {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
    // Random part of each write id, drawn anew for each engine. The sequence number restarts at 1,
    // so without it a new write could carry the same id as one kept from an earlier page.
    this.clientId = Array.from(
      { length: 16 },
      () => alphabet[Math.floor(socket.random() * 62)],
    ).join('');
    socket.onPush('rt.data', (m) => this.onData(m as Extract<ServerMessage, { t: 'rt.data' }>));
    socket.onPush('rt.cancel', (m) => {
      const { qid, code } = m as Extract<ServerMessage, { t: 'rt.cancel' }>;
      const view = this.byQid.get(qid);
      if (view) this.cancelView(view, new LiveRequestError(code));
    });
    socket.onState((connected) => (connected ? this.onConnected() : this.onDropped()));
    this.storage = this.openStorage();
    this.ready = this.loadStored();
    this.ready.then(
      () => void (this.loaded = true),
      () => {},
    );
  }

  private async openStorage(): Promise<IDBPDatabase | null> {
    const name = this.socket.storageName;
    if (!name) return null;
    try {
      return await openDB(name, 1, {
        upgrade(db) {
          // The growing row number keeps rows in the order they were added, and getAll returns
          // them in that order.
          db.createObjectStore(storeName, { keyPath: 'n', autoIncrement: true });
        },
      });
    } catch {
      return null;
    }
  }

  /** Writes a previous page left unsent come first, in their order. */
  private async loadStored(): Promise<void> {
    const db = await this.storage;
    if (!db) return;
    let rows: StoredWrite[] = [];
    try {
      rows = (await db.getAll(storeName)) as StoredWrite[];
    } catch {
      return;
    }
    // A write made while storage was still opening may already be among the rows. Matching on the
    // write id keeps it from being queued twice.
    const known = new Set(this.pending.map((w) => w.wid));
    const loaded: PendingWrite[] = rows
      .filter((r) => !known.has(r.wid))
      .map((r) => ({
        wid: r.wid,
        db: r.db,
        path: splitPath(r.path),
        op: r.op,
        value: r.value,
        uid: r.uid,
        time: r.time,
        sent: false,
        local: this.resolveLocally(
          r.db,
          writeParts({ path: splitPath(r.path), op: r.op, value: r.value }),
          r.time,
        ),
        stored: Promise.resolve(r.n),
        done: { resolve: () => {}, reject: () => {} },
      }));
    if (loaded.length === 0) return;
    // Older writes go in front, so a newer write to the same place is applied and sent after them.
    // Their callers went away with the earlier page, hence the empty `done` functions.
    this.pending = [...loaded, ...this.pending];
    this.refreshAll();
  }

  // Listening ---------------------------------------------------------------------------

  listen(
    db: string,
    path: string[],
    query: QuerySpec | undefined,
    event: EventType,
    sink: EventSink,
    cancel?: (err: LiveRequestError) => void,
  ): () => void {
    // A spec that selects nothing special counts as no query, so a Reference's empty spec and
    // undefined share one view.
    const spec = isQuery(query) ? query : undefined;
    const key = `${db}|${path.join('/')}|${queryKey(spec)}`;
    let view = this.views.get(key);
    if (!view) {
      view = {
        key,
        db,
        path,
        query: spec,
        qid: this.nextQid++,
        regs: new Set(),
        synced: false,
        server: null,
        emitted: null,
        synthetic: path[0] === '.info',
      };
      this.views.set(key, view);
      this.byQid.set(view.qid, view);
      this.socket.start();
      // When not connected nothing is sent here; `onConnected` sends a listen for every view it
      // finds.
      if (!view.synthetic && this.socket.connected) this.sendListen(view);
    }
    const reg: Registration = { event, sink, cancel, started: false };
    view.regs.add(reg);
    const v = view;
    // The first delivery waits for a microtask, so the caller holds its stop function before the
    // callback runs. In between, the listener may have been stopped, or a refresh may have started
    // it, and both are checked. A view that has already shown something answers from that state
    // without asking the services.
    queueMicrotask(() => {
      if (!v.regs.has(reg) || reg.started) return;
      if (v.emitted) this.fireInitial(v, reg, v.emitted);
      else this.refresh(v);
    });
    return () => this.unlisten(v, reg);
  }

  private unlisten(view: View, reg: Registration): void {
    view.regs.delete(reg);
    // The view goes only with its last listener. The identity check covers a repeated stop and a
    // view that was cancelled and since replaced by a new one under the same key.
    if (view.regs.size > 0 || this.views.get(view.key) !== view) return;
    this.views.delete(view.key);
    this.byQid.delete(view.qid);
    if (!view.synthetic) this.socket.send({ t: 'rt.unlisten', qid: view.qid });
  }

  /** Stops every listener of a view (a refused read). */
  private cancelView(view: View, err: LiveRequestError): void {
    // Unregistered before the callbacks run, so a callback that listens again gets a fresh view
    // and not this one.
    this.views.delete(view.key);
    this.byQid.delete(view.qid);
    for (const reg of view.regs) {
      try {
        reg.cancel?.(err);
      } catch (e) {
        rethrowLater(e);
      }
    }
    view.regs.clear();
  }

  private sendListen(view: View): void {
    this.socket
      .request(
        {
          t: 'rt.listen',
          qid: view.qid,
          db: view.db,
          path: view.path.join('/'),
          query: view.query,
        },
        { wait: false },
      )
      .catch((err: LiveRequestError) => {
        // A drop is no refusal, since the next connection listens again. Any other error ends the
        // view, unless it was stopped while the request was out.
        if (err.code !== 'disconnected' && this.byQid.get(view.qid) === view)
          this.cancelView(view, err);
      });
  }

  private onData(m: Extract<ServerMessage, { t: 'rt.data' }>): void {
    const view = this.byQid.get(m.qid);
    if (!view) return;
    // Null is a real full value, meaning the place is empty, so only undefined means the field was
    // not sent.
    if (m.full !== undefined) view.server = m.full;
    if (m.set)
      for (const [rel, value] of m.set) view.server = setAt(view.server, splitPath(rel), value);
    if (m.rm || m.put) {
      // Works on a copy, because the emitted state may hold the same object and changing it in
      // place would hide the difference. With {a: 1, b: 2}, removing a and putting c: 3 gives {b:
      // 2, c: 3}. When no child is left the value becomes null.
      const children: JsonObject = isObject(view.server) ? { ...view.server } : {};
      for (const k of m.rm ?? []) delete children[k];
      Object.assign(children, m.put ?? {});
      view.server = Object.keys(children).length ? children : null;
    }
    view.synced = true;
    this.refresh(view);
  }

  /**
   * Also runs when the signed-in member changes on an open socket, so views are asked for again
   * under the new member with their old numbers.
   */
  private onConnected(): void {
    for (const view of this.views.values()) {
      if (view.synthetic) this.refresh(view);
      else this.sendListen(view);
    }
    void this.flush();
    for (const a of this.armed) this.sendArmed(a);
  }

  private onDropped(): void {
    // An unanswered write may or may not have arrived. It is sent again with the same write id.
    for (const w of this.pending) w.sent = false;
    // Only the '.info' views change on a drop; the others keep showing their last state.
    for (const view of this.views.values()) if (view.synthetic) this.refresh(view);
  }

  // Local view of the data -------------------------------------------------------------

  /**
   * Server values become concrete once, when the write is made: a time stamp from the
   * estimated server clock, an increment from the value the listeners show now. Resolving
   * them again later would count an increment twice once the services' copy arrives.
   */
  private resolveLocally(db: string, parts: [string[], Json][], time: number): [string[], Json][] {
    return parts.map(([path, raw]) => [
      path,
      resolveServerValues(raw, time, (rel) => this.knownValue(db, [...path, ...rel])),
    ]);
  }

  private knownValue(db: string, path: string[]): Json {
    for (const view of this.views.values()) {
      // Query views are passed over because they hold only a window of the data, where a missing
      // child proves nothing. A plain view at or above the path can answer; if none does, the
      // value counts as null.
      if (view.db !== db || view.query || !view.emitted || !startsWith(path, view.path)) continue;
      return childAt(view.emitted.value, path.slice(view.path.length));
    }
    return null;
  }

  private applyPending(base: Json, viewPath: string[], w: PendingWrite): Json {
    // A write at or below the view is set into the base; a write above it replaces the base with
    // the matching part. For a view of a/b, writing 5 to a/b/c changes only c, while writing {b:
    // 1} to a makes the whole view 1.
    for (const [path, value] of w.local) {
      if (!startsWith(path, viewPath) && !startsWith(viewPath, path)) continue;
      base = startsWith(path, viewPath)
        ? setAt(base, path.slice(viewPath.length), value)
        : childAt(value, viewPath.slice(path.length));
    }
    return base;
  }

  /**
   * True when a pending write sets the view's place or one above it. The local value is then
   * complete, so the view can be shown before the services answer. A write further down is not
   * enough, as its siblings are still unknown.
   */
  private covered(view: View): boolean {
    return this.pending.some(
      (w) => w.db === view.db && writeParts(w).some(([p]) => startsWith(view.path, p)),
    );
  }

  private localState(
    db: string,
    path: string[],
    query: QuerySpec | undefined,
    server: Json,
  ): ViewState {
    let base = server;
    // Writes are applied in queue order, so the latest one to a place wins. The query is evaluated
    // afterwards, so a local write can move a child into or out of the window.
    for (const w of this.pending) if (w.db === db) base = this.applyPending(base, path, w);
    if (query) {
      const children = evaluateQuery(base, query);
      return { value: children.length ? Object.fromEntries(children) : null, children };
    }
    const children = isObject(base)
      ? Object.entries(base).sort((a, b) => compareKeys(a[0], b[0]))
      : [];
    return { value: base, children };
  }

  private syntheticValue(view: View): Json {
    const name = view.path.slice(1).join('/');
    if (name === 'connected') return this.socket.connected;
    if (name === 'serverTimeOffset') return this.socket.serverTimeOffset;
    return null;
  }

  private refresh(view: View): void {
    // A view that was stopped or cancelled must not deliver anything more.
    if (this.views.get(view.key) !== view) return;
    let next: ViewState;
    if (view.synthetic) next = { value: this.syntheticValue(view), children: [] };
    else if (view.synced || this.covered(view))
      next = this.localState(view.db, view.path, view.query, view.server);
    else return;
    const prev = view.emitted;
    // Stored before any callback runs. A callback that writes causes a nested refresh, which then
    // compares with this state and does not repeat its events.
    view.emitted = next;
    // Removals first, then additions, moves, changes, and the whole value last.
    const regs = [...view.regs].sort((a, b) => eventOrder[a.event] - eventOrder[b.event]);
    for (const reg of regs) {
      // The list was copied for sorting, so a listener stopped by an earlier callback is still in
      // it and is skipped here.
      if (!view.regs.has(reg)) continue;
      if (!reg.started || !prev) this.fireInitial(view, reg, next);
      else this.fireChanges(reg, prev, next);
    }
  }

  private refreshAll(touching?: { db: string; paths: string[][] }): void {
    // Copied because callbacks may add or stop views during the loop.
    for (const view of [...this.views.values()]) {
      if (touching) {
        if (view.db !== touching.db) continue;
        // A changed place concerns views above it as well as below it: a write to a/b touches
        // views of a, a/b and a/b/c, but not a/d.
        if (!touching.paths.some((p) => startsWith(p, view.path) || startsWith(view.path, p)))
          continue;
      }
      this.refresh(view);
    }
  }

  private fireInitial(view: View, reg: Registration, state: ViewState): void {
    // Set before the callback, so a throwing listener is not given the full state again. Removed,
    // moved and changed listeners get nothing now and only count as started.
    reg.started = true;
    try {
      if (reg.event === 'value') reg.sink('value', null, state.value);
      else if (reg.event === 'child_added') {
        let prevKey: string | null = null;
        for (const [k, v] of state.children) {
          // The callback may stop its own listener partway through the list; the remaining
          // children are then not delivered.
          if (!view.regs.has(reg)) return;
          reg.sink('child_added', k, v, prevKey);
          prevKey = k;
        }
      }
    } catch (err) {
      rethrowLater(err);
    }
  }

  /**
   * Reports the difference between two states for one listener. Take children ordered by value, a:
   * 1, b: 2, c: 3, where a becomes 4. The order is now b, c, a, so a is reported as moved and
   * changed with c as its previous key. The previous key of b also differs, but its value is the
   * same, so it is not reported.
   */
  private fireChanges(reg: Registration, prev: ViewState, next: ViewState): void {
    const before = new Map(prev.children);
    const after = new Map(next.children);
    const prevKeyBefore = new Map<string, string | null>();
    prev.children.forEach(([k], i) => prevKeyBefore.set(k, i ? prev.children[i - 1][0] : null));
    try {
      switch (reg.event) {
        case 'child_removed':
          // A removed child is reported with its last value, because the new state no longer has
          // one.
          for (const [k, v] of prev.children) if (!after.has(k)) reg.sink('child_removed', k, v);
          break;
        case 'child_added':
          next.children.forEach(([k, v], i) => {
            if (!before.has(k)) reg.sink('child_added', k, v, i ? next.children[i - 1][0] : null);
          });
          break;
        case 'child_moved':
        case 'child_changed':
          next.children.forEach(([k, v], i) => {
            if (!before.has(k) || deepEqual(before.get(k), v)) return;
            const prevKey = i ? next.children[i - 1][0] : null;
            if (reg.event === 'child_changed') reg.sink('child_changed', k, v, prevKey);
            else if (prevKeyBefore.get(k) !== prevKey) reg.sink('child_moved', k, v, prevKey);
          });
          break;
        case 'value':
          if (!deepEqual(prev.value, next.value)) reg.sink('value', null, next.value);
          break;
      }
    } catch (err) {
      rethrowLater(err);
    }
  }

  // Reads ----------------------------------------------------------------------------------

  /** The value from the services (with local writes on top), or the listened copy when offline. */
  async get(db: string, path: string[], query: QuerySpec | undefined): Promise<Json> {
    const spec = isQuery(query) ? query : undefined;
    if (path[0] === '.info') {
      return this.syntheticValue({ path } as View);
    }
    const view = this.views.get(`${db}|${path.join('/')}|${queryKey(spec)}`);
    // With a shown copy the answer is immediate when offline. Without one, the request below waits
    // for a connection.
    if (!this.socket.connected && view?.emitted) return view.emitted.value;
    for (;;) {
      try {
        const server = await this.socket.request<Json>({
          t: 'rt.get',
          db,
          path: path.join('/'),
          query: spec,
        });
        // Local writes still on their way are laid over the answer, so a read straight after a
        // write shows that write.
        return this.localState(db, path, spec, server ?? null).value;
      } catch (err) {
        if (!(err instanceof LiveRequestError) || err.code !== 'disconnected') throw err;
        // Looked up again because a listener may have started while the request was out. If there
        // is still no copy, the loop asks again on the next connection.
        const cached = this.views.get(`${db}|${path.join('/')}|${queryKey(spec)}`);
        if (cached?.emitted) return cached.emitted.value;
      }
    }
  }

  // Writes ---------------------------------------------------------------------------------

  write(db: string, path: string[], op: 'set' | 'update', value: Json): Promise<void> {
    this.socket.start();
    return new Promise<void>((resolve, reject) => {
      const w: PendingWrite = {
        wid: `${this.clientId}-${++this.seq}`,
        db,
        path,
        op,
        value,
        uid: this.socket.auth.currentUser?.uid ?? null,
        time: this.socket.now(),
        sent: false,
        local: [],
        done: { resolve, reject },
      };
      // Runs before the refresh below, because increments start from what the views show now. With
      // 5 on screen, an increment of 2 is fixed here as 7, while the message to the services still
      // carries the increment itself.
      w.local = this.resolveLocally(db, writeParts(w), w.time);
      this.pending.push(w);
      // Not awaited, so slow or failing storage does not hold the write back.
      w.stored = this.store(w);
      // On the wire first, then drawn here: the partner is not kept waiting for this page.
      void this.flush();
      this.refreshAll({ db, paths: writeParts(w).map(([p]) => p) });
    });
  }

  private async store(w: PendingWrite): Promise<number | undefined> {
    const db = await this.storage;
    if (!db) return undefined;
    const row: StoredWrite = {
      wid: w.wid,
      db: w.db,
      path: w.path.join('/'),
      op: w.op,
      value: w.value,
      uid: w.uid,
      time: w.time,
    };
    try {
      return (await db.add(storeName, row)) as number;
    } catch {
      // If storing fails, the write lives in memory only and is lost with the page.
      return undefined;
    }
  }

  /** Sends every unsent write, in order, on the current socket. */
  private async flush(): Promise<void> {
    if (!this.loaded) await this.ready;
    if (!this.socket.connected) return;
    // Iterates over a copy because `finish` takes entries out of the queue.
    for (const w of [...this.pending]) {
      if (w.sent) continue;
      if (w.uid !== this.socket.uid) {
        // Just signed in: the socket catches up and flushes again. A write queued for another
        // member never goes out under this one.
        if (w.uid === (this.socket.auth.currentUser?.uid ?? null)) continue;
        this.finish(w, new LiveRequestError('permission-denied'));
        continue;
      }
      // Marked before the answer comes, so another flush in the meantime does not send it twice.
      w.sent = true;
      this.socket
        .request(
          { t: 'rt.write', db: w.db, wid: w.wid, path: w.path.join('/'), op: w.op, value: w.value },
          { wait: false },
        )
        .then(
          () => this.finish(w),
          (err: LiveRequestError) => {
            // A drop keeps the write queued for the next socket. Any other error is final.
            if (err.code === 'disconnected') w.sent = false;
            else this.finish(w, err);
          },
        );
    }
  }

  /**
   * Ends a write once; a second call finds it gone from the queue and does nothing. For a refused
   * write, the refresh without it puts listeners back to what the services hold.
   */
  private finish(w: PendingWrite, err?: LiveRequestError): void {
    const i = this.pending.indexOf(w);
    if (i < 0) return;
    this.pending.splice(i, 1);
    void (async () => {
      // The row may still be being written, so its number is awaited before the delete. Otherwise
      // the row could outlive the write and be sent again by a later page.
      const n = await w.stored;
      const db = await this.storage;
      if (db && n !== undefined) await db.delete(storeName, n).catch(() => {});
    })();
    this.refreshAll({ db: w.db, paths: writeParts(w).map(([p]) => p) });
    // Settled after the refresh, so code waiting for the write runs when the views are up to date.
    if (err) w.done.reject(err);
    else w.done.resolve();
  }

  /** Compare-and-set on the services, retried on the value found there until it commits. */
  async transaction(
    db: string,
    path: string[],
    update: (current: Json) => Json | undefined,
  ): Promise<{ committed: boolean; value: Json }> {
    let current = await this.get(db, path, undefined);
    // Two clients that both read 5 both offer 6. One commits; the other is told the value is now 6
    // and offers 7. The first three retries after a conflict go at once; after attempt 3 the wait
    // is under 6 ms, and the limit grows to 40 ms from attempt 20.
    for (let attempt = 0; attempt < 1000; attempt++) {
      // The callback gets a copy, so changing it in place cannot alter `current`, which is sent as
      // the expected value.
      const next = update(current === null ? null : structuredClone(current));
      if (next === undefined) return { committed: false, value: current };
      try {
        const reply = await this.socket.request<{ committed: boolean; value: Json }>({
          t: 'rt.tx',
          db,
          path: path.join('/'),
          expected: current,
          value: next,
        });
        if (reply.committed) return reply;
        current = reply.value;
      } catch (err) {
        if (!(err instanceof LiveRequestError) || err.code !== 'disconnected') throw err;
      }
      // Many writers on one place: spread the retries out a little.
      if (attempt > 2)
        await new Promise((r) => setTimeout(r, this.socket.random() * Math.min(40, attempt * 2)));
    }
    throw new LiveRequestError('aborted');
  }

  // On-disconnect writes ----------------------------------------------------------------

  disconnectOp(db: string, path: string[], op: DisconnectOp, value: Json): Promise<void> {
    this.socket.start();
    if (op === 'cancel') {
      // Cancelling a place also drops what is armed below it.
      this.armed = this.armed.filter((a) => a.db !== db || !startsWith(a.path, path));
      // Without a socket there is nothing to cancel on the services, and the next connection arms
      // only what is left in the list.
      if (!this.socket.connected) return Promise.resolve();
      return this.socket
        .request<void>({ t: 'rt.od', db, path: path.join('/'), op: 'cancel' }, { wait: false })
        .catch((err: LiveRequestError) => {
          if (err.code !== 'disconnected') throw err;
        });
    }
    // A set or remove replaces whatever was armed at or below its place. An update is added next
    // to the earlier ones, since it touches only its own keys.
    if (op !== 'update')
      this.armed = this.armed.filter((a) => a.db !== db || !startsWith(a.path, path));
    return new Promise<void>((resolve, reject) => {
      const a: Armed = { db, path, op, value, waiters: [{ resolve, reject }] };
      this.armed.push(a);
      // When offline the promise stays open until `onConnected` sends the write and the services
      // answer.
      if (this.socket.connected) this.sendArmed(a);
    });
  }

  private sendArmed(a: Armed): void {
    this.socket
      .request(
        { t: 'rt.od', db: a.db, path: a.path.join('/'), op: a.op, value: a.value },
        { wait: false },
      )
      .then(
        () => {
          // The list is emptied as it is settled, so arming again on a later socket finds nobody
          // to answer.
          for (const w of a.waiters.splice(0)) w.resolve();
        },
        (err: LiveRequestError) => {
          // The entry and its waiters stay, to be served by the next connection.
          if (err.code === 'disconnected') return;
          // A refused write must leave the list, or each new socket would send it again.
          this.armed = this.armed.filter((x) => x !== a);
          for (const w of a.waiters.splice(0)) w.reject(err);
        },
      );
  }
}

/**
 * One engine per socket is required, because the socket keeps a single handler per message type
 * and a second engine would take over the first one's data.
 */
const engines = new WeakMap<LiveSocket, RealtimeEngine>();

export function engineFor(socket: LiveSocket): RealtimeEngine {
  let engine = engines.get(socket);
  if (!engine) engines.set(socket, (engine = new RealtimeEngine(socket)));
  return engine;
}
