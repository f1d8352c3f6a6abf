import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/**
 * Secure storage: each value encrypted with AES-GCM under one key that Web Crypto made
 * non-extractable, so the key itself can never be read out of IndexedDB as bytes. The
 * ciphertexts sit beside the key; the key name is bound in as additional data, so a value
 * copied under another name does not decrypt.
 */

interface SecureSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  values: { key: string; value: { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } };
}

type Listener = (value: string | null) => void;

const masterKeyId = 'master';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class SecureStorage {
  private dbPromise: Promise<IDBPDatabase<SecureSchema>> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;
  private listeners = new Map<string, Set<Listener>>();

  constructor(
    private readonly dbName = 'pairwell-secure',
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /** Opens the database and loads the key ahead of the first read; failures wait for it. */
  warmUp(): void {
    this.masterKey().catch(() => undefined);
  }

  async read(key: string): Promise<string | null> {
    try {
      const db = await this.db();
      const row = await db.get('values', key);
      return row ? await this.decrypt(key, row) : null;
    } catch {
      // A value that no longer decrypts (key lost, data damaged) reads as missing.
      return null;
    }
  }

  /** Writing null deletes the key. */
  async write(key: string, value: string | null): Promise<void> {
    if (value === null) return this.delete(key);
    const cryptoKey = await this.masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(String(value)),
    );
    const db = await this.db();
    await db.put('values', { iv, data }, key);
    this.emit(key, String(value));
  }

  async delete(key: string): Promise<void> {
    const db = await this.db();
    await db.delete('values', key);
    this.emit(key, null);
  }

  async deleteAll(): Promise<void> {
    const db = await this.db();
    const keys = await db.getAllKeys('values');
    await db.clear('values');
    for (const k of keys) this.emit(k, null);
  }

  async readAll(): Promise<Record<string, string>> {
    const db = await this.db();
    const tx = db.transaction('values');
    const keys = await tx.store.getAllKeys();
    const rows = await tx.store.getAll();
    await tx.done;
    const out: Record<string, string> = {};
    for (let i = 0; i < keys.length; i++) {
      try {
        out[keys[i]] = await this.decrypt(keys[i], rows[i]);
      } catch {
        // skipped, as in read()
      }
    }
    return out;
  }

  async containsKey(key: string): Promise<boolean> {
    const db = await this.db();
    return (await db.getKey('values', key)) !== undefined;
  }

  registerListener(key: string, listener: Listener): void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
  }

  unregisterListener(key: string, listener: Listener): void {
    this.listeners.get(key)?.delete(listener);
  }

  close(): void {
    void this.dbPromise?.then((db) => db.close()).catch(() => undefined);
    this.dbPromise = null;
    this.keyPromise = null;
  }

  private emit(key: string, value: string | null) {
    for (const l of [...(this.listeners.get(key) ?? [])]) {
      try {
        l(value);
      } catch {
        // a listener's fault is its own
      }
    }
  }

  private async decrypt(key: string, row: { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }) {
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: row.iv, additionalData: encoder.encode(key) },
      await this.masterKey(),
      row.data,
    );
    return decoder.decode(plain);
  }

  private db(): Promise<IDBPDatabase<SecureSchema>> {
    this.dbPromise ??= openDB<SecureSchema>(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('values');
      },
    }).catch((err: unknown) => {
      this.dbPromise = null;
      throw err;
    });
    return this.dbPromise;
  }

  private masterKey(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrMakeKey().catch((err: unknown) => {
      this.keyPromise = null;
      throw err;
    });
    return this.keyPromise;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const db = await this.db();
    const existing = await db.get('keys', masterKeyId);
    if (existing) return existing;
    // Made outside the transaction (IndexedDB transactions end at an await of anything else);
    // another tab may have stored one meanwhile, and then that one wins.
    const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction('keys', 'readwrite');
    const raced = await tx.store.get(masterKeyId);
    if (!raced) await tx.store.put(made, masterKeyId);
    await tx.done;
    return raced ?? made;
  }
}

let instance: SecureStorage | null = null;

/** The app-wide secure storage. */
export function getSecureStorage(): SecureStorage {
  instance ??= new SecureStorage();
  return instance;
}
