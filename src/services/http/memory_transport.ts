// An in-memory transport for tests: a handler answers each request as the wire would.
import type { HttpTransport, WireReply, WireRequest } from './http_types';
import { TransportFailure } from './transport_error';

/**
 * A handler may return a TransportFailure instead of throwing it.
 */
export type MemoryReply =
  { status?: number; headers?: Record<string, string>; text?: string } | TransportFailure;

export type MemoryHandler = (request: WireRequest) => MemoryReply | Promise<MemoryReply>;

export class MemoryTransport implements HttpTransport {
  /**
   * Grows with each call and is not cleared here; a request that was already aborted is recorded
   * too.
   */
  readonly sent: WireRequest[] = [];

  constructor(public handler: MemoryHandler = () => ({ status: 200, text: '{}' })) {}

  /**
   * The abort signal is checked once, before the handler runs; an abort during the handler has no
   * effect here.
   */
  async send(request: WireRequest): Promise<WireReply> {
    this.sent.push(request);
    if (request.signal?.aborted) throw new TransportFailure('cancel', 'request cancelled');
    const reply = await this.handler(request);
    if (reply instanceof TransportFailure) throw reply;
    const headers: Record<string, string> = {};
    // Names are lowered, so two spellings of one header collapse and the later value wins.
    for (const [k, v] of Object.entries(reply.headers ?? {})) headers[k.toLowerCase()] = v;
    return { status: reply.status ?? 200, headers, text: reply.text ?? '' };
  }

  get last(): WireRequest | undefined {
    return this.sent[this.sent.length - 1];
  }
}
