export {
  HttpClient,
  ReplyRejection,
  DEFAULT_TIMEOUT_MS,
  decodeBody,
  resolveUrl,
} from './http_client';
export type { HttpClientOptions } from './http_client';
export { HttpHeaders } from './http_headers';
export type * from './http_types';
export { TransportError, TransportFailure, isTransportError } from './transport_error';
export type { TransportErrorKind } from './transport_error';
export { FetchTransport } from './fetch_transport';
export { MemoryTransport } from './memory_transport';
export type { MemoryHandler, MemoryReply } from './memory_transport';
export { createDefaultHttpTransport, setDefaultHttpTransport } from './default_transport';
export { uuidV4 } from './uuid';
export {
  applyHalvornAppHeadersIfActive,
  gatewayConfig,
  resetGatewayConfig,
  setGatewayConfig,
} from './gateway_config';
export type { GatewayConfig } from './gateway_config';
