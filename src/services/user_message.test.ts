/*
 * Checks which words a user reads for a failure and when an order's outcome counts as unknown.
 * Small builders make transport errors over one shared request, varying the kind, the reply and
 * the carried error, and tables feed these and plain errors to the helpers. The helpers differ on
 * purpose: userMessageOf answers a timeout with the screen's fixed text, while failureMessageOf
 * puts it in words. orderFailureOf adds a decision on top of failureMessageOf, so a changed text
 * there shows up in both tables. The tests keep no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ApiBusinessException } from './api_client';
import { HttpHeaders } from './http/http_headers';
import type { HttpReply, HttpRequest } from './http/http_types';
import { TransportError } from './http/transport_error';
import { TavoOpenApiException } from './tavo_openapi/tavo_openapi_exception';
import { TradingReplyError, TradingStateError } from '../utils/trading_errors';
import { HostedDatabaseNotInitializedError } from '../config/hosted_database';
import { AiSettingsUserIdMissingError } from './user_settings_service';
import {
  failureMessageOf,
  gatewayMessageOf,
  httpStatusOf,
  OperationTimeoutError,
  orderFailureOf,
  UNKNOWN_OUTCOME_TEXT,
  userMessageOf,
} from './user_message';

/**
 * Never sent; it is here because a TransportError needs a request. The errors share this one
 * object, so a test must not alter its headers or extra map.
 */
const request: HttpRequest = {
  method: 'POST',
  baseUrl: 'https://gw.example',
  path: '/api/own/openapi/v1/warrant/list',
  url: 'https://gw.example/api/own/openapi/v1/warrant/list',
  headers: new HttpHeaders(),
  body: undefined,
  connectTimeoutMs: 1000,
  receiveTimeoutMs: 1000,
  signal: undefined,
  extra: new Map(),
};

function reply(status: number): HttpReply {
  return { request, status, headers: {}, text: '', data: null };
}

/**
 * A business exception wrapped by the transport: there is an inner error but no reply, so the
 * helpers have to unwrap it to find the message.
 */
const carrying = (error: unknown) => new TransportError('badResponse', request, { error });
/**
 * No reply is attached, so this error has no HTTP status, unlike the 403 below.
 */
const timeout = new TransportError('receiveTimeout', request, { message: 'receive timeout' });
const forbidden = new TransportError('badResponse', request, { reply: reply(403) });

describe('userMessageOf', () => {
  // Each row holds the case name, the error and the expected text; the name alone fills the %s of
  // the title.
  it.each<[string, unknown, string]>([
    ['a gateway exception', new TavoOpenApiException('库存不足'), '库存不足'],
    ['one a transport error carries', carrying(new TavoOpenApiException('库存不足')), '库存不足'],
    ['a trading API rejection', carrying(new ApiBusinessException(500, '余额不足')), '余额不足'],
    ['a bare trading API rejection', new ApiBusinessException(null, '业务错误'), '业务错误'],
    ['a local refusal', new TradingStateError('未登录：请先登录'), '未登录：请先登录'],
    ['a blank gateway message', new TavoOpenApiException('  '), '加载失败'],
    ['a timeout', timeout, '加载失败'],
    ['a failing status', forbidden, '加载失败'],
    ['an unusable reply', new TradingReplyError('空响应'), '加载失败'],
    ['a programming error', new TypeError('x is undefined'), '加载失败'],
    ['a thrown text', 'boom', '加载失败'],
    ['nothing', undefined, '加载失败'],
  ])('%s', (_case, error, text) => {
    // No fallback is passed, so 加载失败 is the default text. The message of two spaces trims to
    // nothing and falls back too. TradingReplyError is not among the types whose message this
    // helper shows, though failureMessageOf does show it.
    expect(userMessageOf(error)).toBe(text);
  });

  it("uses the screen's own fixed text", () => {
    expect(userMessageOf(timeout, '行情暂不可用')).toBe('行情暂不可用');
    // The screen's text is a fallback, not an override: a gateway message still wins over it.
    expect(userMessageOf(new TavoOpenApiException('休市'), '行情暂不可用')).toBe('休市');
  });
});

describe('gatewayMessageOf', () => {
  // Blank and absent must stay distinct: failureMessageOf tests the result against undefined, so
  // an empty gateway message is shown as empty and does not turn into the fallback.
  it('gives the gateway message unchanged, blank included, and nothing for other failures', () => {
    expect(gatewayMessageOf(new TavoOpenApiException(' 单据不存在 '))).toBe(' 单据不存在 ');
    expect(gatewayMessageOf(carrying(new TavoOpenApiException('')))).toBe('');
    // Unwrapping finds the inner exception here, but it is the trading API's type and not the
    // gateway's, so the result is undefined.
    expect(gatewayMessageOf(carrying(new ApiBusinessException(1, '余额不足')))).toBeUndefined();
    expect(gatewayMessageOf(timeout)).toBeUndefined();
    expect(gatewayMessageOf(new Error('x'))).toBeUndefined();
  });
});

describe('httpStatusOf', () => {
  it('reads the status of a reply, none without one', () => {
    expect(httpStatusOf(forbidden)).toBe(403);
    expect(httpStatusOf(timeout)).toBeUndefined();
    expect(httpStatusOf(new TavoOpenApiException('x'))).toBeUndefined();
  });
});

/**
 * Builds a failure without a reply, for the kinds whose text is chosen by kind alone; the English
 * message passed in must not reach the user.
 */
const kind = (k: TransportError['kind'], message: string, error?: unknown) =>
  new TransportError(k, request, { message, error });
/**
 * For a status outside 200 to 299 the text is built from the code, so status(500) reads
 * 服务器返回错误状态（HTTP 500）.
 */
const status = (code: number) =>
  new TransportError('badResponse', request, {
    reply: reply(code),
    message: '服务器返回错误状态',
  });
/**
 * A 200 passes the status check, so the remaining fields decide. A message without an inner error
 * is shown as it stands, while an inner SyntaxError gives the text for an unreadable reply.
 */
const okReply = (options: { message?: string; error?: unknown }) =>
  new TransportError('badResponse', request, { reply: reply(200), ...options });

describe('failureMessageOf', () => {
  // The rows follow the helper's order: gateway message, then transport failure, then our own
  // text, then the fallback. A new error type needs a row here to fix which step catches it.
  it.each<[string, unknown, string]>([
    ['a gateway exception', new TavoOpenApiException('报盘已撤销'), '报盘已撤销'],
    ['one a transport error carries', carrying(new TavoOpenApiException('已暂停')), '已暂停'],
    ['a blank gateway message, as the gateway sent it', new TavoOpenApiException(''), ''],
    [
      'an unreadable reply',
      new TavoOpenApiException('响应非 JSON 对象: String'),
      '响应非 JSON 对象: String',
    ],
    [
      'a trading API rejection carried',
      carrying(new ApiBusinessException(500, '余额不足')),
      '余额不足',
    ],
    [
      'a refused connection',
      kind('connection', 'Failed to fetch', new TypeError('Failed to fetch')),
      '网络连接失败，请检查网络后重试',
    ],
    [
      'a name that does not resolve',
      kind('connection', 'getaddrinfo ENOTFOUND gw.example'),
      '网络连接失败，请检查网络后重试',
    ],
    [
      'no reply head in time',
      kind('connectTimeout', 'no reply head within 5000 ms'),
      '请求超时，请稍后重试',
    ],
    ['a body that never ends', kind('receiveTimeout', 'receive timeout'), '请求超时，请稍后重试'],
    ['a cancelled request', kind('cancel', 'request cancelled'), '请求已取消'],
    ['HTTP 500', status(500), '服务器返回错误状态（HTTP 500）'],
    ['HTTP 401', status(401), '服务器返回错误状态（HTTP 401）'],
    ['a reply without a body', okReply({ message: '空响应' }), '空响应'],
    [
      'a reply a handler could not read',
      okReply({ error: new SyntaxError('Unexpected token <') }),
      '服务器响应无法识别，请稍后重试',
    ],
    [
      'a local refusal, without its class name',
      new TradingStateError('TradeAPI sign 为空'),
      'TradeAPI sign 为空',
    ],
    ['an unusable login reply', new TradingReplyError('响应缺少 token'), '响应缺少 token'],
    [
      'the hosted database not set up',
      new HostedDatabaseNotInitializedError(),
      '云端设置服务未配置',
    ],
    ['no settings user id', new AiSettingsUserIdMissingError(), '云端设置服务未配置'],
    [
      'an operation that never answered',
      new OperationTimeoutError('upsert', 15000),
      '请求超时，请稍后重试',
    ],
    ['our own refusal in words', new Error('钱包密码错误'), '钱包密码错误'],
    [
      'a library message',
      new Error('relation "user_ai_settings" does not exist'),
      '操作未完成，请稍后重试',
    ],
    [
      'a runtime error',
      new TypeError('Cannot read properties of undefined'),
      '操作未完成，请稍后重试',
    ],
    ['a thrown text of ours', '报盘已失效', '报盘已失效'],
    ['a thrown developer text', 'boom', '操作未完成，请稍后重试'],
    ['nothing', undefined, '操作未完成，请稍后重试'],
  ])('%s', (_case, error, text) => {
    // For plain errors and thrown texts, Chinese characters decide: 报盘已失效 is shown, boom gives the
    // fallback. A TradingStateError skips that test, and a TypeError is refused by its name
    // whatever its message says.
    expect(failureMessageOf(error)).toBe(text);
  });

  it("gives the screen's own text where it knows no words", () => {
    expect(failureMessageOf(new Error('fetch failed'), '云端设置服务暂不可用')).toBe(
      '云端设置服务暂不可用',
    );
    // A timeout has words of its own, so the passed text is not used; userMessageOf returns the
    // passed text for this same error.
    expect(failureMessageOf(timeout, '云端设置服务暂不可用')).toBe('请求超时，请稍后重试');
  });
});

describe('orderFailureOf', () => {
  // These errors have no reply and a kind that may strike after the order went out. The inner
  // TypeError of the first row changes nothing, since kind and reply alone are examined.
  it.each<[string, unknown]>([
    ['a refused or reset connection', kind('connection', 'Failed to fetch', new TypeError('x'))],
    ['a connection lost while the body was read', kind('connection', 'reading reply: network')],
    ['no reply head in time', kind('connectTimeout', 'no reply head within 5000 ms')],
    ['a body that never ends', kind('receiveTimeout', 'receive timeout')],
  ])('%s: the outcome is unknown', (_case, error) => {
    expect(orderFailureOf(error)).toEqual({ outcomeUnknown: true, text: UNKNOWN_OUTCOME_TEXT });
  });

  // Having no reply is not enough to make the outcome unknown. The cancelled request and the
  // carried business refusal have none either, but their kinds, cancel and badResponse, are not
  // among the three that count as unanswered.
  it.each<[string, unknown, string]>([
    ['HTTP 500', status(500), '服务器返回错误状态（HTTP 500）'],
    ['a business refusal', carrying(new TavoOpenApiException('报盘已撤销')), '报盘已撤销'],
    ['a gateway exception', new TavoOpenApiException('可用额度不足'), '可用额度不足'],
    ['a reply without a body', okReply({ message: '空响应' }), '空响应'],
    ['a request we cancelled', kind('cancel', 'request cancelled'), '请求已取消'],
    ['a refusal before sending', new TradingStateError('未登录：请先登录'), '未登录：请先登录'],
  ])('%s keeps its failure text', (_case, error, text) => {
    // Comparing the whole object also pins outcomeUnknown to false, so a definite refusal cannot
    // start telling the user to check the order list first.
    expect(orderFailureOf(error)).toEqual({ outcomeUnknown: false, text });
  });
});
