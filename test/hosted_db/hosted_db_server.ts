// A loopback stand-in for the hosted database: PGlite (Postgres in-process) behind the PostgREST
// subset the AI settings client uses, with the gateway's API-key check and CORS for the browser.
// Records every request; a test can script the next reply.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { PGlite } from '@electric-sql/pglite';
import { answerRest, type RestReply } from './postgrest_subset';

export const TEST_ANON_KEY = 'test-anon-key-0123456789';

const SCHEMA = readFileSync(new URL('./user_ai_settings.sql', import.meta.url), 'utf8');

const CORS_ALLOWED_HEADERS = [
  'apikey',
  'authorization',
  'x-client-info',
  'content-type',
  'prefer',
  'accept',
  'accept-profile',
  'content-profile',
  'range',
  'x-retry-count',
];

export interface RecordedRestRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  path: string;
  query: Record<string, string>;
  /** Lower-cased names. */
  headers: Record<string, string>;
  bodyText: string;
}

export interface ScriptedReply {
  /** Only requests of this method take it (any when absent). */
  method?: string;
  status: number;
  body: unknown;
}

export class HostedDbServer {
  readonly records: RecordedRestRequest[] = [];
  private scripted: ScriptedReply[] = [];
  /** Methods whose requests are taken in and never answered (any method for "*"). */
  private hanging = new Set<string>();

  private constructor(
    readonly db: PGlite,
    private readonly server: Server,
    readonly anonKey: string,
  ) {}

  static async start(options: { anonKey?: string } = {}): Promise<HostedDbServer> {
    const db = await PGlite.create();
    await db.exec(SCHEMA);
    const server = createServer();
    const hosted = new HostedDbServer(db, server, options.anonKey ?? TEST_ANON_KEY);
    server.on('request', (req, res) => {
      void hosted.handle(req, res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return hosted;
  }

  /** The project URL a client is configured with. */
  get url(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${String(port)}`;
  }

  /** The requests other than CORS preflights, in order. */
  requests(): RecordedRestRequest[] {
    return this.records.filter((r) => r.method !== 'OPTIONS');
  }

  /** Answers the next matching request with this status and JSON body instead of the database. */
  scriptReply(reply: ScriptedReply): void {
    this.scripted.push(reply);
  }

  /** Takes every later request of this method ("*": any) and never answers it. */
  hangRequests(method = '*'): void {
    this.hanging.add(method);
  }

  /** The table's rows as the REST interface returns them (JSON, times as stored text). */
  async rows(): Promise<Record<string, unknown>[]> {
    const r = await this.db.query<{ body: string }>(
      `select coalesce(json_agg(t order by t.user_id), '[]'::json)::text as body from user_ai_settings t`,
    );
    return JSON.parse(r.rows[0]?.body ?? '[]') as Record<string, unknown>[];
  }

  /** An empty table again (also after a test changed its definition), no records or scripts. */
  async reset(): Promise<void> {
    await this.db.exec(`drop table if exists user_ai_settings; ${SCHEMA}`);
    this.records.length = 0;
    this.scripted = [];
    this.hanging.clear();
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => {
      this.server.close(() => {
        resolve();
      });
    });
    await this.db.close();
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const bodyText = Buffer.concat(chunks).toString('utf8');
    const method = req.method ?? 'GET';
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (typeof v === 'string') headers[k.toLowerCase()] = v;
      else if (Array.isArray(v)) headers[k.toLowerCase()] = v.join(', ');
    }
    this.records.push({
      method,
      url: req.url ?? '/',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      bodyText,
    });
    if (method !== 'OPTIONS' && (this.hanging.has('*') || this.hanging.has(method))) return;
    const reply =
      method === 'OPTIONS' ? preflight() : await this.answer(method, url, headers, bodyText);
    res.writeHead(reply.status, {
      'access-control-allow-origin': '*',
      'access-control-expose-headers': 'content-range',
      ...reply.headers,
    });
    res.end(reply.body);
  }

  private async answer(
    method: string,
    url: URL,
    headers: Record<string, string>,
    bodyText: string,
  ): Promise<RestReply> {
    const i = this.scripted.findIndex((s) => s.method === undefined || s.method === method);
    const script = i >= 0 ? this.scripted.splice(i, 1)[0] : undefined;
    if (script) return json(script.status, script.body);
    const denied = this.checkKey(headers);
    if (denied) return denied;
    return answerRest(this.db, { method, url, headers, bodyText });
  }

  /** The gateway in front of PostgREST: the `apikey` header must hold the project's key. */
  private checkKey(headers: Record<string, string>): RestReply | undefined {
    const key = headers.apikey;
    if (key === undefined || key === '') {
      return json(401, {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      });
    }
    const auth = headers.authorization;
    if (key !== this.anonKey || (auth !== undefined && auth !== `Bearer ${this.anonKey}`)) {
      return json(401, {
        message: 'Invalid API key',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      });
    }
    return undefined;
  }
}

function json(status: number, body: unknown): RestReply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  };
}

function preflight(): RestReply {
  return {
    status: 200,
    headers: {
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers': CORS_ALLOWED_HEADERS.join(', '),
      'access-control-max-age': '600',
    },
    body: '',
  };
}
