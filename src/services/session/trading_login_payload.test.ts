/*
 * Feeds JSON text through the login payload reader and pins which level of a reply wins, how
 * failures are worded and what token map comes out. The first group goes through a helper that
 * parses the text and resolves the inner object. The second hands parsed objects straight to the
 * token extraction, so its cases skip the envelope rules.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../utils/tavo_json';
import { TradingLoginPayload } from './trading_login_payload';

const inner = (text: string): JsonObject => TradingLoginPayload.resolveLoginInner(parseJson(text));

describe('resolveLoginInner', () => {
  it.each([
    ['{"data":{"retStatus":false}}', '登录失败'],
    ['{"data":{"retStatus":false,"errCode":1001}}', '1001'],
    ['{"data":{"retStatus":false,"errMessage":"密码错误","errCode":1}}', '密码错误'],
    ['{"data":[1]}', '响应缺少 data'],
    ['{}', '响应缺少 data'],
  ])('%s fails with %s', (text, message) => {
    expect(() => inner(text)).toThrow(message);
    try {
      inner(text);
    } catch (e) {
      // toThrow with a string accepts any message containing it, so a second run compares the
      // whole message.
      expect((e as Error).message).toBe(message);
      expect(e).toMatchObject({ kind: 'unknown', reply: undefined });
    }
  });

  it('reads a level without an inner data', () => {
    expect(inner('{"data":{"retStatus":true,"token":"t"}}')).toEqual({
      retStatus: true,
      token: 't',
    });
  });

  it('merges the envelope tokens into an inner object that has none', () => {
    // The security key qualifies the inner object, and its accessToken of one space counts as
    // blank, so "env" replaces it.
    const got = inner(
      '{"data":{"accessToken":"env","expiresIn":60,"data":{"security":{"needMFA":false},"accessToken":" "}}}',
    );
    expect(got.accessToken).toBe('env');
    expect(got.expiresIn).toBe(60);
    expect(TradingLoginPayload.extractTokenMap(got)?.accessToken).toBe('env');
  });

  it('keeps an inner object without business keys out (reads the envelope level)', () => {
    // Here user alone does not qualify the inner object, so the result is the outer level with
    // "a".
    expect(inner('{"data":{"accessToken":"a","data":{"user":{}}}}').accessToken).toBe('a');
  });

  it('does not take the text "false" for a failure', () => {
    expect(inner('{"data":{"retStatus":"false","token":"t"}}').token).toBe('t');
  });
});

describe('extractTokenMap', () => {
  it.each([
    ['{"token":{"accessToken":"a","x":1}}', { accessToken: 'a', x: 1 }],
    ['{"token":"a","accessToken":"b"}', { accessToken: 'a' }],
    [
      '{"token":"","accessToken":"b","refreshToken":"r","expiresIn":"7200"}',
      { accessToken: 'b', refreshToken: 'r', expiresIn: '7200' },
    ],
    [
      '{"access_token":"c","refresh_token":"r","expires_in":30}',
      { accessToken: 'c', refreshToken: 'r', expiresIn: 30 },
    ],
    ['{"accessToken":""}', undefined],
    ['{}', undefined],
  ])('%s', (text, map) => {
    // toEqual ignores keys whose value is undefined.
    expect(TradingLoginPayload.extractTokenMap(parseJson(text) as JsonObject)).toEqual(map);
  });
});
