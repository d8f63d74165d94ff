// The password login and the second factor.
import { platform } from '../../platform/platform';
import { postSysLoginJson, sysLoginHead } from './sys_login_request';
import { loadTradeApiSigner } from '../http/load_trade_api_signer';
import { isJsonObject, type JsonMap, type JsonObject, type JsonValue } from '../../utils/tavo_json';
import { TradingReplyError, TradingStateError } from '../../utils/trading_errors';
import { tradingEncryptPasswordRsaBase64 } from '../../utils/trading_rsa_password';
import { ApiClient } from '../api_client';
import { uuidV4 } from '../http/uuid';
import { SandboxService } from '../sandbox';
import { setSessionToken } from '../session_state/session_token';
import { TradingAuthSession } from './trading_auth_session';
import { TradingDeviceIdentity } from '../session_state/trading_device_identity';
import { TradingLoginPayload } from './trading_login_payload';
import { TradingPublicKeyService } from './trading_public_key_service';
import { jsonText } from '../session_state/trading_session_cust_id';
import { legacyMfaSignSecret } from '../session_state/trading_settings';

export const ACCOUNT_LOGIN_PATH = 'api/sys/tradeapi/v1/login/account';
export const MFA_VERIFY_PATH = 'api/v1/auth/mfa/verify';
export const MFA_SECRET_MISSING =
  '请在 .env 配置 TRADING_SIGN_SECRET 或 HALVORN_APP_SECRET（MFA 签名）';

/**
 * The two optional fields are filled only when needMfa is true. A false value means the session
 * has already been saved by the time the caller sees it.
 */
export interface TradingLoginResult {
  readonly needMfa: boolean;
  readonly mfaToken?: string;
  readonly mfaType?: string;
}

/**
 * A login ends in one call when the reply asks for no second factor. Otherwise login returns a
 * token and type that the caller hands to verifyMfa. Both routes finish with requireToken and then
 * saveLive.
 */
export class TradingAuthService {
  private static shared: TradingAuthService | undefined;

  static get instance(): TradingAuthService {
    TradingAuthService.shared ??= new TradingAuthService();
    return TradingAuthService.shared;
  }

  static _legacyMfaSignSecret(): string {
    return legacyMfaSignSecret();
  }

  async login(
    captcha: string,
    captchaId: string,
    password: string,
    account: string,
  ): Promise<TradingLoginResult> {
    const keys = TradingPublicKeyService.instance;
    // Must finish before the PEM and the key id are read. Both are checked before the password is
    // encrypted or a login request is sent.
    await keys.ensurePublicKey();
    const pem = keys.pem ?? '';
    if (pem === '') throw new TradingStateError('无法获取 RSA 公钥（login/public-key）');
    const keyId = keys.rsaKeyId ?? '';
    if (keyId === '') throw new TradingStateError('响应缺少 rsaKeyId');
    const encrypted = await tradingEncryptPasswordRsaBase64(password, pem);
    // Read once, after the key and encryption waits, because the request number, the body's
    // timestamp and the signature must agree. A reading of 1700000000000 gives "REQ1700000000000"
    // and the same timestamp.
    const now = platform().clock.now();
    const { requestNo, body } = sysLoginHead(now);
    const trimmedAccount = account.trim();
    // Holds the step's own fields apart from the head, since the signer takes client id, request
    // number and timestamp separately. The password is encrypted exactly as typed, while account
    // and captcha values are trimmed.
    const params: JsonMap = new Map<string, JsonValue>([
      ['rsaKeyId', keyId],
      ['empAcct', trimmedAccount],
      ['empPswd', encrypted],
      ['captcha', captcha.trim()],
      ['captchaId', captchaId.trim()],
    ]);
    for (const [k, v] of params) body.set(k, v);
    const reply = await postSysLoginJson(params, requestNo, body, ACCOUNT_LOGIN_PATH, now);
    return this.parseLoginResponse(reply.data, reply.request.url, trimmedAccount);
  }

  private async parseLoginResponse(
    root: JsonValue,
    url: string,
    account: string,
  ): Promise<TradingLoginResult> {
    if (root === null) throw new TradingReplyError('空响应', url);
    const inner = TradingLoginPayload.resolveLoginInner(root, url);
    const security = inner.security;
    // Only a boolean true selects the second factor; a text "true" falls through to the ordinary
    // path, which demands an access token.
    if (isJsonObject(security) && security.needMFA === true) {
      const mfaToken = jsonText(inner.mfaToken) ?? '';
      const mapToken = jsonText(TradingLoginPayload.extractTokenMap(inner)?.accessToken) ?? '';
      // The access token wins for the clients, while the result prefers mfaToken. With mfaToken
      // "m1" and accessToken "a1", the clients get "a1" and the caller "m1"; without "m1", the
      // caller gets what setSessionToken returned for "a1".
      const temporary = mapToken !== '' ? mapToken : mfaToken;
      if (temporary === '') {
        throw new TradingReplyError(
          '需要 MFA 但响应缺少临时令牌（mfaToken 或 token.accessToken）',
          url,
        );
      }
      const normalized = setSessionToken(temporary);
      const type = security.mfaType;
      return {
        needMfa: true,
        mfaToken: mfaToken !== '' ? mfaToken : normalized,
        mfaType: type !== undefined && type !== null ? (jsonText(type) ?? 'totp') : 'totp',
      };
    }
    // Checked before saveLive, so a reply without a token throws while the demonstration ledger is
    // still in place.
    this.requireToken(inner, url);
    await this.saveLive(inner, account);
    return { needMfa: false };
  }

  /**
   * Leaves demonstration mode before the save: the permission refresh that the save starts must
   * ask the gateway, not the demonstration ledger.
   */
  private async saveLive(inner: JsonObject, account: string | null): Promise<void> {
    // Waits its turn behind queued demonstration operations. If it fails, the login data is not
    // saved.
    await SandboxService.instance.deactivate();
    await TradingAuthSession.instance.saveFromLoginData(inner, { loginAccount: account });
  }

  /** Leaves the second factor: its temporary token is dropped from the clients. */
  abandonSecondFactor(): void {
    setSessionToken('');
  }

  private requireToken(inner: JsonObject, url: string): void {
    const map = TradingLoginPayload.extractTokenMap(inner);
    if (!map) throw new TradingReplyError('响应缺少 token', url);
    if ((jsonText(map.accessToken) ?? '') === '')
      throw new TradingReplyError('响应缺少 accessToken', url);
  }

  async verifyMfa(code: string, mfaToken: string, mfaType: string): Promise<TradingLoginResult> {
    const secret = TradingAuthService._legacyMfaSignSecret();
    if (secret === '') throw new TradingStateError(MFA_SECRET_MISSING);
    const type = mfaType.trim();
    // The timestamp here is in whole seconds, unlike the login's milliseconds: 1700000000999
    // becomes 1700000000.
    const body: JsonMap = new Map<string, JsonValue>([
      ['mfaToken', mfaToken.trim()],
      ['mfaCode', code.trim()],
      ['mfaType', type === '' ? 'totp' : type],
      ['requestId', uuidV4()],
      ['timestamp', Math.floor(platform().clock.now() / 1000)],
    ]);
    const { tradingSignHmacSha256Base64 } = await loadTradeApiSigner();
    // The signature is computed from a copy of the body before "sign" is added, so it does not
    // cover itself. A field set after this line would go out unsigned.
    body.set('sign', tradingSignHmacSha256Base64(secret, new Map(body)));
    const reply = await ApiClient.instance.http.post(MFA_VERIFY_PATH, body, {
      headers: TradingDeviceIdentity.httpHeaders(),
    });
    const url = reply.request.url;
    if (reply.data === null) throw new TradingReplyError('空响应', url);
    const inner = TradingLoginPayload.resolveLoginInner(reply.data, url);
    this.requireToken(inner, url);
    // The account typed at login is not passed to this step, so the save receives null for it.
    await this.saveLive(inner, null);
    return { needMfa: false };
  }
}
