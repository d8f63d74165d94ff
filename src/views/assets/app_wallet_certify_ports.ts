// The app's own pieces behind the warrant detail's one-tap certification.
import { tavoOverlays } from '../../foundation/overlays';
import { TavoAppLoginController } from '../../core/auth/tavo_app_login_controller';
import { TavoWalletCertifyGate } from '../../logic/wallet/tavo_wallet_certify_gate';
import { platform } from '../../platform/platform';
import type { Row } from '../../services/kiv_openapi_service';
import { TradingSessionCustId } from '../../services/trading_session_cust_id';
import { TavoMockCertifyInFlight } from '../../services/wallet/tavo_mock_certify_in_flight';
import { tavoMockIssueCertification } from '../../services/wallet/tavo_mock_issue_certification';
import { TavoWalletChainLedger } from '../../services/wallet/tavo_wallet_chain_ledger';
import { TavoWalletSessionController } from '../../services/wallet/tavo_wallet_session_controller';
import { showTavoActivateWalletSheet } from '../../widgets/wallet/tavo_activate_wallet_sheet';
import { tavoRunCertifyWithProgress } from '../../widgets/wallet/tavo_certify_progress';
import { showTavoFiscoCertifySuccessDialog } from '../../widgets/wallet/tavo_fisco_certify_success_dialog';
import type { CertifyContext, WalletCertifyPorts } from './warrant_wallet_certify';

/**
 * Gathers what the certification flow needs into one object: the page's context, row reader and
 * busy switch, joined with the app's shared instances and widgets. The flow itself can then run
 * against other ports.
 */
export function appWalletCertifyPorts(page: {
  context: CertifyContext;
  detail: () => Row | null;
  setBusy: (busy: boolean) => void;
}): WalletCertifyPorts {
  // Read once, so the `wallet` port and the block check below look at the same session.
  const wallet = TavoWalletSessionController.instance;
  return {
    ...page,
    login: TavoAppLoginController.instance,
    wallet,
    inFlight: TavoMockCertifyInFlight.instance,
    // Binds the wallet, leaving the caller to pass just the login.
    blockReason: (login) => TavoWalletCertifyGate.blockReasonIfAnyFor(login, wallet),
    presentBlock: (context, reason) => TavoWalletCertifyGate.presentBlockFeedback(context, reason),
    openActivateSheet: showTavoActivateWalletSheet,
    runWithProgress: tavoRunCertifyWithProgress,
    issue: tavoMockIssueCertification,
    // Looks the ledger up at the call and keeps `this` on it, which a bare method reference would
    // lose.
    upsertLedger: (record) => TavoWalletChainLedger.instance.upsertMockCertification(record),
    custIds: TradingSessionCustId.instance,
    showSuccess: showTavoFiscoCertifySuccessDialog,
    notice: (text) => {
      tavoOverlays.showSnackBar(text);
    },
    // The platform's clock is asked at each call, so the time follows whatever platform is in
    // place then.
    now: () => platform().clock.now(),
  };
}
