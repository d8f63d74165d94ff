/*
 * Runs the trade-API client against a gateway simulator over a real Node transport, so the headers
 * and bodies checked are those that arrived. The tests follow a call through the client: the
 * request handler picks the token and headers, the reply handler turns business codes into
 * failures, and some failures force a sign-out. The sign-out's collaborators are replaced by hooks
 * that append to one shared list, which shows both whether it ran and in what order. Tests that
 * change the session token do so before sending, except where a late reply is the point.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  setUpGatewayClients,
  TEST_APP_SECRET,
  type ClientFixture,
} from '../../test/gateway/client_fixture';
import { UndiciTransport } from '../platform/node/undici_transport';
import { ApiBusinessException, ApiClient, registerSignOutHooks } from './api_client';
import { TransportError } from './http/transport_error';
import type { JsonValue } from '../utils/tavo_json';
import { setDebugSink } from '../foundation/debug_log';
import { TradingDeviceIdentity } from './session_state/trading_device_identity';
import { withGatewaySimulator } from '../../test/gateway/simulator_suite';
import { setSessionToken } from './session_state/session_token';

let fx: ClientFixture;
const transport = new UndiciTransport();
/**
 * Names of the sign-out steps in the order they ran; an empty list means that the session was left
 * alone.
 */
let signOuts: string[];

const gateway = withGatewaySimulator({ transport });
beforeEach(async () => {
  fx = setUpGatewayClients(gateway.sim.baseUrl, { transport: () => transport });
  // The request handler reads the device headers synchronously and cannot wait for the identity,
  // so it is prepared before any request.
  await TradingDeviceIdentity.ensureInitialized();
  signOuts = [];
  registerSignOutHooks({
    cancelTokenRefresher: () => signOuts.push('refresher'),
    resetPermissions: () => signOuts.push('permissions'),
    deleteSessionEntries: () => {
      signOuts.push('session');
      return Promise.resolve();
    },
    // Calls back at once instead of after a frame, so "/login" is in the list as soon as the
    // synchronous sign-out returns.
    afterNextFrame: (cb) => {
      signOuts.push('frame');
      cb();
    },
    navigateToLogin: () => signOuts.push('/login'),
  });
});

/**
 * A function, not a constant, so each use asks for the current instance.
 */
const api = (): ApiClient => ApiClient.instance;

describe('ApiClient.baseUrl and the token form', () => {
  it('ignores blanks and appends "/"', () => {
    ApiClient.baseUrl = 'https://gw.example.test/base';
    expect(ApiClient.baseUrl).toBe('https://gw.example.test/base/');
    ApiClient.baseUrl = '   ';
    expect(ApiClient.baseUrl).toBe('https://gw.example.test/base/');
    // The HTTP client keeps its own copy of the base URL: taken at construction, then updated by
    // the setter. This checks that the copy agrees with the static value.
    expect(api().http.baseUrl).toBe('https://gw.example.test/base/');
  });

  // The scheme word goes only when blanks follow it, so "Bearerabc" stays whole, and only once, so
  // "Bearer Bearer abc" keeps its second word.
  it.each([
    ['Bearer abc', 'abc'],
    ['  bearer\t abc  ', 'abc'],
    ['BEARER abc', 'abc'],
    ['Bearerabc', 'Bearerabc'],
    ['Bearer Bearer abc', 'Bearer abc'],
    ['abc', 'abc'],
    ['   ', ''],
  ])('normalizes %j to %j', (input, out) => {
    expect(ApiClient.normalizeAuthorizationToken(input)).toBe(out);
  });
});

describe('the request handler', () => {
  // The columns after the title are session token, caller headers, SMS token and expected header.
  // The first non-empty source in that order wins, and only then is it normalized: "Bearer  sms-9"
  // is sent as "sms-9".
  it.each<[string, string, Record<string, string>, string, string | undefined]>([
    ['the session token first', 'tok-1', { Authorization: 'caller' }, 'Bearer sms', 'tok-1'],
    ['the caller header without a token', '', { authorization: 'Bearer caller' }, 'sms', 'caller'],
    ['the SMS token last, normalized', '', {}, 'Bearer  sms-9', 'sms-9'],
    ['no header when all are empty', '', {}, '', undefined],
  ])('Authorization: %s', async (_case, token, callerHeaders, sms, expected) => {
    fx.config.current = { ...fx.config.current, smsAuthorizationToken: sms };
    setSessionToken(token);
    gateway.sim.scriptJson('/api/trd/tradeapi/v1/TR0002-FIX', '{"code":0}');
    await api().http.post('api/trd/tradeapi/v1/TR0002-FIX', { a: 1 }, { headers: callerHeaders });
    expect(gateway.sim.last?.headers.authorization).toBe(expected);
  });

  it('sends the standard, application and device headers and the body unchanged', async () => {
    setSessionToken('tok-1');
    gateway.sim.scriptJson('/api/trd/tradeapi/v1/S0004', '{"code":200}');
    // A Map keeps insertion order even for keys that look like integers. A plain object would list
    // "9" and "10" before "refreshToken", and the body text would differ.
    const body = new Map<string, JsonValue>([
      ['refreshToken', 'r'],
      ['10', 1],
      ['9', 2],
    ]);
    await api().http.post('api/trd/tradeapi/v1/S0004', body);
    const r = gateway.sim.last;
    expect(r?.bodyText).toBe('{"refreshToken":"r","10":1,"9":2}');
    expect(r?.headers).toMatchObject({
      'content-type': 'application/json',
      accept: '*/*',
      authorization: 'tok-1',
      'x-halvorn-app-id': 'app-test-id',
      'x-halvorn-app-secret': TEST_APP_SECRET,
      'x-platform': 'memory',
      'x-app-version': '1.0.0',
    });
    expect(r?.headers['x-device-id']).toMatch(/^dev_[0-9a-f]{32}$/);
  });

  it('strips the system-login requests down to content type and the caller signature', async () => {
    setSessionToken('tok-1');
    fx.config.current = { ...fx.config.current, smsAuthorizationToken: 'sms' };
    gateway.sim.scriptJson('/api/sys/tradeapi/v1/login/captcha', '{"code":200,"data":{}}');
    // The names come in mixed letter case because the handler must compare them in lower case.
    // `Sign` is not on its strip list and has to survive.
    await api().http.post('api/sys/tradeapi/v1/login/captcha', new Map([['requestNo', 'REQ1']]), {
      headers: {
        AUTHORIZATION: 'x',
        Accept: 'text/html',
        'x-DEVICE-id': 'dev_1',
        'X-Platform': 'web',
        'X-App-Version': '9',
        'X-Requested-With': 'XMLHttpRequest',
        'X-Token': 't',
        ExternalId: 'e',
        Timestamp: '1',
        'X-Halvorn-App-Id': 'id',
        'X-Halvorn-App-Secret': 's',
        Sign: 'sig==',
      },
    });
    const r = gateway.sim.last;
    // Looks at all the headers received, so an unexpected extra one fails the test. The three
    // filtered out belong to the HTTP connection and message framing, not to the client's choices.
    const sent = (r?.rawHeaders ?? [])
      .map(([n]) => n.toLowerCase())
      .filter((n) => !['host', 'connection', 'content-length'].includes(n));
    expect(sent.sort()).toEqual(['content-type', 'sign']);
    expect(r?.headers['content-type']).toBe('application/json');
    expect(r?.headers.sign).toBe('sig==');
    expect(r?.bodyText).toBe('{"requestNo":"REQ1"}');
  });
});

/**
 * Sends one call that should fail and returns its transport error for inspection. Other errors are
 * thrown on unchanged, and the final throw sits outside the `try`, so a call that succeeds fails
 * the test.
 */
async function failure(reply: { status?: number; body: string }): Promise<TransportError> {
  gateway.sim.script({}, reply);
  try {
    await api().http.post('api/trd/tradeapi/v1/TR0003-FIX', {});
  } catch (e) {
    if (e instanceof TransportError) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

describe('the reply handler', () => {
  // A missing or null code counts as success, and only a top-level "code" is looked at: the 500
  // inside "data" is ignored, as is a reply that is not an object.
  it.each([
    '{"code":"200"}',
    '{"code":0,"data":1}',
    '{"code":200}',
    '{"code":"0"}',
    '{"code":null}',
    '{"data":{"code":500}}',
    '[1]',
  ])('passes %s on', async (body) => {
    gateway.sim.script({}, { body });
    const reply = await api().http.post('api/trd/tradeapi/v1/TR0003-FIX', {});
    expect(reply.text).toBe(body);
    expect(signOuts).toEqual([]);
  });

  // The real 200.0 equals 200 but is not a JSON integer, so it is neither a success nor a usable
  // code and gives null. Integer text is parsed, "4001" to 4001, while "E12" gives null.
  it.each<[string, string, number | null, string]>([
    ['a real 200.0', '{"code":200.0,"message":"ok?"}', null, 'ok?'],
    ['a text that is no integer', '{"code":"E12","msg":"参数错误"}', null, '参数错误'],
    ['integer text', '{"code":"4001","error":"bad"}', 4001, 'bad'],
    ['message before msg and error', '{"code":7,"message":"m","msg":"g","error":"e"}', 7, 'm'],
    ['no message', '{"code":500}', 500, '业务错误'],
    ['a null message falls through to msg', '{"code":1,"message":null,"msg":"g"}', 1, 'g'],
  ])('rejects %s with ApiBusinessException', async (_case, body, code, message) => {
    const e = await failure({ body });
    expect(e.kind).toBe('badResponse');
    expect(e.error).toEqual(new ApiBusinessException(code, message));
    // The raw reply stays attached to the failure, so a caller can still read the whole body.
    expect(e.reply?.text).toBe(body);
    expect(signOuts).toEqual([]);
  });

  it('writes its text form with null for a missing code', () => {
    expect(String(new ApiBusinessException(null, '业务错误'))).toBe(
      'ApiBusinessException(null): 业务错误',
    );
    expect(String(new ApiBusinessException(500, 'x'))).toBe('ApiBusinessException(500): x');
  });
});

describe('the sign-out', () => {
  // The last column is the expected business code, or 'transport' when the HTTP status alone
  // causes the sign-out. The sign-out check comes before the success check, so code 0 with 未登录
  // still ends the session.
  it.each<[string, { status?: number; body: string }, number | null | 'transport']>([
    [
      'code 500 with "Token Expired" in its msg',
      { body: '{"code":500,"msg":"Token Expired, please login"}' },
      500,
    ],
    ['code 0 whose message says 未登录', { body: '{"code":0,"message":"未登录"}' }, 0],
    ['code "401"', { body: '{"code":"401"}' }, 401],
    ['code 401', { body: '{"code":401,"message":"unauthorized"}' }, 401],
    ['token失效 in error', { body: '{"code":9,"error":"token失效"}' }, 9],
    ['HTTP 401', { status: 401, body: '' }, 'transport'],
  ])(
    '%s signs out, in order, and the caller still gets the failure',
    async (_case, reply, code) => {
      setSessionToken('tok-1');
      const e = await failure(reply);
      expect(api().token).toBe('');
      expect(signOuts).toEqual(['refresher', 'permissions', 'session', 'frame', '/login']);
      // An HTTP 401 with an empty body carries no business code, so the failure has a status but
      // no business exception inside it.
      if (code === 'transport') {
        expect(e.status).toBe(401);
        expect(e.error).toBeUndefined();
      } else {
        expect((e.error as ApiBusinessException).code).toBe(code);
      }
    },
  );

  it('keeps the message of a sign-out reply unchanged', async () => {
    setSessionToken('tok-1');
    const e = await failure({ body: '{"code":500,"msg":"TOKEN EXPIRED"}' });
    // The sign-out words are matched against a lower-cased copy; the exception keeps the gateway's
    // own spelling.
    expect((e.error as ApiBusinessException).message).toBe('TOKEN EXPIRED');
  });

  it('a late 401 of a request sent with an older token leaves the newer session alone', async () => {
    setSessionToken('old-token');
    gateway.sim.script({}, { status: 401, body: '', delayMs: 150 });
    const pending = api().http.post('api/trd/tradeapi/v1/TR0003-FIX', {});
    // Waits until the simulator has the request, so it was already stamped with the old token.
    // Changing the token earlier could stamp the new one, and the 401 would then rightly end the
    // session.
    await vi.waitFor(() => {
      expect(gateway.sim.records).toHaveLength(1);
    });
    setSessionToken('new-token');
    await expect(pending).rejects.toMatchObject({ status: 401 });
    expect(api().token).toBe('new-token');
    expect(signOuts).toEqual([]);
    expect(gateway.sim.last?.headers.authorization).toBe('old-token');
  });

  // The same guard, reached from the reply handler by a business code instead of an HTTP status.
  // The caller's promise still rejects; only the sign-out is skipped.
  it('a late sign-out code for an older token leaves the newer session alone', async () => {
    setSessionToken('old-token');
    gateway.sim.script({}, { body: '{"code":401}', delayMs: 150 });
    const pending = api().http.post('api/trd/tradeapi/v1/TR0003-FIX', {});
    await vi.waitFor(() => {
      expect(gateway.sim.records).toHaveLength(1);
    });
    setSessionToken('new-token');
    await expect(pending).rejects.toBeInstanceOf(TransportError);
    expect(api().token).toBe('new-token');
    expect(signOuts).toEqual([]);
  });

  it('completes its steps when a collaborator fails, and does not wait for the deletion', () => {
    const logged: string[] = [];
    setDebugSink((line) => logged.push(line));
    let finishDelete: () => void = () => undefined;
    // These replace three hooks and leave the others from the set-up in place, so the refresher
    // and the frame still report to the list.
    registerSignOutHooks({
      resetPermissions: () => {
        throw new Error('listener broke');
      },
      deleteSessionEntries: () => {
        signOuts.push('session started');
        // Stays pending until `finishDelete` runs, so a sign-out that waited for the deletion
        // could not have reached the frame step below.
        return new Promise<void>((ok) => {
          finishDelete = ok;
        });
      },
      navigateToLogin: () => {
        throw new Error('no navigator mounted');
      },
    });
    setSessionToken('tok-1');
    api()._handleUnauthorized();
    expect(api().token).toBe('');
    // The permissions and login hooks throw before adding a name, so they are missing here. Each
    // step catches its own error, which lets the later ones run.
    expect(signOuts).toEqual(['refresher', 'session started', 'frame']);
    expect(logged.join('\n')).toContain('no navigator mounted');
    // The log may name the failed step and its error, but must not contain the session token.
    expect(logged.join('\n')).not.toContain('tok-1');
    finishDelete();
    // Removes the sink, so later tests do not write to this test's list.
    setDebugSink(undefined);
  });
});
