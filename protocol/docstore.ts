/** Document store values shared by the client and the services: time stamps, transforms, order. */
import type { DocFilterOp, DocQuerySpec, Json, JsonObject } from './realtime';

/** A point in time with nanosecond precision, as documents store it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  /**
   * Rounding seconds down keeps the nanoseconds from going negative, also before 1970: 1500 gives
   * 1 s and 500000000 ns, while -1 gives -1 s and 999000000 ns.
   */
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  /**
   * The offset of 1e12 keeps seconds before 1970 positive and the padding gives equal widths, as
   * text compares digit by digit: 5 s and 7 ns become "01000000000005.000000007".
   */
  valueOf(): string {
    // Sortable text, so that comparison operators order time stamps.
    return `${String(this.seconds + 1e12).padStart(14, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

/** A field value the services fill in when the write commits. */
export class FieldTransform {
  /**
   * The operand depends on the kind: a number for increment, a list for arrayUnion and
   * arrayRemove, nothing for the other two. encodeValue casts it without checking.
   */
  constructor(
    readonly kind: 'serverTimestamp' | 'increment' | 'delete' | 'arrayUnion' | 'arrayRemove',
    readonly operand?: number | unknown[],
  ) {}
}

export type DocFieldValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | FieldTransform
  | DocFieldValue[]
  | { [key: string]: DocFieldValue };

/**
 * Also true for class instances such as Timestamp or Date, so encodeValue has to test for those
 * first.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The wire and storage form of a field value. */
export function encodeValue(value: unknown): Json {
  // undefined turns into null here, which also holds for array elements and keeps their positions;
  // map fields that are undefined are left out below.
  if (value === undefined || value === null) return null;
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof Date) return encodeValue(Timestamp.fromDate(value));
  if (value instanceof FieldTransform) {
    if (value.kind === 'increment') return { $sv: 'increment', n: value.operand as number };
    if (value.kind === 'arrayUnion' || value.kind === 'arrayRemove')
      return { $sv: value.kind, v: (value.operand as unknown[]).map(encodeValue) };
    return { $sv: value.kind };
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  if (typeof value === 'number') {
    // JSON has no NaN or infinity and would write them as null, so they are refused.
    if (!Number.isFinite(value)) throw new Error('invalid-argument');
    return value;
  }
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (isPlainObject(value)) {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = encodeValue(v);
    return out;
  }
  throw new Error('invalid-argument');
}

export function isTimestampJson(v: Json): v is { $ts: [number, number] } {
  return isPlainObject(v) && Array.isArray(v.$ts) && Object.keys(v).length === 1;
}

export function isTransformJson(v: Json): v is { $sv: string; n?: number; v?: Json[] } {
  return isPlainObject(v) && typeof v.$sv === 'string';
}

/** Turns the stored form back into field values (time stamps become `Timestamp`). */
export function decodeValue(value: Json): DocFieldValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isTimestampJson(value)) return new Timestamp(value.$ts[0], value.$ts[1]);
  const out: Record<string, DocFieldValue> = {};
  for (const [k, v] of Object.entries(value)) out[k] = decodeValue(v);
  return out;
}

/** Field paths use dots: "a.b" is field "b" of map "a". */
export function fieldAt(data: JsonObject | null | undefined, field: string): Json | undefined {
  let cur: Json | undefined = data ?? undefined;
  for (const seg of field.split('.')) {
    // Time stamps count as single values, so the path "at.$ts" finds nothing; neither does a path
    // through an array, a text or a missing map.
    if (!isPlainObject(cur) || isTimestampJson(cur)) return undefined;
    cur = (cur as JsonObject)[seg];
  }
  return cur;
}

/**
 * Changes data in place, so applyDocWrite hands it a clone. Missing steps of the path become maps,
 * and a value that is no map is overwritten: "a.b" set to 1 on {a: 5} gives {a: {b: 1}}. An
 * undefined value removes the last key.
 */
export function setField(data: JsonObject, field: string, value: Json | undefined): void {
  const segs = field.split('.');
  let cur = data;
  for (const seg of segs.slice(0, -1)) {
    const next = cur[seg];
    if (!isPlainObject(next) || isTimestampJson(next)) cur[seg] = {};
    cur = cur[seg] as JsonObject;
  }
  const last = segs[segs.length - 1];
  if (value === undefined) delete cur[last];
  else cur[last] = value;
}

/**
 * The ranks are also the cases of compareDocValues. Time stamps must be tested before the
 * fall-through to 6, since they are objects too; a missing value ranks with null.
 */
function typeOrder(v: Json | undefined): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (isTimestampJson(v)) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

/** Document value order: null, booleans, numbers, time stamps, texts, arrays, maps. */
export function compareDocValues(a: Json | undefined, b: Json | undefined): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta - tb;
  switch (ta) {
    case 1:
      return Number(a) - Number(b);
    case 2:
      return (a as number) - (b as number);
    case 3: {
      const [sa, na] = (a as { $ts: [number, number] }).$ts;
      const [sb, nb] = (b as { $ts: [number, number] }).$ts;
      return sa - sb || na - nb;
    }
    case 4:
      return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
    case 5: {
      const la = a as Json[];
      const lb = b as Json[];
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const c = compareDocValues(la[i], lb[i]);
        if (c) return c;
      }
      return la.length - lb.length;
    }
    case 6: {
      // Sorting the keys makes insertion order irrelevant. At each place the key names are
      // compared before the values, so {a: 9} comes before {b: 1}.
      const ka = Object.keys(a as JsonObject).sort();
      const kb = Object.keys(b as JsonObject).sort();
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        if (ka[i] !== kb[i]) return ka[i] < kb[i] ? -1 : 1;
        const c = compareDocValues((a as JsonObject)[ka[i]], (b as JsonObject)[kb[i]]);
        if (c) return c;
      }
      return ka.length - kb.length;
    }
    default:
      return 0;
  }
}

function docEquals(a: Json | undefined, b: Json | undefined): boolean {
  return typeOrder(a) === typeOrder(b) && compareDocValues(a, b) === 0;
}

function matches(value: Json | undefined, op: DocFilterOp, operand: Json): boolean {
  if (op === '!=' || op === 'not-in') {
    // Negative filters pass over missing and null fields, so "!=" 3 does not select a document
    // without the field.
    if (value === undefined || value === null) return false;
    const list = op === '!=' ? [operand] : Array.isArray(operand) ? operand : [];
    return !list.some((o) => docEquals(value, o));
  }
  // Needed because docEquals ranks undefined with null: without it "==" null would also select
  // documents that lack the field.
  if (value === undefined) return false;
  switch (op) {
    case '==':
      return docEquals(value, operand);
    case 'in':
      return Array.isArray(operand) && operand.some((o) => docEquals(value, o));
    case 'array-contains':
      return Array.isArray(value) && value.some((v) => docEquals(v, operand));
    case 'array-contains-any':
      return (
        Array.isArray(value) &&
        Array.isArray(operand) &&
        value.some((v) => operand.some((o) => docEquals(v, o)))
      );
    default: {
      // Range filters only compare values of the same kind.
      if (typeOrder(value) !== typeOrder(operand)) return false;
      const c = compareDocValues(value, operand);
      return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
    }
  }
}

export interface QueryableDoc {
  path: string;
  data: JsonObject | null;
}

/** The documents of one collection that a query selects, in query order. */
export function runDocQuery<T extends QueryableDoc>(docs: T[], q: DocQuerySpec): T[] {
  // The filter drops documents without data and also makes a new array, so the sort below leaves
  // the caller's list in its order.
  let out = docs.filter((d) => d.data);
  for (const f of q.where ?? [])
    out = out.filter((d) => matches(fieldAt(d.data, f.field), f.op, f.value));
  const orders = [...(q.orderBy ?? [])];
  // An inequality filter orders by its field first, as the store requires.
  for (const f of q.where ?? []) {
    if (
      ['<', '<=', '>', '>=', '!=', 'not-in'].includes(f.op) &&
      !orders.some((o) => o.field === f.field)
    )
      orders.unshift({ field: f.field, dir: 'asc' });
  }
  // A document lacking an ordered field is left out altogether, while one holding null there stays
  // and sorts first when ascending.
  for (const o of orders) out = out.filter((d) => fieldAt(d.data, o.field) !== undefined);
  const idOf = (d: T) => d.path.slice(d.path.lastIndexOf('/') + 1);
  out.sort((a, b) => {
    for (const o of orders) {
      const c = compareDocValues(fieldAt(a.data, o.field), fieldAt(b.data, o.field));
      if (c) return o.dir === 'desc' ? -c : c;
    }
    // Ties fall to the document id, which follows the direction of the last order, so documents
    // with equal fields still have a fixed order.
    const lastDesc = orders.length > 0 && orders[orders.length - 1].dir === 'desc';
    const c = idOf(a) < idOf(b) ? -1 : idOf(a) > idOf(b) ? 1 : 0;
    return lastDesc ? -c : c;
  });
  // Both limits work on the sorted list and keep its order; with limit 5 and limitToLast 2, a
  // result of ten gives the fourth and fifth.
  if (q.limit !== undefined) out = out.slice(0, q.limit);
  if (q.limitToLast !== undefined) out = out.slice(-q.limitToLast);
  return out;
}

/**
 * Applies a set / merge set / update to the stored data, filling transforms with `now` and the
 * current values. `mergeFields` lists the top-level keys of a merge: only those change.
 */
export function applyDocWrite(
  before: JsonObject | null,
  write: { op: 'set' | 'update'; data: JsonObject; merge?: boolean },
  now: Timestamp,
): JsonObject {
  // Returns undefined to mean that the field is to be removed, so callers drop the key rather than
  // store it. Anything but a transform comes back as the same value, which deepResolve tests for.
  const resolve = (v: Json, current: Json | undefined): Json | undefined => {
    if (isTransformJson(v)) {
      switch (v.$sv) {
        case 'serverTimestamp':
          return { $ts: [now.seconds, now.nanoseconds] };
        case 'increment':
          return (typeof current === 'number' ? current : 0) + Number(v.n ?? 0);
        case 'delete':
          return undefined;
        case 'arrayUnion': {
          // The copy keeps the stored array unchanged. Each item is checked against the growing
          // list, so [1, 2] united with [2, 3, 3] gives [1, 2, 3].
          const list = Array.isArray(current) ? [...current] : [];
          for (const item of v.v ?? []) if (!list.some((x) => docEquals(x, item))) list.push(item);
          return list;
        }
        case 'arrayRemove': {
          const list = Array.isArray(current) ? current : [];
          return list.filter((x) => !(v.v ?? []).some((item) => docEquals(x, item)));
        }
        default:
          throw new Error('invalid-argument');
      }
    }
    return v;
  };
  const deepResolve = (v: Json, current: Json | undefined): Json | undefined => {
    const r = resolve(v, current);
    // Only an untouched map is walked further; r differs from v once a transform was resolved.
    // Arrays are returned as they are.
    if (r === v && isPlainObject(v) && !isTimestampJson(v)) {
      const cur = isPlainObject(current) ? (current as JsonObject) : {};
      const out: JsonObject = {};
      for (const [k, child] of Object.entries(v)) {
        const c = deepResolve(child, cur[k]);
        if (c !== undefined) out[k] = c;
      }
      return out;
    }
    return r;
  };

  if (write.op === 'set' && !write.merge) {
    // A whole-document set replaces the document first; its transforms start from nothing.
    return (deepResolve(write.data, {}) as JsonObject) ?? {};
  }
  // The clone leaves before unchanged, so it can still supply the current values while out is
  // being written. A missing document counts as an empty map.
  const out: JsonObject = structuredClone(before ?? {});
  if (write.op === 'update') {
    // Update keys are field paths; each replaces that field.
    for (const [field, v] of Object.entries(write.data)) {
      // The current value comes from before, so fields set earlier in this loop do not affect it.
      // With {a: {n: 3, m: 1}}, "a.n" incremented by 2 gives {a: {n: 5, m: 1}}.
      setField(out, field, deepResolve(v, fieldAt(before, field)));
    }
    return out;
  }
  // A merge set deep-merges maps and replaces every other value.
  const merge = (target: JsonObject, src: JsonObject, current: JsonObject | undefined) => {
    for (const [k, v] of Object.entries(src)) {
      if (isPlainObject(v) && !isTimestampJson(v) && !isTransformJson(v)) {
        // Keys of the existing map survive: {a: {x: 1, y: 2}} merged with {a: {y: 3}} gives {a:
        // {x: 1, y: 3}}. A value that is no map gives way to an empty one.
        const cur = isPlainObject(target[k]) && !isTimestampJson(target[k]) ? target[k] : {};
        target[k] = cur as JsonObject;
        merge(target[k] as JsonObject, v as JsonObject, current?.[k] as JsonObject | undefined);
      } else {
        const r = resolve(v, current?.[k]);
        if (r === undefined) delete target[k];
        else target[k] = r;
      }
    }
  };
  merge(out, write.data, before ?? undefined);
  return out;
}

/** Path checks: documents sit at even depths, collections at odd ones. */
export function isDocPath(path: string): boolean {
  const segs = path.split('/');
  return segs.length % 2 === 0 && segs.every(validDocSegment);
}

export function isCollectionPath(path: string): boolean {
  const segs = path.split('/');
  return segs.length % 2 === 1 && segs.every(validDocSegment);
}

/**
 * Empty parts are refused, so a leading, trailing or doubled slash makes the whole path invalid,
 * as does a name both starting and ending with two underscores.
 */
function validDocSegment(s: string): boolean {
  return s.length > 0 && s.length <= 1500 && s !== '.' && s !== '..' && !/^__.*__$/.test(s);
}
