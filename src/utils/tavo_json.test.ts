/*
 * These cases hold the JSON module to its number and ordering rules. Text goes through one of the
 * two parsers, is checked with the classifying helpers, and is often written back to see what
 * survived.
 */
import { describe, expect, it } from 'vitest';
import {
  isJsonInteger,
  isJsonReal,
  isMarkedReal,
  jsonNumberValue,
  parseJson,
  parseJsonOrdered,
  real,
  stringifyJson,
  type JsonObject,
} from './tavo_json';

describe('integers and reals', () => {
  // Classification follows the literal, not the value: 1e3 equals 1000 yet is a real. The last
  // integer is held as a bigint, and only its conversion to a double rounds to ...992. toBe tells
  // -0 from 0, so the sign is checked too.
  it.each([
    ['12345', true, false, 12345],
    ['12345.0', false, true, 12345],
    ['1e3', false, true, 1000],
    ['123.45', false, true, 123.45],
    ['-0.0', false, true, -0],
    ['9007199254740993', true, false, 9007199254740992],
  ])('%s: integer %s, real %s', (text, integer, isReal, value) => {
    const v = parseJson(text);
    expect(isJsonInteger(v)).toBe(integer);
    expect(isJsonReal(v)).toBe(isReal);
    expect(jsonNumberValue(v)).toBe(value);
  });

  it('keeps 12345 and 12345.0 apart through parse and stringify', () => {
    const text = '{"fen":12345,"yuan":12345.0,"code":200.0}';
    const v = parseJson(text) as JsonObject;
    expect(v.fen).toBe(12345);
    expect(isMarkedReal(v.yuan)).toBe(true);
    expect(stringifyJson(v)).toBe(text);
  });

  it('round-trips an id beyond 2^53 byte for byte', () => {
    const text = '{"orderId":123456789012345678901234567890,"n":-9007199254740993}';
    const v = parseJson(text) as JsonObject;
    expect(typeof v.orderId).toBe('bigint');
    expect(stringifyJson(v)).toBe(text);
  });

  it('real() writes integral values with ".0"', () => {
    expect(stringifyJson([real(128), real(1.5), real(0)])).toBe('[128.0,1.5,0.0]');
  });
});

describe('key order', () => {
  it('keeps the order of built maps, integer-looking keys included', () => {
    // A plain object would list the integer-like key "9" before "10"; a Map keeps them as
    // inserted.
    const body = new Map<string, number | string>([
      ['10', 1],
      ['9', 2],
      ['b', 'x'],
      ['a', 'y'],
    ]);
    expect(stringifyJson(body)).toBe('{"10":1,"9":2,"b":"x","a":"y"}');
  });

  it('the ordered parser keeps stored text byte for byte', () => {
    // 1.0 keeps its text as a marked real, while the non-integral 2.50 becomes an ordinary number
    // and is written 2.5.
    const text = '{"z":{"10":1.0,"9":[1,2.50,{"k":null}]},"a":"引号\\"","e":true}';
    expect(stringifyJson(parseJsonOrdered(text))).toBe(
      '{"z":{"10":1.0,"9":[1,2.5,{"k":null}]},"a":"引号\\"","e":true}',
    );
  });

  it.each(['{', '{"a":1,}', '[1 2]', '"\u0001"', '01', '{"a":1} x', ''])(
    'rejects malformed %j in both parsers',
    (text) => {
      expect(() => parseJson(text)).toThrow();
      expect(() => parseJsonOrdered(text)).toThrow(SyntaxError);
    },
  );
});
