/*
 * Runs the wallet session controller over an in-memory secure store and checks its state, error
 * text, notification count and log output. Tests simulate a restart by building a second
 * controller on the same store, so only what was written to the store carries over. Faults are set
 * on the store, either before the controller reads it or between two calls. One group covers
 * ordinary creating, unlocking, locking and signing. The other covers vault records that cannot be
 * opened and when a new wallet may take their place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../../foundation/debug_log';
import { MemorySecureStore } from '../../platform/memory/memory_platform';
import { TavoWalletMnemonicLang } from '../../core/wallet/fisco_wallet_derivation';
import { TAVO_WALLET_VAULT_KEY } from '../../core/wallet/tavo_wallet_vault';
import {
  TAVO_WALLET_DAMAGED_TEXT,
  TAVO_WALLET_VAULT_ASIDE_KEY,
  TavoWalletSessionController,
  TavoWalletSessionState,
} from './tavo_wallet_session_controller';
import smCrypto from 'sm-crypto';

const { loading, none, locked, unlocked } = TavoWalletSessionState;
const MNEMONIC =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ADDRESS = '0x93b28da06eb4ce9cbd69ab62b63b824974c2644f';
const PASSWORD = 'wallet-pass-1';

/**
 * The listener is attached right after construction, before the asynchronous hydrate can notify.
 * The count is therefore already 1 when this returns, and tests that check notifications call
 * `resetNotes` first.
 */
async function started(store = new MemorySecureStore()) {
  const c = new TavoWalletSessionController(store);
  let notes = 0;
  c.addListener(() => {
    notes++;
  });
  await c.initialHydrate;
  return {
    c,
    store,
    notes: () => notes,
    resetNotes: () => {
      notes = 0;
    },
  };
}

/**
 * Creates the wallet through one controller and returns a second one on the same store, so the
 * session comes back locked with no key material. The spaces around the mnemonic exercise the
 * normalising done before it is sealed.
 */
async function withVault() {
  const s = await started();
  await s.c.createWallet(TavoWalletMnemonicLang.en, `  ${MNEMONIC} `, PASSWORD);
  return started(s.store);
}

const logs: string[] = [];
// The sink is set once for the whole file and keeps hold of this array, so it is emptied in place
// after each test rather than replaced.
setDebugSink((line) => logs.push(line));
afterEach(() => {
  logs.length = 0;
});

describe('wallet session controller', () => {
  it('starts loading, finds no wallet, creates one, and is locked after a restart', async () => {
    const store = new MemorySecureStore();
    const c = new TavoWalletSessionController(store);
    // Read before the first await, while the hydrate started by the constructor is still waiting
    // for the store.
    expect(c.state).toBe(loading);
    await c.initialHydrate;
    expect(c.state).toBe(none);
    await c.createWallet(TavoWalletMnemonicLang.en, MNEMONIC, PASSWORD);
    expect([c.state, c.isUnlocked, c.material?.signerAddress]).toEqual([unlocked, true, ADDRESS]);
    const stored = store.values.get(TAVO_WALLET_VAULT_KEY) ?? '';
    // The pattern fixes the key order and requires all three Base64 fields to be non-empty. The
    // next check makes sure no mnemonic word is stored in plain text.
    expect(stored).toMatch(/^\{"v":1,"saltB64":"[^"]+","ivB64":"[^"]+","ciphertextB64":"[^"]+"\}$/);
    expect(stored).not.toContain('abandon');
    const restarted = await started(store);
    // Key material lives only in the controller's memory, so a restart finds the record but has no
    // keys until `unlock` runs.
    expect([restarted.c.state, restarted.c.material]).toEqual([locked, undefined]);
  });

  it('unlocks with the right password and notifies once', async () => {
    const s = await withVault();
    s.resetNotes();
    expect(await s.c.unlock(PASSWORD)).toBe(true);
    // The single notification comes from the end of `unlock`; the one from hydrate was dropped by
    // `resetNotes`.
    expect([s.c.state, s.c.material?.signerAddress, s.c.lastError, s.notes()]).toEqual([
      unlocked,
      ADDRESS,
      undefined,
      1,
    ]);
  });

  // The wrong password differs from the right one only in its last character: `wallet-pass-2`
  // against `wallet-pass-1`.
  it.each([
    ['a wrong password', PASSWORD.slice(0, -1) + '2', '密码错误或密钥库已损坏'],
    ['an empty password', '', '密码错误或密钥库已损坏'],
  ])('refuses %s, stays locked and keeps secrets out of the log', async (_n, pw, text) => {
    const s = await withVault();
    s.resetNotes();
    expect(await s.c.unlock(pw)).toBe(false);
    expect([s.c.state, s.c.lastError, s.notes()]).toEqual([locked, text, 1]);
    // Proves that the failure was logged at all. Without it, the search for secrets below would
    // also pass on an empty log.
    expect(logs.some((l) => l.startsWith('wallet unlock: '))).toBe(true);
    for (const secret of [PASSWORD, 'abandon']) expect(logs.join('\n')).not.toContain(secret);
  });

  // The last two cases do hold a text, but `unlock` answers every vault that is not valid with the
  // same not-found text and never reaches decryption.
  it.each([
    ['no vault', undefined],
    ['a vault text that is not JSON', '{"v":1,'],
    ['a version-2 record', '{"v":2,"saltB64":"a","ivB64":"b","ciphertextB64":"c"}'],
  ])('with %s: hydrate ends in none and unlock answers "本地未找到钱包"', async (_n, text) => {
    const store = new MemorySecureStore();
    if (text !== undefined) store.values.set(TAVO_WALLET_VAULT_KEY, text);
    const s = await started(store);
    expect(s.c.state).toBe(none);
    expect(await s.c.unlock(PASSWORD)).toBe(false);
    expect([s.c.state, s.c.lastError]).toEqual([none, '本地未找到钱包']);
  });

  it('ends hydrate in none and logs when the store fails; unlock passes the error on', async () => {
    const store = new MemorySecureStore();
    store.failWith = new Error('keystore locked');
    const s = await started(store);
    expect(s.c.state).toBe(none);
    expect(logs[0]).toMatch(/^TavoWalletSessionController\.hydrate: keystore locked\n/);
    // `unlock` reads the vault outside its try block, so a failing store rejects instead of
    // returning false. Callers can tell it from a wrong password.
    await expect(s.c.unlock(PASSWORD)).rejects.toThrow('keystore locked');
  });

  it('never replaces a vault: an existing one or an unreadable store refuses creation', async () => {
    const s = await withVault();
    const before = s.store.values.get(TAVO_WALLET_VAULT_KEY);
    // A valid mnemonic of 24 words, 23 times `abandon` and then `art`. It has to be valid because
    // `createWallet` checks the mnemonic before it reads the vault, and a bad one would fail with
    // another error.
    const other = `${'abandon '.repeat(23)}art`;
    await expect(s.c.createWallet(TavoWalletMnemonicLang.en, other, PASSWORD)).rejects.toThrow(
      '本机已有钱包，不能覆盖',
    );
    expect(s.store.values.get(TAVO_WALLET_VAULT_KEY)).toBe(before);
    expect(s.c.state).toBe(locked);

    // The vault now cannot be read, so creation cannot know whether a wallet exists. The read
    // error must come out before anything is written.
    s.store.failWith = new Error('keystore locked');
    await expect(s.c.createWallet(TavoWalletMnemonicLang.en, other, PASSWORD)).rejects.toThrow(
      'keystore locked',
    );
    s.store.failWith = undefined;
    expect(s.store.values.get(TAVO_WALLET_VAULT_KEY)).toBe(before);
  });

  it('shows a vault that hydrate could not read as locked when creation finds it', async () => {
    const s = await withVault();
    s.store.failWith = new Error('keystore locked');
    // This second hydrate fails to read and falls back to `none` although a vault is stored, which
    // sets up the mismatch that creation later finds.
    await s.c.hydrate();
    expect(s.c.state).toBe(none);
    s.store.failWith = undefined;
    s.resetNotes();
    await expect(s.c.createWallet(TavoWalletMnemonicLang.en, MNEMONIC, PASSWORD)).rejects.toThrow(
      '本机已有钱包，不能覆盖',
    );
    // Creation is still refused, but it moves the state from `none` to `locked` with one
    // notification, so the existing wallet can be unlocked without a restart.
    expect([s.c.state, s.notes()]).toEqual([locked, 1]);
    expect(await s.c.unlock(PASSWORD)).toBe(true);
  });

  it('refuses an invalid mnemonic before touching the store', async () => {
    const s = await started();
    s.resetNotes();
    // English words under the Chinese word list fail while the keys are being derived, which is
    // the first thing `createWallet` awaits.
    await expect(s.c.createWallet(TavoWalletMnemonicLang.zhCn, MNEMONIC, PASSWORD)).rejects.toThrow(
      '助记词无效或与所选语言词表不一致',
    );
    expect([s.c.state, s.store.values.size, s.notes()]).toEqual([none, 0, 0]);
  });

  it('keeps its state when the vault write fails', async () => {
    const store = new MemorySecureStore();
    const s = await started(store);
    // Only writing is replaced; reads still work and report no vault. The failure therefore hits
    // after encryption, and material and state must not have been set before the write succeeded.
    store.write = () => Promise.reject(new Error('disk full'));
    await expect(s.c.createWallet(TavoWalletMnemonicLang.en, MNEMONIC, PASSWORD)).rejects.toThrow(
      'disk full',
    );
    expect([s.c.state, s.c.material]).toEqual([none, undefined]);
  });

  it('reports a damaged vault as the fixed text, without its content in the log', async () => {
    // Valid record, but the opened content is not a mnemonic object.
    const s = await withVault();
    const { encryptWalletVaultPayload } = await import('../../core/wallet/tavo_wallet_vault');
    // Sealed with the right password, so the failure comes from the content. It ends in the same
    // catch as a wrong password and gives the same text.
    const record = await encryptWalletVaultPayload('en', 'not a valid mnemonic', PASSWORD);
    s.store.values.set(TAVO_WALLET_VAULT_KEY, record.toJsonText());
    expect(await s.c.unlock(PASSWORD)).toBe(false);
    expect(s.c.lastError).toBe('密码错误或密钥库已损坏');
    expect(logs.join('\n')).not.toContain('not a valid mnemonic');
  });

  it('locks, checks passwords silently and signs only while unlocked', async () => {
    const s = await withVault();
    s.resetNotes();
    expect(await s.c.verifyVaultPassword(PASSWORD)).toBe(true);
    expect(await s.c.verifyVaultPassword('nope-nope')).toBe(false);
    // `verifyVaultPassword` only tries to decrypt. It sets no state, material or error and
    // notifies nobody, even when the password is right.
    expect([s.c.state, s.notes()]).toEqual([locked, 0]);
    expect(() => s.c.signPayloadJson('{}')).toThrow('钱包未解锁');

    await s.c.unlock(PASSWORD);
    // The same payload is signed twice because SM2 draws a fresh random number for each signature,
    // so the texts must differ. Each has 128 hex digits, two 32-byte numbers.
    const a = s.c.signPayloadJson('{"x":1}');
    const b = s.c.signPayloadJson('{"x":1}');
    expect(a).toMatch(/^[0-9a-f]{128}$/);
    expect(a).not.toBe(b);
    const pub = s.c.material?.publicKeyHex ?? '';
    // `hash: true` makes the library hash the message with SM3 before verifying, which has to
    // match how the signature was made.
    expect(smCrypto.sm2.doVerifySignature('{"x":1}', a, pub, { hash: true })).toBe(true);

    s.c.lock();
    expect([s.c.state, s.c.material]).toEqual([locked, undefined]);
    expect(() => s.c.signPayloadJson('{}')).toThrow('钱包未解锁');
  });

  it('lock without a wallet stays none', async () => {
    const s = await started();
    // `lock` goes to `locked` only from `locked` or `unlocked`. From `none` it must stay, or the
    // session would claim a wallet that is not stored.
    s.c.lock();
    expect(s.c.state).toBe(none);
  });

  it('a later hydrate locks an unlocked session', async () => {
    const s = await withVault();
    await s.c.unlock(PASSWORD);
    // Hydrate clears the key material whatever it reads, so calling it during an unlocked session
    // means the password is needed again.
    await s.c.hydrate();
    expect([s.c.state, s.c.material]).toEqual([locked, undefined]);
  });
});

describe('a vault record that cannot be opened', () => {
  const OTHER = `${'abandon '.repeat(23)}art`;

  // Each entry pairs a case name with a function that puts the store into that condition. The
  // first three damage the vault entry itself; the last leaves that entry empty and fills only the
  // aside key, which the controller reads when the vault entry has no text.
  const damages: [string, (store: MemorySecureStore) => void][] = [
    [
      'a text that is no vault record',
      (store) => store.values.set(TAVO_WALLET_VAULT_KEY, 'garbage'),
    ],
    [
      'a record of another version',
      (store) =>
        store.values.set(
          TAVO_WALLET_VAULT_KEY,
          '{"v":2,"saltB64":"AAAA","ivB64":"AAAA","ciphertextB64":"AAAA"}',
        ),
    ],
    [
      'a sealed value that does not open',
      (store) => {
        store.values.set(TAVO_WALLET_VAULT_KEY, 'sealed');
        // Marks the entry as one whose read fails as unreadable. The text stays in `values`, so a
        // later test can check that this same text was moved aside.
        store.unopenable.add(TAVO_WALLET_VAULT_KEY);
      },
    ],
    [
      'a record kept aside by a creation that did not finish',
      (store) => store.values.set(TAVO_WALLET_VAULT_ASIDE_KEY, 'garbage'),
    ],
  ];

  it.each(damages)('%s reads as damaged, not as no wallet', async (_case, damage) => {
    const store = new MemorySecureStore();
    damage(store);
    const s = await started(store);
    // The state alone is `none`, as with an empty store; only `vaultDamaged` tells the two apart.
    expect([s.c.state, s.c.vaultDamaged]).toEqual([none, true]);
    expect(await s.c.unlock(PASSWORD)).toBe(false);
    expect(s.c.lastError).toBe('本地未找到钱包');
  });

  it.each(damages)('%s is never replaced unless the user was told', async (_case, damage) => {
    const store = new MemorySecureStore();
    damage(store);
    // A copy is needed, since comparing the live map with itself would pass whatever creation had
    // changed.
    const before = new Map(store.values);
    const s = await started(store);
    await expect(s.c.createWallet(TavoWalletMnemonicLang.en, OTHER, PASSWORD)).rejects.toThrow(
      TAVO_WALLET_DAMAGED_TEXT,
    );
    expect(store.values).toEqual(before);
    expect([s.c.state, s.c.vaultDamaged]).toEqual([none, true]);
  });

  it('is found by a creation that hydrate had missed, and then refuses it', async () => {
    const store = new MemorySecureStore();
    const s = await started(store);
    expect(s.c.vaultDamaged).toBe(false);
    // Placed after hydrate has finished, so the controller still believes that there is no vault
    // when creation starts.
    store.values.set(TAVO_WALLET_VAULT_KEY, 'garbage');
    s.resetNotes();
    await expect(s.c.createWallet(TavoWalletMnemonicLang.en, OTHER, PASSWORD)).rejects.toThrow(
      TAVO_WALLET_DAMAGED_TEXT,
    );
    // One notification, because `vaultDamaged` changes from false to true here. Had hydrate
    // already found the damage, the refusal would not notify.
    expect([s.c.vaultDamaged, s.notes(), store.values.get(TAVO_WALLET_VAULT_KEY)]).toEqual([
      true,
      1,
      'garbage',
    ]);
  });

  it.each(damages)('%s stays aside until the new wallet is stored', async (_case, damage) => {
    const store = new MemorySecureStore();
    damage(store);
    // The last case has no vault entry, so its text is taken from the aside key.
    const damaged =
      store.values.get(TAVO_WALLET_VAULT_KEY) ?? store.values.get(TAVO_WALLET_VAULT_ASIDE_KEY);
    const s = await started(store);
    // Fails only writes to the vault key. Moving the damaged record aside still works, so creation
    // stops between the move and the write.
    store.failWritesOf.set(TAVO_WALLET_VAULT_KEY, new Error('disk full'));
    await expect(
      s.c.createWallet(TavoWalletMnemonicLang.en, OTHER, PASSWORD, { replaceDamaged: true }),
    ).rejects.toThrow('disk full');
    expect(store.values.get(TAVO_WALLET_VAULT_ASIDE_KEY)).toBe(damaged);
    // A new controller finds no vault entry but does find the aside record, and so still reports
    // damage. The interrupted replacement is not mistaken for a fresh device.
    expect((await started(store)).c.vaultDamaged).toBe(true);

    store.failWritesOf.clear();
    // The damaged record is already aside, so this run skips the move, stores the new vault and
    // only then deletes the old record.
    await s.c.createWallet(TavoWalletMnemonicLang.en, OTHER, PASSWORD, { replaceDamaged: true });
    expect([s.c.state, s.c.vaultDamaged]).toEqual([unlocked, false]);
    expect(store.values.has(TAVO_WALLET_VAULT_ASIDE_KEY)).toBe(false);
    const restarted = await started(store);
    expect([restarted.c.state, restarted.c.vaultDamaged]).toEqual([locked, false]);
    expect(await restarted.c.unlock(PASSWORD)).toBe(true);
  });

  it('a store that fails to read is no damaged vault', async () => {
    const store = new MemorySecureStore();
    store.failWith = new Error('keystore locked');
    const s = await started(store);
    // A general read failure says nothing about the record. Reporting it as damaged would invite
    // replacing a vault that may be intact.
    expect([s.c.state, s.c.vaultDamaged]).toEqual([none, false]);
  });
});
