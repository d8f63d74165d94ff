// The S0004 request of the token refresh. The trading session hands in how a refreshed token is
// saved (through the session wiring), so this request does not reach back into the session.
import { loadTradeApiSigner } from '../http/load_trade_api_signer';
import { isJsonObject, type JsonObject, type JsonValue } from '../../utils/tavo_json';
import { ApiClient } from '../api_client';
import { TradingDeviceIdentity } from '../session_state/trading_device_identity';

export const S0004_PATH = 'api/trd/tradeapi/v1/S0004';

/** Saves a refreshed token as the same session, unless that session has ended meanwhile. */
export type RefreshedTokenSave = (data: JsonObject, isCurrent: () => boolean) => Promise<void>;

let saveRefreshed: RefreshedTokenSave | undefined;

export function setRefreshedTokenSave(save: RefreshedTokenSave): void {
  saveRefreshed = save;
}

/** The reply's "data" map when the reply is a map holding one. */
export function refreshReplyData(body: JsonValue | undefined): JsonObject | undefined {
  if (!isJsonObject(body)) return undefined;
  return isJsonObject(body.data) ? body.data : undefined;
}

export async function runTokenRefresh(
  refreshToken: string,
  isCurrent: () => boolean,
): Promise<void> {
  // With no session to save into, spending the refresh token would only lose it.
  const save = saveRefreshed;
  if (!save) return;
  const { TradeApiRequestBuilder } = await loadTradeApiSigner();
  const body = TradeApiRequestBuilder.signBody(new Map([['refreshToken', refreshToken]]));
  const reply = await ApiClient.instance.http.post(S0004_PATH, body, {
    headers: TradingDeviceIdentity.httpHeaders(),
  });
  const data = refreshReplyData(reply.data);
  if (!data || !isCurrent()) return;
  await save(data, isCurrent);
}
