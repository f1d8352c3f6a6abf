/**
 * The live-data socket shared by the realtime database and the document store: wire messages,
 * and the ordering, query and server-value rules both sides must apply identically.
 */

export const liveSocketPath = '/realtime/v1/ws';

/** Close code of a live socket that went over its limits (a policy violation). */
export const liveLimitCloseCode = 1008;

/** Realtime database instances: the default one and the numbered ones. */
export const realtimeInstances = ['', '-2', '-3', '-5', '-6'] as const;

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

// Queries ---------------------------------------------------------------------------------

export type OrderBy = { by: 'key' } | { by: 'value' } | { by: 'child'; path: string };

export interface QueryBound {
  value: Json;
  /** Tie-break among children with the same ordering value. */
  key?: string;
  /** startAfter / endBefore. */
  exclusive?: boolean;
}

export interface QuerySpec {
  orderBy?: OrderBy;
  start?: QueryBound;
  end?: QueryBound;
  limit?: { n: number; from: 'first' | 'last' };
}

// Wire messages ----------------------------------------------------------------------------

export type RealtimeWriteOp = 'set' | 'update';
export type DisconnectOp = 'set' | 'update' | 'remove' | 'cancel';

export type ClientMessage =
  | { t: 'auth'; rid: number; token: string | null }
  | { t: 'ping' }
  | {
      t: 'rt.write';
      rid: number;
      db: string;
      /** Unique per write: a write sent again after a lost acknowledgement is applied once. */
      wid: string;
      path: string;
      op: RealtimeWriteOp;
      value: Json;
    }
  | { t: 'rt.get'; rid: number; db: string; path: string; query?: QuerySpec }
  | { t: 'rt.listen'; rid: number; qid: number; db: string; path: string; query?: QuerySpec }
  | { t: 'rt.unlisten'; qid: number }
  | { t: 'rt.tx'; rid: number; db: string; path: string; expected: Json; value: Json }
  | { t: 'rt.od'; rid: number; db: string; path: string; op: DisconnectOp; value?: Json }
  | { t: 'ds.get'; rid: number; path: string }
  | { t: 'ds.query'; rid: number; query: DocQuerySpec }
  | { t: 'ds.listen'; rid: number; qid: number; path?: string; query?: DocQuerySpec }
  | { t: 'ds.unlisten'; qid: number }
  | {
      t: 'ds.commit';
      rid: number;
      /** Unique per commit, as for realtime writes. */
      wid?: string;
      writes: DocWrite[];
      preconditions?: DocPrecondition[];
    };

export type ServerMessage =
  | { t: 'hello'; time: number }
  | { t: 'ok'; rid: number; value?: unknown }
  | { t: 'err'; rid: number; code: ErrorCode }
  | { t: 'pong' }
  /**
   * Data of a realtime listener. Plain listeners get `full` first and `set` (path relative to
   * the listened path, new value) afterwards; query listeners get `full` as the window's
   * children and then `rm` / `put` for children that left, entered or changed.
   */
  | {
      t: 'rt.data';
      qid: number;
      full?: Json;
      set?: [string, Json][];
      rm?: string[];
      put?: JsonObject;
    }
  | { t: 'rt.cancel'; qid: number; code: ErrorCode }
  | { t: 'ds.snap'; qid: number; doc?: DocData | null; docs?: DocData[] }
  | { t: 'ds.cancel'; qid: number; code: ErrorCode };

export type ErrorCode =
  | 'permission-denied'
  | 'invalid-argument'
  | 'not-found'
  | 'failed-precondition'
  | 'aborted'
  | 'unavailable'
  | 'internal'
  /** The account is not active: the sign-in roads' own code. */
  | 'user-disabled'
  /** The member went past a rate of the services. */
  | 'too-many-requests';

// Document store wire shapes ------------------------------------------------------------------

/**
 * Document values travel as JSON; a time stamp is {"$ts": [seconds, nanoseconds]} and a field
 * transform is {"$sv": "serverTimestamp"} or {"$sv": "increment", "n": number} or
 * {"$sv": "delete"}.
 */
export type DocValue = Json;

export interface DocData {
  /** Slash path "collection/doc[/collection/doc…]". */
  path: string;
  /** null when the document does not exist. */
  data: JsonObject | null;
  version: number;
}

export type DocFilterOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';

export interface DocQuerySpec {
  collection: string;
  where?: { field: string; op: DocFilterOp; value: DocValue }[];
  orderBy?: { field: string; dir: 'asc' | 'desc' }[];
  limit?: number;
  limitToLast?: number;
}

export type DocWrite =
  | { op: 'set'; path: string; data: JsonObject; merge?: boolean }
  | { op: 'update'; path: string; data: JsonObject }
  | { op: 'delete'; path: string };

/** The document must still be at this version (0: must not exist) for the commit to apply. */
export interface DocPrecondition {
  path: string;
  version: number;
}

// Paths --------------------------------------------------------------------------------------

/** Path segments of a slash path; empty segments are dropped. */
export function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

const forbiddenKeyChars = /[.#$[\]/]/;

export function isValidKey(key: string): boolean {
  if (key.length === 0 || key.length > 768 || forbiddenKeyChars.test(key)) return false;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return false;
  }
  return true;
}

// Ordering -------------------------------------------------------------------------------------

const int32Key = /^(0|-?[1-9]\d{0,9})$/;

function keyAsInt(key: string): number | null {
  if (!int32Key.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Keys that read as 32-bit integers come first, in numeric order; then the rest as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ia = keyAsInt(a);
  const ib = keyAsInt(b);
  if (ia !== null && ib !== null) return ia - ib || compareText(a, b);
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return compareText(a, b);
}

function rank(v: Json | undefined): number {
  if (v === null || v === undefined) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

/** Value order: null, false, true, numbers, texts, then objects (all objects tie). */
export function compareValues(a: Json | undefined, b: Json | undefined): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return compareText(a as string, b as string);
  return 0;
}

export function childAt(value: Json | undefined, path: string | string[]): Json {
  let cur: Json | undefined = value;
  for (const seg of typeof path === 'string' ? splitPath(path) : path) {
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur)) return null;
    cur = cur[seg];
    if (cur === undefined) return null;
  }
  return cur ?? null;
}

export function orderValue(orderBy: OrderBy | undefined, key: string, value: Json): Json {
  if (!orderBy || orderBy.by === 'key') return key;
  if (orderBy.by === 'value') return value;
  return childAt(value, orderBy.path);
}

/** Compares two children under the ordering; ties fall back to the key order. */
export function compareChildren(
  orderBy: OrderBy | undefined,
  a: [string, Json],
  b: [string, Json],
): number {
  if (!orderBy || orderBy.by === 'key') return compareKeys(a[0], b[0]);
  return (
    compareValues(orderValue(orderBy, a[0], a[1]), orderValue(orderBy, b[0], b[1])) ||
    compareKeys(a[0], b[0])
  );
}

function compareToBound(
  orderBy: OrderBy | undefined,
  key: string,
  value: Json,
  bound: QueryBound,
  missingKey: 'min' | 'max',
): number {
  if (!orderBy || orderBy.by === 'key') {
    return compareKeys(key, String(bound.value ?? ''));
  }
  const byValue = compareValues(orderValue(orderBy, key, value), bound.value);
  if (byValue !== 0) return byValue;
  if (bound.key === undefined) return missingKey === 'min' ? 1 : -1;
  return compareKeys(key, bound.key);
}

/** True when the child lies inside the start and end bounds of the query. */
export function withinBounds(spec: QuerySpec, key: string, value: Json): boolean {
  const { orderBy, start, end } = spec;
  if (start) {
    // A missing tie-break key on a start bound means "from the first key" (or after the last).
    const c = compareToBound(orderBy, key, value, start, start.exclusive ? 'max' : 'min');
    if (start.exclusive ? c <= 0 : c < 0) return false;
  }
  if (end) {
    const c = compareToBound(orderBy, key, value, end, end.exclusive ? 'min' : 'max');
    if (end.exclusive ? c >= 0 : c > 0) return false;
  }
  return true;
}

export function isQuery(spec: QuerySpec | undefined): spec is QuerySpec {
  return !!spec && (!!spec.orderBy || !!spec.start || !!spec.end || !!spec.limit);
}

/** The children a query selects, in query order. */
export function evaluateQuery(value: Json | undefined, spec: QuerySpec): [string, Json][] {
  if (value === null || value === undefined || typeof value !== 'object') return [];
  const entries = Object.entries(value as JsonObject).filter(([k, v]) => withinBounds(spec, k, v));
  entries.sort((a, b) => compareChildren(spec.orderBy, a, b));
  if (spec.limit) {
    const n = spec.limit.n;
    return spec.limit.from === 'first' ? entries.slice(0, n) : entries.slice(-n);
  }
  return entries;
}

/** A stable text for a query, used to share one listener among equal queries. */
export function queryKey(spec: QuerySpec | undefined): string {
  if (!isQuery(spec)) return '';
  return JSON.stringify([
    spec.orderBy ?? null,
    spec.start ?? null,
    spec.end ?? null,
    spec.limit ?? null,
  ]);
}

// Values ---------------------------------------------------------------------------------------

export function isServerValue(v: unknown): v is { '.sv': Json } {
  return !!v && typeof v === 'object' && !Array.isArray(v) && '.sv' in v;
}

/**
 * Stored form of a value: arrays become objects keyed by index, null children and empty
 * objects vanish. Returns null for "nothing".
 */
export function normalize(value: unknown): Json {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error('invalid-argument');
    return value;
  }
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value !== 'object') throw new Error('invalid-argument');
  if (isServerValue(value)) return value as JsonObject;
  const out: JsonObject = {};
  let any = false;
  const entries = Array.isArray(value)
    ? value.map((v, i) => [String(i), v] as const)
    : Object.entries(value as Record<string, unknown>);
  for (const [k, v] of entries) {
    if (!isValidKey(k)) throw new Error('invalid-argument');
    const n = normalize(v);
    if (n !== null) {
      out[k] = n;
      any = true;
    }
  }
  return any ? out : null;
}

/**
 * Fills server values: {".sv":"timestamp"} becomes `now`, {".sv":{"increment":n}} adds n to
 * the number found at that place before the write (0 when there is none or it is not a number).
 */
export function resolveServerValues(
  value: Json,
  now: number,
  current: (relative: string[]) => Json,
  at: string[] = [],
): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  if (isServerValue(value)) {
    const sv = value['.sv'];
    if (sv === 'timestamp') return now;
    if (sv && typeof sv === 'object' && !Array.isArray(sv) && typeof sv.increment === 'number') {
      const before = current(at);
      return (typeof before === 'number' ? before : 0) + sv.increment;
    }
    throw new Error('invalid-argument');
  }
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(value)) {
    const r = resolveServerValues(v, now, current, [...at, k]);
    if (r !== null) out[k] = r;
  }
  return Object.keys(out).length ? out : null;
}

export function deepEqual(a: Json | undefined, b: Json | undefined): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  const ka = Object.keys(a as JsonObject);
  const kb = Object.keys(b as JsonObject);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!deepEqual((a as JsonObject)[k], (b as JsonObject)[k])) return false;
  }
  return true;
}

/** Sets `value` at `path` inside `root` (copying along the way) and returns the new root. */
export function setAt(root: Json, path: string[], value: Json): Json {
  if (path.length === 0) return value;
  const base: JsonObject =
    root && typeof root === 'object' && !Array.isArray(root) ? { ...(root as JsonObject) } : {};
  const [head, ...rest] = path;
  const next = setAt(base[head] ?? null, rest, value);
  if (next === null) delete base[head];
  else base[head] = next;
  return Object.keys(base).length ? base : null;
}

// Push keys --------------------------------------------------------------------------------

const pushAlphabet = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * Time-ordered unique keys: 8 characters of milliseconds, then 12 random ones. Keys made in
 * the same millisecond by one maker count up, so they still sort in the order they were made.
 */
export function pushKeyMaker(random: () => number = Math.random): (now: number) => string {
  let lastTime = -1;
  let lastRandom: number[] = [];
  return (now: number) => {
    let t = Math.floor(now);
    if (t < lastTime) t = lastTime;
    const timePart: string[] = [];
    for (let i = 7, n = t; i >= 0; i--) {
      timePart[i] = pushAlphabet[n % 64];
      n = Math.floor(n / 64);
    }
    if (t === lastTime) {
      let i = 11;
      while (i >= 0 && lastRandom[i] === 63) lastRandom[i--] = 0;
      if (i >= 0) lastRandom[i]++;
    } else {
      lastRandom = Array.from({ length: 12 }, () => Math.floor(random() * 64));
    }
    lastTime = t;
    return timePart.join('') + lastRandom.map((i) => pushAlphabet[i]).join('');
  };
}
