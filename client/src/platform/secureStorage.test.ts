/*
 * Runs SecureStorage against an in-memory IndexedDB that this import installs as a global, which
 * the class picks up as its default when constructed. The tests drive the public methods and also
 * open the same database directly, to look at the stored bytes and to tamper with a row. Each test
 * has its own database name, so rows and keys from one never reach another.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { SecureStorage } from './secureStorage';

/** Every byte kept in the store's IndexedDB, as text, to look for plain values. */
async function rawDump(dbName: string): Promise<string> {
  const db = await openDB(dbName);
  const parts: string[] = [];
  for (const store of ['keys', 'values']) {
    for (const v of await db.getAll(store)) {
      // Rows of `values` carry `data` and `iv`; the CryptoKey in `keys` has neither and is dumped
      // through String(). Latin-1 maps each byte to one character, so an unencrypted ASCII value
      // would show up as readable text.
      if (v && typeof v === 'object' && 'data' in v) {
        parts.push(Buffer.from(v.data as ArrayBuffer).toString('latin1'));
        parts.push(Buffer.from(v.iv as Uint8Array).toString('latin1'));
      } else parts.push(String(v));
    }
    // Entry names are stored unencrypted, which is why the dump is expected to contain "ptth".
    parts.push(...(await db.getAllKeys(store)).map(String));
  }
  db.close();
  return parts.join('\n');
}

describe('secure storage', () => {
  it('keeps values encrypted and reads them back after a reload', async () => {
    const secret = 'token-7f3a9c-plain';
    const first = new SecureStorage('secure-a');
    await first.write('ptth', secret);
    await first.write('httpDate', '2026-01-01 10:00:00.000');
    expect(await first.read('ptth')).toBe(secret);
    first.close();

    const dump = await rawDump('secure-a');
    expect(dump).toContain('ptth');
    expect(dump).not.toContain(secret);
    expect(dump).not.toContain('2026-01-01');

    // A new instance has no cached key, so this read has to load the stored one from IndexedDB.
    const again = new SecureStorage('secure-a');
    expect(await again.read('ptth')).toBe(secret);
    expect(await again.readAll()).toEqual({ ptth: secret, httpDate: '2026-01-01 10:00:00.000' });
    expect(await again.containsKey('httpDate')).toBe(true);
    await again.delete('httpDate');
    expect(await again.read('httpDate')).toBeNull();
    await again.deleteAll();
    expect(await again.readAll()).toEqual({});
    again.close();
  });

  it('keeps the key non-extractable and refuses a value moved under another name', async () => {
    const s = new SecureStorage('secure-b');
    await s.write('uri', 'https://example.test');
    s.close();
    const db = await openDB('secure-b');
    const key = (await db.get('keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // Copies iv and ciphertext unchanged. Decrypting under "sock_ur" supplies different additional
    // data than "uri" did, so authentication fails and read() gives null.
    await db.put('values', await db.get('values', 'uri'), 'sock_ur');
    db.close();
    const again = new SecureStorage('secure-b');
    expect(await again.read('sock_ur')).toBeNull();
    expect(await again.read('uri')).toBe('https://example.test');
    again.close();
  });

  it('tells listeners of writes and deletes of their key', async () => {
    const s = new SecureStorage('secure-c');
    const seen: (string | null)[] = [];
    const listener = (v: string | null) => seen.push(v);
    s.registerListener('bm', listener);
    await s.write('bm', '6');
    await s.write('other', 'x');
    await s.write('bm', null);
    s.unregisterListener('bm', listener);
    await s.write('bm', '7');
    // Neither the write to "other" nor the "7" written after unregistering may appear here.
    expect(seen).toEqual(['6', null]);
    s.close();
  });
});
