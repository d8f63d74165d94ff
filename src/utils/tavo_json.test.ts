/*
 * Checks how the JSON module classifies numbers, keeps key order and refuses malformed text, using
 * fixed cases first and generated texts after. The generated part takes lossless-json as reference
 * and hands it the module's own numberFromLiteral, so both sides build the same kinds of number
 * and whole trees can be compared. parseJson and parseStrict run on the same texts because the
 * first goes through JSON.parse where it can, and both routes must agree.
 */
import fc from 'fast-check';
import { parse as losslessParse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import {
  isJsonInteger,
  isJsonReal,
  isMarkedReal,
  jsonNumberValue,
  numberFromLiteral,
  parseJson,
  parseJsonOrdered,
  parseStrict,
  real,
  stringifyJson,
  type JsonObject,
} from './tavo_json';

describe('integers and reals', () => {
  // toBe compares with Object.is, so the '-0.0' row demands a negative zero. The last literal is
  // 2^53 + 1: it parses to a bigint, counts as an integer, and becomes 9007199254740992 only when
  // converted to a double.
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
    // Equality holds only because a marked real carries its literal; as plain doubles the last two
    // members would print as 12345 and 200.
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
    // A plain object would list 9 before 10, whatever the order of insertion.
    const body = new Map<string, number | string>([
      ['10', 1],
      ['9', 2],
      ['b', 'x'],
      ['a', 'y'],
    ]);
    expect(stringifyJson(body)).toBe('{"10":1,"9":2,"b":"x","a":"y"}');
  });

  it('the ordered parser keeps stored text byte for byte', () => {
    const text = '{"z":{"10":1.0,"9":[1,2.50,{"k":null}]},"a":"引号\\"","e":true}';
    // 2.50 returns as 2.5: a non-integral real is kept as a double, and only integral reals such
    // as 1.0 retain their spelling.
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

describe('the parsers against lossless-json', () => {
  const oracle = (t: string): unknown => losslessParse(t, null, numberFromLiteral);
  // Literals a double would lose, among ones it keeps, also inside strings and as keys' neighbours.
  const literal = fc.constantFrom(
    '0',
    '-0',
    '12',
    '-7',
    '123456789012345',
    '9007199254740993',
    '-123456789012345678901',
    '12345.0',
    '1e3',
    '1E+2',
    '-5.0e-1',
    '2.50',
    '0.1',
    '1e400',
    '-0.0',
  );
  // These contents try the literal scan: text that looks like a number must stay unmarked inside
  // quotes, quotes and backslashes test where a string ends, and U+0000 is written as an escape,
  // which sends parseJson to the strict parser.
  const text = fc.constantFrom('', 'a', '12345.0', '"', '\\', '\\"', '引号', '\u0000', '1e3 x');
  // Up to four members drawn from six keys make repeated keys common, so refusals are generated as
  // well as trees.
  const value: fc.Arbitrary<string> = fc.letrec<{ v: string }>((tie) => ({
    v: fc.oneof(
      { depthSize: 'small' },
      literal,
      text.map((t) => JSON.stringify(t)),
      fc.constantFrom('true', 'false', 'null'),
      fc.array(tie('v'), { maxLength: 4 }).map((xs) => `[${xs.join(', ')}]`),
      fc
        .array(fc.tuple(fc.constantFrom('a', 'b', '10', '9', '__proto__', 'x"y'), tie('v')), {
          maxLength: 4,
        })
        .map((es) => `{${es.map(([k, v]) => `${JSON.stringify(k)} :${v}`).join(',')}}`),
    ),
  })).v;

  it('gives the same tree, or the same refusal, for any text', () => {
    fc.assert(
      fc.property(value, (t) => {
        let expected: unknown;
        try {
          expected = oracle(t);
        } catch {
          expect(() => parseJson(t)).toThrow(SyntaxError);
          expect(() => parseStrict(t)).toThrow(SyntaxError);
          return;
        }
        // toStrictEqual tells 0 from -0 and a marked real from a plain number.
        expect(parseJson(t)).toStrictEqual(expected);
        expect(parseStrict(t)).toStrictEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['a key repeated with another value', '{"a":1,"b":2,"a":3}', 'throws'],
    ['a key repeated with the same value', '{"a":[1.0],"a":[1.0]}', { a: [oracle('1.0')] }],
    ['a key repeated with an integer for a real', '{"a":{"x":1},"a":{"x":1.0}}', 'throws'],
    [
      'a key repeated with the same map',
      '{"a":{"x":1.0,"y":null},"a":{"x":1.0,"y":null}}',
      oracle('{"a":{"x":1.0,"y":null}}'),
    ],
    [
      'literals inside strings',
      '{"t":"1.0 9007199254740993","u":"\\"1.0"}',
      { t: '1.0 9007199254740993', u: '"1.0' },
    ],
    [
      'an escaped U+0000 beside a marked literal',
      '["\\u00001.0",1.0]',
      ['\u00001.0', oracle('1.0')],
    ],
    ['a lone integral real', ' 100.0 ', oracle('100.0')],
    ['an unterminated string', '{"a":"x}', 'throws'],
  ])('%s', (_name, t, expected) => {
    for (const parse of [parseJson, parseStrict]) {
      if (expected === 'throws') expect(() => parse(t)).toThrow(SyntaxError);
      else expect(parse(t)).toStrictEqual(expected);
    }
  });

  it('keeps "__proto__" an ordinary key', () => {
    const v = parseJson('{"__proto__":{"x":1.0},"y":2}') as JsonObject;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__', 'y']);
    // The own "__proto__" member shadows the inherited accessor, so this reads the parsed value
    // and not the prototype.
    expect(isMarkedReal((v.__proto__ as JsonObject).x)).toBe(true);
  });
});
