// The late-bound hooks between the floors, made here, once, by start-up. Each lets a lower floor
// reach a higher one without an import that would run back up or close a loop: the gateway
// client's forced sign-out and the save of a refreshed token reach the session, and the wallet
// flows reach the wallet page, which the React side hands in.
import type { PageBuilder } from '../foundation/navigator';
import {
  installTavoWalletPageBuilder,
  pushTavoWalletPage,
} from '../navigation/open_tavo_wallet_page';
import { TradingAuthSession } from '../services/session/trading_auth_session';
import { installTradingSessionWiring } from '../services/session/trading_session_wiring';
import { installTavoWalletPromptPresenter } from '../services/wallet/tavo_wallet_prompts';

/** What only the React side can make. */
export interface TavoReactWiring {
  /** A new builder of the wallet page. */
  walletPage: () => PageBuilder;
}

export function installTavoWiring(react: TavoReactWiring): void {
  installTradingSessionWiring(() => TradingAuthSession.instance);
  installTavoWalletPromptPresenter({ openWalletPage: pushTavoWalletPage });
  installTavoWalletPageBuilder(react.walletPage);
}
