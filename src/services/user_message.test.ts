import { describe, expect, it } from 'vitest';
import { ApiBusinessException } from './api_client';
import { HttpHeaders } from './http/http_headers';
import type { HttpReply, HttpRequest } from './http/http_types';
import { TransportError } from './http/transport_error';
import { TavoOpenApiException } from './tavo_openapi/tavo_openapi_exception';
import { TradingReplyError, TradingStateError } from '../utils/trading_errors';
import { failureMessageOf, gatewayMessageOf, httpStatusOf, userMessageOf } from './user_message';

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

const carrying = (error: unknown) => new TransportError('badResponse', request, { error });
const timeout = new TransportError('receiveTimeout', request, { message: 'receive timeout' });
const forbidden = new TransportError('badResponse', request, { reply: reply(403) });

describe('userMessageOf', () => {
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
    expect(userMessageOf(error)).toBe(text);
  });

  it("uses the screen's own fixed text", () => {
    expect(userMessageOf(timeout, '行情暂不可用')).toBe('行情暂不可用');
    expect(userMessageOf(new TavoOpenApiException('休市'), '行情暂不可用')).toBe('休市');
  });
});

describe('gatewayMessageOf', () => {
  it('gives the gateway message unchanged, blank included, and nothing for other failures', () => {
    expect(gatewayMessageOf(new TavoOpenApiException(' 单据不存在 '))).toBe(' 单据不存在 ');
    expect(gatewayMessageOf(carrying(new TavoOpenApiException('')))).toBe('');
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

describe('failureMessageOf', () => {
  it.each<[string, unknown, string]>([
    ['a gateway exception', new TavoOpenApiException('报盘已撤销'), '报盘已撤销'],
    ['one a transport error carries', carrying(new TavoOpenApiException('已暂停')), '已暂停'],
    ['a transport error: its own message, not the logged line', timeout, 'receive timeout'],
    [
      'a local refusal',
      new TradingStateError('TradeAPI sign 为空'),
      'StateError: TradeAPI sign 为空',
    ],
    ['a thrown text', 'boom', 'boom'],
  ])('%s', (_case, error, text) => {
    expect(failureMessageOf(error)).toBe(text);
  });
});
