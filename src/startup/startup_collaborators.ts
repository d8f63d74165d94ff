// What start-up and the shell call in other parts of the app, in one place. Each function calls
// the real piece where it exists; where it has not landed yet, the least behaviour start-up
// needs stands here, named for what it stands in for.
import { ChangeNotifier } from '../foundation/change_notifier';
import { TradingSecureStore } from '../services/trading_secure_store';
import { TavoAppLoginController } from '../core/auth';

/** Stand-in for the access token that `ApiClient` owns. */
let standInAccessToken = '';
/** Stand-in for `ApiClient.baseUrl`. */
let standInBaseUrl = '';

/** `ApiClient.baseUrl` = url, then `TavoOpenApiClient.syncBaseUrlWithApiClient`. */
export function tavoStartupApplyGatewayBaseUrl(url: string): void {
  standInBaseUrl = url;
}

export function tavoStartupGatewayBaseUrl(): string {
  return standInBaseUrl;
}

/** `TradingDeviceIdentity.ensureInitialized`. */
export async function tavoStartupEnsureDeviceIdentity(): Promise<void> {
  // Stand-in: the device identity has not landed; nothing to prepare yet.
}

/** `TradingAuthSession.instance.hydrateApiClientFromStorage`. */
export async function tavoStartupHydrateTradingSession(): Promise<void> {
  // Stand-in: put the stored access token where `ApiClient` will hold it.
  standInAccessToken = (await TradingSecureStore.instance.readAccessToken()) ?? '';
}

/** `ApiClient` token. */
export function tavoStartupAccessToken(): string {
  return standInAccessToken;
}

export function tavoStartupSetAccessToken(token: string): void {
  standInAccessToken = token;
}

/** `TradingAuthSession.instance.clearSession`. */
export async function tavoStartupClearTradingSession(): Promise<void> {
  // Stand-in: the part of the logout that start-up relies on.
  await TradingSecureStore.instance.deleteSessionEntries();
  standInAccessToken = '';
  await TavoAppLoginController.instance.clearToNone();
}

/** Stand-in for `TavoWalletSessionController` until the wallet lands. */
export class TavoStartupWalletSessionStandIn extends ChangeNotifier {}

/** Makes the app-wide wallet session controller (its vault read starts here). */
export function tavoStartupCreateWalletSessionController(): ChangeNotifier {
  return new TavoStartupWalletSessionStandIn();
}

/** Stand-in for `TavoMockCertifyInFlight.instance`. */
const inFlightStandIn = new ChangeNotifier();
export function tavoStartupCertifyInFlight(): ChangeNotifier {
  return inFlightStandIn;
}
