/*
 * Each value is saved as JSON with a type tag under a prefixed key, and the getters check that tag
 * before giving the value out. The constructor fills the cache through `reload`; from then on
 * getters look only at the cache, while setters validate and go through `put`, which writes
 * storage first and the cache second. `getPreferences` builds the shared instance on first use, on
 * localStorage or, failing that, on a map in memory.
 */
import type { KeyValueStore } from './auth';

/**
 * Small typed settings kept in localStorage. Reads are synchronous from an in-memory copy;
 * writes update the copy at once and answer whether the value reached storage.
 */

type Stored =
  | { t: 'string'; v: string }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'bool'; v: boolean }
  | { t: 'stringList'; v: string[] };

const prefix = 'pairwell.prefs.';

function memoryStore(): KeyValueStore & { keys(): string[] } {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  };
}

/**
 * Handles both kinds of store: the memory one has a `keys` function, a DOM `Storage` is walked by
 * index. A store with neither gives an empty list, so `reload` finds nothing in it.
 */
function storageKeys(store: KeyValueStore): string[] {
  const s = store as Partial<Storage> & { keys?: () => string[] };
  if (typeof s.keys === 'function') return s.keys();
  if (typeof s.length === 'number' && typeof s.key === 'function') {
    const out: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  }
  return [];
}

/**
 * Null, broken JSON and values without a `t` give undefined, which `reload` skips. Only the
 * presence of `t` is tested here; the getters compare its value.
 */
function parse(text: string | null): Stored | undefined {
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as Stored;
    return value && typeof value === 'object' && 't' in value ? value : undefined;
  } catch {
    return undefined;
  }
}

export class Preferences {
  private cache = new Map<string, Stored>();

  constructor(private readonly store: KeyValueStore = defaultStore()) {
    this.reload();
  }

  /** Reads storage again (another tab may have written). */
  reload(): void {
    this.cache.clear();
    for (const k of storageKeys(this.store)) {
      if (!k.startsWith(prefix)) continue;
      const value = parse(this.store.getItem(k));
      if (value) this.cache.set(k.slice(prefix.length), value);
    }
  }

  getKeys(): Set<string> {
    return new Set(this.cache.keys());
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  /** A value stored under another type reads as missing. */
  getString(key: string): string | null {
    const v = this.cache.get(key);
    return v?.t === 'string' ? v.v : null;
  }

  getInt(key: string): number | null {
    const v = this.cache.get(key);
    return v?.t === 'int' ? v.v : null;
  }

  getDouble(key: string): number | null {
    const v = this.cache.get(key);
    // An int also reads as a double: after storing 3 with `setInt`, this gives 3. The reverse does
    // not hold.
    return v?.t === 'double' || v?.t === 'int' ? v.v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.cache.get(key);
    return v?.t === 'bool' ? v.v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.cache.get(key);
    // Copied here and in `setStringList`, so a caller that changes its array cannot alter the
    // cache.
    return v?.t === 'stringList' ? [...v.v] : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, typeof value === 'string' ? { t: 'string', v: value } : undefined);
  }

  setInt(key: string, value: number): Promise<boolean> {
    // Fractions, NaN and integers beyond ±(2^53 − 1) turn into undefined, which `put` answers with
    // false, leaving an earlier value in place.
    return this.put(key, Number.isSafeInteger(value) ? { t: 'int', v: value } : undefined);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    // JSON would write NaN and Infinity as null, so they are refused before storage.
    return this.put(key, Number.isFinite(value) ? { t: 'double', v: value } : undefined);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, typeof value === 'boolean' ? { t: 'bool', v: value } : undefined);
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    const ok = Array.isArray(value) && value.every((s) => typeof s === 'string');
    return this.put(key, ok ? { t: 'stringList', v: [...value] } : undefined);
  }

  remove(key: string): Promise<boolean> {
    // The cached value goes even if storage then throws; after false, the stored one can come back
    // with `reload`.
    this.cache.delete(key);
    try {
      this.store.removeItem(prefix + key);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  /** Removes this layer's keys only; other data of the origin stays. */
  clear(): Promise<boolean> {
    let ok = true;
    for (const key of [...this.cache.keys()]) {
      this.cache.delete(key);
      try {
        this.store.removeItem(prefix + key);
      } catch {
        // One failed removal does not stop the rest, but it makes the whole answer false.
        ok = false;
      }
    }
    return Promise.resolve(ok);
  }

  private put(key: string, value: Stored | undefined): Promise<boolean> {
    if (!value || typeof key !== 'string' || key === '') return Promise.resolve(false);
    try {
      this.store.setItem(prefix + key, JSON.stringify(value));
    } catch {
      // Storage full or refused: the value is not kept, so the copy must not claim it.
      return Promise.resolve(false);
    }
    this.cache.set(key, value);
    return Promise.resolve(true);
  }
}

function defaultStore(): KeyValueStore {
  try {
    if (globalThis.localStorage) return globalThis.localStorage;
  } catch {
    // localStorage refused (privacy mode); fall back to memory
  }
  return memoryStore();
}

let instance: Preferences | null = null;

/** The app-wide preferences. */
export function getPreferences(): Preferences {
  instance ??= new Preferences();
  return instance;
}

/** Tests swap the instance. */
export function setPreferences(prefs: Preferences | null): void {
  // After null, the next `getPreferences` builds a fresh instance that reads storage again.
  instance = prefs;
}

export { memoryStore as memoryPreferencesStore };
