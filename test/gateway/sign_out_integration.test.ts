// The forced sign-out with its real collaborators: an HTTP 401 from the simulator clears the
// session entries and nothing else, stops the refresher, resets the permissions, and leaves the
// signed-in screens with everything they had open.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../src/services/api_client';
import { FetchTransport } from '../../src/services/http/fetch_transport';
import { TradingAuthSession } from '../../src/services/session/trading_auth_session';
import { TradingPermissionService } from '../../src/services/session/trading_permission_service';
import { TRADING_SESSION_KEYS } from '../../src/services/session_state/trading_secure_store';
import { installTradingSessionWiring } from '../../src/services/session/trading_session_wiring';
import { TradingTokenRefresher } from '../../src/services/session/trading_token_refresher';
import { tavoOverlays } from '../../src/foundation/overlays';
import { NavigatorState } from '../../src/foundation/navigator';
import { appNavigatorKey } from '../../src/navigation/app_navigator_key';
import { setUpGatewayClients, type ClientFixture } from './client_fixture';
import { withGatewaySimulator } from './simulator_suite';
import { setSessionToken } from '../../src/services/session_state/session_token';

/**
 * Replaced before each test, so read it inside the tests and not while the suite is being set up.
 */
let fx: ClientFixture;

const gateway = withGatewaySimulator();
beforeEach(() => {
  fx = setUpGatewayClients(gateway.sim.baseUrl, { transport: () => new FetchTransport() });
  TradingAuthSession.resetForTests();
  // the session services wired into the sign-out, as start-up does
  installTradingSessionWiring(() => TradingAuthSession.instance);
  // Every session key gets a value, so a key the sign-out forgets would show up among the
  // remaining ones.
  for (const key of TRADING_SESSION_KEYS) fx.platform.secureStore.values.set(key, `v:${key}`);
  // This entry and the device id below are not part of the session and must outlive the sign-out.
  fx.platform.secureStore.values.set('tavo.wallet.vault.v1', 'vault');
  fx.platform.preferences.values.set('tavo_trading_device_id', 'dev_kept');
});

describe('the forced sign-out with the session services', () => {
  it('an HTTP 401 deletes the eight session entries and keeps the wallet vault and the device id', async () => {
    // The spies still run the real methods, so the sign-out takes its full course while the calls
    // are recorded.
    const cancel = vi.spyOn(TradingTokenRefresher.instance, 'cancel');
    const reset = vi.spyOn(TradingPermissionService.instance, 'reset');
    setSessionToken('tok-1');
    // An empty match fits whatever request comes next, and only that one.
    gateway.sim.script({}, { status: 401, body: '' });
    await expect(
      ApiClient.instance.http.post('api/trd/tradeapi/v1/TR0003-FIX', {}),
    ).rejects.toMatchObject({
      status: 401,
    });
    expect(ApiClient.instance.token).toBe('');
    expect(cancel).toHaveBeenCalled();
    expect(reset).toHaveBeenCalled();
    // The deletions may finish after the request has been rejected, hence the polling. Comparing
    // the whole key list catches both a session entry left behind and a wallet entry deleted by
    // mistake.
    await vi.waitFor(() => {
      expect([...fx.platform.secureStore.values.keys()]).toEqual(['tavo.wallet.vault.v1']);
    });
    expect(fx.platform.preferences.values.get('tavo_trading_device_id')).toBe('dev_kept');
  });

  it('a session saved right after a sign-out survives the sign-out deletion', async () => {
    const session = TradingAuthSession.instance;
    const store = fx.platform.secureStore;
    // Taken before `delete` is replaced; otherwise the slow version would call itself.
    const deleteNow = store.delete.bind(store);
    // a slow store: each deletion lands a while after it was asked for
    const deletions: Promise<void>[] = [];
    store.delete = (key) => {
      const done = new Promise<void>((ok) => setTimeout(ok, 5)).then(() => deleteNow(key));
      deletions.push(done);
      return done;
    };
    // Starts the sign-out directly, without a request, so that the write below is asked for while
    // the deletions are still pending.
    ApiClient.instance._handleUnauthorized();
    // Writes to a key the sign-out is deleting. If the write did not wait its turn in `exclusive`,
    // a deletion landing 5 ms later would erase `newer`.
    await session.exclusive(() =>
      fx.platform.secureStore.write(TRADING_SESSION_KEYS[0] ?? '', 'newer'),
    );
    await session.exclusive(() => Promise.resolve());
    // No deletion may still be under way when the value is read, or the check could pass too
    // early. The count of eight shows that the deletions really went through the slow store.
    await Promise.all(deletions);
    expect(deletions).toHaveLength(8);
    expect(fx.platform.secureStore.values.get(TRADING_SESSION_KEYS[0] ?? '')).toBe('newer');
  });

  it('closes every dialog, sheet and notice before the login page shows', async () => {
    const nav = new NavigatorState(
      new Map([
        ['/home', () => 'home'],
        ['/login', () => 'login'],
      ]),
      '/home',
    );
    // The navigator key and the overlays are shared by the whole process, so both are put back in
    // the `finally` block even when an expectation fails.
    appNavigatorKey.bind(nav);
    tavoOverlays.reset();
    try {
      const sheet = tavoOverlays.showBottomSheet(() => 'trading sheet', { snapPoints: [0.9] });
      const refused = tavoOverlays.showAlertDialog({ title: '摘牌未成功', message: '…' });
      tavoOverlays.showProcessingCard({ title: '处理中' });
      tavoOverlays.showSnackBar('报盘已提交');
      const openAtLogin: unknown[] = [];
      // Records what is open at the moment the login page comes on top. Looking only at the end
      // would also pass if the overlays closed after the page had shown.
      nav.addListener(() => {
        if (nav.top?.name === '/login') {
          openAtLogin.push([tavoOverlays.modals.length, tavoOverlays.currentSnackBar]);
        }
      });
      setSessionToken('tok-1');
      gateway.sim.script({}, { status: 401, body: '' });
      await expect(
        ApiClient.instance.http.post('api/trd/tradeapi/v1/TR0003-FIX', {}),
      ).rejects.toMatchObject({ status: 401 });
      await vi.waitFor(() => {
        expect(nav.entries.map((e) => e.name)).toEqual(['/login']);
      });
      // One entry means one notification with the login page on top, and it saw no modal and no
      // snack bar.
      expect(openAtLogin).toEqual([[0, undefined]]);
      // Closing also settles the pending results: the sheet gives undefined and the alert false,
      // so code awaiting either one is not left hanging.
      await expect(sheet).resolves.toBeUndefined();
      await expect(refused).resolves.toBe(false);
    } finally {
      appNavigatorKey.unbind(nav);
      tavoOverlays.reset();
    }
  });
});
