// The connection factory of the gateway clients: TCP to the address our bootstrap lookup found (or
// a forced one), then TLS verified against the request's own host name. Never through a proxy.
import { connect as netConnect, isIP, type LookupFunction, type Socket } from 'node:net';
import { connect as tlsConnect, type ConnectionOptions } from 'node:tls';
import { errors, type buildConnector } from 'undici';
import { tavoDeploymentSettings } from '../../config/deployment_settings';
import { DEFAULT_TIMEOUT_MS, setDefaultHttpTransport } from '../http_transport';
import { IPV4_PATTERN, TavoBootstrapDns } from './tavo_bootstrap_dns';
import { UndiciTransport } from './undici_transport';

export interface TavoConnectorOptions {
  /** Forced connect host setting (empty means off). */
  forcedHost?: string;
  /** Forced connect IPv4 setting (empty means off). */
  forcedIpv4?: string;
  /** Bounds lookup, TCP and TLS together. */
  connectTimeoutMs?: number;
  /** The bootstrap lookup; `TavoBootstrapDns.firstIpv4` by default. */
  lookup?: (host: string) => Promise<string | null>;
  /** The platform's own name lookup, used when the bootstrap finds nothing. */
  platformLookup?: LookupFunction;
  /** Extra TLS options (tests pass their CA); certificates are always verified. */
  tls?: Pick<ConnectionOptions, 'ca'>;
}

export function _forcedOpenApiConnectConfigured(forcedHost: string, forcedIpv4: string): boolean {
  return (
    forcedHost.trim() !== '' && forcedIpv4.trim() !== '' && IPV4_PATTERN.test(forcedIpv4.trim())
  );
}

function unbracket(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

/** An undici connector for one connect timeout. */
export function createTavoConnector(options: TavoConnectorOptions = {}): buildConnector.connector {
  const forcedHost = (options.forcedHost ?? '').trim().toLowerCase();
  const forcedIpv4 = (options.forcedIpv4 ?? '').trim();
  const forced = _forcedOpenApiConnectConfigured(forcedHost, forcedIpv4);
  const timeoutMs = options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  const lookup = options.lookup ?? ((host: string) => TavoBootstrapDns.firstIpv4(host));

  return (opts, callback) => {
    const host = unbracket(opts.hostname);
    const https = opts.protocol === 'https:';
    const port = opts.port !== '' ? Number(opts.port) : https ? 443 : 80;
    let socket: Socket | undefined;
    let done = false;
    const isDone = (): boolean => done;
    const finish = (error: Error | null, s?: Socket): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (error || !s) {
        socket?.destroy();
        callback(error ?? new Error('no socket'), null);
      } else {
        callback(null, s);
      }
    };
    const timer = setTimeout(() => {
      finish(
        new errors.ConnectTimeoutError(
          `connect to ${host} not completed within ${String(timeoutMs)} ms`,
        ),
      );
    }, timeoutMs);

    void (async () => {
      let address = host;
      if (forced && host.toLowerCase() === forcedHost) {
        address = forcedIpv4;
      } else if (!TavoBootstrapDns.shouldSkip(host)) {
        address = (await lookup(host)) ?? host;
      }
      // the connect timer may have fired during the lookup
      if (isDone()) return;
      const tcp = netConnect({
        host: address,
        port,
        ...(options.platformLookup && isIP(address) === 0
          ? { lookup: options.platformLookup }
          : {}),
      });
      socket = tcp;
      tcp.once('error', (e: Error) => {
        finish(e);
      });
      if (!https) {
        tcp.once('connect', () => {
          finish(null, tcp);
        });
        return;
      }
      // Name indication and certificate check use the request's host name, never the address.
      const secure = tlsConnect({
        socket: tcp,
        host,
        ...(isIP(host) === 0 ? { servername: host } : {}),
        ALPNProtocols: ['http/1.1'],
        rejectUnauthorized: true,
        ...(options.tls?.ca ? { ca: options.tls.ca } : {}),
      });
      socket = secure;
      secure.once('error', (e: Error) => {
        finish(e);
      });
      secure.once('secureConnect', () => {
        finish(null, secure);
      });
    })().catch((e: unknown) => {
      finish(e instanceof Error ? e : new Error(String(e)));
    });
  };
}

export type TavoHttpClientOptions = Omit<TavoConnectorOptions, 'connectTimeoutMs'>;

/** The gateway clients' transport: undici over our connection factory; forced settings captured now. */
export function createTavoHttpClient(options: TavoHttpClientOptions = {}): UndiciTransport {
  const settings = tavoDeploymentSettings();
  const captured: TavoHttpClientOptions = {
    forcedHost: settings.forcedConnectHost,
    forcedIpv4: settings.forcedConnectIpv4,
    ...options,
  };
  return new UndiciTransport({
    connector: (connectTimeoutMs) => createTavoConnector({ ...captured, connectTimeoutMs }),
  });
}

/** Node start-up: gateway clients made from now on use this stack. */
export function installTavoConnectionStack(options: TavoHttpClientOptions = {}): UndiciTransport {
  const transport = createTavoHttpClient(options);
  setDefaultHttpTransport(() => transport);
  return transport;
}
