// The system-login family: captcha picture, RSA public key, account login with the RSA-OAEP
// password and the "Sign" header, the second factor, the token refresh S0004, and the customer
// information routes of the data interfaces answer the permission refresh.
import {
  constants,
  createHmac,
  generateKeyPairSync,
  privateDecrypt,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { isLosslessNumber } from 'lossless-json';
import type { GatewaySimulator, RecordedRequest, SimReply } from '../simulator';

/**
 * The paths follow the order of a login: a captcha and the public key are fetched first, the
 * account call uses both, and an account with a second factor goes on to `mfaVerify` before it
 * gets tokens. `refresh` later trades a refresh token for a new pair. All handlers share one
 * `SystemLoginState`, so what one step stores there, such as a captcha id, is what a later step
 * checks.
 */
export const SYS_LOGIN_PATHS = {
  captcha: '/api/sys/tradeapi/v1/login/captcha',
  publicKey: '/api/sys/tradeapi/v1/login/public-key',
  account: '/api/sys/tradeapi/v1/login/account',
  mfaVerify: '/api/v1/auth/mfa/verify',
  refresh: '/api/trd/tradeapi/v1/S0004',
  /** Answered by the data interfaces' routes. */
  customerInfo: '/api/usr/tradeapi/v1/customer/info',
} as const;

/**
 * An account takes the second-factor path only when `mfaCode` is present. `custId` is the id
 * `simCustIdOf` reports for tokens issued to this account.
 */
export interface SimAccount {
  password: string;
  custId: string;
  nickname?: string;
  /** The platform asks for this second-factor code after the password. */
  mfaCode?: string;
  /**
   * Sent to the client as `totp` when absent. The verify route does not compare the type it gets
   * back with this one.
   */
  mfaType?: string;
  custType?: number;
  idNo?: string;
  permValue?: string;
}

/**
 * Ties a token pair to the login name it was issued for, which is how a later request is traced
 * back to its account.
 */
export interface IssuedToken {
  account: string;
  accessToken: string;
  refreshToken: string;
  issuedAt: number;
}

/**
 * The route handlers read this object anew on each request, so a test that changes a secret, an
 * account or the captcha code through `systemLogin(sim)` affects the next request without
 * registering again.
 */
export interface SystemLoginState {
  /** The trade-API signing secret the app is configured with (HALVORN_APP_SECRET first). */
  signSecret: string;
  /** The second-factor secret (TRADING_SIGN_SECRET first). */
  mfaSecret: string;
  /**
   * Must equal the `externalId` of a signed body, and is also the first part of the signature
   * text.
   */
  externalId: string;
  /** The characters every captcha picture shows. */
  captchaCode: string;
  /**
   * The account login must send this id back as `rsaKeyId`. Changing it after a client fetched the
   * key makes that client's next login fail as expired.
   */
  keyId: string;
  /** Base64 SubjectPublicKeyInfo of this run's key. */
  publicKeyBase64: string;
  /**
   * The other half of `publicKeyBase64`. Replace both together, or every password fails to
   * decrypt.
   */
  privateKey: KeyObject;
  /** "expiresIn" of issued tokens, in seconds. */
  tokenLifetimeSeconds: number;
  /**
   * Keyed by the login name, the `empAcct` of the account call.
   */
  accounts: Map<string, SimAccount>;
  /** Captcha ids handed out and not yet used. */
  captchas: Set<string>;
  /** Temporary tokens of pending second factors → account. */
  mfaTokens: Map<string, string>;
  tokens: IssuedToken[];
  /** Why the last request of the family was refused (for assertions). */
  lastRefusal: string | undefined;
}

/**
 * Keyed by simulator, so two simulators in one process never share accounts or tokens, and an
 * entry can be collected together with its simulator.
 */
const states = new WeakMap<GatewaySimulator, SystemLoginState>();

/** The family's state on a simulator (accounts, secrets, issued tokens). */
export function systemLogin(sim: GatewaySimulator): SystemLoginState {
  const state = states.get(sim);
  if (!state) throw new Error('system-login routes are not registered on this simulator');
  return state;
}

/** The secrets of the app's shipped placeholder configuration (public/.env.example). */
export const DEFAULT_SIM_SECRETS = {
  halvornAppSecret: 'PLACEHOLDERAPPSECRET000000000000',
  tradingSignSecret: 'placeholder-trading-sign-secret',
  externalId: 'velmir001',
};

export const DEFAULT_SIM_ACCOUNTS: [string, SimAccount][] = [
  [
    'trader01',
    {
      password: 'Passw0rd!',
      custId: '8801',
      nickname: '张三',
      custType: 1,
      idNo: '91110000MA00000001',
      permValue: '1,2, 3',
    },
  ],
  ['mfa_user', { password: 'Passw0rd!', custId: '8802', mfaCode: '135790', mfaType: 'totp' }],
];

/**
 * Each simulator gets its own RSA key pair and key id. The default accounts are copied one by one,
 * so a test that edits an account does not change `DEFAULT_SIM_ACCOUNTS` for the next simulator.
 */
function makeState(): SystemLoginState {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    signSecret: DEFAULT_SIM_SECRETS.halvornAppSecret,
    mfaSecret: DEFAULT_SIM_SECRETS.tradingSignSecret,
    externalId: DEFAULT_SIM_SECRETS.externalId,
    captchaCode: 'K7P2',
    keyId: `rsa-${randomBytes(4).toString('hex')}`,
    publicKeyBase64: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    privateKey,
    tokenLifetimeSeconds: 7200,
    accounts: new Map(DEFAULT_SIM_ACCOUNTS.map(([k, v]) => [k, { ...v }])),
    captchas: new Set(),
    mfaTokens: new Map(),
    tokens: [],
    lastRefusal: undefined,
  };
}

/** A number of a signed body, from its JSON literal: an integer as sent, a real with a point. */
function simNumberText(literal: string): string {
  // Integer literals are returned as text, without going through `Number`, so digits above 2^53
  // are not rounded.
  if (/^-?\d+$/.test(literal)) return literal;
  // Reals take their shortest form but keep a mark of being real: `2.50` gives `2.5`, `3.0` gives
  // `3` and then `3.0`, and `1e3` gives `1000.0`.
  const shortest = String(Number(literal));
  return /[.eE]/.test(shortest) ? shortest : `${shortest}.0`;
}

/**
 * Booleans are signed with a capital letter and strings without quotes. Plain numbers, arrays and
 * objects fall through to compact JSON.
 */
function simValueText(v: unknown): string {
  if (typeof v === 'boolean') return v ? 'True' : 'False';
  if (typeof v === 'string') return v;
  // A lossless number is an object, so it has to be caught before the JSON fallback to be signed
  // as a number.
  if (isLosslessNumber(v)) return simNumberText(v.value);
  return JSON.stringify(v);
}

/**
 * The trade-API signature text, written independently of the app's signer. Numbers read with
 * `JSON.parse` lose the point of a real (3.0); pass them as lossless numbers to keep it.
 */
export function simSignText(
  clientId: string,
  secret: string,
  requestNo: string,
  timestamp: number,
  params: Record<string, unknown>,
): string {
  // The parts are joined without separators. Client `A`, secret `S`, request number `REQ1`,
  // timestamp 5 and params `{b: true, c: null, a: "x"}` give `ASREQ15axbTrue`.
  let text = `${clientId}${secret}${requestNo}${String(timestamp)}`;
  // Compares by UTF-16 code units rather than by locale, so the order is the same on every machine
  // and capitals sort before small letters.
  const keys = Object.keys(params).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const k of keys) {
    const v = params[k];
    // A null or absent value drops its key as well, so a missing field and an explicit null sign
    // alike.
    if (v === null || v === undefined) continue;
    text += k + simValueText(v);
  }
  return text;
}

export function simHmacBase64(secret: string, text: string): string {
  return createHmac('sha256', Buffer.from(secret, 'utf8')).update(text, 'utf8').digest('base64');
}

/** The second-factor signature: HMAC over the sorted compact JSON without "sign". */
export function simMfaSign(secret: string, body: Record<string, unknown>): string {
  // `JSON.stringify` writes these names in insertion order, so filling a new object in sorted
  // order sorts the text. Only the top level is sorted. Skipping `sign` lets the verify route pass
  // the received body as it is.
  const sorted: Record<string, unknown> = {};
  for (const k of Object.keys(body).sort()) if (k !== 'sign') sorted[k] = body[k];
  return simHmacBase64(secret, JSON.stringify(sorted));
}

function json(body: unknown, status = 200): SimReply {
  return { status, body: JSON.stringify(body), headers: { 'content-type': 'application/json' } };
}

/**
 * A refusal is still HTTP 200 with `code` 200; only `retStatus` tells it from a success.
 * `lastRefusal` keeps its text until the next refusal, as a success does not clear it.
 */
function loginFailure(state: SystemLoginState, message: string): SimReply {
  state.lastRefusal = message;
  return json({ code: 200, data: { retStatus: false, errMessage: message, errCode: 'E401' } });
}

/**
 * Empty text, broken JSON, arrays and null all give undefined, which the handlers refuse as "no
 * body".
 */
function parseBody(r: RecordedRequest): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(r.bodyText);
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Checks the head fields and the "Sign" header of a system-login request. */
function checkSysLoginSign(
  state: SystemLoginState,
  r: RecordedRequest,
  body: Record<string, unknown>,
  paramKeys: readonly string[],
): string | undefined {
  // Names are already lower-cased by the simulator. Headers a browser or the HTTP stack adds by
  // itself are let through, and any other name refuses the request, so a client that leaks a
  // custom header here fails its test.
  const extra = Object.keys(r.headers).filter(
    (h) =>
      !['content-type', 'sign', 'host', 'connection', 'content-length', 'accept-encoding'].includes(
        h,
      ) &&
      !h.startsWith('sec-') &&
      !['origin', 'referer', 'user-agent', 'accept', 'accept-language'].includes(h),
  );
  if (extra.length > 0) return `unexpected headers: ${extra.join(',')}`;
  if (r.headers.authorization !== undefined) return 'authorization on a system-login path';
  const { externalId, externalRequestNo, timestamp } = body;
  if (externalId !== state.externalId) return 'externalId mismatch';
  // The request number is `REQ` plus the 13 digits of a millisecond timestamp: 1700000000000 goes
  // with `REQ1700000000000`. The comparison below ties the two fields together.
  if (typeof externalRequestNo !== 'string' || !/^REQ\d{13}$/.test(externalRequestNo))
    return 'bad externalRequestNo';
  if (typeof timestamp !== 'number' || !Number.isInteger(timestamp)) return 'bad timestamp';
  if (externalRequestNo !== `REQ${String(timestamp)}`) return 'request number and timestamp differ';
  const params: Record<string, unknown> = {};
  // Only the named fields enter the signature. The captcha and public-key routes pass none, so
  // their text ends after the timestamp.
  for (const k of paramKeys) params[k] = body[k];
  // The secret is used twice, as the HMAC key and inside the signed text.
  const want = simHmacBase64(
    state.signSecret,
    simSignText(state.externalId, state.signSecret, externalRequestNo, timestamp, params),
  );
  if (r.headers.sign !== want) return 'Sign mismatch';
  return undefined;
}

/** A small grey PNG; the characters are known to the tests, not drawn. */
export function simCaptchaPng(): Buffer {
  const width = 96;
  const height = 32;
  // Each row is one filter byte followed by three bytes per pixel: (96 × 3 + 1) × 32 = 9248 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      // Gives diagonal stripes: at y = 0, x = 0 yields 0 and the light shade 200, while x = 6
      // yields 42 and the dark shade 60.
      const shade = (x * 7 + y * 13) % 64 > 40 ? 60 : 200;
      raw.fill(shade, row + 1 + x * 3, row + 4 + x * 3);
    }
  }
  // The length counts the data alone, whereas the checksum covers the type and the data. Decoders
  // reject a chunk that mixes these up.
  const chunk = (type: string, data: Buffer): Buffer => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td));
    return Buffer.concat([len, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2 for RGB, matching the three bytes per pixel above.
  // The last three header bytes stay zero: standard compression and filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // Bitwise operators give signed 32-bit results, and `writeUInt32BE` throws on a negative number,
  // so the shift makes the value unsigned.
  return ~c >>> 0;
}

/**
 * Earlier pairs of the account stay in `tokens`, so a new login does not end an older session.
 */
function issueTokens(state: SystemLoginState, account: string): IssuedToken {
  const t: IssuedToken = {
    account,
    accessToken: `at_${randomBytes(12).toString('hex')}`,
    refreshToken: `rt_${randomBytes(12).toString('hex')}`,
    issuedAt: Date.now(),
  };
  state.tokens.push(t);
  return t;
}

/**
 * Shared by login, second factor and refresh, so all three return one shape. An account without a
 * nickname, such as `mfa_user`, is shown by its login name.
 */
function tokenReply(state: SystemLoginState, t: IssuedToken): Record<string, unknown> {
  const acct = state.accounts.get(t.account);
  return {
    token: {
      accessToken: t.accessToken,
      refreshToken: t.refreshToken,
      expiresIn: state.tokenLifetimeSeconds,
    },
    user: { nickname: acct?.nickname ?? t.account },
  };
}

function bearer(r: RecordedRequest): string {
  return (r.headers.authorization ?? '').replace(/^bearer\s+/i, '').trim();
}

/** The customer id of a session no account of this family issued (tests that set a token). */
export const DEFAULT_SIM_CUST_ID = '10001';

/**
 * The customer a request speaks for: the account whose access token it carries, so account
 * login, customer info and UR1000 name one id; `DEFAULT_SIM_CUST_ID` for any other token.
 */
export function simCustIdOf(sim: GatewaySimulator, r: RecordedRequest): string {
  // Reads the map directly, as `systemLogin` would throw on a simulator started without route
  // families; here that case ends in the default id.
  const state = states.get(sim);
  const token = bearer(r);
  const issued = state?.tokens.find((t) => t.accessToken === token);
  const account = issued ? state?.accounts.get(issued.account) : undefined;
  return account?.custId ?? DEFAULT_SIM_CUST_ID;
}

/**
 * Call once per simulator. A second call would store a new state while the routes of the first,
 * which are found first, go on using the old one.
 */
export function register(sim: GatewaySimulator): void {
  const state = makeState();
  states.set(sim, state);

  sim.route('POST', SYS_LOGIN_PATHS.captcha, (r) => {
    const body = parseBody(r);
    const refused = body ? checkSysLoginSign(state, r, body, []) : 'no body';
    if (refused) return loginFailure(state, refused);
    const id = `cap_${randomBytes(6).toString('hex')}`;
    // Remembered until an account login spends it.
    state.captchas.add(id);
    return json({
      code: 200,
      data: {
        retStatus: true,
        data: {
          captchaId: id,
          captchaImage: `data:image/png;base64,${simCaptchaPng().toString('base64')}`,
          captchaType: 'image',
          expireIn: 300,
        },
      },
    });
  });

  sim.route('POST', SYS_LOGIN_PATHS.publicKey, (r) => {
    const body = parseBody(r);
    const refused = body ? checkSysLoginSign(state, r, body, []) : 'no body';
    if (refused) return loginFailure(state, refused);
    return json({
      code: 200,
      data: {
        retStatus: true,
        data: {
          publicKey: state.publicKeyBase64,
          rsaKeyId: state.keyId,
          expireIn: 600,
          serverTime: Math.floor(Date.now() / 1000),
          algorithm: 'RSA/ECB/OAEPWithSHA-256AndMGF1Padding',
        },
      },
    });
  });

  sim.route('POST', SYS_LOGIN_PATHS.account, (r) => {
    const body = parseBody(r);
    const keys = ['rsaKeyId', 'empAcct', 'empPswd', 'captcha', 'captchaId'] as const;
    const refused = body ? checkSysLoginSign(state, r, body, keys) : 'no body';
    // The second test is for the type checker, which cannot tell that an unrefused request has a
    // body.
    if (refused || !body) return loginFailure(state, refused ?? 'no body');
    // Checked before the captcha is spent, so a login refused for its key leaves the captcha
    // usable.
    if (body.rsaKeyId !== state.keyId) return loginFailure(state, 'RSA 密钥已过期，请重试');
    const captchaId = String(body.captchaId);
    // `delete` both tests and spends the id. A wrong code or password therefore costs the captcha
    // too, and the client must fetch a new one.
    if (!state.captchas.delete(captchaId)) return loginFailure(state, '验证码已失效，请刷新');
    if (String(body.captcha).toUpperCase() !== state.captchaCode.toUpperCase()) {
      return loginFailure(state, '图形验证码错误');
    }
    let password: string;
    try {
      // The hash must be named because Node defaults to SHA-1 for OAEP. A password encrypted with
      // another key or hash throws and becomes a refusal.
      password = privateDecrypt(
        { key: state.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
        Buffer.from(String(body.empPswd), 'base64'),
      ).toString('utf8');
    } catch {
      return loginFailure(state, '密码解密失败');
    }
    const name = String(body.empAcct);
    const acct = state.accounts.get(name);
    if (!acct || acct.password !== password) return loginFailure(state, '用户名或密码错误');
    // The password was right, so `retStatus` is true, but no token pair is issued yet. The
    // temporary token remembers which account is halfway through.
    if (acct.mfaCode !== undefined) {
      const mfaToken = `mfa_${randomBytes(10).toString('hex')}`;
      state.mfaTokens.set(mfaToken, name);
      return json({
        code: 200,
        data: {
          retStatus: true,
          data: { security: { needMFA: true, mfaType: acct.mfaType ?? 'totp' }, mfaToken },
        },
      });
    }
    return json({
      code: 200,
      data: { retStatus: true, data: tokenReply(state, issueTokens(state, name)) },
    });
  });

  sim.route('POST', SYS_LOGIN_PATHS.mfaVerify, (r) => {
    const body = parseBody(r);
    if (!body) return loginFailure(state, 'no body');
    // The signature sorts its keys and so cannot reveal the order they were sent in; this
    // comparison pins it, along with the exact set of fields.
    const order = Object.keys(body).join(',');
    if (order !== 'mfaToken,mfaCode,mfaType,requestId,timestamp,sign')
      return loginFailure(state, `bad key order ${order}`);
    // Ten digits means seconds, as in 1700000000; a millisecond value has thirteen and is refused.
    if (typeof body.timestamp !== 'number' || String(body.timestamp).length !== 10)
      return loginFailure(state, 'timestamp must be epoch seconds');
    if (body.sign !== simMfaSign(state.mfaSecret, body)) return loginFailure(state, 'MFA 签名错误');
    const mfaToken = String(body.mfaToken);
    const name = state.mfaTokens.get(mfaToken);
    // The temporary token must arrive both in the body and as the bearer token.
    if (name === undefined || bearer(r) !== mfaToken) return loginFailure(state, 'MFA 会话无效');
    const acct = state.accounts.get(name);
    // Strict comparison: the code has to be a string, so the number 135790 is refused. The
    // temporary token is deleted only after a match, which allows another try after a typing
    // error.
    if (acct?.mfaCode !== body.mfaCode) return loginFailure(state, 'MFA 验证码错误');
    state.mfaTokens.delete(mfaToken);
    return json({
      code: 200,
      data: { retStatus: true, data: tokenReply(state, issueTokens(state, name)) },
    });
  });

  sim.route('POST', SYS_LOGIN_PATHS.refresh, (r) => {
    const body = parseBody(r);
    // Failures of this route are told by `code`, not by `retStatus` as in the login routes.
    if (!body) return json({ code: 400, message: 'no body' });
    const { externalId, externalRequestNo, timestamp, sign, refreshToken } = body;
    const want =
      typeof externalRequestNo === 'string' && typeof timestamp === 'number'
        ? simHmacBase64(
            state.signSecret,
            simSignText(String(externalId), state.signSecret, externalRequestNo, timestamp, {
              refreshToken,
            }),
          )
        : '';
    if (externalId !== state.externalId || sign !== want) {
      state.lastRefusal = 'S0004 sign mismatch';
      return json({ code: 403, message: 'sign mismatch' });
    }
    // The old pair is left in the list, so its access token still leads `simCustIdOf` to the same
    // account after a refresh.
    const old = state.tokens.find((t) => t.refreshToken === refreshToken);
    if (!old) return json({ code: 403, message: 'refresh token unknown' });
    return json({
      code: 200,
      message: 'ok',
      data: tokenReply(state, issueTokens(state, old.account)),
    });
  });
}
