// The platform's RSA key for the login password, kept in memory until it expires.
import { platform } from '../../platform/platform';
import {
  publicKeyBase64ToPem,
  postSysLoginJson,
  sysLoginHead,
  unwrapSysLoginDataLayer,
} from './sys_login_request';
import { isJsonInteger, type JsonObject, type JsonValue } from '../../utils/tavo_json';
import { TradingReplyError, TradingStateError } from '../../utils/trading_errors';
import { parseDecimalInteger } from '../session_state/trading_secure_store';
import { jsonText } from '../session_state/trading_session_cust_id';

export const PUBLIC_KEY_PATH = 'api/sys/tradeapi/v1/login/public-key';
export const DEFAULT_KEY_VALIDITY_SECONDS = 3600;
/** Instants above this are epoch milliseconds, below it epoch seconds. */
const EPOCH_MS_THRESHOLD = 100_000_000_000;

function asInt(v: JsonValue | undefined): number | null {
  if (isJsonInteger(v)) return Number(v);
  if (typeof v === 'string') return parseDecimalInteger(v);
  return null;
}

/** Text of the first key, the second read only when the first is absent or null. */
function textOf(m: JsonObject, first: string, second: string): string | undefined {
  const a = m[first];
  return a !== undefined && a !== null ? jsonText(a) : jsonText(m[second]);
}

export class TradingPublicKeyService {
  private static shared: TradingPublicKeyService | undefined;

  static get instance(): TradingPublicKeyService {
    TradingPublicKeyService.shared ??= new TradingPublicKeyService();
    return TradingPublicKeyService.shared;
  }

  static resetForTests(): void {
    TradingPublicKeyService.shared = undefined;
  }

  pem: string | null = null;
  rsaKeyId: string | null = null;
  /** Epoch ms after which the key is fetched again. */
  expiresAt: number | null = null;

  async ensurePublicKey(): Promise<void> {
    const pem = this.pem;
    if (
      pem !== null &&
      pem !== '' &&
      this.expiresAt !== null &&
      platform().clock.now() < this.expiresAt
    ) {
      return;
    }
    await this.refreshFromServer();
  }

  async refreshFromServer(): Promise<void> {
    const now = platform().clock.now();
    const { requestNo, body } = sysLoginHead(now);
    const reply = await postSysLoginJson(undefined, requestNo, body, PUBLIC_KEY_PATH, now);
    const url = reply.request.url;
    if (reply.data === null || reply.text.trim() === '') {
      throw new TradingReplyError('public-key 空响应', url);
    }
    const data = unwrapSysLoginDataLayer(reply.data);
    if (!data) throw new TradingReplyError('public-key 无法解析 data', url);
    this.applyPublicKeyData(data, platform().clock.now());
  }

  applyPublicKeyData(data: JsonObject, receivedAtMs: number): void {
    const keyText = textOf(data, 'publicKey', 'rsaPublicKey')?.trim() ?? '';
    if (keyText === '') throw new TradingStateError('publicKey 为空');
    this.pem = publicKeyBase64ToPem(keyText);
    const id = textOf(data, 'rsaKeyId', 'keyId');
    this.rsaKeyId = id ?? null;
    const validity = asInt(data.expireIn) ?? DEFAULT_KEY_VALIDITY_SECONDS;
    const serverTime = asInt(data.serverTime);
    let expiresAt: number;
    if (serverTime === null) expiresAt = receivedAtMs + validity * 1000;
    else if (serverTime > EPOCH_MS_THRESHOLD) expiresAt = serverTime + validity * 1000;
    else expiresAt = (serverTime + validity) * 1000;
    // A key without an id cannot be used: keep it, but fetch again at the next login.
    this.expiresAt = id === undefined || id.trim() === '' ? receivedAtMs : expiresAt;
  }
}
