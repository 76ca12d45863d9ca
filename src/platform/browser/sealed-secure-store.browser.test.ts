/*
 * Runs the store against the browser's real IndexedDB and Web Crypto, from two sides. Some tests
 * use only the store's methods, while others read or alter the raw records behind its back.
 * `rawRecords` fetches those records, `bytesOf` flattens them into byte arrays and `contains`
 * searches these for plain text. The tests share one database, which is emptied after each of
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SealedSecureStore } from './sealed-secure-store.ts';

/**
 * Has to equal the store's default database name. Under another name the raw checks would open a
 * different, empty database.
 */
const dbName = 'varnu-secure-store';

/** Every record of the database exactly as IndexedDB keeps it, without going through the store. */
async function rawRecords(): Promise<{ store: string; key: IDBValidKey; value: unknown }[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, so it takes the database as it stands. A store must have been used
    // before, because opening a missing database this way creates one without object stores.
    const req = indexedDB.open(dbName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const out: { store: string; key: IDBValidKey; value: unknown }[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    const tx = db.transaction(name);
    // Both requests are issued before anything is awaited, which keeps them in one live
    // transaction. Both results come in key order, so `keys[i]` belongs to `values[i]`.
    const [keys, values] = await Promise.all(
      [tx.objectStore(name).getAllKeys(), tx.objectStore(name).getAll()].map(
        (req) => new Promise<unknown[]>((resolve, reject) => ((req.onsuccess = () => resolve(req.result)), (req.onerror = () => reject(req.error)))),
      ),
    );
    keys.forEach((key, i) => out.push({ store: name, key: key as IDBValidKey, value: values[i] }));
  }
  db.close();
  return out;
}

/** All bytes a record holds, so a plain text cannot hide in any field. */
function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  // Objects are searched field by field, so a sealed record yields two arrays, its nonce and its
  // ciphertext. A CryptoKey exposes no bytes to search and adds nothing.
  if (value && typeof value === 'object' && !(value instanceof CryptoKey)) return Object.values(value).flatMap(bytesOf);
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start where the needle still fits: 5 bytes against 3 gives starts 0 to 2. A needle
  // longer than the haystack skips the loop and returns false.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('SealedSecureStore', () => {
  afterEach(() => new SealedSecureStore().deleteAll());

  it('reads back what it wrote, also through a new instance (a reload)', async () => {
    const store = new SealedSecureStore();
    await store.write('varnuser', 'c3R1ZGVudA==');
    await store.write('rc_config_data', '{"feature_chat":true}');
    await store.write('varnuser', 'bmV3');
    await store.writeEntries([
      ['rc_config_hmac', 'f00d'],
      ['rc_config_ts', '2026-03-10T12:00:00.000'],
    ]);
    // A second instance opens its own connection, so these values come from the database and not
    // from memory of the first. The later delete is checked the other way round, through `store`.
    const reloaded = new SealedSecureStore();
    expect(await reloaded.read('varnuser')).toBe('bmV3');
    expect(await reloaded.read('rc_config_data')).toBe('{"feature_chat":true}');
    expect(await reloaded.read('rc_config_hmac')).toBe('f00d');
    expect(await reloaded.read('rc_config_ts')).toBe('2026-03-10T12:00:00.000');
    expect(await reloaded.read('absent')).toBeNull();
    expect(await reloaded.containsKey('varnuser')).toBe(true);
    await reloaded.delete('varnuser');
    expect(await store.read('varnuser')).toBeNull();
    expect(await store.containsKey('varnuser')).toBe(false);
  });

  it('IndexedDB holds no plain text of a stored value, and the sealing key cannot be exported', async () => {
    const secret = 'Pa55-w0rd-ünïcode-سر';
    const store = new SealedSecureStore();
    await store.write('qorvat', secret);
    await store.write('rc_config_data', '{"maintenance_mode":false,"maintenance_end_time":""}');
    const records = await rawRecords();
    // The Base64 needle is cut to 12 characters, which encode exactly the first 9 bytes, so
    // neither padding nor the following text affects the match.
    const needles = [secret, 'maintenance_mode', btoa('maintenance_mode').slice(0, 12)].map((s) => new TextEncoder().encode(s));
    const haystacks = records.flatMap((r) => bytesOf(r.value));
    // Without this, an empty list of records would let the loop below pass without checking
    // anything.
    expect(haystacks.length).toBeGreaterThan(0);
    for (const hay of haystacks) for (const needle of needles) expect(contains(hay, needle)).toBe(false);

    const key = records.find((r) => r.store === 'keys')?.value;
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    for (let i = 0; i < localStorage.length; i++) expect(localStorage.getItem(localStorage.key(i)!)).not.toContain(secret);
  });

  it('two writes of one value are sealed differently (a fresh nonce each time)', async () => {
    const store = new SealedSecureStore();
    await store.write('a', 'same');
    await store.write('b', 'same');
    // Records come back in key order, so `a` and `b` match their names. Each is a pair of nonce
    // and ciphertext, and a difference in either makes the pairs unequal.
    const [a, b] = (await rawRecords()).filter((r) => r.store === 'values').map((r) => bytesOf(r.value));
    expect(a.map((x) => Array.from(x).join())).not.toEqual(b.map((x) => Array.from(x).join()));
  });

  it('delete all really deletes: values and the sealing key are gone', async () => {
    const store = new SealedSecureStore();
    await store.write('qorvat', 'secret');
    await store.deleteAll();
    // An empty list covers both object stores, so the key record is gone along with the values.
    expect(await rawRecords()).toEqual([]);
    // Null and not a `SealedValueError`, because `read` finds no record and returns before it
    // looks for the key.
    expect(await store.read('qorvat')).toBeNull();
    expect(await new SealedSecureStore().read('qorvat')).toBeNull();
    // The store still works afterwards, under a new key.
    await store.write('qorvat', 'again');
    expect(await new SealedSecureStore().read('qorvat')).toBe('again');
  });

  it('another page\'s delete all is seen at once: the old value is gone, a new one opens', async () => {
    const first = new SealedSecureStore();
    await first.write('qorvat', 'secret');
    const other = new SealedSecureStore();
    await other.deleteAll();
    await other.write('x', 'y');
    expect(await first.read('qorvat')).toBeNull();
    // 'x' was sealed under the key made after the other instance's delete all. `first` can open it
    // only by looking the key up again, not by holding on to the one it made.
    expect(await first.read('x')).toBe('y');
  });

  it('a sealed record copied under another name, or altered, does not open: a typed error', async () => {
    const store = new SealedSecureStore();
    await store.write('varnuser', 'alice');
    await store.write('qorvat', 'secret');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open(dbName);
      req.onsuccess = () => resolve(req.result);
    });
    const values = db.transaction('values', 'readwrite').objectStore('values');
    const sealed = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((resolve) => {
      const req = values.get('qorvat');
      req.onsuccess = () => resolve(req.result);
    });
    // `slice(0)` copies the ciphertext, so the flipped bit does not reach `sealed`, which is
    // stored unaltered under the other name.
    const altered = new Uint8Array(sealed.data.slice(0));
    // One changed bit is enough, since AES-GCM authenticates the whole ciphertext and decryption
    // then fails.
    altered[0] ^= 1;
    const tx = db.transaction('values', 'readwrite');
    // These bytes are intact but were sealed with 'qorvat' as additional data, so opening them as
    // 'varnuser' fails authentication.
    tx.objectStore('values').put(sealed, 'varnuser');
    tx.objectStore('values').put({ iv: sealed.iv, data: altered.buffer }, 'qorvat');
    // A bare string lacks the shape of a sealed record, so `read` rejects it before any
    // decryption.
    tx.objectStore('values').put('plain text', 'legacy');
    // Waits for the commit, so the reads below meet the altered records and not the earlier ones.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    for (const key of ['varnuser', 'qorvat', 'legacy']) {
      await expect(store.read(key)).rejects.toMatchObject({ name: 'SealedValueError' });
    }
  });
});
