// The forced sign-out with its real collaborators: an HTTP 401 from the simulator clears the
// session entries and nothing else, stops the refresher and resets the permissions.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../src/services/api_client';
import { FetchTransport } from '../../src/services/http/fetch_transport';
import { TradingAuthSession } from '../../src/services/session/trading_auth_session';
import { TradingPermissionService } from '../../src/services/session/trading_permission_service';
import { TRADING_SESSION_KEYS } from '../../src/services/session/trading_secure_store';
import { installTradingSessionWiring } from '../../src/services/session/trading_session_wiring';
import { TradingTokenRefresher } from '../../src/services/session/trading_token_refresher';
import { setUpGatewayClients, type ClientFixture } from './client_fixture';
import { withGatewaySimulator } from './simulator_suite';
import { setSessionToken } from '../../src/services/session/session_token';

let fx: ClientFixture;

const gateway = withGatewaySimulator();
beforeEach(() => {
  fx = setUpGatewayClients(gateway.sim.baseUrl, { transport: () => new FetchTransport() });
  TradingAuthSession.resetForTests();
  // the session services wired into the sign-out, as start-up does
  installTradingSessionWiring(() => TradingAuthSession.instance);
  for (const key of TRADING_SESSION_KEYS) fx.platform.secureStore.values.set(key, `v:${key}`);
  fx.platform.secureStore.values.set('tavo.wallet.vault.v1', 'vault');
  fx.platform.preferences.values.set('tavo_trading_device_id', 'dev_kept');
});

describe('the forced sign-out with the session services', () => {
  it('an HTTP 401 deletes the eight session entries and keeps the wallet vault and the device id', async () => {
    const cancel = vi.spyOn(TradingTokenRefresher.instance, 'cancel');
    const reset = vi.spyOn(TradingPermissionService.instance, 'reset');
    setSessionToken('tok-1');
    gateway.sim.script({}, { status: 401, body: '' });
    await expect(
      ApiClient.instance.http.post('api/trd/tradeapi/v1/TR0003-FIX', {}),
    ).rejects.toMatchObject({
      status: 401,
    });
    expect(ApiClient.instance.token).toBe('');
    expect(cancel).toHaveBeenCalled();
    expect(reset).toHaveBeenCalled();
    await vi.waitFor(() => {
      expect([...fx.platform.secureStore.values.keys()]).toEqual(['tavo.wallet.vault.v1']);
    });
    expect(fx.platform.preferences.values.get('tavo_trading_device_id')).toBe('dev_kept');
  });

  it('a session saved right after a sign-out survives the sign-out deletion', async () => {
    const session = TradingAuthSession.instance;
    const store = fx.platform.secureStore;
    const deleteNow = store.delete.bind(store);
    // a slow store: each deletion lands a while after it was asked for
    const deletions: Promise<void>[] = [];
    store.delete = (key) => {
      const done = new Promise<void>((ok) => setTimeout(ok, 5)).then(() => deleteNow(key));
      deletions.push(done);
      return done;
    };
    ApiClient.instance._handleUnauthorized();
    await session.exclusive(() =>
      fx.platform.secureStore.write(TRADING_SESSION_KEYS[0] ?? '', 'newer'),
    );
    await session.exclusive(() => Promise.resolve());
    await Promise.all(deletions);
    expect(deletions).toHaveLength(8);
    expect(fx.platform.secureStore.values.get(TRADING_SESSION_KEYS[0] ?? '')).toBe('newer');
  });
});
