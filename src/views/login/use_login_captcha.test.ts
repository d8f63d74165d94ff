/*
 * Checks the text that formatNetworkErrorForUi builds for failed captcha fetches, without a page
 * or a network. Each table row makes a TransportError by hand and gives the exact text expected,
 * so wording, line order and line breaks are all fixed. Errors without a reply give a headline and
 * the URL; those with one add the status before the URL and the body after it.
 */
import { describe, expect, it } from 'vitest';
import { ApiBusinessException } from '../../services/api_client';
import { BAD_STATUS_MESSAGE } from '../../services/http/http_client';
import { HttpHeaders } from '../../services/http/http_headers';
import type { HttpReply, HttpRequest } from '../../services/http/http_types';
import { TransportError } from '../../services/http/transport_error';
import { formatNetworkErrorForUi } from './use_login_captcha';

/**
 * The request's base URL and path joined; each expected text repeats it on its URL line.
 */
const URL_TEXT = 'https://gw.example/api/sys/tradeapi/v1/login/captcha';

/**
 * Shared by all rows. Of the request, the formatter itself reads only the url; the other fields
 * complete the type.
 */
const request: HttpRequest = {
  method: 'POST',
  baseUrl: 'https://gw.example/',
  path: 'api/sys/tradeapi/v1/login/captcha',
  url: URL_TEXT,
  headers: new HttpHeaders(),
  body: undefined,
  connectTimeoutMs: 5000,
  receiveTimeoutMs: 5000,
  signal: undefined,
  extra: new Map(),
};

/**
 * Text and data are given separately because the formatter tests the raw text for emptiness but
 * prints the data.
 */
function reply(status: number, text: string, data: HttpReply['data']): HttpReply {
  return { request, status, headers: {}, text, data };
}

describe('the captcha block names a failed fetch in Chinese and keeps its URL line', () => {
  // Each row holds the case name, the error and the expected text, in that order.
  it.each<[string, TransportError, string]>([
    [
      'a refused connection',
      new TransportError('connection', request, { error: new TypeError('Failed to fetch') }),
      `网络连接失败，请检查网络后重试\nURL: ${URL_TEXT}`,
    ],
    [
      'no reply head in time',
      new TransportError('connectTimeout', request, { message: 'no reply head within 5000 ms' }),
      `请求超时，请稍后重试\nURL: ${URL_TEXT}`,
    ],
    [
      'a body that never ends',
      new TransportError('receiveTimeout', request, { message: 'receive timeout' }),
      `请求超时，请稍后重试\nURL: ${URL_TEXT}`,
    ],
    [
      'a failing status, named once on its own line',
      new TransportError('badResponse', request, {
        reply: reply(503, ' busy ', 'busy'),
        message: BAD_STATUS_MESSAGE,
      }),
      `服务器返回错误状态\nHTTP 503\nURL: ${URL_TEXT}\nbusy`,
    ],
    [
      'a business rejection, in the gateway’s words',
      new TransportError('badResponse', request, {
        reply: reply(200, '{"code":500,"msg":"验证码服务繁忙"}', {
          code: 500,
          msg: '验证码服务繁忙',
        }),
        error: new ApiBusinessException(500, '验证码服务繁忙'),
      }),
      `验证码服务繁忙\nHTTP 200\nURL: ${URL_TEXT}\n{"code":500,"msg":"验证码服务繁忙"}`,
    ],
  ])('%s', (_case, error, text) => {
    expect(formatNetworkErrorForUi(error)).toBe(text);
  });
});
