// The secure store of the web build: sealed values in IndexedDB, beside the CryptoKey that
// seals them (stored as a non-extractable key object, never as bytes).
import type { SecureStore } from '../ports';
import { generateStoreKey, openEntry, sealEntry } from './secure_envelope';

/** Where sealed values and the key live; IndexedDB in the browser, a map in tests. */
export interface SecureBackend {
  getKey(): Promise<CryptoKey | undefined>;
  /** Stores the key; rejects when one is stored already. */
  putKey(key: CryptoKey): Promise<void>;
  get(entry: string): Promise<string | undefined>;
  put(entry: string, sealed: string): Promise<void>;
  delete(entry: string): Promise<void>;
}

export class SealedSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly backend: SecureBackend) {}

  /** Opens the store (finds or makes its key); rejects when the platform cannot keep one. */
  open(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.backend.getKey();
      if (existing) return existing;
      const made = await generateStoreKey();
      try {
        await this.backend.putKey(made);
        return made;
      } catch (error) {
        // Another tab stored its key first: use that one.
        const winner = await this.backend.getKey();
        if (winner) return winner;
        throw error;
      }
    })();
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }

  async read(entry: string): Promise<string | null> {
    const key = await this.open();
    const sealed = await this.backend.get(entry);
    if (sealed === undefined) return null;
    return openEntry(key, entry, sealed);
  }

  async write(entry: string, value: string): Promise<void> {
    const key = await this.open();
    await this.backend.put(entry, await sealEntry(key, entry, value));
  }

  async delete(entry: string): Promise<void> {
    await this.open();
    await this.backend.delete(entry);
  }
}

const DB_NAME = 'tavo_secure_store';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'store_key_v1';

export class IndexedDbSecureBackend implements SecureBackend {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory | undefined = globalThis.indexedDB) {}

  private database(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.factory) {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const request = this.factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(ENTRIES);
      };
      request.onsuccess = () => {
        resolve(request.result);
      };
      request.onerror = () => {
        reject(request.error ?? new Error('IndexedDB open failed'));
      };
      request.onblocked = () => {
        reject(new Error('IndexedDB open blocked'));
      };
    });
    this.db.catch(() => {
      this.db = undefined;
    });
    return this.db;
  }

  private async run<T>(
    store: string,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.database();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const request = op(tx.objectStore(store));
      tx.oncomplete = () => {
        resolve(request.result as T);
      };
      tx.onerror = () => {
        reject(tx.error ?? new Error('IndexedDB transaction failed'));
      };
      tx.onabort = () => {
        reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      };
    });
  }

  getKey(): Promise<CryptoKey | undefined> {
    return this.run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(KEY_ID));
  }
  async putKey(key: CryptoKey): Promise<void> {
    await this.run(KEYS, 'readwrite', (s) => s.add(key, KEY_ID));
  }
  async get(entry: string): Promise<string | undefined> {
    const v = await this.run<unknown>(ENTRIES, 'readonly', (s) => s.get(entry));
    return typeof v === 'string' ? v : undefined;
  }
  async put(entry: string, sealed: string): Promise<void> {
    await this.run(ENTRIES, 'readwrite', (s) => s.put(sealed, entry));
  }
  async delete(entry: string): Promise<void> {
    await this.run(ENTRIES, 'readwrite', (s) => s.delete(entry));
  }
}
