// The gate over the app's own login mode, session store, customer id and binding store.
import { beforeEach, describe, expect, it } from 'vitest';
import { tavoDotenv } from '../../config/dotenv';
import { installPlatform } from '../../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { TradingSecureStoreKeys } from '../session_state/trading_secure_store';
import { TradingSessionCustId } from '../session_state/trading_session_cust_id';
import { TradingAuthSession } from '../session/trading_auth_session';
import { TavoAppLoginController } from '../../core/auth/tavo_app_login_controller';
import { TavoWalletCustBindingStore } from './tavo_wallet_cust_binding_store';
import { TavoWalletSessionState } from './tavo_wallet_session_controller';
import {
  TavoWalletCertifyBlockReason as R,
  TavoWalletCertifyGate,
} from './tavo_wallet_certify_gate';

const ADDRESS = '0x93b28da06eb4ce9cbd69ab62b63b824974c2644f';
/**
 * Of the material, the gate reads only signerAddress; the two key fields are there to satisfy the
 * type.
 */
const wallet = {
  state: TavoWalletSessionState.unlocked,
  material: { signerAddress: ADDRESS, privateKeyHex: 'ab', publicKeyHex: '04' },
};

let memory: MemoryPlatform;

beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
  // These singletons would otherwise carry state from one test to the next. Resetting the gate
  // also puts back the app's own session and binding lookup, which are what this suite exercises.
  TradingSessionCustId.resetForTests();
  TradingAuthSession.resetForTests();
  TavoAppLoginController.resetForTests();
  TavoWalletCustBindingStore.resetForTests();
  TavoWalletCertifyGate.resetForTests();
  tavoDotenv.reset();
  // A token valid for one more hour, written straight into the store. No customer id is set here,
  // so each test decides whether the session has one.
  const s = memory.secureStore.values;
  s.set(TradingSecureStoreKeys.accessToken, 'token');
  s.set(TradingSecureStoreKeys.accessExpiresAtMs, String(Date.now() + 3_600_000));
});

describe('certification gate over the trading session', () => {
  it('allows the bound customer of the session', async () => {
    memory.secureStore.values.set(TradingSecureStoreKeys.custId, '10001');
    await TavoWalletCustBindingStore.instance.setBinding('10001', ADDRESS);
    const login = TavoAppLoginController.instance;
    // The session id 10001 equals the bound id, so every condition passes and the verdict is
    // undefined, meaning allowed.
    expect(await TavoWalletCertifyGate.blockReasonIfAnyFor(login, wallet)).toBeUndefined();
  });

  it('asks for a login, not a default identity, when the session has no customer id', async () => {
    // The configured id is bound to this wallet: only the session's own id may pass the gate.
    tavoDotenv.loadFromText('TAVO_DEAL_CUST_ID=5\n');
    // Proves that the fallback id really is in force; otherwise the test could pass merely because
    // no id was configured.
    expect(TradingSessionCustId.instance.resolveForApiRequest()).toBe('5');
    await TavoWalletCustBindingStore.instance.setBinding('5', ADDRESS);
    const login = TavoAppLoginController.instance;
    // The gate stops at the missing session id, before it looks up the binding. Had it used the
    // fallback, "5" would equal the bound "5" and the wallet would be allowed.
    expect(await TavoWalletCertifyGate.blockReasonIfAnyFor(login, wallet)).toBe(
      R.needsTradingLogin,
    );
  });

  it('tells a mismatch and an expired session apart', async () => {
    memory.secureStore.values.set(TradingSecureStoreKeys.custId, '10001');
    await TavoWalletCustBindingStore.instance.setBinding('10002', ADDRESS);
    const login = TavoAppLoginController.instance;
    expect(await TavoWalletCertifyGate.blockReasonIfAnyFor(login, wallet)).toBe(R.identityMismatch);
    // One millisecond after the epoch is long past. The mismatch is still there, but the session
    // is checked before the binding, so the answer changes to a login request.
    memory.secureStore.values.set(TradingSecureStoreKeys.accessExpiresAtMs, '1');
    expect(await TavoWalletCertifyGate.blockReasonIfAnyFor(login, wallet)).toBe(
      R.needsTradingLogin,
    );
  });
});
