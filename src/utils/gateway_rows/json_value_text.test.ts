/*
 * Checks the text jsonValueText gives for each kind of JSON value under three option sets: the
 * defaults, null as no text, and null, lists and objects all as no text. Values are parsed from
 * written JSON rather than built in code, because a JavaScript literal could not keep the point of
 * 3.0 or the last digit of 9007199254740993.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, parseJsonOrdered, type JsonValue } from '../tavo_json';
import { jsonValueText, type JsonValueTextOptions } from './json_value_text';

// Each reply text is parsed as the clients parse it, so numbers keep the form they were written in.
const field = (json: string): JsonValue | undefined =>
  (parseJson(`{"v":${json}}`) as Record<string, JsonValue>).v;

describe('jsonValueText', () => {
  const asJson: JsonValueTextOptions = {};
  const nullEmpty: JsonValueTextOptions = { nullAs: 'empty' };
  const scalarsOnly: JsonValueTextOptions = { nullAs: 'empty', nestedAs: 'empty' };

  // [what, the value as written, by default, null as '', scalars only]
  const cases: [string, string, string, string, string][] = [
    ['a text, untrimmed', '" 柜台 "', ' 柜台 ', ' 柜台 ', ' 柜台 '],
    ['a whole number', '200', '200', '200', '200'],
    ['a real', '12.25', '12.25', '12.25', '12.25'],
    ['a whole real keeps its point', '3.0', '3.0', '3.0', '3.0'],
    [
      'an id beyond 2^53, exact',
      '9007199254740993',
      '9007199254740993',
      '9007199254740993',
      '9007199254740993',
    ],
    ['true', 'true', 'true', 'true', 'true'],
    ['false', 'false', 'false', 'false', 'false'],
    ['null', 'null', 'null', '', ''],
    ['a list', '[1,"x"]', '[1,"x"]', '[1,"x"]', ''],
    ['an object', '{"code":7,"msg":"忙"}', '{"code":7,"msg":"忙"}', '{"code":7,"msg":"忙"}', ''],
  ];

  // Each row runs under all three option sets, so a change to one option that leaks into another
  // kind of value shows up here.
  it.each(cases)('%s', (_what, written, byDefault, withNullEmpty, withScalarsOnly) => {
    const v = field(written);
    expect(jsonValueText(v, asJson)).toBe(byDefault);
    expect(jsonValueText(v, nullEmpty)).toBe(withNullEmpty);
    expect(jsonValueText(v, scalarsOnly)).toBe(withScalarsOnly);
  });

  // Absent differs from null: by default null reads as "null", but a missing field is '' even
  // then.
  it('reads an absent value as no text under every option', () => {
    for (const options of [asJson, nullEmpty, scalarsOnly]) {
      expect(jsonValueText(undefined, options)).toBe('');
    }
  });

  // A plain object would list integer-like keys in ascending order, "1" before "2", so only an
  // ordered map can keep this order. The call also covers leaving the options out.
  it('writes an ordered object in the order it came', () => {
    expect(jsonValueText(parseJsonOrdered('{"2":1,"1":2}'))).toBe('{"2":1,"1":2}');
  });
});
