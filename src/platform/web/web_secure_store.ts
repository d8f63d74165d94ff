// The secure store of the web build: sealed values in IndexedDB, beside the CryptoKey that
// seals them (stored as a non-extractable key object, never as bytes).
import type { SecureStore } from '../ports';
import {
  SecureStoreTamperedError,
  generateStoreKey,
  openEntry,
  sealEntry,
} from './secure_envelope';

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
  private key: Promise<CryptoKey | undefined> | undefined;

  constructor(private readonly backend: SecureBackend) {}

  /**
   * Opens the store and finds its key; rejects when the platform cannot keep one. A store that
   * never held a value has no key yet: the first write makes it.
   */
  open(): Promise<CryptoKey | undefined> {
    this.key ??= this.backend.getKey();
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }

  private async keyForWrite(): Promise<CryptoKey> {
    const existing = await this.open();
    if (existing) return existing;
    const made = await generateStoreKey();
    let key: CryptoKey = made;
    try {
      await this.backend.putKey(made);
    } catch (error) {
      // Another tab stored its key first: use that one.
      const winner = await this.backend.getKey();
      if (!winner) throw error;
      key = winner;
    }
    this.key = Promise.resolve(key);
    return key;
  }

  async read(entry: string): Promise<string | null> {
    const key = await this.open();
    const sealed = await this.backend.get(entry);
    if (sealed === undefined) return null;
    if (!key) throw new SecureStoreTamperedError(entry);
    return openEntry(key, entry, sealed);
  }

  async write(entry: string, value: string): Promise<void> {
    const key = await this.keyForWrite();
    await this.backend.put(entry, await sealEntry(key, entry, value));
  }

  async delete(entry: string): Promise<void> {
    await this.open();
    await this.backend.delete(entry);
  }

  async move(from: string, to: string): Promise<void> {
    const key = await this.open();
    const sealed = await this.backend.get(from);
    if (sealed === undefined) return;
    // The entry name is sealed in: a value that opens is sealed again for its new place, one that
    // does not is kept byte for byte.
    const value = key ? await openEntry(key, from, sealed).catch(() => undefined) : undefined;
    const moved = key && value !== undefined ? await sealEntry(key, to, value) : sealed;
    await this.backend.put(to, moved);
    await this.backend.delete(from);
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
    this.db ??= adoptEarlyOpen() ?? this.openDatabase();
    this.db.catch(() => {
      this.db = undefined;
    });
    return this.db;
  }

  private openDatabase(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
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

/** The open the page started before the app's script ran (index.html), taken once. */
function adoptEarlyOpen(): Promise<IDBDatabase> | undefined {
  const holder = globalThis as { __tavoSecureDbOpen?: Promise<IDBDatabase> };
  const opening = holder.__tavoSecureDbOpen;
  if (!opening) return undefined;
  delete holder.__tavoSecureDbOpen;
  return opening;
}
