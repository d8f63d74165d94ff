/*
 * Runs HttpClient end to end, first over real connections to a scripted gateway simulator, through
 * fetch and through undici, and then over an in-memory transport where no socket is needed. The
 * simulator tests script a reply or a fault for a path, send a request to that path, and check
 * either the decoded reply or the TransportError the request rejects with. The simulator handle
 * and the undici transport are shared by the whole file, while clients are built per test. One
 * group replaces the global platform with hand-fired timers and must put a fresh one back, or
 * later tests would wait on a clock that never ticks.
 */
import { describe, expect, it, vi } from 'vitest';
import { inspect } from 'node:util';
import { GatewaySimulator } from '../../../test/gateway/simulator';
import { UndiciTransport } from '../../platform/node/undici_transport';
import {
  isJsonInteger,
  isMarkedReal,
  real,
  stringifyJson,
  type JsonValue,
} from '../../utils/tavo_json';
import { FetchTransport } from './fetch_transport';
import { HttpClient, ReplyRejection } from './http_client';
import type { HttpTransport } from './http_types';
import { MemoryTransport } from './memory_transport';
import { TransportError } from './transport_error';
import { withGatewaySimulator } from '../../../test/gateway/simulator_suite';
import { GATEWAY_FAULTS } from '../../../test/gateway/faults';
import { installPlatform } from '../../platform/platform';
import { createMemoryPlatform, EngineClock } from '../../platform/memory/memory_platform';
import type { HostTimers } from '../../platform/timers';

/**
 * One instance for the whole file: the simulator suite receives the same transport that the undici
 * cases send through.
 */
const undici = new UndiciTransport();

const gateway = withGatewaySimulator({ transport: undici });

/**
 * Factories rather than instances: the fetch entry builds a new transport per call, the undici
 * entry hands out the shared one.
 */
const transports: [string, () => HttpTransport][] = [
  ['fetch', () => new FetchTransport()],
  ['undici', () => undici],
];

/**
 * The default base URL is evaluated at each call, so the simulator's address is read when a test
 * runs and not while the file loads. The 400 ms limits keep the stalled-reply cases short; tests
 * that need other limits pass them per request.
 */
function client(transport: HttpTransport, baseUrl = gateway.sim.baseUrl): HttpClient {
  return new HttpClient({
    baseUrl,
    connectTimeoutMs: 400,
    receiveTimeoutMs: 400,
    headers: { accept: '*/*' },
    transport,
  });
}

/**
 * Turns an expected rejection into a value, so a test can check several fields of the error. A
 * rejection of another type fails the assertion in the catch block.
 */
async function failure(p: Promise<unknown>): Promise<TransportError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(TransportError);
    return e as TransportError;
  }
  // Placed after the try block, because inside it the catch would take this error for the
  // request's own failure.
  throw new Error('expected the request to fail');
}

describe.each(transports)('HttpClient over %s against the simulator', (_name, make) => {
  it('sends a JSON body in the order built and reads a reply losslessly', async () => {
    gateway.sim.scriptJson('/echo', '{"code":200.0,"id":9007199254740993,"n":"7","rows":[1,2.5]}');
    // A Map keeps "10" before "9" on the wire; a plain object would move integer-like keys into
    // ascending order. The marked real 12 must go out as 12.0, and the bigint must keep all its
    // digits.
    const body: JsonValue = new Map<string, JsonValue>([
      ['10', 'a'],
      ['9', 'b'],
      ['price', real(12)],
      ['big', 12345678901234567890n],
    ]);
    const reply = await client(make()).post('echo', body);
    expect(gateway.sim.last?.bodyText).toBe(
      '{"10":"a","9":"b","price":12.0,"big":12345678901234567890}',
    );
    // The test sets no content type; the client adds it because the request has a body.
    expect(gateway.sim.last?.headers['content-type']).toBe('application/json');
    const data = reply.data as Record<string, JsonValue>;
    expect(isMarkedReal(data.code)).toBe(true);
    // 9007199254740993 is 2^53 + 1, which a double cannot hold, so the parser must deliver a
    // bigint.
    expect(data.id).toBe(9007199254740993n);
    expect(data.n).toBe('7');
    expect(reply.text).toBe('{"code":200.0,"id":9007199254740993,"n":"7","rows":[1,2.5]}');
    // The round trip gives back the exact text, including 200.0, which a plain number would print
    // as 200.
    expect(stringifyJson(reply.data)).toBe(reply.text);
    expect(isJsonInteger((data.rows as JsonValue[])[0])).toBe(true);
  });

  // The two fallbacks of decodeBody: blank text becomes null, and text that does not parse is
  // handed over unchanged.
  it.each([
    ['an empty body', '', null],
    ['a text that is not JSON', 'upstream says no', 'upstream says no'],
  ])('keeps %s as data', async (_case, text, expected) => {
    gateway.sim.script(
      { path: '/t' },
      { status: 200, body: text, headers: { 'content-type': 'text/plain' } },
    );
    const reply = await client(make()).get('t');
    expect(reply.data).toBe(expected);
  });

  // The last two cases send a head and then stall, so the receive limit ends them with the same
  // kind on both transports. A fault that sends no head is tested separately below, because there
  // the kinds differ.
  it.each([
    ['a failing status', { status: 503, body: '{"msg":"busy"}' }, 'badResponse', 503],
    ['a connection dropped without reply', { reset: true }, 'connection', undefined],
    ['a head then a stalled body', { hangAfterHead: true }, 'receiveTimeout', undefined],
    [
      'a body that starts and never ends',
      GATEWAY_FAULTS.bodyNeverEnds,
      'receiveTimeout',
      undefined,
    ],
  ] as const)('turns %s into a transport error', async (_case, reply, kind, status) => {
    gateway.sim.script({ path: '/fault' }, reply);
    const e = await failure(client(make()).post('fault', { a: 1 }));
    expect(e.kind).toBe(kind);
    expect(e.status).toBe(status);
    expect(e.request.url).toBe(`${gateway.sim.baseUrl}fault`);
    // Among these cases the 503 alone yields a full reply; its body is still decoded and attached
    // to the error.
    if (status !== undefined) expect(e.reply?.data).toEqual({ msg: 'busy' });
  });

  // The base URL is replaced by a port that refuses connections, so the error has no reply to
  // carry.
  it('reports a refused connection as a connection error', async () => {
    const port = await GatewaySimulator.refusedPort();
    const e = await failure(client(make(), `http://127.0.0.1:${String(port)}/`).get('x'));
    expect(e.kind).toBe('connection');
    expect(e.reply).toBeUndefined();
  });

  it('reports a cancelled request as cancel', async () => {
    gateway.sim.script({ path: '/slow' }, { delayMs: 300, body: '{}' });
    const controller = new AbortController();
    // The abort after 50 ms comes well before the scripted reply at 300 ms and the 2000 ms limits,
    // so neither a reply nor a timeout can settle the request first.
    const pending = client(make()).get('slow', {
      signal: controller.signal,
      receiveTimeoutMs: 2000,
      connectTimeoutMs: 2000,
    });
    setTimeout(() => {
      controller.abort();
    }, 50);
    expect((await failure(pending)).kind).toBe('cancel');
  });
});

describe('timeouts per transport', () => {
  it.each([
    ['the head never comes', GATEWAY_FAULTS.headNeverComes, 'connectTimeout'],
    ['the body never ends', GATEWAY_FAULTS.bodyNeverEnds, 'receiveTimeout'],
  ] as const)(
    'the browser transport times out on the platform clock when %s',
    async (_case, fault, kind) => {
      // Timers that fire only when the test says: no limit may run on the engine's own clock.
      const due: { callback: () => void; delayMs: number }[] = [];
      // Scheduling just records the callback, and clearing does nothing, so a cancelled head timer
      // still counts in the list. That is why the body case expects two entries.
      const host: HostTimers = {
        setTimeout: (callback, delayMs) => due.push({ callback, delayMs }),
        clearTimeout: () => undefined,
        now: () => 0,
      };
      // Has to be installed before the request starts, so that the transport arms its limits on
      // this clock.
      installPlatform(createMemoryPlatform({ clock: new EngineClock(host) }));
      try {
        gateway.sim.script({ path: '/stall' }, fault);
        // Not awaited here: the request cannot settle until a recorded callback is fired by hand
        // further down.
        const pending = failure(
          client(new FetchTransport()).get('stall', {
            connectTimeoutMs: 60_000,
            receiveTimeoutMs: 60_000,
          }),
        );
        // The head timer, and once the head is in, the body timer.
        const timers = kind === 'connectTimeout' ? 1 : 2;
        await vi.waitFor(() => {
          expect(due).toHaveLength(timers);
        });
        // The newest timer is the one still in force: the head timer when it is alone, the body
        // timer when both were armed.
        due.at(-1)?.callback();
        expect((await pending).kind).toBe(kind);
        // The recorded delays must be the per-request 60,000 ms and not the client's 400 ms.
        expect(due.map((t) => t.delayMs)).toEqual(Array<number>(timers).fill(60_000));
      } finally {
        // Runs even when an assertion fails, so the stopped clock does not leak into the tests
        // that follow.
        installPlatform(createMemoryPlatform());
      }
    },
  );

  // The same silence has a different kind per transport: fetch counts the wait for the head
  // against the connect limit, undici against the receive limit. Code that reacts to timeouts has
  // to expect both kinds.
  it.each([
    ['the browser transport', () => new FetchTransport(), 'connectTimeout'],
    ['undici', () => undici, 'receiveTimeout'],
  ] as const)('%s ends a request whose head never comes', async (_name, make, kind) => {
    gateway.sim.script({ path: '/silent' }, GATEWAY_FAULTS.headNeverComes);
    const e = await failure(client(make()).get('silent'));
    expect(e.kind).toBe(kind);
    expect(e.reply).toBeUndefined();
  });

  // The reply is due at 300 ms, past the 100 ms connect limit but far inside the 2000 ms receive
  // limit, so the kind shows which limit was applied.
  it('the browser transport bounds the wait for the head by the connect timeout', async () => {
    gateway.sim.script({ path: '/late' }, { delayMs: 300, body: '{}' });
    const e = await failure(
      client(new FetchTransport()).get('late', { connectTimeoutMs: 100, receiveTimeoutMs: 2000 }),
    );
    expect(e.kind).toBe('connectTimeout');
  });

  // The mirror image of the previous test: the receive limit is now the short one, and the connect
  // limit is too long to matter.
  it('undici bounds the wait for the head by the receive timeout', async () => {
    // undici's timers tick coarsely, so the reply comes well after the limit
    gateway.sim.script({ path: '/late' }, { delayMs: 1500, body: '{}' });
    const e = await failure(
      client(undici).get('late', { connectTimeoutMs: 2000, receiveTimeoutMs: 100 }),
    );
    expect(e.kind).toBe('receiveTimeout');
  });

  it('a per-request timeout beats the client default', async () => {
    gateway.sim.script({ path: '/late' }, { delayMs: 200, body: '{"ok":true}' });
    const http = client(new FetchTransport());
    // The client default is read at each request, so lowering it after construction counts. At 50
    // ms it would end this 200 ms reply if the per-request 2000 ms did not win.
    http.connectTimeoutMs = 50;
    const reply = await http.get('late', { connectTimeoutMs: 2000 });
    expect(reply.data).toEqual({ ok: true });
  });
});

describe('interceptors', () => {
  it('run request, reply and error handlers in order; a rejection carries the reply and the error', async () => {
    const transport = new MemoryTransport(() => ({ status: 200, text: '{"code":7}' }));
    const http = client(transport, 'https://gw.test/base/');
    const seen: string[] = [];
    // Changes the path after the first URL was resolved; the final URL must still contain the
    // query, which proves that it is resolved again after the request interceptors.
    http.interceptors.request.push((r) => {
      seen.push('request');
      r.headers.set('X-One', '1');
      r.path = `${r.path}?q=1`;
      return r;
    });
    http.interceptors.reply.push(() => {
      seen.push('reply');
      throw new ReplyRejection(new RangeError('code 7'));
    });
    http.interceptors.error.push((e) => {
      seen.push(`error:${e.kind}`);
    });
    const e = await failure(http.post('/p', { a: 1 }));
    // The kind is badResponse although the status was 200, because the reply interceptor rejected
    // it.
    expect(seen).toEqual(['request', 'reply', 'error:badResponse']);
    // The leading slash of "/p" is dropped before joining, so the "base" segment survives.
    expect(transport.last?.url).toBe('https://gw.test/base/p?q=1');
    expect(transport.last?.headers).toContainEqual(['X-One', '1']);
    // The wrapper is gone: the error holds the RangeError itself, not the ReplyRejection around
    // it.
    expect(e.error).toBeInstanceOf(RangeError);
    expect(e.reply?.data).toEqual({ code: 7 });
  });

  it('an error handler that throws does not replace the error', async () => {
    const transport = new MemoryTransport(() => ({ status: 401, text: '' }));
    const http = client(transport, 'https://gw.test/');
    // The failing observer must not hide the 401 from the caller.
    http.interceptors.error.push(() => {
      throw new Error('observer broke');
    });
    const e = await failure(http.get('x'));
    expect(e.kind).toBe('badResponse');
    expect(e.status).toBe(401);
  });
});

describe('TransportError', () => {
  it('carries only method, path, status and message into its text and dumps', async () => {
    const transport = new MemoryTransport(() => ({ status: 500, text: '{"password":"pw"}' }));
    const http = client(transport, 'https://gw.test/');
    const e = await failure(
      http.post(
        'api/sys/tradeapi/v1/login/account?x=secret-query',
        new Map([['password', 'hunter2']]),
        {
          headers: { Authorization: 'tok-123', Sign: 'sig==', 'X-Halvorn-App-Secret': 'S3CRET' },
        },
      ),
    );
    // The query string does not appear in the path shown here.
    expect(e.message).toBe('POST /api/sys/tradeapi/v1/login/account 500: 服务器返回错误状态');
    // Covers the usual ways an error reaches a log: its text, its stack, a deep inspect and JSON.
    const dumps = [String(e), e.stack ?? '', inspect(e, { depth: 8 }), JSON.stringify(e)].join(
      '\n',
    );
    for (const secret of ['tok-123', 'sig==', 'S3CRET', 'hunter2', 'secret-query']) {
      expect(dumps).not.toContain(secret);
    }
    // The request is still reachable from the error with its headers; their inspect hook masks the
    // values.
    expect(inspect(e.request.headers)).not.toContain('tok-123');
  });
});
