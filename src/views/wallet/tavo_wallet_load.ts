// The wallet page's load: WW0001 with a trading session, the wallet's ledger view, the archived
// count and the identity check, by login mode.
import { TavoAppLoginController } from '../../core/auth/tavo_app_login_controller';
import { TavoLoginMode } from '../../core/auth/tavo_login_mode';
import { KivOpenApiService } from '../../services/kiv_openapi_service';
import { TradingAuthSession } from '../../services/session/trading_auth_session';
import { TradingSessionCustId } from '../../services/session_state/trading_session_cust_id';
import { userMessageOf } from '../../services/user_message';
import type { TavoChainLedgerRecord } from '../../services/wallet/tavo_chain_ledger_record';
import { TavoWalletChainLedger } from '../../services/wallet/tavo_wallet_chain_ledger';
import { TavoWalletCustBindingStore } from '../../services/wallet/tavo_wallet_cust_binding_store';
import { TavoWalletSessionState } from '../../services/wallet/tavo_wallet_session_state';
import type { TavoWalletSessionController } from '../../services/wallet/tavo_wallet_session_controller';
import type { Row } from '../../utils/gateway_rows';

/**
 * Gathers everything the wallet page shows into one snapshot, so the list never mixes results of
 * two loads. The order matters: the customer id and the wallet are hydrated first, because later
 * steps read both synchronously. Warrants need a valid trading session outside visitor mode, while
 * ledger records need an unlocked wallet, so either part can be empty without the other. A failed
 * warrant request is kept as text within the snapshot; a failure in another step rejects the whole
 * load.
 */
export interface TavoWalletPageData {
  readonly warrantRows: readonly Row[];
  readonly ledgerRecords: readonly TavoChainLedgerRecord[];
  /** The user's text of the WW0001 failure. */
  readonly loadError: string | null;
  readonly identityMismatch: boolean;
  readonly archivedCount: number;
}

/**
 * Gives undefined when isCurrent turns false, checked once after the ids are hydrated and once at
 * the end, so an overtaken load hands over no stale data.
 */
export async function loadTavoWalletPage(
  wallet: TavoWalletSessionController,
  isCurrent: () => boolean,
): Promise<TavoWalletPageData | undefined> {
  const ids = TradingSessionCustId.instance;
  await ids.ensureHydrated();
  if (!isCurrent()) return undefined;
  // The wallet has to leave the loading state before isUnlocked is read below, or its records
  // would be skipped.
  if (wallet.state === TavoWalletSessionState.loading) await wallet.hydrate();
  const visitor = TavoAppLoginController.instance.mode === TavoLoginMode.visitor;
  const session = await TradingAuthSession.instance.hasValidSession();
  // A visitor with a valid session still counts as not trading: no warrants are requested and no
  // customer id of their own is used.
  const trading = session && !visitor;
  let warrantRows: Row[] = [];
  let loadError: string | null = null;
  if (trading) {
    try {
      warrantRows = await KivOpenApiService.instance.fetchWarrantListWW0001();
    } catch (error) {
      loadError = userMessageOf(error);
    }
  }
  // The session's own id only: a configured fallback id belongs to no one.
  const ownCustId = trading ? ids.cachedCustId?.trim() || undefined : undefined;
  let ledgerRecords: TavoChainLedgerRecord[] = [];
  let archivedCount = 0;
  let identityMismatch = false;
  // Material alone is not enough; without the unlocked state, the records, the archived count and
  // the mismatch keep their empty defaults.
  const material = wallet.isUnlocked ? wallet.material : undefined;
  if (material) {
    const address = material.signerAddress;
    const ledger = TavoWalletChainLedger.instance;
    ledgerRecords = await ledger.recordsForWalletView(ownCustId, visitor, address);
    archivedCount = (await ledger.archivedRecordsForWallet(address)).length;
    if (session) {
      const bound = await TavoWalletCustBindingStore.instance.getCustIdForWallet(address);
      // Both ids must be known to disagree. Bound to "A1" with the session's "B2" gives true;
      // bound to "A1" with no session id gives false, as it does for a visitor.
      identityMismatch = bound !== undefined && ownCustId !== undefined && bound !== ownCustId;
    }
  }
  if (!isCurrent()) return undefined;
  return { warrantRows, ledgerRecords, loadError, identityMismatch, archivedCount };
}
