/*
 * Runs the DNS lookup and the HTTPS client built on it over real loopback sockets: three scripted
 * resolvers, two TLS gateways whose certificates carry different names, and a platform lookup that
 * records its calls. The first suites call TavoBootstrapDns directly; the last sends requests and
 * checks what the gateway saw and who was asked for the address. Servers and certificates are made
 * once and shared. The resolvers, the records, the clock and the static settings and cache are
 * reset before each test.
 */
import { createServer, type Server } from 'node:https';
import type { LookupFunction, Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startFakeResolvers,
  type FakeResolvers,
  type ResolverReply,
} from '../../../test/gateway/fake_resolvers';
import { createTestPki, type TestPki } from '../../../test/gateway/tls_fixture';
import { setUpGatewayClients } from '../../../test/gateway/client_fixture';
import { HttpClient } from '../../services/http/http_client';
import { TransportError } from '../../services/http/transport_error';
import { TavoOpenApiClient } from '../../services/tavo_openapi/tavo_openapi_client';
import { TavoOpenApiServiceKind } from '../../services/tavo_openapi/tavo_openapi_service_kind';
import type { JsonValue } from '../../utils/tavo_json';
import { TavoBootstrapDns } from './tavo_bootstrap_dns';
import {
  createTavoHttpClient,
  installTavoConnectionStack,
  type TavoHttpClientOptions,
} from './tavo_connector';
import type { UndiciTransport } from './undici_transport';

/**
 * The .test ending is reserved and has no public DNS entry, so a request reaches a gateway only
 * through an address supplied by these tests.
 */
const HOST = 'gateway.tavo.test';

/**
 * `seen` gets one entry per HTTP request, not per connection, so a refused handshake leaves it
 * empty. `servername` is the name sent in the TLS handshake, false when the client sent none.
 */
interface TlsGateway {
  server: Server;
  port: number;
  seen: { servername: string | false; host: string | undefined; url: string }[];
}

let pki: TestPki;
let resolvers: FakeResolvers;
let good: TlsGateway;
let wrong: TlsGateway;
const sockets = new Set<Socket>();
const transports: UndiciTransport[] = [];
let platformLookups: string[];
let clock: number;

async function tlsGateway(cert: { key: string; cert: string }): Promise<TlsGateway> {
  const seen: TlsGateway['seen'] = [];
  const server = createServer(cert, (req, res) => {
    seen.push({
      servername: (req.socket as unknown as { servername: string | false }).servername,
      host: req.headers.host,
      url: req.url ?? '',
    });
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"code":200,"data":[{"id":1}]}');
  });
  // Fires for the raw TCP socket before the handshake, so connections whose TLS fails are tracked
  // for teardown as well.
  server.on('connection', (s: Socket) => {
    sockets.add(s);
  });
  // Port 0 lets the system pick a free port, which is why each test builds its URL from the
  // gateway's port.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const a = server.address();
  return { server, port: typeof a === 'object' && a ? a.port : 0, seen };
}

/** The platform's own lookup, faked: gateway names go to loopback, and each call is counted. */
const fakePlatformLookup: LookupFunction = (hostname, options, callback) => {
  platformLookups.push(hostname);
  // Node's lookup contract has two callback shapes: a list of addresses when `all` is set,
  // otherwise one address and its family. The connecting side chooses, so both are answered.
  if (options.all === true) {
    (callback as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [
      { address: '127.0.0.1', family: 4 },
    ]);
  } else {
    callback(null, '127.0.0.1', 4);
  }
};

/**
 * The options are spread last, so a test can replace the trust anchor or the lookup. Each client
 * gets its own transport, noted here for closing at the end.
 */
function client(options: TavoHttpClientOptions = {}, connectTimeoutMs = 3000): HttpClient {
  const transport = createTavoHttpClient({
    tls: { ca: pki.ca },
    platformLookup: fakePlatformLookup,
    ...options,
  });
  transports.push(transport);
  return new HttpClient({ transport, connectTimeoutMs, receiveTimeoutMs: 3000 });
}

/**
 * The arguments follow the order in which firstIpv4 prefers answers, so an earlier usable reply
 * hides the later ones.
 */
function script(t: ResolverReply, a: ResolverReply, c: ResolverReply): void {
  resolvers.tencent.reply = t;
  resolvers.ali.reply = a;
  resolvers.cloudflare.reply = c;
}

/**
 * The key names are parameters because the lookup accepts both spellings, "Answer" or "answer" and
 * "Status" or "status". A non-zero numeric status makes it drop the records, however good they
 * are.
 */
const answer = (
  records: JsonValue[],
  status: JsonValue = 0,
  key = 'Answer',
  statusKey = 'Status',
): ResolverReply => ({
  body: JSON.stringify({ [statusKey]: status, [key]: records }),
});
const a1 = (ip: string): JsonValue => ({ name: HOST, type: 1, TTL: 60, data: ip });
/**
 * Requests received so far in this test, in the order HTTPDNS, JSON service, DNS-over-HTTPS. A
 * cache hit leaves all three unchanged.
 */
const asked = (): number[] =>
  [resolvers.tencent, resolvers.ali, resolvers.cloudflare].map((r) => r.asked.length);

beforeAll(async () => {
  pki = createTestPki();
  resolvers = await startFakeResolvers(pki.leaf('127.0.0.1', 'IP:127.0.0.1'));
  good = await tlsGateway(pki.leaf(HOST, `DNS:${HOST}`));
  wrong = await tlsGateway(pki.leaf('other.tavo.test', 'DNS:other.tavo.test'));
});
afterAll(async () => {
  // Clients go first, then leftover sockets, because server.close calls back only once its
  // connections have ended.
  await Promise.all(transports.map((t) => t.close()));
  for (const s of sockets) s.destroy();
  await resolvers.stop();
  await Promise.all(
    [good, wrong].map(
      (g) =>
        new Promise<void>((ok) =>
          g.server.close(() => {
            ok();
          }),
        ),
    ),
  );
  pki.dispose();
});
beforeEach(() => {
  resolvers.reset();
  platformLookups = [];
  clock = 1_000_000;
  // The reset must come before configure: it restores the default settings, whose URLs are public
  // resolvers, and would undo the local ones.
  TavoBootstrapDns.resetForTests();
  TavoBootstrapDns.configure({
    ...resolvers.settings(),
    ca: pki.ca,
    timeoutMs: 1500,
    // Reads the variable on each call, so a test moves the cache's time by assigning `clock`.
    // Request timeouts still run on real time.
    now: () => clock,
  });
  // Emptied in place because the server's handler holds this same array; a new array would never
  // receive its entries.
  good.seen.length = 0;
  wrong.seen.length = 0;
});
afterEach(() => {
  TavoBootstrapDns.resetForTests();
});

describe('TavoBootstrapDns.firstIpv4 against three fake resolvers', () => {
  it.each<[string, ResolverReply, ResolverReply, ResolverReply, string | null]>([
    [
      'fixed order beats arrival order',
      { body: '127.0.0.11;127.0.0.12', delayMs: 200 },
      answer([a1('127.0.0.13')], 0, 'answer', 'status'),
      answer([a1('127.0.0.14')]),
      '127.0.0.11',
    ],
    [
      'a ",ttl" answer gives the address alone',
      { body: ' 127.0.0.21,600;127.0.0.22 ' },
      {},
      {},
      '127.0.0.21',
    ],
    [
      'HTTPDNS empty and the JSON service at status 3: the DNS-over-HTTPS answer',
      { body: '' },
      answer([a1('127.0.0.31')], 3, 'answer', 'status'),
      answer([a1('127.0.0.32')]),
      '127.0.0.32',
    ],
    [
      'a type-5 record is skipped and blanks around data trimmed',
      { status: 500 },
      { status: 404 },
      answer([
        { type: 5, data: 'edge.cdn.test.' },
        { type: 1, data: '  127.0.0.41  ' },
      ]),
      '127.0.0.41',
    ],
    [
      'HTTPDNS text that is not an address, the JSON service answers',
      { body: 'not-an-ip' },
      answer([a1('127.0.0.51')], 0, 'Answer', 'Status'),
      {},
      '127.0.0.51',
    ],
    [
      'a DNS-over-HTTPS status in lower case and non-zero',
      { reset: true },
      { reset: true },
      answer([a1('127.0.0.61')], 2, 'Answer', 'status'),
      null,
    ],
    [
      'malformed JSON and a non-object',
      { body: '' },
      { body: '{"Answer":[' },
      { body: '[1]' },
      null,
    ],
  ])('%s', async (_case, t, a, c, expected) => {
    script(t, a, c);
    expect(await TavoBootstrapDns.firstIpv4(HOST)).toBe(expected);
  });

  it('asks each resolver once with its fixed path, query and headers', async () => {
    await TavoBootstrapDns.firstIpv4('gw.tavo.test');
    expect(resolvers.tencent.asked[0]?.url).toBe('/d?dn=gw.tavo.test');
    expect(resolvers.ali.asked[0]?.url).toBe('/resolve?name=gw.tavo.test&type=1');
    expect(resolvers.cloudflare.asked[0]?.url).toBe('/dns-query?name=gw.tavo.test&type=A');
    expect(resolvers.cloudflare.asked[0]?.headers.accept).toBe('application/dns-json');
  });

  it('caches an answer for 180 s and no failure at all', async () => {
    script({}, {}, {});
    expect(await TavoBootstrapDns.firstIpv4(HOST)).toBeNull();
    expect(TavoBootstrapDns.cache.size).toBe(0);
    expect(await TavoBootstrapDns.firstIpv4(HOST)).toBeNull();
    // Both failed lookups went out to every resolver, since a null result is not stored.
    expect(asked()).toEqual([2, 2, 2]);
    script({ body: '127.0.0.71' }, {}, {});
    expect(await TavoBootstrapDns.firstIpv4(HOST)).toBe('127.0.0.71');
    // A different answer is ready before time moves, so a cached result can be told from a new
    // one.
    script({ body: '127.0.0.72' }, {}, {});
    // The answer was stored at 1,000,000 and expires at 1,180,000. At 1,179,999 it is still
    // served; one millisecond later the expiry is no longer greater than the time, so the
    // resolvers are asked again.
    clock += 179_999;
    expect(await TavoBootstrapDns.firstIpv4(HOST)).toBe('127.0.0.71');
    expect(asked()).toEqual([3, 3, 3]);
    clock += 1;
    expect(await TavoBootstrapDns.firstIpv4(HOST)).toBe('127.0.0.72');
  });

  it('bounds a resolver that stalls after its head and one that never answers', async () => {
    TavoBootstrapDns.configure({ timeoutMs: 300 });
    script(
      { body: '127.0.0.81', stallAfterHead: true },
      { delayMs: 5000, body: '{}' },
      answer([a1('127.0.0.82')]),
    );
    const started = Date.now();
    expect(await TavoBootstrapDns.firstIpv4(HOST)).toBe('127.0.0.82');
    // The resolvers run side by side, so two that hang cost about 300 ms together. The bound
    // leaves room for a slow machine yet stays well under the 5000 ms reply.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('reads no more than the body cap', async () => {
    TavoBootstrapDns.configure({ maxBodyBytes: 1024 });
    // The body is 11 + 4096 = 4107 bytes and starts with a valid address. Getting the other
    // resolver's answer shows that a body over the cap is dropped whole, not cut short and used.
    script({ body: `127.0.0.91;${' '.repeat(4096)}` }, {}, answer([a1('127.0.0.92')]));
    expect(await TavoBootstrapDns.firstIpv4(HOST)).toBe('127.0.0.92');
  });
});

describe('TavoBootstrapDns.shouldSkip and _firstAFromAnswers', () => {
  it.each([
    ['', true],
    ['  LocalHost ', true],
    ['10.0.0.1', true],
    ['999.1.1.1', true],
    ['[::1]', true],
    ['gw.test:8443', true],
    ['printer.LOCAL', true],
    ['gateway.tavo.test', false],
    ['localhost.example', false],
  ])('shouldSkip(%j) is %s', (host, skip) => {
    expect(TavoBootstrapDns.shouldSkip(host)).toBe(skip);
  });

  // A numeric type is truncated, so 1.9 becomes 1, while text must spell the integer 1. A type 1
  // record with unusable data does not end the search; the next element is tried.
  it.each<[string, JsonValue | undefined, string | null]>([
    ['not a list', { type: 1, data: '1.2.3.4' }, null],
    ['non-object elements skipped', ['1.2.3.4', null, { type: 1, data: '1.2.3.5' }], '1.2.3.5'],
    ['type 1.9 counts as 1', [{ type: 1.9, data: '1.2.3.6' }], '1.2.3.6'],
    ['type text "1"', [{ type: '1', data: '1.2.3.7' }], '1.2.3.7'],
    ['type text "A" does not', [{ type: 'A', data: '1.2.3.8' }], null],
    [
      'data that is not IPv4 goes on',
      [
        { type: 1, data: '::1' },
        { type: 1, data: '' },
        { type: 1, data: '1.2.3.9' },
      ],
      '1.2.3.9',
    ],
  ])('_firstAFromAnswers: %s', (_case, answers, expected) => {
    expect(TavoBootstrapDns._firstAFromAnswers(answers)).toBe(expected);
  });
});

describe('the connection factory', () => {
  it('connects to the looked-up address and verifies TLS against the URL host name', async () => {
    script({ body: '127.0.0.1' }, {}, {});
    const reply = await client().get(`https://${HOST}:${String(good.port)}/api/x`);
    expect(reply.data).toEqual({ code: 200, data: [{ id: 1 }] });
    expect(good.seen[0]).toEqual({
      servername: HOST,
      host: `${HOST}:${String(good.port)}`,
      url: '/api/x',
    });
    // No platform call means the address came from the resolver, while the handshake and Host
    // header still carried the name from the URL.
    expect(platformLookups).toEqual([]);
  });

  it('refuses a certificate for another name even through the looked-up address', async () => {
    script({ body: '127.0.0.1' }, {}, {});
    const e = await client()
      .get(`https://${HOST}:${String(wrong.port)}/api/x`)
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(TransportError);
    expect((e as TransportError).kind).toBe('connection');
    // The text comes from the TLS check, which tells a name mismatch from a plain refused
    // connection of the same kind.
    expect((e as TransportError).message).toMatch(/altnames|certificate/i);
    // The handshake fails before any HTTP is sent, so the handler never ran.
    expect(wrong.seen).toHaveLength(0);
  });

  it('falls back to the platform lookup when every resolver fails, and caches nothing', async () => {
    // Three kinds of failure, a dropped connection, an error status and a body that is not JSON,
    // all read as no answer.
    script({ reset: true }, { status: 500 }, { body: 'x' });
    const http = client();
    await http.get(`https://${HOST}:${String(good.port)}/a`);
    expect(platformLookups).toEqual([HOST]);
    expect(TavoBootstrapDns.cache.size).toBe(0);
    expect(good.seen[0]?.servername).toBe(HOST);
  });

  // The last two columns are the expected resolver counts and platform lookups. With forcing off,
  // the unscripted resolvers are each asked once, give no address, and the platform lookup
  // follows.
  it.each([
    [
      'the forced host in capitals goes to the forced address without lookup',
      ' GATEWAY.TAVO.TEST ',
      ' 127.0.0.1 ',
      [0, 0, 0],
      [],
    ],
    [
      'a forced address that is not dotted IPv4 turns forcing off',
      HOST,
      'localhost',
      [1, 1, 1],
      [HOST],
    ],
  ])('%s', async (_case, forcedHost, forcedIpv4, expectedAsked, expectedPlatform) => {
    const http = client({ forcedHost, forcedIpv4 });
    // URL parsing lower-cases the host, so the name in the handshake equals HOST although the
    // request was written in capitals.
    await http.get(`https://${HOST.toUpperCase()}:${String(good.port)}/f`);
    expect(asked()).toEqual(expectedAsked);
    expect(platformLookups).toEqual(expectedPlatform);
    expect(good.seen[0]?.servername).toBe(HOST);
  });

  it('makes no lookup for an address literal', async () => {
    const e = await client()
      .get(`https://127.0.0.1:${String(good.port)}/`)
      .catch((x: unknown) => x as TransportError);
    // the certificate names the host, not the address
    expect((e as TransportError).kind).toBe('connection');
    // An address literal leaves no name to resolve, so neither the resolvers nor the platform is
    // asked.
    expect(asked()).toEqual([0, 0, 0]);
    expect(platformLookups).toEqual([]);
  });

  it('counts a lookup that outlasts the connect timeout as a connect timeout', async () => {
    TavoBootstrapDns.configure({ timeoutMs: 1500 });
    // 1400 ms fits the resolver's own 1500 ms limit, so the lookup alone would succeed; the
    // client's 200 ms connect limit runs out first and decides the error kind.
    script({ delayMs: 1400, body: '127.0.0.1' }, {}, {});
    const e = await client({}, 200)
      .get(`https://${HOST}:${String(good.port)}/slow`)
      .catch((x: unknown) => x as TransportError);
    expect((e as TransportError).kind).toBe('connectTimeout');
  });

  it('carries the envelope client end to end once installed', async () => {
    script({ body: '127.0.0.1' }, {}, {});
    setUpGatewayClients(`https://${HOST}:${String(good.port)}/`);
    // The installed transport is returned, so it can be closed with the others.
    transports.push(
      installTavoConnectionStack({ tls: { ca: pki.ca }, platformLookup: fakePlatformLookup }),
    );
    const w = await TavoOpenApiClient.instance.postRetWrapperMapObjects(
      TavoOpenApiServiceKind.trading,
      'product/list',
      {},
      { docCode: 'PD0001' },
    );
    expect(w.list).toEqual([{ id: 1 }]);
    // The short path gains its service prefix, and docCode travels as the value of the __tavo
    // query parameter.
    expect(good.seen[0]?.url).toBe('/api/trd/tradeapi/v1/product/list?__tavo=PD0001');
  });
});
