import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { installPlatform } from '../../platform/platform';
import {
  SANDBOX_SESSION,
  TradingSecureStore,
  TradingSecureStoreKeys as K,
  TRADING_SESSION_KEYS,
} from './trading_secure_store';

let p: MemoryPlatform;
const store = TradingSecureStore.instance;
const NOW = Date.parse('2026-03-01T10:00:00+08:00');

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  p = createMemoryPlatform();
  installPlatform(p);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TradingSecureStore', () => {
  it('names exactly the eight entries of the session', () => {
    expect(TRADING_SESSION_KEYS).toEqual([
      'tavo_trading_access_token',
      'tavo_trading_refresh_token',
      'tavo_trading_access_expires_at_ms',
      'tavo_trading_user_nickname',
      'tavo_trading_login_account',
      'tavo_trading_session_cust_id',
      'tavo_trading_session_cust_type',
      'tavo_trading_session_id_no',
    ]);
  });

  it.each([
    [String(NOW), false],
    [String(NOW - 1), true],
    [String(NOW + 1), false],
    ['', true],
    ['12abc', true],
    ['0x1f', true],
    [null, true],
  ])('expiry %j expired: %s', async (stored, expired) => {
    if (stored !== null) p.secureStore.values.set(K.accessExpiresAtMs, stored);
    expect(await store.isAccessExpired()).toBe(expired);
  });

  it('needs a non-blank token and an unexpired time for a valid session', async () => {
    p.secureStore.values.set(K.accessExpiresAtMs, String(NOW + 1000));
    p.secureStore.values.set(K.accessToken, '   ');
    expect(await store.hasValidSession()).toBe(false);
    p.secureStore.values.set(K.accessToken, 'tok');
    expect(await store.hasValidSession()).toBe(true);
  });

  it('writes a session without inheriting the customer, keeping an earlier refresh token and account', async () => {
    const v = p.secureStore.values;
    v.set(K.custId, '88');
    v.set(K.custType, '2');
    v.set(K.idNo, 'ID');
    v.set(K.refreshToken, 'old-refresh');
    v.set(K.loginAccount, 'alice');
    await store.writeSession({
      expiresAtMs: NOW + 5000,
      accessToken: 'new',
      loginAccount: '  ',
      nickname: '',
      refreshToken: '',
    });
    expect(v.has(K.custId) || v.has(K.custType) || v.has(K.idNo)).toBe(false);
    expect(v.get(K.refreshToken)).toBe('old-refresh');
    expect(v.get(K.loginAccount)).toBe('alice');
    expect(v.get(K.accessExpiresAtMs)).toBe(String(NOW + 5000));
    expect(v.get(K.userNickname)).toBe('');
  });

  it('keeps the customer when asked (a token refresh of the same session)', async () => {
    const v = p.secureStore.values;
    v.set(K.custId, '88');
    v.set(K.custType, '2');
    v.set(K.idNo, 'ID');
    await store.writeSession({
      expiresAtMs: NOW,
      accessToken: 't',
      nickname: 'n',
      keepCustomer: true,
    });
    expect([v.get(K.custId), v.get(K.custType), v.get(K.idNo)]).toEqual(['88', '2', 'ID']);
  });

  it('trims ids and reads the customer type strictly', async () => {
    await store.writeCustId('  7 ');
    await store.writeIdNo(' 9111 ');
    await store.writeCustType(1);
    expect(await store.readCustId()).toBe('7');
    expect(await store.readIdNo()).toBe('9111');
    expect(await store.readCustType()).toBe(1);
    p.secureStore.values.set(K.custType, '1.5');
    expect(await store.readCustType()).toBeNull();
  });

  it('deletes the session entries and nothing else', async () => {
    for (const key of TRADING_SESSION_KEYS) p.secureStore.values.set(key, 'x');
    p.secureStore.values.set('tavo.wallet.vault.v1', 'vault');
    await store.deleteSessionEntries();
    expect([...p.secureStore.values.keys()]).toEqual(['tavo.wallet.vault.v1']);
  });

  it('writes the one-year demonstration session', async () => {
    await store.writeSandboxSession();
    const v = p.secureStore.values;
    expect(v.get(K.accessToken)).toBe(SANDBOX_SESSION.accessToken);
    expect(SANDBOX_SESSION.accessToken).toMatch(/^[a-z]+(_[a-z]+)+$/);
    expect(SANDBOX_SESSION.accessToken).toHaveLength(25);
    expect(SANDBOX_SESSION.refreshToken).toMatch(/^[a-z]+(_[a-z]+)+$/);
    expect(SANDBOX_SESSION.refreshToken).toHaveLength(20);
    expect(v.get(K.refreshToken)).toBe(SANDBOX_SESSION.refreshToken);
    expect(v.get(K.accessExpiresAtMs)).toBe(String(NOW + 31_536_000_000));
    expect(v.get(K.userNickname)).toBe('沙盒体验用户');
    expect(v.get(K.loginAccount)).toMatch(/^[^@\s]+@[^@\s]+$/);
  });

  it('passes store failures to the caller and stops there', async () => {
    p.secureStore.failWith = new Error('locked');
    await expect(store.hasValidSession()).rejects.toThrow('locked');
    await expect(
      store.writeSession({ expiresAtMs: 1, accessToken: 'a', nickname: '' }),
    ).rejects.toThrow('locked');
  });
});
