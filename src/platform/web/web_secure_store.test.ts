/*
 * Checks the sealing store over an in-memory backend, with real WebCrypto keys. The backend's map
 * holds the sealed text itself, so a test can inspect, swap or damage what the store wrote and
 * then read it back through the store. Two stores over one backend stand for two sessions or tabs:
 * they share the key and the entries, but each remembers its key separately. Moves between entries
 * and the envelope's tie to the entry name are covered too.
 */
import { describe, expect, it } from 'vitest';
import { SealedSecureStore, type SecureBackend } from './web_secure_store';
import { SecureStoreTamperedError, openEntry, sealEntry } from './secure_envelope';
import { SecureEntryUnreadableError } from '../ports';

/** The IndexedDB part as a map; the browser tests cover the real database. */
class MapBackend implements SecureBackend {
  /**
   * Stays undefined until a first write stores one; reads, deletes and moves never create it.
   */
  key: CryptoKey | undefined;
  readonly entries = new Map<string, string>();
  getKey() {
    return Promise.resolve(this.key);
  }
  putKey(key: CryptoKey) {
    // Refuses a second key as IndexedDB's `add` does. The store relies on this rejection to notice
    // that another tab's key came first; overwriting would leave values sealed with the earlier
    // key unreadable.
    if (this.key) return Promise.reject(new Error('ConstraintError'));
    this.key = key;
    return Promise.resolve();
  }
  get(entry: string) {
    return Promise.resolve(this.entries.get(entry));
  }
  put(entry: string, sealed: string) {
    this.entries.set(entry, sealed);
    return Promise.resolve();
  }
  delete(entry: string) {
    this.entries.delete(entry);
    return Promise.resolve();
  }
}

describe('sealed secure store', () => {
  it('round-trips values, stores no plain text and keeps a non-extractable key', async () => {
    const backend = new MapBackend();
    const store = new SealedSecureStore(backend);
    const value = '令牌 token-123 🔑';
    await store.write('tavo.trading.access_token', value);
    expect(await store.read('tavo.trading.access_token')).toBe(value);
    expect(await store.read('missing')).toBeNull();
    const sealed = backend.entries.get('tavo.trading.access_token') ?? '';
    expect(sealed).not.toContain('token-123');
    expect(backend.key?.extractable).toBe(false);
    // A second store over the same backend reads with the stored key.
    expect(await new SealedSecureStore(backend).read('tavo.trading.access_token')).toBe(value);
    await store.delete('tavo.trading.access_token');
    expect(await store.read('tavo.trading.access_token')).toBeNull();
  });

  it('makes no key until the first write; a value without a key reads as tampered', async () => {
    const backend = new MapBackend();
    const store = new SealedSecureStore(backend);
    expect(await store.read('a')).toBeNull();
    expect(backend.key).toBeUndefined();
    // Put straight into the map, so an entry exists while no key does. The read finds the text and
    // rejects for the missing key, before the envelope is opened.
    backend.entries.set('a', 'v1.AAAA.BBBB');
    await expect(store.read('a')).rejects.toBeInstanceOf(SecureStoreTamperedError);
  });

  it('uses a fresh nonce for every write', async () => {
    const backend = new MapBackend();
    const store = new SealedSecureStore(backend);
    await store.write('k', 'same');
    const first = backend.entries.get('k');
    await store.write('k', 'same');
    // Key, entry name and value are the same in both writes, so the nonce is what makes the two
    // envelopes differ.
    expect(backend.entries.get('k')).not.toBe(first);
  });

  // Each `tamper` gets the sealed texts of "a" and "b" and returns what is put under "a". The
  // moved value is an intact envelope under the right key; it is refused because "b" was sealed
  // into it.
  it.each([
    ['a flipped ciphertext byte', (s: string) => flipLastByte(s)],
    ['a value moved from another entry', (_s: string, other: string) => other],
    ['a truncated value', (s: string) => s.slice(0, -4)],
    ['text that is no envelope', () => 'plain text'],
  ])('refuses %s', async (_name, tamper) => {
    const backend = new MapBackend();
    const store = new SealedSecureStore(backend);
    await store.write('a', 'secret-a');
    await store.write('b', 'secret-b');
    backend.entries.set(
      'a',
      tamper(backend.entries.get('a') ?? '', backend.entries.get('b') ?? ''),
    );
    await expect(store.read('a')).rejects.toBeInstanceOf(SecureStoreTamperedError);
  });

  it('a store that cannot keep its key rejects every call, and tries again later', async () => {
    const backend = new MapBackend();
    let fail = true;
    // Reads `fail` at each call, so the same store can fail first and recover later. That works
    // because `open` forgets a rejected key promise; if it were kept, the write below would reject
    // as well.
    backend.getKey = () =>
      fail ? Promise.reject(new Error('IndexedDB is not available')) : Promise.resolve(backend.key);
    const store = new SealedSecureStore(backend);
    await expect(store.open()).rejects.toThrow('IndexedDB is not available');
    await expect(store.read('a')).rejects.toThrow('IndexedDB is not available');
    fail = false;
    await store.write('a', 'v');
    expect(await store.read('a')).toBe('v');
  });

  it('when another tab stored its key first, uses that key', async () => {
    const backend = new MapBackend();
    const winner = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Bound to the backend, because the original method uses `this.key` and is called below as a
    // plain function.
    const realPut = backend.putKey.bind(backend);
    backend.putKey = async (key) => {
      // Appears after the store has looked for a key and found none, so the real put rejects and
      // the store must fetch the winner.
      backend.key = winner;
      await realPut(key);
    };
    const store = new SealedSecureStore(backend);
    await store.write('a', 'v');
    // A new store knows just the backend's key, the winner. Had the write sealed with its own
    // losing key, this read would fail.
    expect(await new SealedSecureStore(backend).read('a')).toBe('v');
  });
});

describe('envelope', () => {
  it('binds the value to its entry name', async () => {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const sealed = await sealEntry(key, 'tavo.wallet.vault.v1', 'vault');
    expect(await openEntry(key, 'tavo.wallet.vault.v1', sealed)).toBe('vault');
    await expect(openEntry(key, 'tavo.wallet.vault.v2', sealed)).rejects.toBeInstanceOf(
      SecureStoreTamperedError,
    );
  });
});

/**
 * Flips the lowest bit of the body's last byte, so 0x41 becomes 0x40, and joins the three parts
 * again. The shape, length and base64 stay valid, so the refusal has to come from decryption and
 * not from parsing.
 */
function flipLastByte(sealed: string): string {
  const [v, nonce, body] = sealed.split('.');
  const bytes = Uint8Array.from(atob(body ?? ''), (c) => c.charCodeAt(0));
  bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
  return `${v ?? ''}.${nonce ?? ''}.${btoa(String.fromCharCode(...bytes))}`;
}

describe('moving an entry', () => {
  it('seals a value that opens again for its new place', async () => {
    const backend = new MapBackend();
    const store = new SealedSecureStore(backend);
    await store.write('from', '钱包记录');
    await store.write('to', 'older');
    await store.move('from', 'to');
    expect([await store.read('to'), await store.read('from')]).toEqual(['钱包记录', null]);
  });

  it.each([
    ['altered', 'v1.AAAAAAAAAAAAAAAA.BBBBBBBBBBBBBBBBBBBBBBBB'],
    ['not sealed at all', 'plain text'],
  ])('keeps a value that does not open (%s) byte for byte', async (_case, stored) => {
    const backend = new MapBackend();
    const store = new SealedSecureStore(backend);
    // Gives the store a key, so the move really tries to open the value. Without a key it would
    // skip that step and copy the text directly.
    await store.write('other', 'x');
    backend.entries.set('from', stored);
    await store.move('from', 'to');
    expect([backend.entries.get('to'), backend.entries.has('from')]).toEqual([stored, false]);
    // The move swallows the failure to open, but the damage is not hidden: reading the new place
    // still reports it.
    await expect(store.read('to')).rejects.toBeInstanceOf(SecureEntryUnreadableError);
  });

  it('moves nothing when the entry holds nothing', async () => {
    const backend = new MapBackend();
    const store = new SealedSecureStore(backend);
    await store.write('to', 'kept');
    // The move returns before its put and delete when the source is undefined, so the target keeps
    // its value.
    await store.move('from', 'to');
    expect(await store.read('to')).toBe('kept');
  });
});
