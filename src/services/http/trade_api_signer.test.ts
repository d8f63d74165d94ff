/*
 * Checks both request signatures against an HMAC computed by a second library: a case writes out
 * the text it expects to be signed, node:crypto hashes it, and the result must equal the signer's.
 * The secret, client id, request number and timestamp are fixed and shared by the head constant
 * and the sign helper, so a table row only spells the tail its parameters add. The builder cases
 * install gateway clients first, since signBody takes its secret, client id, time and request
 * number from the installed settings and platform. The last group checks the canonical JSON text
 * before its signature, which tells a wrong text from a wrong hash.
 */
import { createHmac } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { TEST_APP_SECRET, setUpGatewayClients } from '../../../test/gateway/client_fixture';
import { real, type JsonMap, type JsonValue } from '../../utils/tavo_json';
import { TradingStateError } from '../../utils/trading_errors';
import {
  SIGN_SECRET_MISSING,
  TradeApiRequestBuilder,
  TradeApiSigner,
  tradingCanonicalJson,
  tradingSignHmacSha256Base64,
} from './trade_api_signer';

const SECRET = TEST_APP_SECRET;
/**
 * Client id, secret, request number REQ1700000000000 and timestamp 1700000000000 run together
 * without separators. The parts must stay equal to the arguments in sign below, or every computed
 * expectation fails.
 */
const HEAD = `velmir001${SECRET}REQ17000000000001700000000000`;

/**
 * The secret is the HMAC key here; trade-API texts also contain it, while the second-factor text
 * does not.
 */
function oracle(text: string, secret = SECRET): string {
  return createHmac('sha256', Buffer.from(secret, 'utf8')).update(text, 'utf8').digest('base64');
}

function sign(params: JsonMap | Record<string, JsonValue> | undefined): string {
  return TradeApiSigner.generateSign(
    SECRET,
    'velmir001',
    'REQ1700000000000',
    params,
    1_700_000_000_000,
  );
}

/**
 * A Map keeps "10" and "9" where they were inserted; a plain object would move such integer-like
 * keys to the front and spoil the order checks.
 */
const map = (...entries: [string, JsonValue][]): JsonMap => new Map(entries);

describe('TradeApiSigner.generateSign', () => {
  it('matches the fixed values computed with openssl: the documented example, an empty text', () => {
    const params = map(['pdId', 12], ['orderClass', 1], ['memo', null], ['urgent', true]);
    // The signed tail is orderClass1pdId12urgentTrue: keys sorted, the null memo dropped. A
    // literal digest also catches a mistake in HEAD or oracle, which the computed expectations
    // share.
    expect(sign(params)).toBe('gCmUypatQiJhvjuNgEhAbQgs5Q23+s3E+UjVprUStRE=');
    expect(sign(undefined)).toBe('bYPZiO9MVccfc+rmZiZP/KNWldBMtzL9L/EpM9CArws=');
    // An empty text is a value: "memo" stays in the text, "note" (null) does not.
    expect(sign(map(['pdId', 12], ['note', null], ['memo', '']))).toBe(
      'm1FuRLK4OL5eyZTz1D6fg7Ix1Mi16OO06UM0Bb+Lhw8=',
    );
  });

  // The third column is the text after the head, key and value joined directly. In the id row, the
  // "n" after 12345678901234567890 is the next key, not a bigint suffix.
  it.each<[string, JsonMap | undefined, string]>([
    ['absent parameters', undefined, ''],
    ['an empty map', map(), ''],
    ['only null values', map(['a', null], ['b', null]), ''],
    [
      'an empty text with its key, a null value without its',
      map(['pdId', 12], ['note', null], ['memo', '']),
      'memopdId12',
    ],
    [
      'keys by code unit (upper before lower, a10 before a2)',
      map(['a2', 'x'], ['B', 'y'], ['a10', 'z']),
      'Bya10za2x',
    ],
    ['booleans as True/False', map(['t', true], ['f', false]), 'fFalsetTrue'],
    [
      'an integral real as 3.0, the integer and the text as 3',
      map(['r', real(3)], ['i', 3], ['s', '3']),
      'i3r3.0s3',
    ],
    [
      'reals in shortest form with exponents at the extremes',
      map(['a', 0.5], ['b', 1e-7], ['c', real(1e21)], ['d', -2.25]),
      'a0.5b1e-7c1e+21d-2.25',
    ],
    [
      'a negative integer and an id above 2^53',
      map(['n', -5], ['id', 12345678901234567890n]),
      'id12345678901234567890n-5',
    ],
    ['Chinese text as its UTF-8 bytes', map(['memo', '小麦 一级']), 'memo小麦 一级'],
  ])('signs %s', (_case, params, tail) => {
    expect(sign(params)).toBe(oracle(HEAD + tail));
  });

  it('does not depend on insertion order, and plain objects sign like maps', () => {
    const a = map(['pdId', 12], ['qty', real(1.5)], ['side', 'B']);
    const b = map(['side', 'B'], ['qty', real(1.5)], ['pdId', 12]);
    expect(sign(a)).toBe(sign(b));
    // A plain 1.5 and real(1.5) both give 1.5; the real marker only changes integral values, as 3
    // against 3.0.
    expect(sign({ side: 'B', qty: 1.5, pdId: 12 })).toBe(sign(a));
  });

  // This entry point takes the parameters second, before the client id, unlike generateSign.
  it('hmacSha256Base64 passes an empty map on as absent', () => {
    expect(
      TradeApiSigner.hmacSha256Base64(
        SECRET,
        map(),
        'velmir001',
        'REQ1700000000000',
        1_700_000_000_000,
      ),
    ).toBe(sign(undefined));
  });
});

describe('TradeApiRequestBuilder.signBody', () => {
  // A new set-up before each test restarts the counting random source, which is why two tests can
  // expect the same UUID.
  beforeEach(() => {
    setUpGatewayClients('http://127.0.0.1:9/');
  });

  it('adds the four fields after the body, signing the caller entries only', () => {
    const body = map(['pdId', 12], ['10', 'x'], ['9', 'y']);
    const out = TradeApiRequestBuilder.signBody(body);
    // CountingRandom: bytes 0..15, version and variant bits set
    const uuid = '00010203-0405-4607-8809-0a0b0c0d0e0f';
    expect([...out.keys()]).toEqual([
      'pdId',
      '10',
      '9',
      'externalId',
      'timestamp',
      'externalRequestNo',
      'sign',
    ]);
    expect(out.get('timestamp')).toBe(1_700_000_000_000);
    expect(out.get('externalRequestNo')).toBe(uuid);
    // The timestamp 1700000000000 is followed by key 10 with value x, then 9y and pdId12: the
    // caller's keys are sorted for signing only, while the body keeps its own order.
    expect(out.get('sign')).toBe(oracle(`velmir001${SECRET}${uuid}170000000000010x9ypdId12`));
    // The four fields go into a copy, so a caller can sign the same body again without earlier
    // fields entering the text.
    expect([...body.keys()]).toEqual(['pdId', '10', '9']);
  });

  it('on an empty body signs the head only and returns exactly the four fields', () => {
    const out = TradeApiRequestBuilder.signBody(map());
    const uuid = '00010203-0405-4607-8809-0a0b0c0d0e0f';
    expect([...out.entries()]).toEqual([
      ['externalId', 'velmir001'],
      ['timestamp', 1_700_000_000_000],
      ['externalRequestNo', uuid],
      ['sign', oracle(`velmir001${SECRET}${uuid}1700000000000`)],
    ]);
  });

  // Setting an existing Map key replaces the value but not its position, so timestamp stays first
  // and the three new fields are appended.
  it('keeps the place of a field the body already holds', () => {
    const out = TradeApiRequestBuilder.signBody(map(['timestamp', 1], ['pdId', 3]));
    expect([...out.keys()]).toEqual([
      'timestamp',
      'pdId',
      'externalId',
      'externalRequestNo',
      'sign',
    ]);
    expect(out.get('timestamp')).toBe(1_700_000_000_000);
  });

  it('refuses with the configuration text when no secret is set', () => {
    setUpGatewayClients('http://127.0.0.1:9/', {
      config: { halvornAppSecret: '', tradeApiHmacSecret: '' },
    });
    // Catching the error allows both name and message to be compared; if nothing is thrown,
    // undefined fails the instance check.
    const refusal = (() => {
      try {
        TradeApiRequestBuilder.signBody(map(['a', 1]));
      } catch (e) {
        return e;
      }
      return undefined;
    })();
    expect(refusal).toBeInstanceOf(TradingStateError);
    expect([(refusal as Error).name, (refusal as Error).message]).toEqual([
      'StateError',
      SIGN_SECRET_MISSING,
    ]);
  });

  // Both calls follow one set-up, so the second draws later bytes from the counter.
  it('uses fresh request numbers', () => {
    const a = TradeApiRequestBuilder.signBody(map()).get('externalRequestNo');
    const b = TradeApiRequestBuilder.signBody(map()).get('externalRequestNo');
    expect(a).not.toBe(b);
  });
});

describe('tradingCanonicalJson and the second-factor signature', () => {
  // Unlike the trade-API text, this form keeps nulls and writes booleans in lower case. A nested
  // "sign" is ordinary data and stays; only the top-level one is removed, because it would hold
  // the signature itself.
  it.each<[string, JsonMap | Record<string, JsonValue>, string]>([
    [
      'sorts keys at every depth and drops only the top-level sign',
      map(['sign', 'x'], ['b', map(['sign', 1], ['a', [map(['z', 1], ['y', 2])]])], ['a', true]),
      '{"a":true,"b":{"a":[{"y":2,"z":1}],"sign":1}}',
    ],
    [
      'writes booleans lower case, reals with a point, integers plain',
      map(['t', false], ['r', real(3)], ['i', 3], ['n', null], ['h', 0.5]),
      '{"h":0.5,"i":3,"n":null,"r":3.0,"t":false}',
    ],
    [
      'escapes only quote, backslash and control characters; keeps "/", non-ASCII and U+2028',
      map(['s', 'a"b\\c/d\b\t\n\f\r\u0001\u001f中\u2028']),
      '{"s":"a\\"b\\\\c/d\\b\\t\\n\\f\\r\\u0001\\u001f中\u2028"}',
    ],
    [
      'orders the second-factor keys',
      { timestamp: 1700000000, requestId: 'r1', mfaType: 'sms', mfaToken: 't', mfaCode: '123456' },
      '{"mfaCode":"123456","mfaToken":"t","mfaType":"sms","requestId":"r1","timestamp":1700000000}',
    ],
  ])('%s', (_case, input, expected) => {
    expect(tradingCanonicalJson(input)).toBe(expected);
    expect(tradingSignHmacSha256Base64('mfa-secret', input)).toBe(oracle(expected, 'mfa-secret'));
  });
});
