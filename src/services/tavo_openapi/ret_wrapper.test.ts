/*
 * Checks the path from a reply's text to typed rows: parsing, finding the map that holds the rows,
 * then reading its list and total. `read` runs all of it for the table of reply shapes, while the
 * later tests look at single steps. Expected values are null where the reply has no usable list or
 * total, which is distinct from an empty list.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/tavo_json';
import { RetWrapper, _unwrapOpenApiEnvelope, tavoReadResultListFromEnvelope } from './ret_wrapper';

const obj = (text: string): JsonObject => parseJson(text) as JsonObject;

function read(text: string): { total: number | null; list: readonly JsonObject[] | null } {
  const w = RetWrapper.fromJsonMapObjects(_unwrapOpenApiEnvelope(obj(text)));
  return { total: w.total, list: w.list };
}

describe('unwrapping a reply into rows', () => {
  // A bare data list is wrapped without a total, hence null. With code 500 the root is kept, and
  // it has no list key of its own, so the rows are null too. A numeric total is cut to an integer
  // (3.9 gives 3), while text must be a whole integer, so "7.5" gives null.
  it.each<[string, string, number | null, unknown[] | null]>([
    ['code 0 with a data list', '{"code":0,"data":[{"a":1},{"a":2}]}', null, [{ a: 1 }, { a: 2 }]],
    [
      'code 200 with data.data holding an empty resultList and total "7"',
      '{"code":200,"data":{"data":{"resultList":[],"total":"7"}}}',
      7,
      [],
    ],
    ['code 200.0 counts as in order here', '{"code":200.0,"data":[{"a":1}]}', null, [{ a: 1 }]],
    ['a failing outer code keeps the root', '{"code":500,"data":[{"a":1}]}', null, null],
    [
      '"code" "0" then data.resultlist',
      '{"code":"0","data":{"resultlist":[{"x":1}],"total":3.9}}',
      3,
      [{ x: 1 }],
    ],
    [
      'retStatus and total alone mark a row envelope',
      '{"data":{"retStatus":true,"total":2}}',
      2,
      null,
    ],
    [
      'a non-envelope data object leaves the root',
      '{"data":{"name":"x"},"list":[{"r":1}]}',
      null,
      [{ r: 1 }],
    ],
    [
      'a row that is a number becomes an empty object',
      '{"data":[5,{"a":1}]}',
      null,
      [{}, { a: 1 }],
    ],
    [
      'a "list" that is not a list is no envelope',
      '{"data":{"list":"x","resultList":[{"b":2}]}}',
      null,
      [{ b: 2 }],
    ],
    ['text total that is no integer', '{"data":{"resultlist":[],"total":"7.5"}}', null, []],
    ['total as integer text with blanks', '{"data":{"resultlist":[],"total":" 12 "}}', 12, []],
  ])('%s', (_case, text, total, list) => {
    expect(read(text)).toEqual({ total, list });
  });

  it('fails the read when retStatus is the text "true"', () => {
    // A missing or null status passes; any other non-boolean makes the whole read fail, even with
    // a valid list beside it.
    expect(() => read('{"retStatus":"true","resultlist":[]}')).toThrow(TypeError);
  });

  it('reads the first list among resultlist, resultList, list', () => {
    // Being present is not enough: a null or an object under an earlier key is passed over for the
    // next key that holds a list.
    expect(
      tavoReadResultListFromEnvelope(obj('{"resultlist":null,"resultList":[1],"list":[2]}')),
    ).toEqual([1]);
    expect(tavoReadResultListFromEnvelope(obj('{"resultlist":{},"list":[2]}'))).toEqual([2]);
    expect(tavoReadResultListFromEnvelope(obj('{"rows":[2]}'))).toBeNull();
  });

  it('keeps values as the gateway sent them', () => {
    const rows = read('{"data":[{"id":12345678901234567890,"amt":100.0,"n":"7"}]}').list ?? [];
    // The id is beyond the range a double holds exactly, so it has to arrive as a bigint to keep
    // its last digits.
    expect(rows[0]?.id).toBe(12345678901234567890n);
    // The trailing ".0" survives a round trip, which a plain number would lose.
    expect(stringifyJson(rows[0]?.amt)).toBe('100.0');
    expect(rows[0]?.n).toBe('7');
  });
});
