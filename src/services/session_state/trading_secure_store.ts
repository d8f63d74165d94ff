// The trading session's eight entries in the platform secure store.
import { platform } from '../../platform/platform';

export const TradingSecureStoreKeys = {
  accessToken: 'tavo_trading_access_token',
  refreshToken: 'tavo_trading_refresh_token',
  accessExpiresAtMs: 'tavo_trading_access_expires_at_ms',
  userNickname: 'tavo_trading_user_nickname',
  loginAccount: 'tavo_trading_login_account',
  custId: 'tavo_trading_session_cust_id',
  custType: 'tavo_trading_session_cust_type',
  idNo: 'tavo_trading_session_id_no',
} as const;

/** Every entry of the trading session, in the order a logout deletes them. */
export const TRADING_SESSION_KEYS: readonly string[] = Object.values(TradingSecureStoreKeys);

/** Fixed texts of the demonstration session. */
export const SANDBOX_SESSION = {
  accessToken: 'sandbox_demo_access_token',
  refreshToken: 'demo_session_refresh',
  loginAccount: 'sandbox.demo@tavo.local',
  nickname: '沙盒体验用户',
  lifetimeSeconds: 31_536_000,
} as const;

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** Decimal integer text only ("12"); "", "0x1f", "1e3", "12abc" read as nothing. */
export function parseDecimalInteger(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  if (!DECIMAL_INTEGER.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export interface WriteSessionArgs {
  expiresAtMs: number;
  accessToken: string;
  loginAccount?: string | null | undefined;
  nickname: string;
  refreshToken?: string | null | undefined;
  /** A token refresh keeps the customer of the same session. */
  keepCustomer?: boolean;
}

export class TradingSecureStore {
  private static shared: TradingSecureStore | undefined;

  static get instance(): TradingSecureStore {
    TradingSecureStore.shared ??= new TradingSecureStore();
    return TradingSecureStore.shared;
  }

  private get store() {
    return platform().secureStore;
  }

  readAccessToken(): Promise<string | null> {
    return this.store.read(TradingSecureStoreKeys.accessToken);
  }

  readRefreshToken(): Promise<string | null> {
    return this.store.read(TradingSecureStoreKeys.refreshToken);
  }

  async readExpiresAtMs(): Promise<number | null> {
    return parseDecimalInteger(await this.store.read(TradingSecureStoreKeys.accessExpiresAtMs));
  }

  /** No readable expiry counts as expired; the expiry millisecond itself is still valid. */
  async isAccessExpired(): Promise<boolean> {
    const at = await this.readExpiresAtMs();
    if (at === null) return true;
    return platform().clock.now() > at;
  }

  async hasValidSession(): Promise<boolean> {
    const token = await this.readAccessToken();
    if (token == null || token.trim() === '') return false;
    return !(await this.isAccessExpired());
  }

  readLoginAccount(): Promise<string | null> {
    return this.store.read(TradingSecureStoreKeys.loginAccount);
  }

  readCustId(): Promise<string | null> {
    return this.store.read(TradingSecureStoreKeys.custId);
  }

  writeCustId(custId: string): Promise<void> {
    return this.store.write(TradingSecureStoreKeys.custId, custId.trim());
  }

  deleteCustId(): Promise<void> {
    return this.store.delete(TradingSecureStoreKeys.custId);
  }

  async readCustType(): Promise<number | null> {
    return parseDecimalInteger(await this.store.read(TradingSecureStoreKeys.custType));
  }

  writeCustType(custType: number): Promise<void> {
    return this.store.write(TradingSecureStoreKeys.custType, String(Math.trunc(custType)));
  }

  readIdNo(): Promise<string | null> {
    return this.store.read(TradingSecureStoreKeys.idNo);
  }

  writeIdNo(idNo: string): Promise<void> {
    return this.store.write(TradingSecureStoreKeys.idNo, idNo.trim());
  }

  async deleteIdProfile(): Promise<void> {
    await this.store.delete(TradingSecureStoreKeys.idNo);
    await this.store.delete(TradingSecureStoreKeys.custType);
  }

  async writeSession(args: WriteSessionArgs): Promise<void> {
    if (args.keepCustomer !== true) {
      await this.deleteCustId();
      await this.deleteIdProfile();
    }
    await this.store.write(TradingSecureStoreKeys.accessToken, args.accessToken);
    const refresh = args.refreshToken;
    if (refresh != null && refresh !== '') {
      await this.store.write(TradingSecureStoreKeys.refreshToken, refresh);
    }
    await this.store.write(
      TradingSecureStoreKeys.accessExpiresAtMs,
      String(Math.trunc(args.expiresAtMs)),
    );
    await this.store.write(TradingSecureStoreKeys.userNickname, args.nickname);
    const account = args.loginAccount?.trim() ?? '';
    if (account !== '') await this.store.write(TradingSecureStoreKeys.loginAccount, account);
  }

  /** Deletes the eight session entries and nothing else (the wallet vault stays). */
  async deleteSessionEntries(): Promise<void> {
    for (const key of TRADING_SESSION_KEYS) await this.store.delete(key);
  }

  /** The demonstration session: one year, fixed tokens and account. */
  writeSandboxSession(): Promise<void> {
    return this.writeSession({
      expiresAtMs: platform().clock.now() + SANDBOX_SESSION.lifetimeSeconds * 1000,
      accessToken: SANDBOX_SESSION.accessToken,
      loginAccount: SANDBOX_SESSION.loginAccount,
      nickname: SANDBOX_SESSION.nickname,
      refreshToken: SANDBOX_SESSION.refreshToken,
    });
  }
}
