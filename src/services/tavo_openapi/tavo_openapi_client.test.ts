import { beforeEach, describe, expect, it } from 'vitest';
import {
  GatewaySimulator,
  recordedBody,
  type RecordedRequest,
} from '../../../test/gateway/simulator';
import {
  setUpGatewayClients,
  TEST_APP_SECRET,
  type ClientFixture,
} from '../../../test/gateway/client_fixture';
import { stringifyJson, type JsonValue } from '../../utils/tavo_json';
import { ApiClient } from '../api_client';
import { FetchTransport } from '../http/fetch_transport';
import { TransportError } from '../http/transport_error';
import { TradingDeviceIdentity } from '../session_state/trading_device_identity';
import { TavoOpenApiClient } from './tavo_openapi_client';
import { TavoOpenApiException } from './tavo_openapi_exception';
import { TavoOpenApiServiceKind as Kind } from './tavo_openapi_service_kind';
import { withGatewaySimulator } from '../../../test/gateway/simulator_suite';
import { setSessionToken } from '../session_state/session_token';

/**
 * Kept at file level so that a test can change the configuration after the clients are set up.
 */
let fx: ClientFixture;

const gateway = withGatewaySimulator();
beforeEach(async () => {
  fx = setUpGatewayClients(gateway.sim.baseUrl, { transport: () => new FetchTransport() });
  // Has to be in the preferences before ensureInitialized runs, so that the device id header has a
  // known value.
  fx.platform.preferences.values.set(
    'tavo_trading_device_id',
    'dev_0123456789abcdef0123456789abcdef',
  );
  await TradingDeviceIdentity.ensureInitialized();
});

/**
 * Passes the reply check and holds no rows, so the request tests depend on nothing in the reply.
 */
const OK = '{"code":200,"retStatus":true,"data":{"resultList":[],"total":0}}';

async function post(
  kind: Kind,
  path: string,
  body?: JsonValue,
  docCode?: string,
): Promise<RecordedRequest> {
  // The reply is scripted before the post, since the simulator answers while the post is being
  // awaited.
  gateway.sim.script({}, { body: OK });
  // Without a docCode the option is left out altogether, which keeps "no code" and "empty code" as
  // two separate cases.
  await TavoOpenApiClient.instance.postRaw(
    kind,
    path,
    body,
    docCode === undefined ? {} : { docCode },
  );
  const r = gateway.sim.last;
  if (!r) throw new Error('nothing recorded');
  return r;
}

describe('the envelope request on the wire', () => {
  // The kind supplies the prefix and the path is joined with a single slash whether or not it
  // starts with one. The code goes into __tavo after "?", or after "&" when the path already has a
  // query: "product/list?page=1" with PD0001 ends in "?page=1&__tavo=PD0001".
  it.each<[string, Kind, string, string | undefined, string]>([
    [
      'prefix, path without its leading "/", and the code',
      Kind.ownershipOpenapi,
      '/warrant/list',
      'WW0001',
      '/api/own/openapi/v1/warrant/list?__tavo=WW0001',
    ],
    [
      '"&" when the path holds a query',
      Kind.trading,
      'product/list?page=1',
      'PD0001',
      '/api/trd/tradeapi/v1/product/list?page=1&__tavo=PD0001',
    ],
    [
      'no query for an empty code',
      Kind.funding,
      'fund/balance',
      '',
      '/api/fnd/openapi/v1/fund/balance',
    ],
    [
      'no query without a code',
      Kind.usrOpenapi,
      'customer/query',
      undefined,
      '/api/usr/openapi/v1/customer/query',
    ],
    ['the customer family', Kind.usr, 'UR1000', undefined, '/api/usr/tradeapi/v1/UR1000'],
  ])('URL: %s', async (_case, kind, path, code, url) => {
    const r = await post(kind, path, { a: 1 }, code);
    expect(r.method).toBe('POST');
    expect(r.url).toBe(url);
  });

  it('carries the header set of the envelope family', async () => {
    // The odd blanks and the "Bearer" word are deliberate input: the header has to carry the bare
    // token.
    setSessionToken('  Bearer   tok-abc ');
    const r = await post(Kind.trading, 'x', {});
    // The names are taken from the raw header list to check for absence, since toMatchObject
    // ignores headers it is not told about.
    const names = r.rawHeaders.map(([n]) => n.toLowerCase());
    expect(r.headers).toMatchObject({
      'content-type': 'application/json',
      accept: '*/*',
      authorization: 'tok-abc',
      'x-halvorn-app-id': 'app-test-id',
      'x-halvorn-app-secret': TEST_APP_SECRET,
      'x-device-id': 'dev_0123456789abcdef0123456789abcdef',
      'x-platform': 'memory',
      'x-app-version': '1.0.0',
    });
    expect(names).not.toContain('sign');
  });

  it('leaves Authorization out when the token is empty, and application headers out when not configured', async () => {
    // Emptying the app id alone has to remove the secret header as well; the device header does
    // not depend on it.
    fx.config.current = { ...fx.config.current, resolvedHalvornAppId: '' };
    const r = await post(Kind.trading, 'x', {});
    expect(r.headers.authorization).toBeUndefined();
    expect(r.headers['x-halvorn-app-id']).toBeUndefined();
    expect(r.headers['x-halvorn-app-secret']).toBeUndefined();
    expect(r.headers['x-device-id']).toBe('dev_0123456789abcdef0123456789abcdef');
  });

  // Maps are used where order matters, because a plain object would move the integer-like keys "9"
  // and "10" to the front in ascending order. The caller's timestamp of 1 gives way to the
  // gateway's own value, which stands in the fixed tail and not where the caller put it.
  it.each<[string, JsonValue | undefined, string]>([
    [
      'keeps the caller order, gateway fields last',
      new Map<string, JsonValue>([
        ['pdId', 12],
        ['10', 'a'],
        ['9', 'b'],
      ]),
      '{"pdId":12,"10":"a","9":"b",',
    ],
    [
      'replaces a caller timestamp and moves it last',
      new Map<string, JsonValue>([
        ['timestamp', 1],
        ['custId', '5'],
      ]),
      '{"custId":"5",',
    ],
    ['sends only the three fields for no body', undefined, '{'],
    ['wraps a list as "payload"', [1, 2], '{"payload":[1,2],'],
  ])('body: %s', async (_case, body, head) => {
    const r = await post(Kind.trading, 'x', body);
    // Compares the exact text, because a comparison of parsed objects would not notice a changed
    // key order. The time and request number are the same in every case, so the tail can be
    // written out.
    expect(r.bodyText).toBe(
      `${head}"externalId":"velmir001","timestamp":1700000000000,"externalRequestNo":"00010203-0405-4607-8809-0a0b0c0d0e0f"}`,
    );
    expect([...(recordedBody(r) as Map<string, JsonValue>).keys()].slice(-3)).toEqual([
      'externalId',
      'timestamp',
      'externalRequestNo',
    ]);
  });

  it('follows the base URL of ApiClient at every post', async () => {
    // A second gateway tells the two addresses apart: the base URL changes after the set-up, and
    // the post has to reach the new one while the first records nothing.
    const other = await GatewaySimulator.start({ withoutRoutes: true });
    try {
      other.script({}, { body: OK });
      ApiClient.baseUrl = other.baseUrl;
      await TavoOpenApiClient.instance.postRaw(Kind.trading, 'x');
      expect(other.records).toHaveLength(1);
      expect(gateway.sim.records).toHaveLength(0);
    } finally {
      // In a finally block, so a failed expectation does not leave the second server running.
      await other.stop();
    }
  });
});

/**
 * Returns the transport error so that a test can look inside it. Other errors are rethrown as they
 * are, and a post that is accepted fails the test at the last line, outside the try.
 */
async function rejection(reply: string): Promise<TransportError> {
  gateway.sim.script({}, { body: reply });
  try {
    await TavoOpenApiClient.instance.postRaw(Kind.trading, 'x', {});
  } catch (e) {
    if (e instanceof TransportError) return e;
    throw e;
  }
  throw new Error('expected a rejection');
}

describe('the reply check', () => {
  // A boolean false at the root is enough; if the root has no retStatus, the one in "data" is
  // used. The message keeps its surrounding blanks, as the second case shows.
  it.each([
    [
      'root retStatus false with a message',
      '{"retStatus":false,"errMessage":"余额不足","data":{}}',
      '余额不足',
    ],
    [
      'no root retStatus, data reports the failure',
      '{"code":200,"data":{"retStatus":false,"errMessage":" 未开通 "}}',
      ' 未开通 ',
    ],
  ])('rejects %s as bad response with the raw reply', async (_case, reply, message) => {
    const e = await rejection(reply);
    expect(e.kind).toBe('badResponse');
    expect(e.error).toBeInstanceOf(TavoOpenApiException);
    // The check above fails at run time but does not narrow the type, so the cast is needed for
    // the fields below.
    const ex = e.error as TavoOpenApiException;
    expect(ex.message).toBe(message);
    // Written back to text, the raw value has to match the reply exactly, so nothing the gateway
    // sent is lost on the way into the exception.
    expect(stringifyJson(ex.raw)).toBe(reply);
    expect(String(ex)).toBe(`TavoOpenApiException: ${message}`);
  });

  // Near misses of the rejection rule. The status has to be the boolean false, not "false" or 0,
  // and the message must not be blank. A retStatus at the root overrules the one in "data", and
  // nothing deeper than "data" is looked at.
  it.each([
    ['root retStatus false with a blank message', '{"retStatus":false,"errMessage":"  "}'],
    ['retStatus the text "false"', '{"retStatus":"false","errMessage":"x"}'],
    ['retStatus 0', '{"code":200,"data":{"retStatus":0,"errMessage":"x"}}'],
    [
      'root true while data reports false (the root decides)',
      '{"retStatus":true,"data":{"retStatus":false,"errMessage":"x"}}',
    ],
    ['a failure deeper than data', '{"data":{"data":{"retStatus":false,"errMessage":"x"}}}'],
    ['a reply that is not an object', '[1,2]'],
  ])('passes %s on', async (_case, reply) => {
    gateway.sim.script({}, { body: reply });
    const r = await TavoOpenApiClient.instance.postRaw(Kind.trading, 'x', {});
    expect(r.text).toBe(reply);
  });

  it('passes an HTTP 401 through as the transport error, without signing out', async () => {
    // A token is set first so that the last expectation can show that it outlives the 401.
    setSessionToken('tok');
    gateway.sim.script({}, { status: 401, body: '{"code":401}' });
    await expect(TavoOpenApiClient.instance.postRaw(Kind.trading, 'x')).rejects.toMatchObject({
      kind: 'badResponse',
      status: 401,
    });
    expect(ApiClient.instance.token).toBe('tok');
  });
});

describe('postRetWrapperMapObjects', () => {
  // The rows lie two levels down, under data.data. The row 3 is not an object and becomes {}, so
  // the list keeps its length and positions, and the text total "7" becomes the number 7.
  it('unwraps rows and total', async () => {
    gateway.sim.script(
      {},
      { body: '{"code":200,"data":{"data":{"resultList":[{"id":1},3],"total":"7"}}}' },
    );
    const w = await TavoOpenApiClient.instance.postRetWrapperMapObjects(
      Kind.ownershipOpenapi,
      'warrant/list',
      {},
      { docCode: 'WW0001' },
    );
    expect(w.total).toBe(7);
    expect(w.list).toEqual([{ id: 1 }, {}]);
  });

  // The message names the type of what was received; an empty body counts as Null, and text that
  // is not JSON as String.
  it.each([
    ['a list', '[{"a":1}]', 'List'],
    ['a text', 'not json', 'String'],
    ['an empty body', '', 'Null'],
  ])('refuses reply data that is %s', async (_case, body, kind) => {
    gateway.sim.script({}, { body });
    await expect(
      TavoOpenApiClient.instance.postRetWrapperMapObjects(Kind.trading, 'x'),
    ).rejects.toEqual(new TavoOpenApiException(`响应非 JSON 对象: ${kind}`));
  });

  // The same id that the body tests expect under "externalId".
  it('says which client id it sends', () => {
    expect(TavoOpenApiClient.instance.externalId).toBe('velmir001');
  });
});
