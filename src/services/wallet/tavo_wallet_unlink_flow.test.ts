// The local unlink: records archived with the proof, binding removed, login mode by session.
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { TavoAppLoginController } from '../../core/auth/tavo_app_login_controller';
import { TavoLoginMode } from '../../core/auth/tavo_login_mode';
import { TradingAuthSession } from '../session/trading_auth_session';
import { TradingSecureStoreKeys } from '../session_state/trading_secure_store';
import { TradingSessionCustId } from '../session_state/trading_session_cust_id';
import { TavoWalletChainLedger } from './tavo_wallet_chain_ledger';
import { TavoWalletCustBindingStore } from './tavo_wallet_cust_binding_store';
import { TavoWalletUnlinkFlow } from './tavo_wallet_unlink_flow';

const ADDRESS = '0x93b28da06eb4ce9cbd69ab62b63b824974c2644f';
let memory: MemoryPlatform;

beforeEach(async () => {
  memory = createMemoryPlatform();
  // The new platform is installed before the singletons are reset, so that nothing a previous test
  // stored or cached reaches the next one.
  installPlatform(memory);
  TradingSessionCustId.resetForTests();
  TradingAuthSession.resetForTests();
  TavoAppLoginController.resetForTests();
  TavoWalletCustBindingStore.resetForTests();
  TavoWalletChainLedger.resetForTests();
  memory.secureStore.values.set(TradingSecureStoreKeys.custId, '10001');
  await TavoWalletCustBindingStore.instance.setBinding('10001', ADDRESS);
  // An active record for the same customer and wallet as the binding above; this is what the
  // unlink has to archive.
  await TavoWalletChainLedger.instance.upsertMockCertification({
    assetId: 'WWID-7',
    blockNumber: 18450001,
    custId: '10001',
    txHash: `0x${'a'.repeat(64)}`,
    walletAddress: ADDRESS,
    wwId: 7,
  });
});

describe('applyLocalUnlink', () => {
  // Columns: case name, whether a session exists, the expected login mode, and the customer id
  // expected to remain in the store.
  it.each([
    ['with a valid trading session', true, TavoLoginMode.tradingAccount, '10001'],
    ['without one', false, TavoLoginMode.visitor, undefined],
  ])('%s', async (_n, session, mode, custId) => {
    if (session) {
      memory.secureStore.values.set(TradingSecureStoreKeys.accessToken, 'token');
      // The expiry lies one hour ahead (3,600,000 ms), so the session counts as valid throughout
      // the test.
      memory.secureStore.values.set(
        TradingSecureStoreKeys.accessExpiresAtMs,
        String(Date.now() + 3_600_000),
      );
    }
    // Both arguments carry spaces and the address is in upper case. The lookups below use the
    // lower-case address, so they pass only if ledger and binding store ignore case.
    await TavoWalletUnlinkFlow.applyLocalUnlink(' sig-hex ', ` ${ADDRESS.toUpperCase()} `);
    const ledger = TavoWalletChainLedger.instance;
    const archived = await ledger.archivedRecordsForWallet(ADDRESS);
    expect(archived.map((r) => [r.archived, r.unlinkProofSigHex])).toEqual([[true, 'sig-hex']]);
    // The archived record must also disappear from the normal wallet view, not just gain a flag.
    expect(await ledger.recordsForWalletView('10001', false, ADDRESS)).toEqual([]);
    expect(await TavoWalletCustBindingStore.instance.getCustIdForWallet(ADDRESS)).toBeUndefined();
    const login = TavoAppLoginController.instance;
    expect(login.mode).toBe(mode);
    expect(memory.secureStore.values.get(TradingSecureStoreKeys.custId)).toBe(custId);
    // The flow trims the address but leaves its case alone, so the login controller gets the
    // upper-case form.
    if (!session) expect(login.lastWeb3Wallet).toBe(ADDRESS.toUpperCase());
  });
});
