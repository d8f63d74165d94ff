// The gateway simulator: a Node HTTP server on 127.0.0.1 that records every request, answers from
// scripted raw-text replies or from the route families in ./routes, and plays scripted faults.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { parseJsonOrdered, type JsonValue } from '../../src/utils/tavo_json';
import { registerRoutes } from './routes/index';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  pathname: string;
  query: URLSearchParams;
  /** Header pairs in the order and spelling they arrived. */
  rawHeaders: [string, string][];
  /** Header values by lower-cased name. */
  headers: Record<string, string>;
  bodyText: string;
  receivedAt: number;
}

/** The body of a recorded request parsed with key order kept (objects are Maps). */
export function recordedBody(r: RecordedRequest): JsonValue {
  return parseJsonOrdered(r.bodyText);
}

export interface SimReply {
  status?: number;
  headers?: Record<string, string>;
  /** Raw reply text, sent byte for byte ("200.0", "\"7\"" and ids above 2^53 survive). */
  body?: string;
  /** Wait before answering. */
  delayMs?: number;
  /** Send the head, then never the body. */
  hangAfterHead?: boolean;
  /** Send the head and the first half of the body, then never the rest. */
  bodyNeverEnds?: boolean;
  /** Keep the connection open and never send the head. */
  neverAnswer?: boolean;
  /** Drop the connection without any reply (what a client meets when nothing listens). */
  reset?: boolean;
}

export type RouteHandler = (
  request: RecordedRequest,
  sim: GatewaySimulator,
) => SimReply | Promise<SimReply>;

export interface ScriptMatch {
  method?: string;
  /** Exact pathname, or a pattern tried on the path with its query. */
  path?: string | RegExp;
  /** A pattern tried on the request's body text: one of several callers of a path. */
  body?: RegExp;
  /** How many requests the reply answers (1 when absent; Infinity for all). */
  times?: number;
}

interface Script {
  match: ScriptMatch;
  reply: SimReply | RouteHandler;
  left: number;
}

interface Route {
  method: string;
  path: string | RegExp;
  handler: RouteHandler;
}

export interface SimulatorOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  /** Serves files of this folder (e.g. dist/) for GET requests no route answers. */
  staticDir?: string;
  /** Leave out the route families (scripts and static files only). */
  withoutRoutes?: boolean;
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-max-age': '600',
  'access-control-expose-headers': '*',
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

export class GatewaySimulator {
  /** Requests in arrival order (CORS preflights are kept apart in `preflights`). */
  readonly records: RecordedRequest[] = [];
  readonly preflights: RecordedRequest[] = [];
  private readonly scripts: Script[] = [];
  private readonly routes: Route[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly staticRoot: string | undefined;

  private constructor(
    private readonly server: Server,
    readonly port: number,
    staticDir: string | undefined,
  ) {
    this.staticRoot = staticDir === undefined ? undefined : resolve(staticDir);
  }

  static async start(options: SimulatorOptions = {}): Promise<GatewaySimulator> {
    const server = createServer();
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(options.port ?? 0, '127.0.0.1', () => {
        ok();
      });
    });
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const sim = new GatewaySimulator(server, port, options.staticDir);
    server.on('connection', (socket) => {
      sim.sockets.add(socket);
      socket.on('close', () => sim.sockets.delete(socket));
    });
    server.on('request', (req, res) => {
      void sim.handle(req, res);
    });
    if (options.withoutRoutes !== true) registerRoutes(sim);
    return sim;
  }

  /** A port on 127.0.0.1 that refuses connections (nothing listens there). */
  static async refusedPort(): Promise<number> {
    const server = createServer();
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    await new Promise<void>((ok) =>
      server.close(() => {
        ok();
      }),
    );
    return port;
  }

  get origin(): string {
    return `http://127.0.0.1:${String(this.port)}`;
  }

  /** The base URL for the clients, ending in "/". */
  get baseUrl(): string {
    return `${this.origin}/`;
  }

  /** Registers a route of a family (used by the modules in ./routes). */
  route(method: string, path: string | RegExp, handler: RouteHandler): void {
    this.routes.push({ method: method.toUpperCase(), path, handler });
  }

  /** Answers the next matching request(s) with this reply, ahead of any route. */
  script(match: ScriptMatch, reply: SimReply | RouteHandler): void {
    this.scripts.push({ match, reply, left: match.times ?? 1 });
  }

  /** Shorthand: the next request to `path` gets a 200 with this raw JSON text. */
  scriptJson(path: string | RegExp, body: string, status = 200): void {
    this.script({ path }, { status, body, headers: { 'content-type': 'application/json' } });
  }

  clearScripts(): void {
    this.scripts.length = 0;
  }

  clearRecords(): void {
    this.records.length = 0;
    this.preflights.length = 0;
  }

  /** Recorded requests whose pathname is `path` (all when absent). */
  requests(path?: string): RecordedRequest[] {
    return path === undefined ? [...this.records] : this.records.filter((r) => r.pathname === path);
  }

  get last(): RecordedRequest | undefined {
    return this.records[this.records.length - 1];
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((ok) =>
      this.server.close(() => {
        ok();
      }),
    );
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = req.url ?? '/';
    const parsed = new URL(url, this.origin);
    const rawHeaders: [string, string][] = [];
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
      rawHeaders.push([req.rawHeaders[i] ?? '', req.rawHeaders[i + 1] ?? '']);
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of rawHeaders) headers[k.toLowerCase()] = v;
    const record: RecordedRequest = {
      method: req.method ?? 'GET',
      url,
      pathname: parsed.pathname,
      query: parsed.searchParams,
      rawHeaders,
      headers,
      bodyText: Buffer.concat(chunks).toString('utf8'),
      receivedAt: Date.now(),
    };
    if (record.method === 'OPTIONS') {
      this.preflights.push(record);
      res.writeHead(204, {
        ...CORS_HEADERS,
        'access-control-allow-headers': headers['access-control-request-headers'] ?? '*',
      });
      res.end();
      return;
    }
    this.records.push(record);
    let reply: SimReply;
    try {
      reply = await this.answer(record);
    } catch (e) {
      reply = { status: 500, body: JSON.stringify({ simulatorError: String(e) }) };
    }
    await this.send(res, reply);
  }

  private async answer(r: RecordedRequest): Promise<SimReply> {
    const script = this.scripts.find((s) => s.left > 0 && matches(s.match, r));
    if (script) {
      script.left--;
      return typeof script.reply === 'function' ? script.reply(r, this) : script.reply;
    }
    const route = this.routes.find(
      (rt) =>
        rt.method === r.method &&
        (typeof rt.path === 'string' ? rt.path === r.pathname : rt.path.test(r.url)),
    );
    if (route) return route.handler(r, this);
    if (this.staticRoot && r.method === 'GET') {
      const file = await this.staticFile(r.pathname);
      if (file) {
        const body = await readFile(file, 'utf8');
        return {
          status: 200,
          body,
          headers: { 'content-type': TYPES[extname(file)] ?? 'text/plain; charset=utf-8' },
        };
      }
    }
    return {
      status: 404,
      body: JSON.stringify({ code: 404, message: `no route for ${r.method} ${r.pathname}` }),
      headers: { 'content-type': 'application/json' },
    };
  }

  private async staticFile(pathname: string): Promise<string | undefined> {
    const root = this.staticRoot;
    if (!root) return undefined;
    const candidate = normalize(join(root, decodeURIComponent(pathname)));
    if (!candidate.startsWith(root)) return undefined;
    for (const file of [candidate, extname(pathname) === '' ? join(root, 'index.html') : '']) {
      if (file === '') continue;
      try {
        if ((await stat(file)).isFile()) return file;
      } catch {
        // not there: try the next
      }
    }
    return undefined;
  }

  private async send(res: ServerResponse, reply: SimReply): Promise<void> {
    if (reply.delayMs !== undefined && reply.delayMs > 0) {
      await new Promise((ok) => setTimeout(ok, reply.delayMs));
    }
    if (reply.reset === true) {
      res.socket?.destroy();
      return;
    }
    // The request stays open until the client gives up or the simulator stops.
    if (reply.neverAnswer === true) return;
    const body = reply.body ?? '';
    res.writeHead(reply.status ?? 200, {
      ...CORS_HEADERS,
      'content-type': 'application/json; charset=utf-8',
      ...reply.headers,
    });
    if (reply.hangAfterHead === true) {
      res.flushHeaders();
      return;
    }
    if (reply.bodyNeverEnds === true) {
      // No length: the body is chunked, and its last chunk never comes.
      res.write(body.slice(0, Math.ceil(body.length / 2)) || ' ');
      return;
    }
    res.end(body);
  }
}

function matches(m: ScriptMatch, r: RecordedRequest): boolean {
  if (m.method !== undefined && m.method.toUpperCase() !== r.method) return false;
  if (m.body !== undefined && !m.body.test(r.bodyText)) return false;
  if (m.path === undefined) return true;
  return typeof m.path === 'string' ? m.path === r.pathname : m.path.test(r.url);
}

export function startGatewaySimulator(options?: SimulatorOptions): Promise<GatewaySimulator> {
  return GatewaySimulator.start(options);
}

export interface HeldReply {
  /** Script this: it answers with the reply once `release` has been called. */
  handler: RouteHandler;
  release(): void;
}

/** A reply that waits for the test, so that the order of events, not elapsed time, decides. */
export function heldReply(reply: SimReply): HeldReply {
  let release: () => void = () => undefined;
  const released = new Promise<void>((ok) => (release = ok));
  return {
    handler: async () => {
      await released;
      return reply;
    },
    release: () => {
      release();
    },
  };
}
