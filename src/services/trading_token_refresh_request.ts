// The S0004 request of the token refresh and the save of its reply.
import { TradeApiRequestBuilder } from '../utils/trade_api_signer';
import { ApiClient } from './api_client';
import { TradingAuthSession } from './trading_auth_session';
import { TradingDeviceIdentity } from './trading_device_identity';
import { refreshReplyData, S0004_PATH } from './trading_token_refresher';

export async function runTokenRefresh(
  refreshToken: string,
  isCurrent: () => boolean,
): Promise<void> {
  // The token goes into the signed body; the device headers are passed separately.
  const body = TradeApiRequestBuilder.signBody(new Map([['refreshToken', refreshToken]]));
  const reply = await ApiClient.instance.http.post(S0004_PATH, body, {
    headers: TradingDeviceIdentity.httpHeaders(),
  });
  const data = refreshReplyData(reply.data);
  // The session may have changed while the request was under way, so a stale reply is dropped
  // without an error. The same check goes along to the save, which is asynchronous too.
  if (!data || !isCurrent()) return;
  await TradingAuthSession.instance.saveFromLoginData(data, { isRefresh: true, isCurrent });
}
