// What the data service takes from the two gateway clients, in one place.
import { ApiClient } from '../api_client';
import type { HttpClient } from '../http';
import { applyHalvornAppHeadersIfActive } from '../http/gateway_config';
import {
  RetWrapper,
  TavoOpenApiClient,
  TavoOpenApiException,
  TavoOpenApiServiceKind,
  _unwrapOpenApiEnvelope,
} from '../tavo_openapi';
import { okReplyMap } from './reply_checks';
import { TradeApiRequestBuilder } from '../http/trade_api_signer';
import type { JsonMap, JsonObject, JsonValue } from '../../utils/tavo_json';

/**
 * Passed on so that the failure mapping and the service's callers test instanceof against the same
 * class the client module exports.
 */
export { TavoOpenApiException };

/** The rows of a list reply; a reply without its list is a failure, never an empty list. */
export function listOrFailure(w: RetWrapperRows, failureText: string): JsonObject[] {
  // Only a missing list fails; an empty one is a valid answer and is returned as it is.
  if (w.list === undefined) throw new TavoOpenApiException(failureText);
  return w.list;
}

export type ServiceKindName = 'trading' | 'usr' | 'usrOpenapi' | 'ownershipOpenapi' | 'funding';

/**
 * undefined means the reply gave no such value, which differs from a total of 0 or a list without
 * rows.
 */
export interface RetWrapperRows {
  readonly total: number | undefined;
  readonly list: JsonObject[] | undefined;
}

/**
 * Leaves the key out altogether when there is no code, instead of passing docCode with the value
 * undefined.
 */
function optionsOf(docCode: string | undefined): { docCode?: string } {
  return docCode === undefined ? {} : { docCode };
}

export const envelope = {
  async postRaw(
    kind: ServiceKindName,
    path: string,
    body: JsonMap | undefined,
    docCode?: string,
  ): Promise<{ data: JsonValue }> {
    return TavoOpenApiClient.instance.postRaw(
      TavoOpenApiServiceKind[kind],
      path,
      body,
      optionsOf(docCode),
    );
  },

  async postRetWrapperMapObjects(
    kind: ServiceKindName,
    path: string,
    body: JsonMap | undefined,
    docCode?: string,
  ): Promise<RetWrapperRows> {
    const w = await TavoOpenApiClient.instance.postRetWrapperMapObjects(
      TavoOpenApiServiceKind[kind],
      path,
      body,
      optionsOf(docCode),
    );
    return rowsOf(w);
  },

  /** The same, for a reply that must first pass `okReplyMap`: a refused envelope is a failure. */
  async postCheckedRetWrapper(
    kind: ServiceKindName,
    path: string,
    body: JsonMap | undefined,
    docCode: string,
    blankCodeText: (code: string) => string,
  ): Promise<RetWrapperRows> {
    const reply = await TavoOpenApiClient.instance.postRaw(
      TavoOpenApiServiceKind[kind],
      path,
      body,
      optionsOf(docCode),
    );
    const root = okReplyMap(reply.data, blankCodeText);
    return rowsOf(RetWrapper.fromJsonMapObjects(_unwrapOpenApiEnvelope(root)));
  },
};

function rowsOf(w: RetWrapper<JsonObject>): RetWrapperRows {
  return { total: w.total ?? undefined, list: w.list ? [...w.list] : undefined };
}

export const tradeApi = {
  signBody(body: JsonMap): JsonMap {
    return TradeApiRequestBuilder.signBody(body);
  },
  // Writes into the record it is given and returns nothing, so pass the very object that will be
  // sent.
  applyHalvornAppHeadersIfActive(headers: Record<string, string>): void {
    applyHalvornAppHeadersIfActive({
      set: (name, value) => {
        headers[name] = value;
      },
    });
  },
  /** The session token without any scheme word; "" when signed out. */
  normalizedToken(): string {
    return ApiClient.instance.token;
  },
  syncBaseUrlWithApiClient(): void {
    TavoOpenApiClient.instance.syncBaseUrlWithApiClient();
  },
  http(): HttpClient {
    return ApiClient.instance.http;
  },
};

export function envelopePort(): typeof envelope {
  return envelope;
}

export function tradeApiPort(): typeof tradeApi {
  return tradeApi;
}
