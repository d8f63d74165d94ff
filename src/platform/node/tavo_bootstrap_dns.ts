// Finds a host's IPv4 address through three public resolvers asked over HTTP(S), read in a fixed
// order, cached for 180 s. Never fails: any resolver error reads as no answer.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import {
  isJsonNumber,
  isJsonObject,
  jsonNumberValue,
  parseJson,
  type JsonObject,
  type JsonValue,
} from '../../utils/tavo_json';
import { jsonValueText } from '../../utils/gateway_rows/json_value_text';

export const IPV4_PATTERN = /^(?:\d{1,3}\.){3}\d{1,3}$/;

export interface BootstrapDnsSettings {
  /** Tencent Cloud public HTTPDNS, plain HTTP to a fixed address. */
  tencentUrl: string;
  /** Alibaba Cloud public DNS JSON interface, plain HTTP to a fixed address. */
  aliUrl: string;
  /** Cloudflare DNS-over-HTTPS JSON interface, HTTPS to a fixed address. */
  cloudflareUrl: string;
  /** Bounds each resolver's whole exchange: connect, head and body. */
  timeoutMs: number;
  /** A resolver body longer than this reads as no answer. */
  maxBodyBytes: number;
  /** Extra trust anchors for the HTTPS resolver (tests); the system store otherwise. */
  ca: string | undefined;
  /** Wall clock in ms; the cache's time base. */
  now: () => number;
}

export const DEFAULT_BOOTSTRAP_DNS_SETTINGS: BootstrapDnsSettings = {
  tencentUrl: 'http://119.29.29.29',
  aliUrl: 'http://223.5.5.5',
  cloudflareUrl: 'https://1.1.1.1',
  timeoutMs: 8_000,
  maxBodyBytes: 64 * 1024,
  ca: undefined,
  now: () => Date.now(),
};

const CACHE_TTL_MS = 180_000;

interface CacheEntry {
  ip: string;
  expiresAt: number;
}

/** GET one resolver URL; the body text on status 200, else null. Never throws. */
function fetchText(
  url: string,
  headers: Record<string, string>,
  s: BootstrapDnsSettings,
): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (value: string | null): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(value);
    };
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      finish(null);
      return;
    }
    const options = {
      method: 'GET',
      headers,
      agent: false as const,
      ...(s.ca ? { ca: s.ca } : {}),
    };
    const onReply = (res: IncomingMessage): void => {
      if (res.statusCode !== 200) {
        res.resume();
        finish(null);
        req.destroy();
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > s.maxBodyBytes) {
          finish(null);
          req.destroy();
          return;
        }
        chunks.push(chunk);
      });
      res.on('end', () => {
        try {
          finish(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks)));
        } catch {
          finish(null);
        }
      });
      res.on('error', () => {
        finish(null);
      });
    };
    const req =
      target.protocol === 'https:'
        ? httpsRequest(target, options, onReply)
        : httpRequest(target, options, onReply);
    // One limit over the whole exchange, so a resolver that stalls after its head cannot hold the lookup.
    const timer = setTimeout(() => {
      finish(null);
      req.destroy();
    }, s.timeoutMs);
    req.on('error', () => {
      finish(null);
    });
    req.end();
  });
}

function isTypeA(type: JsonValue | undefined): boolean {
  if (isJsonNumber(type)) return Math.trunc(jsonNumberValue(type) ?? 0) === 1;
  return typeof type === 'string' && /^\s*\+?0*1\s*$/.test(type);
}

function readStatus(map: JsonObject, first: string, second: string): JsonValue | undefined {
  return map[first] ?? map[second];
}

function jsonAnswer(
  body: string | null,
  statusKeys: [string, string],
  answerKeys: [string, string],
): string | null {
  if (body === null) return null;
  let root: JsonValue;
  try {
    root = parseJson(body);
  } catch {
    return null;
  }
  if (!isJsonObject(root)) return null;
  const status = readStatus(root, ...statusKeys);
  if (isJsonNumber(status) && jsonNumberValue(status) !== 0) return null;
  return TavoBootstrapDns._firstAFromAnswers(root[answerKeys[0]] ?? root[answerKeys[1]]);
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a static-only holder by design
export class TavoBootstrapDns {
  static settings: BootstrapDnsSettings = { ...DEFAULT_BOOTSTRAP_DNS_SETTINGS };
  /** Host exactly as asked → last answer; expired entries are ignored and later overwritten. */
  static readonly cache = new Map<string, CacheEntry>();

  private constructor() {
    // static members only
  }

  static configure(next: Partial<BootstrapDnsSettings>): void {
    TavoBootstrapDns.settings = { ...TavoBootstrapDns.settings, ...next };
  }

  static resetForTests(): void {
    TavoBootstrapDns.settings = { ...DEFAULT_BOOTSTRAP_DNS_SETTINGS };
    TavoBootstrapDns.cache.clear();
  }

  /** Empty, "localhost", an IPv4 literal, anything with ":" (IPv6, ports) or a ".local" name. */
  static shouldSkip(host: string): boolean {
    const h = host.trim().toLowerCase();
    return (
      h === '' ||
      h === 'localhost' ||
      IPV4_PATTERN.test(h) ||
      h.includes(':') ||
      h.endsWith('.local')
    );
  }

  static async firstIpv4(host: string): Promise<string | null> {
    if (TavoBootstrapDns.shouldSkip(host)) return null;
    const s = TavoBootstrapDns.settings;
    const now = s.now();
    const cached = TavoBootstrapDns.cache.get(host);
    if (cached && cached.expiresAt > now) return cached.ip;
    const answers = await Promise.all([
      TavoBootstrapDns._resolveTencent(host),
      TavoBootstrapDns._resolveAli(host),
      TavoBootstrapDns._resolveCloudflare(host),
    ]);
    const ip = answers.find((a) => a !== null && a !== '') ?? null;
    if (ip !== null) TavoBootstrapDns.cache.set(host, { ip, expiresAt: now + CACHE_TTL_MS });
    return ip;
  }

  static async _resolveTencent(host: string): Promise<string | null> {
    const s = TavoBootstrapDns.settings;
    const body = await fetchText(`${s.tencentUrl}/d?dn=${encodeURIComponent(host)}`, {}, s);
    const trimmed = body?.trim() ?? '';
    if (trimmed === '') return null;
    const first = (trimmed.split(';')[0] ?? '').split(',')[0]?.trim() ?? '';
    return IPV4_PATTERN.test(first) ? first : null;
  }

  static async _resolveAli(host: string): Promise<string | null> {
    const s = TavoBootstrapDns.settings;
    const body = await fetchText(
      `${s.aliUrl}/resolve?name=${encodeURIComponent(host)}&type=1`,
      {},
      s,
    );
    return jsonAnswer(body, ['status', 'Status'], ['answer', 'Answer']);
  }

  static async _resolveCloudflare(host: string): Promise<string | null> {
    const s = TavoBootstrapDns.settings;
    const body = await fetchText(
      `${s.cloudflareUrl}/dns-query?name=${encodeURIComponent(host)}&type=A`,
      { accept: 'application/dns-json' },
      s,
    );
    return jsonAnswer(body, ['Status', 'status'], ['Answer', 'answer']);
  }

  /** The first A record's address: type 1 (number, its integer part, or integer text), data an IPv4 text. */
  static _firstAFromAnswers(answers: JsonValue | undefined): string | null {
    if (!Array.isArray(answers)) return null;
    for (const element of answers) {
      if (!isJsonObject(element)) continue;
      if (!isTypeA(element.type)) continue;
      const data = jsonValueText(element.data).trim();
      if (data !== '' && IPV4_PATTERN.test(data)) return data;
    }
    return null;
  }
}
