// What the data service needs of the two gateway clients, in one place.
// TEMPORARY: stands in for the envelope client and the trade-API client until they land.
import type { HttpClient, HttpReply } from '../http';
import type { JsonMap, JsonObject, JsonValue } from '../../utils/tavo_json';

export type ServiceKindName = 'trading' | 'usr' | 'usrOpenapi' | 'ownershipOpenapi' | 'funding';

export class TavoOpenApiException extends Error {
  constructor(
    override readonly message: string,
    readonly raw?: JsonObject,
  ) {
    super(message);
    this.name = 'TavoOpenApiException';
  }
  override toString(): string {
    return `TavoOpenApiException: ${this.message}`;
  }
}

export interface RetWrapperRows {
  readonly total: number | undefined;
  readonly list: JsonObject[] | undefined;
}

export interface EnvelopePort {
  postRaw(
    kind: ServiceKindName,
    path: string,
    body: JsonMap | undefined,
    docCode?: string,
  ): Promise<{ data: JsonValue }>;
  postRetWrapperMapObjects(
    kind: ServiceKindName,
    path: string,
    body: JsonMap | undefined,
    docCode?: string,
  ): Promise<RetWrapperRows>;
}

export interface TradeApiPort {
  signBody(body: JsonMap): JsonMap;
  applyHalvornAppHeadersIfActive(headers: Record<string, string>): void;
  /** The session token without any scheme word; "" when signed out. */
  normalizedToken(): string;
  syncBaseUrlWithApiClient(): void;
  http(): HttpClient;
}

let envelope: EnvelopePort | undefined;
let trade: TradeApiPort | undefined;

export function installGatewayPorts(next: { envelope?: EnvelopePort; trade?: TradeApiPort }): void {
  if (next.envelope) envelope = next.envelope;
  if (next.trade) trade = next.trade;
}

export function envelopePort(): EnvelopePort {
  if (!envelope) throw new Error('envelope client not installed');
  return envelope;
}

export function tradeApiPort(): TradeApiPort {
  if (!trade) throw new Error('trade-API client not installed');
  return trade;
}

export type { HttpReply };
