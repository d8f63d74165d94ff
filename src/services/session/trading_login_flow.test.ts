/*
 * Drives the trading login over HTTP against a local gateway simulator, from captcha and password
 * through second factor, refresh, logout and start-up. A test usually scripts a reply or signs in,
 * then compares three places: the requests the simulator recorded, the secure store of the
 * fixture, and the token on the API client. `st` is the simulator's login state and lives for the
 * whole file, while `fx` and `logs` are made anew before each test. The services are singletons
 * with a refresh timer, so tests that sign in and go on without a logout cancel that timer.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { constants, privateDecrypt } from 'node:crypto';
import { GatewaySimulator, type RecordedRequest } from '../../../test/gateway/simulator';
import {
  simHmacBase64,
  simMfaSign,
  simSignText,
  systemLogin,
  SYS_LOGIN_PATHS,
  type SystemLoginState,
} from '../../../test/gateway/routes/system_login';
import { parseJson, type JsonObject } from '../../utils/tavo_json';
import { TavoWalletChainLedger } from '../wallet/tavo_wallet_chain_ledger';
import { dataRouteState } from '../../../test/gateway/routes/data_interfaces';
import { UndiciTransport } from '../../platform/node/undici_transport';
import { overrideDeploymentSettings } from '../../config/deployment_settings';
import { setDebugSink } from '../../foundation/debug_log';
import { TavoAppLoginController } from '../../core/auth/tavo_app_login_controller';
import { TavoLoginMode } from '../../core/auth/tavo_login_mode';
import { SESSION_MARK_KEY } from '../../core/auth/session_mark';
import type { ClientFixture } from '../../../test/gateway/client_fixture';
import { ApiClient } from '../api_client';
import { SandboxService } from '../sandbox';
import { TradingAuthService } from './trading_auth_service';
import { TradingAuthSession } from './trading_auth_session';
import { TradingCaptchaService } from './trading_captcha_service';
import { TradingPermissionService } from './trading_permission_service';
import { TradingPublicKeyService } from './trading_public_key_service';
import { TradingSecureStoreKeys as K } from '../session_state/trading_secure_store';
import { TradingSessionCustId } from '../session_state/trading_session_cust_id';
import { TradingTokenRefresher } from './trading_token_refresher';
import {
  loadEnv,
  setUpTradingLogin,
  SIM_ENV,
} from '../../../test/gateway/trading_login_test_fixture';
import { withGatewaySimulator } from '../../../test/gateway/simulator_suite';

let st: SystemLoginState;
let fx: ClientFixture;
const transport = new UndiciTransport();
let logs: string[];

const gateway = withGatewaySimulator({ transport });
// Taken once for the file, so values a test changes in it last into the next test unless they are
// reset.
beforeAll(() => {
  st = systemLogin(gateway.sim);
});
beforeEach(async () => {
  // These two fields are put back by hand because `st` outlives the test. A refusal left from an
  // earlier test would break the checks that expect none.
  st.lastRefusal = undefined;
  st.tokenLifetimeSeconds = 7200;
  logs = [];
  setDebugSink((l) => logs.push(l));
  // With the fallback off, a failing captcha request stays on one line and the counts of recorded
  // requests stay exact. Tests of the fallback set their own value.
  overrideDeploymentSettings({ fallbackBaseUrl: 'off' });
  // The fixture's clock starts at the real time, and expiries are compared with `fx.clock.nowMs`
  // to the millisecond.
  fx = await setUpTradingLogin(gateway.sim.baseUrl, transport, { nowMs: Date.now() });
});
afterEach(() => {
  setDebugSink(undefined);
  overrideDeploymentSettings(undefined);
});

/**
 * A function and not a constant, because `fx` is replaced before each test and a stored map would
 * belong to an old fixture.
 */
const secure = (): Map<string, string> => fx.platform.secureStore.values;

function bodyOf(r: RecordedRequest | undefined): Record<string, unknown> {
  return JSON.parse(r?.bodyText ?? '{}') as Record<string, unknown>;
}

/**
 * Gives the event loop twenty turns so that requests nobody awaits, such as the permission refresh
 * after a login, can finish. It waits for no particular event; where the moment matters, tests use
 * `vi.waitFor`.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

/**
 * A login needs the id of a captcha fetched just before, so each call makes both requests. The
 * default code is read from `st` at call time, and a test may pass another.
 */
async function passwordLogin(account: string, password: string, captcha = st.captchaCode) {
  const challenge = await TradingCaptchaService.instance.fetchCaptcha();
  return TradingAuthService.instance.login(captcha, challenge.captchaId, password, account);
}

describe('password login against the simulator', () => {
  it('signs each step, encrypts the untrimmed password and saves the session', async () => {
    // The spaces are part of this password, while the spaces around the account given to the login
    // below are not. One login thus shows that the account is trimmed and the password is not.
    st.accounts.set('spaced', { password: '  pass word  ', custId: '7001', nickname: '李四' });
    // Demonstration mode is switched on first so that the later check can show that the login
    // leaves it.
    await SandboxService.instance.setActive(true);
    const result = await passwordLogin(' spaced ', '  pass word  ');
    expect(result).toEqual({ needMfa: false });
    expect(st.lastRefusal).toBeUndefined();

    const req = gateway.sim.requests(SYS_LOGIN_PATHS.account)[0];
    expect(req).toBeDefined();
    // These three headers come from the HTTP layer. What remains must be just the content type and
    // the signature, so no authorization header goes out before there is a session.
    const names = Object.keys(req?.headers ?? {}).filter(
      (h) => !['host', 'connection', 'content-length'].includes(h),
    );
    expect(names.sort()).toEqual(['content-type', 'sign']);
    const body = bodyOf(req);
    // `Object.keys` keeps the order of the JSON text, so this pins the order in which the body is
    // written, which differs from the order used for signing.
    expect(Object.keys(body)).toEqual([
      'externalId',
      'externalRequestNo',
      'timestamp',
      'rsaKeyId',
      'empAcct',
      'empPswd',
      'captcha',
      'captchaId',
    ]);
    expect(body.externalRequestNo).toBe(`REQ${String(body.timestamp)}`);
    expect(String(body.timestamp)).toHaveLength(13);
    expect(body.empAcct).toBe('spaced');
    // The signed text starts with the external id, the secret, the request number and the
    // timestamp, as bare values. The remaining fields follow in alphabetical order, each as name
    // and value with no separator, so `captcha` comes before `captchaId` and `rsaKeyId` is last.
    const text =
      `velmir001${SIM_ENV.HALVORN_APP_SECRET}${String(body.externalRequestNo)}${String(body.timestamp)}` +
      `captcha${String(body.captcha)}captchaId${String(body.captchaId)}empAcct${String(body.empAcct)}` +
      `empPswd${String(body.empPswd)}rsaKeyId${String(body.rsaKeyId)}`;
    expect(req?.headers.sign).toBe(simHmacBase64(SIM_ENV.HALVORN_APP_SECRET, text));
    // Decrypting with the simulator's private key proves both the padding (OAEP with SHA-256) and
    // that the spaces of the password survived the encryption.
    const plain = privateDecrypt(
      { key: st.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
      Buffer.from(String(body.empPswd), 'base64'),
    ).toString('utf8');
    expect(plain).toBe('  pass word  ');

    const captchaReq = gateway.sim.requests(SYS_LOGIN_PATHS.captcha)[0];
    const cb = bodyOf(captchaReq);
    expect(Object.keys(cb)).toEqual(['externalId', 'externalRequestNo', 'timestamp']);
    // The captcha request has no fields beyond the common three, so its signed text ends with the
    // timestamp.
    expect(captchaReq?.headers.sign).toBe(
      simHmacBase64(
        SIM_ENV.HALVORN_APP_SECRET,
        `velmir001${SIM_ENV.HALVORN_APP_SECRET}${String(cb.externalRequestNo)}${String(cb.timestamp)}`,
      ),
    );

    // The newest token pair the simulator issued is the one this login must have put on the client
    // and in the store.
    const issued = st.tokens.at(-1);
    expect(ApiClient.instance.token).toBe(issued?.accessToken);
    expect(secure().get(K.accessToken)).toBe(issued?.accessToken);
    expect(secure().get(K.refreshToken)).toBe(issued?.refreshToken);
    expect(secure().get(K.loginAccount)).toBe('spaced');
    expect(secure().get(K.userNickname)).toBe('李四');
    // The simulator grants 7200 seconds, which is 7,200,000 ms on top of the fixture's clock.
    expect(Number(secure().get(K.accessExpiresAtMs))).toBe(fx.clock.nowMs + 7_200_000);
    expect(secure().get(K.custId)).toBe('7001');
    expect(TradingSessionCustId.instance.resolveForApiRequest()).toBe('7001');
    expect(TavoAppLoginController.instance.mode).toBe(TavoLoginMode.tradingAccount);
    expect(SandboxService.instance.isActive).toBe(false);
    expect(TradingTokenRefresher.instance.pendingTimer).not.toBeNull();
    // The customer-info request carried the new session token.
    expect(gateway.sim.requests(SYS_LOGIN_PATHS.customerInfo)[0]?.headers.authorization).toBe(
      issued?.accessToken,
    );
    TradingTokenRefresher.instance.cancel();
  });

  // The refusal is raised before anything is saved, so a token from an earlier session must still
  // be in the store afterwards.
  it('shows the platform refusal of a wrong password and keeps the stored session', async () => {
    secure().set(K.accessToken, 'earlier');
    await expect(passwordLogin('trader01', 'wrong')).rejects.toMatchObject({
      message: '用户名或密码错误',
      kind: 'unknown',
    });
    expect(secure().get(K.accessToken)).toBe('earlier');
  });

  it('never logs the password, the captcha code or tokens', async () => {
    // The scripted failure echoes secrets in its body, because the log prints the response.
    // Without such an echo the test could pass with no masking at all.
    gateway.sim.script(
      { path: SYS_LOGIN_PATHS.account },
      {
        status: 500,
        body: JSON.stringify({
          empPswd: 'CIPHER',
          captcha: 'K7P2',
          data: { accessToken: 'AT-SECRET' },
        }),
      },
    );
    await expect(passwordLogin('trader01', 'Passw0rd!')).rejects.toMatchObject({
      kind: 'badResponse',
    });
    // Only the text before the first colon is compared, which fixes the order of the log lines but
    // not their content. Starting at index 0 also means that the steps before the login logged
    // nothing.
    expect(logs.slice(0, 6).map((l) => l.split(':')[0])).toEqual([
      '--- API 请求失败 ---',
      'Path',
      'Type',
      'Message',
      'Status',
      'Response',
    ]);
    expect(logs[4]).toBe('Status: 500');
    const all = logs.join('\n');
    for (const secret of ['CIPHER', 'K7P2', 'AT-SECRET', 'Passw0rd!'])
      expect(all).not.toContain(secret);
  });
});

describe('login replies', () => {
  // Only the boolean true asks for a second factor. The text "true" leaves this an ordinary login,
  // so its token is stored at once.
  it('does not take "needMFA" given as text for a second factor', async () => {
    gateway.sim.scriptJson(
      SYS_LOGIN_PATHS.account,
      '{"data":{"retStatus":true,"data":{"security":{"needMFA":"true"},"token":{"accessToken":"t1"}}}}',
    );
    expect(await passwordLogin('trader01', 'Passw0rd!')).toEqual({ needMfa: false });
    expect(secure().get(K.accessToken)).toBe('t1');
  });

  // The access token goes on the client without its `Bearer` prefix, to authorise the
  // verification, while `mfaToken` is handed to the caller. The store stays empty, so a restart in
  // the middle of the login finds no session to restore.
  it('uses the token object as the temporary authorisation and sends the mfaToken back', async () => {
    gateway.sim.scriptJson(
      SYS_LOGIN_PATHS.account,
      '{"data":{"data":{"security":{"needMFA":true,"mfaType":"sms"},"token":{"accessToken":"Bearer tmp-at"},"mfaToken":"mt"}}}',
    );
    const result = await passwordLogin('trader01', 'Passw0rd!');
    expect(result).toEqual({ needMfa: true, mfaToken: 'mt', mfaType: 'sms' });
    expect(ApiClient.instance.token).toBe('tmp-at');
    expect(secure().has(K.accessToken)).toBe(false);
  });

  // With neither `mfaToken` nor an access token there is nothing to authorise the verification
  // with, so the login fails here and not at the next step.
  it('refuses a second factor without any temporary token', async () => {
    gateway.sim.scriptJson(
      SYS_LOGIN_PATHS.account,
      '{"data":{"data":{"security":{"needMFA":true}}}}',
    );
    await expect(passwordLogin('trader01', 'Passw0rd!')).rejects.toThrow(
      '需要 MFA 但响应缺少临时令牌（mfaToken 或 token.accessToken）',
    );
  });

  // Each row lacks one more layer: `data` without a token, a token object without an access token,
  // and a reply without `data`. The second row also shows that a token is found in the outer
  // `data`.
  it.each([
    ['{"data":{"retStatus":true,"data":{"user":{}}}}', '响应缺少 token'],
    ['{"data":{"retStatus":true,"token":{"refreshToken":"r"}}}', '响应缺少 accessToken'],
    ['{"code":200}', '响应缺少 data'],
  ])('refuses %s with %s and stores nothing', async (reply, message) => {
    gateway.sim.scriptJson(SYS_LOGIN_PATHS.account, reply);
    await expect(passwordLogin('trader01', 'Passw0rd!')).rejects.toThrow(message);
    expect(secure().has(K.accessToken)).toBe(false);
  });
});

describe('second factor', () => {
  it('carries the temporary token, signs the body in epoch seconds and saves the session', async () => {
    const first = await passwordLogin('mfa_user', 'Passw0rd!');
    expect(first.needMfa).toBe(true);
    expect(first.mfaType).toBe('totp');
    const mfaToken = first.mfaToken ?? '';
    expect(ApiClient.instance.token).toBe(mfaToken);
    expect(secure().has(K.accessToken)).toBe(false);

    // The code is sent without its spaces, and the blank type is sent as `totp`, as the checks of
    // the body below show.
    await TradingAuthService.instance.verifyMfa(' 135790 ', mfaToken, ' ');
    expect(st.lastRefusal).toBeUndefined();
    const req = gateway.sim.requests(SYS_LOGIN_PATHS.mfaVerify)[0];
    const body = bodyOf(req);
    expect(Object.keys(body)).toEqual([
      'mfaToken',
      'mfaCode',
      'mfaType',
      'requestId',
      'timestamp',
      'sign',
    ]);
    expect(body.mfaCode).toBe('135790');
    expect(body.mfaType).toBe('totp');
    // This request counts in seconds, ten digits, while the password login sends milliseconds,
    // thirteen digits. Mixing the two would change the signed text as well.
    expect(body.timestamp).toBe(Math.floor(fx.clock.nowMs / 1000));
    expect(String(body.timestamp)).toHaveLength(10);
    // The signed text is compact JSON with the keys in alphabetical order, without `sign` itself
    // and with the timestamp as a bare number. The key is `TRADING_SIGN_SECRET`, not the secret of
    // the password login.
    const canonical = `{"mfaCode":"135790","mfaToken":"${mfaToken}","mfaType":"totp","requestId":"${String(body.requestId)}","timestamp":${String(body.timestamp)}}`;
    expect(body.sign).toBe(simHmacBase64(SIM_ENV.TRADING_SIGN_SECRET, canonical));
    expect(body.sign).toBe(simMfaSign(SIM_ENV.TRADING_SIGN_SECRET, body));
    // The temporary token is sent as it stands, with no `Bearer` in front.
    expect(req?.headers.authorization).toBe(mfaToken);
    expect(req?.headers['x-device-id']).toMatch(/^dev_[0-9a-f]{32}$/);
    expect(ApiClient.instance.token).toBe(st.tokens.at(-1)?.accessToken);
    expect(secure().get(K.custId)).toBe('8802');
    // Nothing secret reaches the plain preferences or the log.
    const issued = st.tokens.at(-1);
    // Joins all plain preferences and log lines into one text, so that a secret in either place
    // fails the test. The secure store is left out, since the tokens belong there.
    const exposed =
      [...fx.platform.preferences.values.values()].map(String).join('\n') + logs.join('\n');
    for (const secret of [
      'Passw0rd!',
      st.captchaCode,
      '135790',
      mfaToken,
      issued?.accessToken,
      issued?.refreshToken,
    ]) {
      expect(exposed).not.toContain(secret);
    }
    TradingTokenRefresher.instance.cancel();
  });

  // The temporary token must outlive a wrong code; without it the user would have to start again
  // with captcha and password.
  it('keeps the temporary token after a refused code', async () => {
    const first = await passwordLogin('mfa_user', 'Passw0rd!');
    await expect(
      TradingAuthService.instance.verifyMfa('000000', first.mfaToken ?? '', 'totp'),
    ).rejects.toMatchObject({ message: 'MFA 验证码错误' });
    expect(ApiClient.instance.token).toBe(first.mfaToken);
  });

  it('refuses without a second-factor secret', async () => {
    // Replaces the set-up made before the test with one in which both secrets are empty. The
    // message names both because either of them can serve for this signature.
    await setUpTradingLogin(gateway.sim.baseUrl, transport, {
      env: { TRADING_SIGN_SECRET: '', HALVORN_APP_SECRET: '' },
    });
    await expect(TradingAuthService.instance.verifyMfa('123456', 't', 'totp')).rejects.toThrow(
      '请在 .env 配置 TRADING_SIGN_SECRET 或 HALVORN_APP_SECRET（MFA 签名）',
    );
  });
});

describe('token refresh', () => {
  // Waits until the background requests of the login are done, then cancels the refresh the login
  // planned. The refresh a test schedules afterwards is then the only one pending.
  async function signedIn(): Promise<void> {
    await passwordLogin('trader01', 'Passw0rd!');
    await settle();
    TradingTokenRefresher.instance.cancel();
  }

  it('signs S0004, stores the new token and keeps the customer of the session', async () => {
    await signedIn();
    const before = st.tokens.at(-1);
    secure().set(K.custType, '2');
    secure().set(K.idNo, 'ID-1');
    // An expiry equal to the present makes the refresh due at once, so the test need not move the
    // clock.
    TradingTokenRefresher.instance.scheduleFromExpiresAt(fx.clock.nowMs);
    await settle();
    const req = gateway.sim.requests(SYS_LOGIN_PATHS.refresh)[0];
    const body = bodyOf(req);
    expect(Object.keys(body)).toEqual([
      'refreshToken',
      'externalId',
      'timestamp',
      'externalRequestNo',
      'sign',
    ]);
    // The refresh must send the refresh token of the login; the simulator issues a new pair, read
    // further down as `after`.
    expect(body.refreshToken).toBe(before?.refreshToken);
    // Here the signature is a field of the body and not a header. It covers the common values and
    // the refresh token as the only further field.
    expect(body.sign).toBe(
      simHmacBase64(
        SIM_ENV.HALVORN_APP_SECRET,
        simSignText(
          'velmir001',
          SIM_ENV.HALVORN_APP_SECRET,
          String(body.externalRequestNo),
          Number(body.timestamp),
          {
            refreshToken: body.refreshToken,
          },
        ),
      ),
    );
    // The refresh is still authorised by the old access token, which stays on the client until the
    // new one is saved.
    expect(req?.headers.authorization).toBe(before?.accessToken);
    const after = st.tokens.at(-1);
    expect(after?.accessToken).not.toBe(before?.accessToken);
    expect(ApiClient.instance.token).toBe(after?.accessToken);
    expect(secure().get(K.accessToken)).toBe(after?.accessToken);
    // A refresh keeps the customer both in the store and in memory. A save of any other kind
    // clears the id held in memory.
    expect(secure().get(K.custId)).toBe('8801');
    expect(TradingSessionCustId.instance.cachedCustId).toBe('8801');
    expect(secure().get(K.loginAccount)).toBe('trader01');
    TradingTokenRefresher.instance.cancel();
  });

  // The reply takes 150 ms and the logout starts after about 30 ms, so the refresh is still on its
  // way. The further 200 ms let the late reply arrive before the checks, which would otherwise
  // pass too early.
  it('stores nothing when a logout lands while the refresh is under way', async () => {
    await signedIn();
    gateway.sim.script(
      { path: SYS_LOGIN_PATHS.refresh },
      {
        delayMs: 150,
        body: '{"code":200,"data":{"token":{"accessToken":"late","refreshToken":"r2","expiresIn":7200}}}',
      },
    );
    TradingTokenRefresher.instance.scheduleFromExpiresAt(fx.clock.nowMs);
    await new Promise((ok) => setTimeout(ok, 30));
    await TradingAuthSession.instance.clearSession();
    await new Promise((ok) => setTimeout(ok, 200));
    await settle();
    expect(gateway.sim.requests(SYS_LOGIN_PATHS.refresh)).toHaveLength(1);
    // An empty store shows more than a missing token: the late reply brought back no refresh
    // token, expiry or customer either.
    expect(secure().size).toBe(0);
    expect(ApiClient.instance.token).toBe('');
    expect(TavoAppLoginController.instance.mode).toBe(TavoLoginMode.none);
  });

  // Unlike the test before, the reply arrives while the logout is running but has not yet
  // cancelled the refresh. The save therefore starts and queues for its turn, and only the
  // `isCurrent` check inside that turn can drop it.
  it('drops a refreshed token whose save waits behind a logout', async () => {
    await signedIn();
    gateway.sim.script(
      { path: SYS_LOGIN_PATHS.refresh },
      {
        delayMs: 60,
        body: '{"code":200,"data":{"token":{"accessToken":"late","refreshToken":"r2","expiresIn":7200}}}',
      },
    );
    // The logout holds the session's turn while it leaves demonstration mode.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const prefs = fx.platform.preferences;
    // Bound before the replacement below, which still has to call the real removal once the gate
    // opens.
    const remove = prefs.remove.bind(prefs);
    // Every removal waits for the gate. The logout stops at its first step, before it cancels the
    // refresher, so the refresh still counts as current.
    prefs.remove = async (key) => {
      await gate;
      await remove(key);
    };
    // The spy still runs the real method; it only tells when the save has been called.
    const save = vi.spyOn(TradingAuthSession.instance, 'saveFromLoginData');
    try {
      TradingTokenRefresher.instance.scheduleFromExpiresAt(fx.clock.nowMs);
      const logout = TradingAuthSession.instance.clearSession();
      // The reply has come while the refresh was still current: its save now waits for the turn.
      await vi.waitFor(() => {
        expect(save).toHaveBeenCalledTimes(1);
      });
      // From here the logout cancels the refresh, empties the store and gives up its turn. The
      // waiting save then runs, finds its session ended and writes nothing.
      release();
      await logout;
      await settle();
      expect(secure().has(K.accessToken)).toBe(false);
      expect(ApiClient.instance.token).toBe('');
    } finally {
      save.mockRestore();
    }
  });

  // The stored expiry is 1 ms in the past. Start-up would clear such a session next, so restoring
  // it must neither plan a refresh nor ask for customer information, as both would run into that
  // clearing.
  it('start-up with an expired token schedules no refresh', async () => {
    secure().set(K.accessToken, 'old');
    secure().set(K.refreshToken, 'rt');
    secure().set(K.accessExpiresAtMs, String(fx.clock.nowMs - 1));
    await TradingAuthSession.instance.hydrateApiClientFromStorage();
    await TradingAuthSession.instance.clearSession();
    await settle();
    expect(gateway.sim.requests(SYS_LOGIN_PATHS.refresh)).toHaveLength(0);
    expect(gateway.sim.requests(SYS_LOGIN_PATHS.customerInfo)).toHaveLength(0);
    expect(secure().size).toBe(0);
  });

  it('start-up with a valid token restores it, the customer and the mode', async () => {
    // The stored value has spaces around it, a prefix and a double space; the client must end up
    // with the bare `tok`.
    secure().set(K.accessToken, ' Bearer  tok ');
    secure().set(K.accessExpiresAtMs, String(fx.clock.nowMs + 3_600_000));
    secure().set(K.custId, '55');
    await TradingAuthSession.instance.hydrateApiClientFromStorage();
    expect(ApiClient.instance.token).toBe('tok');
    expect(TradingSessionCustId.instance.cachedCustId).toBe('55');
    expect(TavoAppLoginController.instance.mode).toBe(TavoLoginMode.tradingAccount);
    expect(TradingTokenRefresher.instance.pendingTimer).not.toBeNull();
    TradingTokenRefresher.instance.cancel();
  });
});

describe('logout', () => {
  it('removes the session in order and keeps the wallet vault and device id', async () => {
    await passwordLogin('trader01', 'Passw0rd!');
    await settle();
    // The vault shares the secure store with the session, so a logout that emptied the store would
    // destroy the wallet. The session's entries have to be deleted one by one.
    secure().set('tavo.wallet.vault.v1', 'vault');
    const deviceId = fx.platform.preferences.values.get('tavo_trading_device_id');
    await SandboxService.instance.setActive(true);
    await TradingAuthSession.instance.clearSession();
    expect([...secure().keys()]).toEqual(['tavo.wallet.vault.v1']);
    expect(ApiClient.instance.token).toBe('');
    expect(TradingTokenRefresher.instance.pendingTimer).toBeNull();
    expect(TradingPermissionService.instance.permissionIds.size).toBe(0);
    // Once this is false, the next start-up reads the customer id from the store again and does
    // not trust the value of the ended session.
    expect(TradingSessionCustId.instance.hydrated).toBe(false);
    expect(TavoAppLoginController.instance.mode).toBe(TavoLoginMode.none);
    expect(SandboxService.instance.isActive).toBe(false);
    expect(fx.platform.preferences.values.get('tavo_trading_device_id')).toBe(deviceId);
  });
});

describe('the session mark the other tabs follow', () => {
  // Read from the plain preferences on each call, since the tests compare its value before and
  // after a step.
  const mark = (): unknown => fx.platform.preferences.values.get(SESSION_MARK_KEY);
  const FRESH = /^[0-9a-f]{32}$/;

  it('is new at every login, kept by a refresh and a restore, and gone after a logout', async () => {
    await passwordLogin('trader01', 'Passw0rd!');
    await settle();
    const first = mark();
    expect(first).toMatch(FRESH);

    // Neither of the next two steps begins a new session, so other tabs must see no change. The
    // restore plans a refresh for the still valid token, hence the cancel after it.
    TradingTokenRefresher.instance.scheduleFromExpiresAt(fx.clock.nowMs);
    await settle();
    expect(gateway.sim.requests(SYS_LOGIN_PATHS.refresh)).toHaveLength(1);
    await TradingAuthSession.instance.hydrateApiClientFromStorage();
    TradingTokenRefresher.instance.cancel();
    expect(mark()).toBe(first);

    // A second login without a logout in between still gets a new mark, which tells the other tabs
    // that the session was replaced.
    await passwordLogin('trader01', 'Passw0rd!');
    await settle();
    TradingTokenRefresher.instance.cancel();
    expect(mark()).toMatch(FRESH);
    expect(mark()).not.toBe(first);

    await TradingAuthSession.instance.clearSession();
    expect(mark()).toBeUndefined();
  });

  it('is gone only once a forced sign-out has deleted the stored session', async () => {
    await passwordLogin('trader01', 'Passw0rd!');
    await settle();
    TradingTokenRefresher.instance.cancel();
    // This code in the reply to a refresh ends the session without any call from the user; the
    // test checks the order of that clean-up.
    gateway.sim.scriptJson(SYS_LOGIN_PATHS.refresh, '{"code":401,"message":"token expired"}');
    const prefs = fx.platform.preferences;
    const remove = prefs.remove.bind(prefs);
    let tokenStoredAtRemoval: boolean | undefined;
    prefs.remove = async (key) => {
      // Notes whether the token was still stored at the moment the mark was removed. Other tabs
      // act on the mark, so a token still present then could be picked up again by one of them.
      if (key === SESSION_MARK_KEY) tokenStoredAtRemoval = secure().has(K.accessToken);
      await remove(key);
    };
    TradingTokenRefresher.instance.scheduleFromExpiresAt(fx.clock.nowMs);
    await vi.waitFor(() => {
      expect(mark()).toBeUndefined();
    });
    expect(tokenStoredAtRemoval).toBe(false);
  });

  // A quick login with a wallet brings no trading token, yet it changes who is using the app, so
  // it needs a mark as well.
  it('is new at a wallet quick login', async () => {
    await TavoAppLoginController.instance.applyWalletQuickLogin(TavoLoginMode.visitor, '0xabc');
    expect(mark()).toMatch(FRESH);
  });
});

describe('captcha', () => {
  // A function, because the simulator's address is not known while the test file is being set up.
  const FALLBACK = (): string => gateway.sim.baseUrl;

  it('reads the picture, id and type', async () => {
    const c = await TradingCaptchaService.instance.fetchCaptcha();
    expect(c.captchaId).toMatch(/^cap_/);
    expect(c.captchaType).toBe('image');
    expect([...(c.imageBytes ?? []).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // HTTP 503 is retried, but "busy" says nothing of a lost connection, so the fallback is not
  // tried. The primary is a path on the same simulator, so a request to the fallback would be
  // recorded too and the count of three would fail.
  it('tries three times on HTTP 503 and, without a trigger phrase, not the fallback', async () => {
    overrideDeploymentSettings({ fallbackBaseUrl: FALLBACK() });
    ApiClient.baseUrl = `${gateway.sim.baseUrl}primary/`;
    gateway.sim.script({ path: /captcha/, times: 3 }, { status: 503, body: 'busy' });
    const started = Date.now();
    await expect(TradingCaptchaService.instance.fetchCaptcha()).rejects.toMatchObject({
      kind: 'badResponse',
    });
    const times = gateway.sim.records.map((r) => r.receivedAt - started);
    expect(gateway.sim.records).toHaveLength(3);
    // The waits are 350 and 700 ms; the limits sit 10 ms lower to leave room for rounding in
    // timers and clocks.
    expect((times[1] ?? 0) - (times[0] ?? 0)).toBeGreaterThanOrEqual(340);
    expect((times[2] ?? 0) - (times[1] ?? 0)).toBeGreaterThanOrEqual(690);
    expect(ApiClient.baseUrl).toBe(`${gateway.sim.baseUrl}primary/`);
  });

  it('switches both clients to the fallback when the primary refuses connections, and keeps it', async () => {
    const refused = await GatewaySimulator.refusedPort();
    ApiClient.baseUrl = `http://127.0.0.1:${String(refused)}/`;
    // The closing slash is cut off here, and the later comparison expects it back on the base
    // address.
    overrideDeploymentSettings({ fallbackBaseUrl: FALLBACK().slice(0, -1) });
    const c = await TradingCaptchaService.instance.fetchCaptcha();
    expect(c.captchaId).toMatch(/^cap_/);
    expect(ApiClient.baseUrl).toBe(FALLBACK());
    expect(logs).toContain(
      `[TradingCaptcha] primary line failed (TransportError), trying fallback base: ${FALLBACK()}`,
    );
    // The login right after the captcha has to reach the simulator through the fallback as well;
    // with the old base it would meet the refused port.
    const login = await TradingAuthService.instance.login(
      st.captchaCode,
      c.captchaId,
      'Passw0rd!',
      'trader01',
    );
    expect(login.needMfa).toBe(false);
    TradingTokenRefresher.instance.cancel();
  });

  // The two scripted refusals are used up by one request on each line, since `retStatus` false is
  // not retried. The error that surfaces is that of the fallback.
  it('tries the fallback after "retStatus" false and restores the primary when it fails too', async () => {
    overrideDeploymentSettings({ fallbackBaseUrl: FALLBACK() });
    const primary = `${gateway.sim.baseUrl}p/`;
    ApiClient.baseUrl = primary;
    gateway.sim.script(
      { path: /captcha/, times: 2 },
      {
        body: '{"data":{"retStatus":false,"errMessage":"维护中"}}',
      },
    );
    await expect(TradingCaptchaService.instance.fetchCaptcha()).rejects.toThrow('captcha: 维护中');
    expect(gateway.sim.records).toHaveLength(2);
    expect(ApiClient.baseUrl).toBe(primary);
  });

  // One request is recorded in each case because a bad reply is not retried and the fallback is
  // off. In the third row the numeric `errCode` stands in for the absent `errMessage`.
  it.each([
    ['{"data":{"retStatus":true,"data":{"captchaImage":"x"}}}', 'captcha 未返回 captchaId'],
    ['{"data":{"retStatus":false}}', 'captcha: 验证码服务返回失败(retStatus=false)'],
    ['{"data":{"retStatus":false,"errCode":42}}', 'captcha: 42'],
    ['{"data":"x"}', 'captcha 缺少 data'],
    ['', 'captcha 空响应'],
  ])('with the fallback off, %s fails at once with %s', async (reply, message) => {
    gateway.sim.script({ path: /captcha/ }, { body: reply });
    await expect(TradingCaptchaService.instance.fetchCaptcha()).rejects.toThrow(message);
    expect(gateway.sim.records).toHaveLength(1);
  });

  // The first reply gives its id as a number and its picture under the shorter name `captcha`. The
  // second has a picture that cannot be decoded, which costs the picture but not the id or the
  // type.
  it('reads a numeric id, an absent type, plain Base64 and a damaged picture', async () => {
    gateway.sim.script(
      { path: /captcha/ },
      { body: '{"data":{"data":{"captchaId":123,"captcha":"iVBORw=="}}}' },
    );
    const c = await TradingCaptchaService.instance.fetchCaptcha();
    expect(c).toMatchObject({ captchaId: '123', captchaType: 'image' });
    expect([...(c.imageBytes ?? [])]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    gateway.sim.script(
      { path: /captcha/ },
      {
        body: '{"data":{"data":{"captchaId":"a","captchaImage":"data:image/png;base64,@@","captchaType":"slider"}}}',
      },
    );
    const d = await TradingCaptchaService.instance.fetchCaptcha();
    expect(d).toMatchObject({ captchaId: 'a', imageBytes: undefined, captchaType: 'slider' });
  });
});

describe('public key', () => {
  // Wraps the key in the two layers of `data` that the gateway's replies use.
  const keyReply = (data: Record<string, unknown>): string =>
    JSON.stringify({ data: { data: data } });

  it('is fetched once while current', async () => {
    await TradingPublicKeyService.instance.ensurePublicKey();
    await TradingPublicKeyService.instance.ensurePublicKey();
    expect(gateway.sim.requests(SYS_LOGIN_PATHS.publicKey)).toHaveLength(1);
  });

  // A key without an id cannot be named in the login request, so the login fails. Were that key
  // kept, later logins would fail until it expired; the second recorded request shows that it was
  // not.
  it('is not pinned when it has no id, and a millisecond server time is read as milliseconds', async () => {
    const svc = TradingPublicKeyService.instance;
    gateway.sim.scriptJson(
      SYS_LOGIN_PATHS.publicKey,
      keyReply({ publicKey: st.publicKeyBase64, expireIn: 600 }),
    );
    await expect(passwordLogin('trader01', 'x')).rejects.toThrow('响应缺少 rsaKeyId');
    await svc.ensurePublicKey();
    expect(gateway.sim.requests(SYS_LOGIN_PATHS.publicKey)).toHaveLength(2);
    expect(svc.rsaKeyId).toBe(st.keyId);

    const ms = fx.clock.nowMs;
    // A server time in milliseconds is taken as it is: 600 seconds later is `ms` + 600,000.
    svc.applyPublicKeyData({ publicKey: 'AAAA', rsaKeyId: 'k', expireIn: 600, serverTime: ms }, ms);
    expect(svc.expiresAt).toBe(ms + 600_000);
    // This server time is in seconds, so it is first multiplied: 1,700,000,000 × 1000 + 600,000 =
    // 1,700,000,600,000.
    svc.applyPublicKeyData(
      { publicKey: 'AAAA', rsaKeyId: 'k', expireIn: 600, serverTime: 1_700_000_000 },
      ms,
    );
    expect(svc.expiresAt).toBe(1_700_000_600_000);
    // "600.5" is not a whole number, so the validity falls back to 3600 seconds. With no server
    // time given, the count starts from the local `ms`.
    svc.applyPublicKeyData({ publicKey: 'AAAA', rsaKeyId: 'k', expireIn: '600.5' }, ms);
    expect(svc.expiresAt).toBe(ms + 3_600_000);
    // A whole number given as text is accepted, and `keyId` serves when `rsaKeyId` is absent.
    svc.applyPublicKeyData({ publicKey: 'AAAA', keyId: 'k2', expireIn: '600' }, ms);
    expect([svc.rsaKeyId, svc.expiresAt]).toEqual(['k2', ms + 600_000]);
    // A blank `publicKey` is an error even though `rsaPublicKey` holds a value: the other name
    // does not replace a blank one.
    expect(() => {
      svc.applyPublicKeyData({ publicKey: '  ', rsaPublicKey: 'AAAA' }, ms);
    }).toThrow('publicKey 为空');
  });

  // A validity of zero ends the key at the moment it arrives, so the second call must fetch again.
  // Zero is a real value here, not a missing one that takes the default.
  it('fetches again every login when the validity is zero', async () => {
    gateway.sim.script(
      { path: SYS_LOGIN_PATHS.publicKey, times: 2 },
      {
        body: keyReply({ publicKey: st.publicKeyBase64, rsaKeyId: st.keyId, expireIn: 0 }),
      },
    );
    await TradingPublicKeyService.instance.ensurePublicKey();
    await TradingPublicKeyService.instance.ensurePublicKey();
    expect(gateway.sim.requests(SYS_LOGIN_PATHS.publicKey)).toHaveLength(2);
  });
});

describe('system-login secret', () => {
  it('sends nothing without a signing secret', async () => {
    // A secret of one space counts as missing. The error must come before the request is sent,
    // which the empty list of records confirms.
    loadEnv({ ...SIM_ENV, HALVORN_APP_SECRET: '', TRADING_SIGN_SECRET: ' ' });
    await expect(TradingCaptchaService.instance.fetchCaptcha()).rejects.toThrow(
      'HALVORN_APP_SECRET',
    );
    expect(gateway.sim.records).toHaveLength(0);
  });
});

describe('session saves', () => {
  // Whole numbers count, also as text. Text that is no number, zero, a negative value and a
  // missing one all give 86,400 seconds, which is one day.
  it.each([
    [7200, 7200],
    ['7200', 7200],
    ['abc', 86_400],
    [0, 86_400],
    [-5, 86_400],
    [undefined, 86_400],
  ])('expiresIn %j → %d s', async (expiresIn, seconds) => {
    const token: Record<string, unknown> = { accessToken: ' bearer   abc ' };
    if (expiresIn !== undefined) token.expiresIn = expiresIn;
    await TradingAuthSession.instance.saveFromLoginData({ token: token as never });
    expect(secure().get(K.accessToken)).toBe('abc');
    expect(Number(secure().get(K.accessExpiresAtMs))).toBe(fx.clock.nowMs + seconds * 1000);
    TradingTokenRefresher.instance.cancel();
  });

  // The last column says whether a refresh is planned. In the third row the zero `expiresIn` is
  // passed over for `timeout`. In the fifth, `timeOut` as text is not accepted, although
  // `expires_in` as text is. The one-day default is stored as the expiry but plans no refresh.
  it.each([
    ['{"token":{"accessToken":"b","timeOut":7200}}', 7200, true],
    ['{"accessToken":"a","timeOut":7200}', 7200, true],
    ['{"accessToken":"a","expiresIn":0,"timeout":600}', 600, true],
    ['{"access_token":"a","expires_in":"900"}', 900, true],
    ['{"token":{"accessToken":"b","timeOut":"7200"}}', 86_400, false],
    ['{"accessToken":"a"}', 86_400, false],
  ])(
    '%s: the stored expiry and the refresh read one lifetime',
    async (reply, seconds, scheduled) => {
      const schedule = vi.spyOn(TradingTokenRefresher.instance, 'scheduleFromExpiresAt');
      try {
        await TradingAuthSession.instance.saveFromLoginData(parseJson(reply) as JsonObject);
        const stored = Number(secure().get(K.accessExpiresAtMs));
        expect(stored).toBe(fx.clock.nowMs + seconds * 1000);
        // The refresher must get exactly the stored expiry, in a single call. Two separate
        // calculations could drift apart, and the refresh would then miss the real end of the
        // token.
        expect(schedule.mock.calls).toEqual(scheduled ? [[stored]] : []);
      } finally {
        schedule.mockRestore();
        TradingTokenRefresher.instance.cancel();
      }
    },
  );

  // Both checks come before the save takes its turn, so a bad reply leaves the store untouched.
  it.each([
    [{}, '响应缺少 token'],
    [{ token: { accessToken: '' } }, '响应缺少 accessToken'],
  ])('refuses %j before writing', async (inner: JsonObject, message) => {
    await expect(TradingAuthSession.instance.saveFromLoginData(inner)).rejects.toThrow(message);
    expect(secure().size).toBe(0);
  });
});

describe('login hooks', () => {
  const WALLET = '0x' + 'ab'.repeat(20);

  /** A guest certification on the wallet, a quick login with it, then the password login. */
  async function certifyAsGuestThenLogIn(): Promise<TavoWalletChainLedger> {
    // The ledger is a singleton, so without the reset it would carry records over from an earlier
    // test.
    TavoWalletChainLedger.resetForTests();
    const ledger = TavoWalletChainLedger.instance;
    await ledger.upsertMockCertification({
      assetId: 'A1',
      blockNumber: 1,
      txHash: '0x01',
      walletAddress: WALLET,
      wwId: 90001,
    });
    // The quick login leaves the wallet in `lastWeb3Wallet`; the hook that runs after the password
    // login takes it from there.
    await TavoAppLoginController.instance.applyWalletQuickLogin(TavoLoginMode.visitor, WALLET);
    await passwordLogin('trader01', 'Passw0rd!');
    return ledger;
  }

  /** Neither the customer information nor UR1000 names a customer id; undone by the caller. */
  function replyWithNoCustId(): void {
    // This flag sits on the simulator, which the whole file shares. The callers therefore set it
    // back in a `finally`, so that a failing check cannot spoil later tests.
    dataRouteState(gateway.sim).customerInfoNamesCustId = false;
    gateway.sim.script(
      { path: '/api/trd/tradeapi/v1/UR1000' },
      { body: '{"code":0,"data":{"retStatus":true,"data":{}}}' },
    );
  }

  // The record is written as a guest's and must belong to customer 8801 after the login. The
  // remembered wallet is then cleared, so a later login by another customer finds nothing to take
  // over.
  it('hands the guest records of the last quick-login wallet to the new customer, once', async () => {
    const ledger = await certifyAsGuestThenLogIn();
    const records = await ledger._loadAll();
    expect(records.map((r) => r.custId)).toEqual(['8801']);
    expect(TavoAppLoginController.instance.lastWeb3Wallet).toBeNull();
    TradingTokenRefresher.instance.cancel();
  });

  // The configured id 777 may serve for API requests, but it does not say who has signed in.
  // Giving it the guest records could assign them to the wrong customer, so they stay with
  // `__guest__` and the wallet stays remembered.
  it('hands nothing to the configured customer id when the session names none', async () => {
    loadEnv({ ...SIM_ENV, TAVO_DEAL_CUST_ID: '777' });
    replyWithNoCustId();
    try {
      const ledger = await certifyAsGuestThenLogIn();
      expect(TradingSessionCustId.instance.resolveForApiRequest()).toBe('777');
      expect((await ledger._loadAll()).map((r) => r.custId)).toEqual(['__guest__']);
      expect(TavoAppLoginController.instance.lastWeb3Wallet).toBe(WALLET);
    } finally {
      dataRouteState(gateway.sim).customerInfoNamesCustId = true;
      TradingTokenRefresher.instance.cancel();
    }
  });

  // With no customer id to be had, the login itself still succeeds. The wallet is kept for a later
  // attempt, and the log line is the only sign that the handover did not take place.
  it('keeps the wallet for later when no customer id can be known', async () => {
    replyWithNoCustId();
    try {
      await TavoAppLoginController.instance.applyWalletQuickLogin(TavoLoginMode.visitor, WALLET);
      await passwordLogin('trader01', 'Passw0rd!');
      expect(TavoAppLoginController.instance.lastWeb3Wallet).toBe(WALLET);
      expect(logs.some((l) => l.includes('未获取到客户编号'))).toBe(true);
    } finally {
      dataRouteState(gateway.sim).customerInfoNamesCustId = true;
      TradingTokenRefresher.instance.cancel();
    }
  });
});
