export {
  TavoOpenApiClient,
  OPEN_API_TIMEOUT_MS,
  _isRetStatusHardFailure,
  notJsonObjectException,
} from './tavo_openapi_client';
export type { PostOptions } from './tavo_openapi_client';
export { TavoOpenApiServiceKind } from './tavo_openapi_service_kind';
export { TavoOpenApiException } from './tavo_openapi_exception';
export {
  RetWrapper,
  tavoReadResultListFromEnvelope,
  _unwrapOpenApiEnvelope,
  _mapLooksLikeRetWrapperBody,
  isEnvelopeOkCode,
} from './ret_wrapper';
