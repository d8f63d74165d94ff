// The Node transport: undici with our own connection factory (bootstrap DNS, TLS checked against
// the request's host name, never a proxy). One agent per connect timeout, since undici applies the
// connect limit per agent while our clients set it per request.
import { Agent, request as undiciRequest, type Dispatcher } from 'undici';
import {
  TransportFailure,
  type HttpTransport,
  type WireReply,
  type WireRequest,
} from '../http_transport';

export type ConnectorFactory = (connectTimeoutMs: number) => Agent.Options['connect'];

export interface UndiciTransportOptions {
  /** Builds the connection factory for a connect timeout; undici's own connector when absent. */
  connector?: ConnectorFactory;
}

export class UndiciTransport implements HttpTransport {
  /**
   * Keyed by connect timeout in milliseconds: requests with the same limit share one agent and its
   * pooled connections, and a new limit adds an entry that stays until `close`.
   */
  private readonly agents = new Map<number, Agent>();

  constructor(private readonly options: UndiciTransportOptions = {}) {}

  private agentFor(connectTimeoutMs: number): Agent {
    let agent = this.agents.get(connectTimeoutMs);
    if (!agent) {
      // A missing factory, or one that returns undefined, falls back to undici's own connector,
      // which gets the limit through `timeout`. A supplied connector has to enforce the limit
      // itself.
      const connect = this.options.connector?.(connectTimeoutMs) ?? { timeout: connectTimeoutMs };
      agent = new Agent({ connect });
      this.agents.set(connectTimeoutMs, agent);
    }
    return agent;
  }

  async send(request: WireRequest): Promise<WireReply> {
    // Checked before an agent is looked up, so a request cancelled early opens no connection.
    if (request.signal?.aborted) throw new TransportFailure('cancel', 'request cancelled');
    let response: Dispatcher.ResponseData;
    try {
      response = await undiciRequest(request.url, {
        method: request.method,
        headers: request.headers.flat(),
        body: request.body ?? null,
        dispatcher: this.agentFor(request.connectTimeoutMs),
        headersTimeout: request.receiveTimeoutMs,
        bodyTimeout: request.receiveTimeoutMs,
        ...(request.signal ? { signal: request.signal } : {}),
      });
    } catch (e) {
      throw toFailure(e, request);
    }
    try {
      // The body is read after `undiciRequest` has resolved, so `bodyTimeout` or an abort can
      // still reject here; this second try maps those failures the same way.
      const text = await response.body.text();
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(response.headers)) {
        // Repeated headers arrive as an array and are joined, so ['a', 'b'] becomes 'a, b'.
        if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
      }
      return { status: response.statusCode, headers, text };
    } catch (e) {
      throw toFailure(e, request);
    }
  }

  async close(): Promise<void> {
    const agents = [...this.agents.values()];
    // Emptied before the wait, so a `send` during closing builds a new agent rather than picking
    // one that is shutting down.
    this.agents.clear();
    await Promise.all(agents.map((a) => a.close()));
  }
}

function toFailure(e: unknown, request: WireRequest): TransportFailure {
  const code = (e as { code?: unknown } | null)?.code;
  const name = (e as { name?: unknown } | null)?.name;
  const message = e instanceof Error ? e.message : String(e);
  if (code === 'UND_ERR_CONNECT_TIMEOUT') {
    return new TransportFailure(
      'connectTimeout',
      `connect not completed within ${String(request.connectTimeoutMs)} ms`,
      e,
    );
  }
  if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT') {
    return new TransportFailure(
      'receiveTimeout',
      `reply not received within ${String(request.receiveTimeoutMs)} ms`,
      e,
    );
  }
  // Tested after the timeout codes, so a timeout keeps its kind even if the signal has aborted by
  // then. The signal itself is checked because an abort with a custom reason rejects with that
  // reason, which may carry neither this code nor this name.
  if (code === 'UND_ERR_ABORTED' || name === 'AbortError' || request.signal?.aborted === true) {
    return new TransportFailure('cancel', 'request cancelled', e);
  }
  const cause = (e as { cause?: unknown } | null)?.cause;
  const detail = cause instanceof Error ? `${message} (${cause.message})` : message;
  return new TransportFailure('connection', detail, e);
}
