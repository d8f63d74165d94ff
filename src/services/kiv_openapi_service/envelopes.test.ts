/*
 * Pins down which layer of a gateway reply each unwrapping function picks, and what it does with
 * replies of an unexpected shape. Most cases give the reply as JSON text, parse it, run one
 * function and compare the result as text again, so key order and number spelling count too. The
 * walkers for details, customer records and ownership lists answer an odd root with an empty map
 * or list. The trade envelope instead raises a TavoOpenApiException, and its cases check both the
 * message and the layer attached to it.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/tavo_json';
import { setDebugSink } from '../../foundation/debug_log';
import { TavoOpenApiException } from '../tavo_openapi';
import { assertRetStatusOk, unwrapTradingEnvelope } from './signed_orders';
import {
  logTradeBusinessFailure,
  ownershipListEnvelopeMap,
  ownershipOpenApiResultListMaps,
  retStatusIsOk,
  unwrapCustomerRecordMap,
  unwrapDetailMap,
} from './envelopes';

/**
 * Both directions use the project's own JSON functions, which keep a number's spelling: a
 * retStatus of 0.0 has to come back as 0.0, where JSON.stringify would print 0.
 */
const v = (text: string) => parseJson(text);
/**
 * The cast only satisfies the parameter type; lists of rows are passed through here as well.
 */
const show = (x: unknown) => stringifyJson(x as JsonObject);

// A first "resultlist" row beats "data", but only if it is a map: an empty list falls through to
// "data", and ["x"] with no "data" falls back to the root. The key is case-sensitive here, so
// "resultList" is ignored.
describe('_unwrapDetailMap', () => {
  it.each([
    ['{"resultlist":[{"a":1}],"data":{"b":2}}', '{"a":1}'],
    ['{"resultlist":[],"data":{"b":2}}', '{"b":2}'],
    ['{"resultlist":["x"],"c":1}', '{"resultlist":["x"],"c":1}'],
    ['{"resultList":[{"a":1}],"data":{"b":2}}', '{"b":2}'],
    ['{"data":[1]}', '{"data":[1]}'],
    ['[{"a":1}]', '{}'],
    ['"text"', '{}'],
  ])('%s gives %s', (root, expected) => {
    expect(show(unwrapDetailMap(v(root)))).toBe(expected);
  });

  // Ownership differs by branch. Changing a returned row leaves the parsed reply alone, while
  // changing a returned "data" map changes the reply itself.
  it('copies the first resultlist row, returns "data" itself', () => {
    const root = v('{"resultlist":[{"a":1}]}') as JsonObject;
    const first = (root.resultlist as JsonObject[])[0];
    expect(unwrapDetailMap(root)).not.toBe(first);
    const withData = v('{"data":{"b":2}}') as JsonObject;
    expect(unwrapDetailMap(withData)).toBe(withData.data);
  });
});

// Goes one layer below the detail map. With both a "resultList" row of custPro 20 and an inner
// "data" of 30, the row wins and gives 20. An empty "resultlist" hides a filled "resultList",
// because the presence of the key decides, so that case falls to the inner "data". A row in the
// root's own "resultlist" is final, and nothing deeper is tried.
describe('customer record of a customer-information reply', () => {
  it.each([
    ['{"code":0,"data":{"retStatus":true,"data":{"custPro":20}}}', '{"custPro":20}'],
    ['{"code":0,"data":{"retStatus":true,"custPro":20}}', '{"retStatus":true,"custPro":20}'],
    ['{"data":{"resultList":[{"custPro":20}],"data":{"custPro":30}}}', '{"custPro":20}'],
    ['{"data":{"resultlist":[],"resultList":[{"a":1}],"data":{"b":2}}}', '{"b":2}'],
    ['{"data":{"resultList":["x"],"data":{"b":2}}}', '{"b":2}'],
    ['{"resultlist":[{"a":1}],"data":{"data":{"b":2}}}', '{"a":1}'],
    [
      '{"data":{"retStatus":false,"errMessage":"","data":null}}',
      '{"retStatus":false,"errMessage":"","data":null}',
    ],
    ['{"custId":7}', '{"custId":7}'],
    ['[{"a":1}]', '{}'],
  ])('%s gives %s', (root, expected) => {
    expect(show(unwrapCustomerRecordMap(v(root)))).toBe(expected);
  });
});

// An ok code uses up one "data" layer before the search, which then goes at most two layers
// further. The same triple nesting therefore yields its row under code 0 but nothing under 500. A
// failing code does not block rows that lie within reach, and list elements that are not maps,
// such as the 7, are dropped.
describe('ownership list envelope', () => {
  it.each([
    ['{"code":"200","data":{"data":{"resultList":[{"a":1},7]}}}', '[{"a":1}]'],
    ['{"code":0,"data":{"resultlist":[{"a":1}],"list":[{"b":2}]}}', '[{"a":1}]'],
    ['{"code":0,"data":{"list":[{"b":2}]}}', '[{"b":2}]'],
    ['{"code":500,"data":{"resultlist":[{"a":1}]}}', '[{"a":1}]'],
    ['{"code":500,"data":{"data":{"resultlist":[{"a":1}]}}}', '[{"a":1}]'],
    ['{"code":500,"data":{"data":{"data":{"resultlist":[{"a":1}]}}}}', '[]'],
    ['{"code":0,"data":{"data":{"data":{"resultlist":[{"a":1}]}}}}', '[{"a":1}]'],
    ['{"resultList":{"a":1}}', '[]'],
    ['[1]', '[]'],
    ['null', '[]'],
  ])('rows of %s are %s', (root, expected) => {
    expect(show(ownershipOpenApiResultListMaps(v(root)))).toBe(expected);
  });

  it('finds the map carrying the list, with its total', () => {
    // An empty list still marks its map as the envelope, so the total beside it can be read;
    // without any list the result is undefined.
    expect(
      show(ownershipListEnvelopeMap(v('{"code":0,"data":{"resultlist":[],"total":"9"}}'))),
    ).toBe('{"resultlist":[],"total":"9"}');
    expect(ownershipListEnvelopeMap(v('{"code":0,"data":{"x":1}}'))).toBeUndefined();
  });
});

// A missing status counts as success, but an empty text does not. Unknown words are refused too,
// unlike in the trade envelope below, where "no" passes because only spellings of false raise.
describe('_retStatusIsOk', () => {
  it.each([
    ['null', true],
    ['true', true],
    ['" TRUE "', true],
    ['"1"', true],
    ['1', true],
    ['"Success"', true],
    ['false', false],
    ['"false"', false],
    ['"0"', false],
    ['""', false],
    ['0', false],
  ])('%s is %s', (value, ok) => {
    expect(retStatusIsOk(v(value))).toBe(ok);
  });
});

// Only a boolean false inside "data" is logged; the text "false" or a retStatus at the root stays
// silent. The server time comes from the root and the other two values from "data", and absent
// ones print as null.
describe('_logTradeBusinessFailure', () => {
  it.each([
    [
      '{"serverTime":17,"data":{"retStatus":false,"errMessage":"余额不足","errCode":500}}',
      ['[t] 业务失败（retStatus=false）: errMessage=余额不足 errCode=500 serverTime=17'],
    ],
    [
      '{"data":{"retStatus":false}}',
      ['[t] 业务失败（retStatus=false）: errMessage=null errCode=null serverTime=null'],
    ],
    ['{"data":{"retStatus":"false"}}', []],
    ['{"retStatus":false}', []],
    ['[1]', []],
  ])('%s logs %j', (root, lines) => {
    const logs: string[] = [];
    // Captures the debug lines, so an empty expected list proves that nothing was logged.
    setDebugSink((l) => logs.push(l));
    logTradeBusinessFailure('t', v(root));
    expect(logs).toEqual(lines);
  });
});

describe('trade envelope', () => {
  // Runs the two steps in order, unwrapping first and then the status check, and turns either
  // result into one line of text. Success shows the business map; failure shows "!", the message
  // and the raw value, which is the whole reply for a bad gateway code but only the business map
  // for a failed status. An exception of another type fails the test inside the catch.
  const outcome = (root: string): string => {
    try {
      const m = unwrapTradingEnvelope(v(root));
      assertRetStatusOk(m);
      return show(m);
    } catch (e) {
      expect(e).toBeInstanceOf(TavoOpenApiException);
      const raw = (e as TavoOpenApiException).raw;
      return `! ${(e as TavoOpenApiException).message}${raw === null ? '' : ` raw=${show(raw)}`}`;
    }
  };

  // A null code passes, and 200.0 counts as 200. A null "message" gives way to "msg", and an empty
  // one to the generic text with the code, yet an empty errMessage is kept, hence the two spaces
  // after "!". The inner "data" is entered only when it carries a retStatus: {"x":1} without one
  // stays wrapped.
  it.each([
    ['{"code":500,"msg":"服务繁忙"}', '! 服务繁忙 raw={"code":500,"msg":"服务繁忙"}'],
    ['{"code":500,"message":null,"msg":"m2"}', '! m2 raw={"code":500,"message":null,"msg":"m2"}'],
    ['{"code":"E1"}', '! 网关错误(code=E1) raw={"code":"E1"}'],
    ['{"code":200.5,"message":""}', '! 网关错误(code=200.5) raw={"code":200.5,"message":""}'],
    ['{"code":null,"data":{"retStatus":true}}', '{"retStatus":true}'],
    ['{"code":200.0,"data":{"errMessage":"x"}}', '{"errMessage":"x"}'],
    [
      '{"code":0,"data":{"retStatus":false,"errMessage":"余额不足"}}',
      '! 余额不足 raw={"retStatus":false,"errMessage":"余额不足"}',
    ],
    ['{"code":200,"data":{"data":{"retStatus":true,"x":1}}}', '{"retStatus":true,"x":1}'],
    ['{"code":200,"data":{"data":{"x":1}}}', '{"data":{"x":1}}'],
    ['{"retStatus":false}', '! 业务失败(retStatus=false) raw={"retStatus":false}'],
    ['{"retStatus":false,"errMessage":""}', '!  raw={"retStatus":false,"errMessage":""}'],
    ['{"data":"x"}', '{"data":"x"}'],
    ['{"code":200}', '{"code":200}'],
    // A business failure however the gateway spells its false.
    [
      '{"data":{"retStatus":"false","errMessage":"额度不足"}}',
      '! 额度不足 raw={"retStatus":"false","errMessage":"额度不足"}',
    ],
    ['{"data":{"retStatus":" FALSE "}}', '! 业务失败(retStatus=false) raw={"retStatus":" FALSE "}'],
    [
      '{"data":{"retStatus":0,"errMessage":"已成交"}}',
      '! 已成交 raw={"retStatus":0,"errMessage":"已成交"}',
    ],
    ['{"data":{"retStatus":"0"}}', '! 业务失败(retStatus=false) raw={"retStatus":"0"}'],
    ['{"retStatus":0.0}', '! 业务失败(retStatus=false) raw={"retStatus":0.0}'],
    // Anything else is not a failure of the business map.
    ['{"data":{"retStatus":"true"}}', '{"retStatus":"true"}'],
    ['{"data":{"retStatus":1}}', '{"retStatus":1}'],
    ['{"data":{"retStatus":"no"}}', '{"retStatus":"no"}'],
    ['{"data":{"retStatus":null,"errMessage":"x"}}', '{"retStatus":null,"errMessage":"x"}'],
  ])('%s → %s', (root, expected) => {
    expect(outcome(root)).toBe(expected);
  });

  // The transport hands an unparsable body over as its text.
  it.each([
    ['a list', v('[1]'), 'List'],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>', 'String'],
    ['unparsable JSON', '{"code":0,"data":', 'String'],
    ['a number', v('7'), 'int'],
    ['a boolean', v('true'), 'bool'],
    ['null', null, 'Null'],
  ])('a root that is %s is no reply', (_case, root, kind) => {
    // The message names the kind of the root, so a whole number reads int and a missing body Null.
    // Broken JSON and an HTML page both count as String, because they arrive as plain text.
    expect(() => unwrapTradingEnvelope(root)).toThrow(
      new TavoOpenApiException(`响应非 JSON 对象: ${kind}`),
    );
  });
});
