// The late-bound hooks between the floors, made here, once, by start-up. Each lets a lower floor
// reach a higher one without an import that would run back up or close a loop: the gateway
// client's forced sign-out and the save of a refreshed token reach the session, the session reaches
// the data service and the wallet's ledger, the wallet flows reach the wallet page, which the React
// side hands in, and the core's chain-processing card, which the React side loads.
import type { TavoChainProcessingPresenter } from '../foundation/chain_processing';
import type { PageBuilder } from '../foundation/navigator';
import {
  installTavoWalletPageBuilder,
  pushTavoWalletPage,
} from '../navigation/open_tavo_wallet_page';
import { TradingAuthSession } from '../services/session/trading_auth_session';
import { setGuestLedgerMerge } from '../services/session/trading_login_hooks';
import { setMemberPermissionSource } from '../services/session/trading_permission_service';
import { installTradingSessionWiring } from '../services/session/trading_session_wiring';
import { installTavoWalletPromptPresenter } from '../services/wallet/tavo_wallet_prompts';

/** What only the React side can make. */
export interface TavoReactWiring {
  /** A new builder of the wallet page. */
  walletPage: () => PageBuilder;
}

export function installTavoWiring(react: TavoReactWiring): void {
  installTradingSessionWiring(() => TradingAuthSession.instance);
  installTavoServiceHooks();
  installTavoWalletPromptPresenter({ openWalletPage: pushTavoWalletPage });
  installTavoWalletPageBuilder(react.walletPage);
}

/** What the session asks of the services above it (start-up; tests of a whole login too). */
export function installTavoServiceHooks(): void {
  // Both are loaded on first use: the login page needs neither.
  setMemberPermissionSource(async () => {
    const data = await import('../services/kiv_openapi_service');
    return data.KivOpenApiService.instance.fetchMemberPermission();
  });
  setGuestLedgerMerge(async (custId, walletAddress) => {
    const ledger = await import('../services/wallet/tavo_wallet_chain_ledger');
    await ledger.TavoWalletChainLedger.instance.mergeGuestLedgerToCustId(custId, walletAddress);
  });
}

/** The React side's chain-processing card; its module brings the core's port along. */
export interface TavoChainProcessingCard {
  presentTavoBlockchainProcessing: TavoChainProcessingPresenter;
  installTavoChainProcessingPresenter: (presenter: TavoChainProcessingPresenter) => void;
}

/**
 * Installs the chain-processing card in the core's port once the React side, having drawn the
 * first screen, has loaded it (one chunk for both); until then the port's plain card stands in.
 */
export async function installTavoChainProcessingCard(
  card: Promise<TavoChainProcessingCard>,
): Promise<void> {
  const loaded = await card;
  loaded.installTavoChainProcessingPresenter(loaded.presentTavoBlockchainProcessing);
}
