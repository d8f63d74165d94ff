// The standard failure mapping: a transport error that carries the gateway's business exception
// becomes that exception; everything else passes unchanged.
import { TransportError } from '../http';
import { TavoOpenApiException } from './gateway_port';

export function mapStandardFailure(error: unknown): unknown {
  if (error instanceof TransportError && error.error instanceof TavoOpenApiException) {
    return error.error;
  }
  return error;
}

export async function withStandardMapping<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw mapStandardFailure(error);
  }
}
