import type { SecureStore } from '../secure-store.ts';

const dbName = 'varnu-secure-store';
const valuesStore = 'values';
const keysStore = 'keys';
const sealKeyId = 'seal';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * The secure store of the browser: every value sealed with AES-GCM under a key that cannot be
 * exported (the browser keeps its bytes), both held in IndexedDB. Nothing reaches localStorage.
 */
export class SealedSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(valuesStore);
        req.result.createObjectStore(keysStore);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private sealKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const existing = await request<CryptoKey | undefined>(db.transaction(keysStore).objectStore(keysStore).get(sealKeyId));
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(db.transaction(keysStore, 'readwrite').objectStore(keysStore).put(created, sealKeyId));
      return created;
    })();
    this.key.catch(() => (this.key = null));
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = await request<Sealed | undefined>(db.transaction(valuesStore).objectStore(valuesStore).get(key));
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.sealKey(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.sealKey(), new TextEncoder().encode(value));
    const db = await this.open();
    await request(db.transaction(valuesStore, 'readwrite').objectStore(valuesStore).put({ iv, data } satisfies Sealed, key));
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    await request(db.transaction(valuesStore, 'readwrite').objectStore(valuesStore).delete(key));
  }

  /** Deletes every value and the sealing key itself, so nothing sealed before can be opened again. */
  async deleteAll(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([valuesStore, keysStore], 'readwrite');
    tx.objectStore(valuesStore).clear();
    tx.objectStore(keysStore).clear();
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    this.key = null;
  }

  async containsKey(key: string): Promise<boolean> {
    const db = await this.open();
    return (await request(db.transaction(valuesStore).objectStore(valuesStore).count(key))) > 0;
  }
}
