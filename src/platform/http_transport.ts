// The port a platform's HTTP transport fills: what goes on the wire, what comes back, and the
// failure a transport reports. The service layer's client builds on it; adapters import only this.

export type TransportErrorKind =
  'connection' | 'connectTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel';

/** What a transport reports before the client knows the request's final form. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: Exclude<TransportErrorKind, 'badResponse'>,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'TransportFailure';
  }
}

/** What a transport puts on the wire. */
export interface WireRequest {
  method: string;
  url: string;
  headers: [string, string][];
  body: string | undefined;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  signal: AbortSignal | undefined;
}

export interface WireReply {
  status: number;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  text: string;
}

/** Sends one request; rejects with a `TransportFailure` (connection, timeouts, cancel). */
export interface HttpTransport {
  send(request: WireRequest): Promise<WireReply>;
}

/** The stack's default for both timeouts when a client sets none. */
export const DEFAULT_TIMEOUT_MS = 30_000;

let installedFactory: (() => HttpTransport) | undefined;

/** Which transport new gateway clients get (a Node start-up installs its own stack). */
export function setDefaultHttpTransport(next: () => HttpTransport): void {
  installedFactory = next;
}

/** The installed factory, if a start-up or test installed one. */
export function installedHttpTransportFactory(): (() => HttpTransport) | undefined {
  return installedFactory;
}
