/*
 * Runs the captcha fetch against an in-memory transport under fake timers, so retries, waits and
 * the change to the fallback line can be watched without a network. A test sets
 * `transport.handler` to decide the replies, `fetchSettled` drives one fetch to its end, and
 * `hosts()` shows which line each request used. The other groups check the phrase search, the
 * picture decoding and the form of the request. The base URLs belong to shared clients, so the
 * set-up puts the primary line back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideDeploymentSettings } from '../../config/deployment_settings';
import { setDebugSink } from '../../foundation/debug_log';
import { ApiClient } from '../api_client';
import { MemoryTransport } from '../http/memory_transport';
import { TransportFailure } from '../http/transport_error';
import { TavoOpenApiClient } from '../tavo_openapi';
import {
  decodeCaptchaDataUri,
  dnsHintInString,
  DNS_HINT_PHRASES,
  looksLikeDnsOrConnectionFailure,
  TradingCaptchaService,
} from './trading_captcha_service';
import { setUpTradingLogin } from '../../../test/gateway/trading_login_test_fixture';
import { TradingReplyError } from '../../utils/trading_errors';
import { setSessionToken } from '../session_state/session_token';

const PRIMARY = 'https://primary.test/';
const FALLBACK = 'https://fallback.test/';
const OK = '{"data":{"retStatus":true,"data":{"captchaId":"c1"}}}';
let transport: MemoryTransport;

beforeEach(async () => {
  vi.useFakeTimers();
  transport = new MemoryTransport();
  overrideDeploymentSettings({ fallbackBaseUrl: FALLBACK });
  await setUpTradingLogin(PRIMARY, transport);
  setDebugSink(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  overrideDeploymentSettings(undefined);
  setDebugSink(undefined);
});

/**
 * Reduces each sent URL to its origin plus a slash, the form of `PRIMARY` and `FALLBACK`, so the
 * lists compare directly.
 */
const hosts = (): string[] => transport.sent.map((r) => new URL(r.url).origin + '/');

/**
 * Turns a rejection into a value before the timers run, so a failure during the retry waits is not
 * reported as unhandled. The caller gets either the challenge or the error.
 */
async function fetchSettled(): Promise<unknown> {
  const run = TradingCaptchaService.instance.fetchCaptcha().then(
    (c) => c,
    (e: unknown) => e,
  );
  await vi.runAllTimersAsync();
  return run;
}

describe('retries and the fallback line', () => {
  it('gives a connect timeout three tries on each line, then restores the primary', async () => {
    transport.handler = () => new TransportFailure('connectTimeout', 'connect timed out');
    const error = await fetchSettled();
    expect(error).toMatchObject({ kind: 'connectTimeout' });
    expect(hosts()).toEqual([PRIMARY, PRIMARY, PRIMARY, FALLBACK, FALLBACK, FALLBACK]);
    expect(ApiClient.baseUrl).toBe(PRIMARY);
    expect(TavoOpenApiClient.instance.http.baseUrl).toBe(PRIMARY);
  });

  // The wait is the try number times 350 ms: tries start at 0, 350 and 350 + 700 = 1050. The
  // fallback is off so that only the tries of one line can be recorded.
  it('waits 350 ms, then 700 ms between tries', async () => {
    const at: number[] = [];
    transport.handler = () => {
      at.push(Date.now());
      return { status: 504, text: '' };
    };
    overrideDeploymentSettings({ fallbackBaseUrl: '-' });
    await fetchSettled();
    expect(at.map((t) => t - (at[0] ?? 0))).toEqual([0, 350, 1050]);
  });

  // Neither status is on the retry list, and the failure holds no connection phrase, so the first
  // answer is final.
  it.each([500, 404])('tries HTTP %i once and not on the fallback', async (status) => {
    transport.handler = () => ({ status, text: 'nope' });
    await fetchSettled();
    expect(hosts()).toEqual([PRIMARY]);
  });

  it('keeps the fallback for both clients once the captcha arrives through it', async () => {
    transport.handler = (r) =>
      r.url.startsWith(PRIMARY)
        ? new TransportFailure('connection', 'connect ECONNREFUSED')
        : { text: OK };
    const c = await fetchSettled();
    expect(c).toMatchObject({ captchaId: 'c1' });
    expect(ApiClient.baseUrl).toBe(FALLBACK);
    expect(TavoOpenApiClient.instance.http.baseUrl).toBe(FALLBACK);
  });

  // A refused connection would qualify for the fallback, so the three primary requests show that
  // the setting stops it. The last value shows that spaces and letter case do not matter.
  it.each(['off', '-', ' OFF '])(
    'takes the first failure as final with the fallback %j',
    async (v) => {
      overrideDeploymentSettings({ fallbackBaseUrl: v });
      transport.handler = () => new TransportFailure('connection', 'refused');
      await fetchSettled();
      expect(hosts()).toEqual([PRIMARY, PRIMARY, PRIMARY]);
    },
  );

  it('does not switch when it already runs on the fallback', async () => {
    ApiClient.baseUrl = FALLBACK;
    transport.handler = () => new TransportFailure('connection', 'refused');
    await fetchSettled();
    expect(hosts()).toEqual([FALLBACK, FALLBACK, FALLBACK]);
  });

  // A `retStatus` of false is not retried, yet it counts as a failure of the line, so one primary
  // request is enough to reach the fallback.
  it('appends the missing slash of the fallback setting', async () => {
    overrideDeploymentSettings({ fallbackBaseUrl: ' https://fallback.test ' });
    transport.handler = (r) =>
      r.url.startsWith(PRIMARY) ? { text: '{"data":{"retStatus":false}}' } : { text: OK };
    await fetchSettled();
    expect(ApiClient.baseUrl).toBe(FALLBACK);
  });
});

describe('looksLikeDnsOrConnectionFailure', () => {
  it('knows eighteen phrases, in any letter case', () => {
    expect(DNS_HINT_PHRASES).toHaveLength(18);
    expect(dnsHintInString('SocketException: Failed host lookup')).toBe(true);
    expect(dnsHintInString('DNS 无法解析')).toBe(true);
    expect(dnsHintInString('timeout')).toBe(false);
  });

  // The reply error holds none of the phrases; it counts because it carries no HTTP reply. The
  // plain errors and the string are judged by their text alone.
  it.each([
    [new Error('Connection refused by peer'), true],
    [new Error('boom'), false],
    [new TradingReplyError('captcha 未返回 captchaId'), true],
    ['getaddrinfo EAI_NODATA', true],
  ])('%s → %s', (error, yes) => {
    expect(looksLikeDnsOrConnectionFailure(error)).toBe(yes);
  });
});

describe('decodeCaptchaDataUri', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['data:image/png;base64, iVBORw== ', [0x89, 0x50, 0x4e, 0x47]],
    ['iVBORw==', [0x89, 0x50, 0x4e, 0x47]],
    ['data:image/png;base64,%%%', undefined],
  ])('%j', (text, bytes) => {
    const got = decodeCaptchaDataUri(text);
    // The bytes are spread into a plain array because `toEqual` does not treat a typed array and
    // an array as equal.
    expect(got === undefined ? undefined : [...got]).toEqual(bytes);
  });
});

describe('system-login request form', () => {
  it('allows 30 s to connect and to receive, and drops every session header', async () => {
    // A token is set first; otherwise the missing authorization header would prove nothing.
    setSessionToken('session-token');
    transport.handler = () => ({ text: OK });
    await fetchSettled();
    const sent = transport.last;
    expect([sent?.connectTimeoutMs, sent?.receiveTimeoutMs]).toEqual([30_000, 30_000]);
    expect(sent?.headers.map(([k]) => k.toLowerCase()).sort()).toEqual(['content-type', 'sign']);
  });
});
