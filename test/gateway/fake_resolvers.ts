// Three fake bootstrap resolvers on loopback: two plain HTTP, one HTTPS with a certificate for
// 127.0.0.1. Each answers from a script and records what it was asked.
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Socket } from 'node:net';
import type { TestCert } from './tls_fixture';

/**
 * One scripted answer. `reset` wins over `stallAfterHead`, which wins over a full reply; `delayMs`
 * postpones whichever applies. Without a status the reply is a 200, without a body it is empty.
 */
export interface ResolverReply {
  status?: number;
  body?: string;
  delayMs?: number;
  /** Send the head and part of the body, then stall. */
  stallAfterHead?: boolean;
  /** Drop the connection. */
  reset?: boolean;
}

export interface FakeResolver {
  readonly url: string;
  readonly asked: { url: string; headers: IncomingMessage['headers'] }[];
  /**
   * Stays in force for later requests until it is replaced or `reset()` is called; it is not used
   * up by one request.
   */
  reply: ResolverReply;
}

export interface FakeResolvers {
  tencent: FakeResolver;
  ali: FakeResolver;
  cloudflare: FakeResolver;
  /** Resolver settings for `TavoBootstrapDns.configure`. */
  settings(): { tencentUrl: string; aliUrl: string; cloudflareUrl: string };
  reset(): void;
  stop(): Promise<void>;
}

/**
 * Starts a server on a free loopback port and resolves to that port. Its open sockets are tracked
 * in `sockets`, which `stop` needs in order to end connections that a stalled reply keeps open.
 */
async function listen(server: Server, sockets: Set<Socket>): Promise<number> {
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system choose, so parallel test runs don't collide; the address can be read
  // only once listening has begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const a = server.address();
  return typeof a === 'object' && a ? a.port : 0;
}

function handler(resolver: { asked: FakeResolver['asked']; reply: ResolverReply }) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    resolver.asked.push({ url: req.url ?? '', headers: req.headers });
    // The script is picked when the request arrives, so assigning a new reply during a delay
    // doesn't change the answer already under way.
    const r = resolver.reply;
    const send = (): void => {
      if (r.reset === true) {
        res.socket?.destroy();
        return;
      }
      res.writeHead(r.status ?? 200, { 'content-type': 'text/plain' });
      if (r.stallAfterHead === true) {
        // Three characters go out and the response is never ended, so the client waits on an open
        // connection until it gives up or `stop` destroys the socket.
        res.write((r.body ?? '').slice(0, 3));
        return;
      }
      res.end(r.body ?? '');
    };
    if (r.delayMs !== undefined) setTimeout(send, r.delayMs);
    else send();
  };
}

export async function startFakeResolvers(ipCert: TestCert): Promise<FakeResolvers> {
  const sockets = new Set<Socket>();
  const make = (): { asked: FakeResolver['asked']; reply: ResolverReply } => ({
    asked: [],
    reply: { status: 503 },
  });
  const t = make();
  const a = make();
  const c = make();
  const servers = [
    createHttpServer(handler(t)),
    createHttpServer(handler(a)),
    createHttpsServer({ key: ipCert.key, cert: ipCert.cert }, handler(c)),
  ];
  const [tp, ap, cp] = await Promise.all(servers.map((s) => listen(s, sockets)));
  // The accessors forward to the state object the handler reads. With plain copied fields, a
  // test's assignment to `reply` would never reach the server.
  const resolver = (state: typeof t, url: string): FakeResolver =>
    Object.defineProperties({ url } as FakeResolver, {
      asked: { get: () => state.asked },
      reply: {
        get: () => state.reply,
        set: (v: ResolverReply) => {
          state.reply = v;
        },
      },
    });
  const tencent = resolver(t, `http://127.0.0.1:${String(tp)}`);
  const ali = resolver(a, `http://127.0.0.1:${String(ap)}`);
  const cloudflare = resolver(c, `https://127.0.0.1:${String(cp)}`);
  return {
    tencent,
    ali,
    cloudflare,
    settings: () => ({ tencentUrl: tencent.url, aliUrl: ali.url, cloudflareUrl: cloudflare.url }),
    reset() {
      for (const s of [t, a, c]) {
        // Empties the array in place, so a reference a test took earlier sees the cleared log too.
        s.asked.length = 0;
        s.reply = { status: 503 };
      }
    },
    async stop() {
      // Must come before the close calls: a server's close callback waits for its open
      // connections, and a stalled reply would hold it back for good.
      for (const s of sockets) s.destroy();
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((ok) =>
              s.close(() => {
                // An error passed to the callback is ignored, so stopping servers that are already
                // closed still resolves.
                ok();
              }),
            ),
        ),
      );
    },
  };
}
