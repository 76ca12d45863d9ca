import type { SecureStore } from '../secure-store.ts';

const valuesStore = 'values';
const keysStore = 'keys';
const sealKeyId = 'seal';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** A stored value that cannot be opened: sealed under a key that is gone, or altered. */
export class SealedValueError extends Error {
  override name = 'SealedValueError';
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Settles when the transaction has committed, or rejects when it failed or was aborted. */
function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function isSealed(value: unknown): value is Sealed {
  return typeof value === 'object' && value !== null && (value as Sealed).iv instanceof Uint8Array && (value as Sealed).data instanceof ArrayBuffer;
}

/**
 * The secure store of the browser: every value sealed with AES-GCM under a key that cannot be
 * exported (the browser keeps its bytes), both held in IndexedDB; nothing reaches localStorage.
 * Each value is bound to its own key name, so a sealed record copied under another name does not
 * open. The sealing key is looked up for every operation, so a "delete all" from another page
 * is seen at once. Script of the same origin can still use the key: this keeps values from lying
 * in plain text, it does not hide them from the page itself.
 */
export class SealedSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private creating: Promise<CryptoKey> | null = null;

  /** `dbName`: the IndexedDB database, which holds nothing else, so "delete all" touches only it. */
  constructor(private readonly dbName = 'varnu-secure-store') {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(valuesStore);
        req.result.createObjectStore(keysStore);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    this.db.catch(() => (this.db = null));
    return this.db;
  }

  private async storedKey(): Promise<CryptoKey | undefined> {
    const db = await this.open();
    return request<CryptoKey | undefined>(db.transaction(keysStore).objectStore(keysStore).get(sealKeyId));
  }

  /** The sealing key, made on first need. `add` never replaces a key another page made meanwhile. */
  private async sealKey(): Promise<CryptoKey> {
    const existing = await this.storedKey();
    if (existing) return existing;
    this.creating ??= (async () => {
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const db = await this.open();
      await request(db.transaction(keysStore, 'readwrite').objectStore(keysStore).add(created, sealKeyId)).catch(() => undefined);
      const kept = await this.storedKey();
      if (!kept) throw new SealedValueError('the sealing key could not be kept');
      return kept;
    })().finally(() => (this.creating = null));
    return this.creating;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed: unknown = await request(db.transaction(valuesStore).objectStore(valuesStore).get(key));
    if (sealed === undefined) return null;
    const sealKey = await this.storedKey();
    if (!isSealed(sealed) || !sealKey) throw new SealedValueError(`the stored value of "${key}" cannot be opened`);
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
        sealKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new SealedValueError(`the stored value of "${key}" cannot be opened`);
    }
  }

  private async seal(key: string, value: string): Promise<Sealed> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.sealKey(),
      new TextEncoder().encode(value),
    );
    return { iv, data };
  }

  write(key: string, value: string): Promise<void> {
    return this.writeEntries([[key, value]]);
  }

  /** Every value is sealed first, then all are put in one transaction, which IndexedDB commits whole or not at all. */
  async writeEntries(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
    const sealed = await Promise.all(entries.map(async ([key, value]) => [key, await this.seal(key, value)] as const));
    const db = await this.open();
    const tx = db.transaction(valuesStore, 'readwrite');
    for (const [key, value] of sealed) tx.objectStore(valuesStore).put(value, key);
    await completion(tx);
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
    await completion(tx);
  }

  async containsKey(key: string): Promise<boolean> {
    const db = await this.open();
    return (await request(db.transaction(valuesStore).objectStore(valuesStore).count(key))) > 0;
  }
}
