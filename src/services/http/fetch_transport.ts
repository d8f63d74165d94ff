// The browser transport. fetch has no separate connect phase, so the connect timeout runs until
// the reply head arrives and the receive timeout then bounds reading the body. Both limits run on
// the platform's clock, so whatever drives that clock (a test's fake clock included) drives them.
import type { Clock } from '../../platform/ports';
import { isPlatformInstalled, platform } from '../../platform/platform';
import type { HttpTransport, WireReply, WireRequest } from './http_types';
import { TransportFailure } from './transport_error';
import { EngineClock } from '../../platform/memory/memory_platform';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface FetchTransportOptions {
  fetch?: FetchFn;
  /** Timers; defaults to the installed platform's clock (the engine's before start-up). */
  clock?: Pick<Clock, 'setTimeout'>;
}

/**
 * The platform is looked up when a timer is set, not when the transport is built, so a transport
 * created before start-up moves to the platform's clock once that is installed.
 */
const portClock: Pick<Clock, 'setTimeout'> = {
  setTimeout(callback, delayMs) {
    return (isPlatformInstalled() ? platform().clock : new EngineClock()).setTimeout(
      callback,
      delayMs,
    );
  },
};

export class FetchTransport implements HttpTransport {
  private readonly fetchFn: FetchFn;
  private readonly clock: Pick<Clock, 'setTimeout'>;

  constructor(options: FetchTransportOptions = {}) {
    // The wrapper finds the global fetch at call time and calls it on globalThis; browsers reject
    // a fetch that is detached from its global object.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.clock = options.clock ?? portClock;
  }

  async send(request: WireRequest): Promise<WireReply> {
    const controller = new AbortController();
    let reason: 'connectTimeout' | 'receiveTimeout' | 'cancel' | undefined;
    const abort = (why: 'connectTimeout' | 'receiveTimeout' | 'cancel'): void => {
      // The first cause wins. If the connect timeout fires and the caller cancels before fetch has
      // rejected, the failure is still reported as connectTimeout.
      reason ??= why;
      controller.abort();
    };
    const onCancel = (): void => {
      abort('cancel');
    };
    // A signal that is already aborted does not fire its event again, so the listener below would
    // miss it and the request would go out.
    if (request.signal?.aborted) throw new TransportFailure('cancel', 'request cancelled');
    request.signal?.addEventListener('abort', onCancel);
    // Both timeouts and a cancel abort the same controller, so the thrown error alone cannot tell
    // them apart; the noted reason does. With no reason noted, the fault is a connection failure,
    // and the message says whether it struck while reading the body.
    const failure = (e: unknown, phase: 'head' | 'body'): TransportFailure => {
      if (reason === 'connectTimeout') {
        return new TransportFailure(
          'connectTimeout',
          `no reply head within ${String(request.connectTimeoutMs)} ms`,
          e,
        );
      }
      if (reason === 'receiveTimeout') {
        return new TransportFailure(
          'receiveTimeout',
          `reply body not received within ${String(request.receiveTimeoutMs)} ms`,
          e,
        );
      }
      if (reason === 'cancel') return new TransportFailure('cancel', 'request cancelled', e);
      const message = e instanceof Error ? e.message : String(e);
      return new TransportFailure(
        'connection',
        phase === 'head' ? message : `reading reply: ${message}`,
        e,
      );
    };
    const headTimer = this.clock.setTimeout(() => {
      abort('connectTimeout');
    }, request.connectTimeoutMs);
    let response: Response;
    try {
      response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        ...(request.body === undefined ? {} : { body: request.body }),
        signal: controller.signal,
        redirect: 'follow',
        credentials: 'omit',
      });
    } catch (e) {
      // Removed here only on failure. After a reply head the listener must stay, so that a cancel
      // can still stop the body read.
      request.signal?.removeEventListener('abort', onCancel);
      throw failure(e, 'head');
    } finally {
      // Left running, this timer would cut into the body read: with 5000 ms limits and a head
      // after 3000 ms, it would abort 2000 ms into the body.
      headTimer.cancel();
    }
    const bodyTimer = this.clock.setTimeout(() => {
      abort('receiveTimeout');
    }, request.receiveTimeoutMs);
    try {
      const text = await response.text();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      // fetch resolves for error statuses too, so a 401 leaves here as an ordinary reply, not as a
      // TransportFailure.
      return { status: response.status, headers, text };
    } catch (e) {
      throw failure(e, 'body');
    } finally {
      bodyTimer.cancel();
      request.signal?.removeEventListener('abort', onCancel);
    }
  }
}
