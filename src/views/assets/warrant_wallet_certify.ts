// The warrant detail's one-tap wallet certification: gate, wallet check, SM2 signature, simulated
// issuance, ledger record and the result dialog. Nothing goes to the gateway.
import { debugLog } from '../../foundation/debug_log';
import type { FiscoWalletMaterial } from '../../core/wallet/fisco_wallet_derivation';
import {
  tavoSignatureExcerpt,
  tavoSignedCertificationPackageJson,
  tavoWalletCertificationPayloadJson,
} from '../../logic/wallet/tavo_mock_certify_payloads';
import type {
  TavoGateLoginView,
  TavoWalletCertifyVerdict,
} from '../../logic/wallet/tavo_wallet_certify_gate';
import { tavoCertifyHashValueFromWw0003 } from '../../logic/wallet/tavo_wallet_payloads';
import { KivOpenApiService, type Row } from '../../services/kiv_openapi_service';
import type { TavoMockChainReceipt } from '../../services/wallet/tavo_mock_issue_certification';
import type { TavoUpsertMockCertification } from '../../services/wallet/tavo_wallet_chain_ledger';
import { TavoWalletSessionState } from '../../services/wallet/tavo_wallet_session_state';
import { gatewayMessageOf, USER_MESSAGE_FALLBACK } from '../../services/user_message';
import { copyRow } from '../../utils/gateway_rows';
import { TradingStateError } from '../../utils/trading_errors';

export const MISSING_WARRANT_ID_TEXT =
  '无法确权：详情缺少栈单主键（wwId/id），请确认接口数据后重试';
/**
 * Message of the error thrown when signing finds no unlocked wallet; it goes to the debug log.
 */
const NOT_UNLOCKED = '钱包未解锁';

/**
 * State and material are read again after waits, so an implementation has to give the current
 * values and not a snapshot.
 */
export interface CertifyWallet {
  readonly state: TavoWalletSessionState;
  readonly material: FiscoWalletMaterial | undefined;
  hydrate(): Promise<void>;
  /**
   * Answers at once and may throw; signAndIssue treats a throw as a reason to offer the sheet and
   * try once more.
   */
  signPayloadJson(payload: string): string;
}

export interface CertifyContext {
  readonly mounted: boolean;
}

/** What the flow uses; the page passes the app's own pieces. */
export interface WalletCertifyPorts {
  context: CertifyContext;
  /** The page's loaded detail, read afresh at each step that needs it. */
  detail(): Row | null;
  setBusy(busy: boolean): void;
  login: TavoGateLoginView;
  wallet: CertifyWallet;
  /**
   * Each begin is matched by one end, whatever the outcome of the signing and issuing.
   */
  inFlight: { begin(): void; end(): void };
  blockReason(login: TavoGateLoginView, wallet: CertifyWallet): Promise<TavoWalletCertifyVerdict>;
  presentBlock(
    context: CertifyContext,
    reason: NonNullable<TavoWalletCertifyVerdict>,
  ): Promise<void>;
  openActivateSheet(): Promise<void>;
  /**
   * Has to pass on the action's result and its rejection, as the runner builds the dialog or the
   * notice from them.
   */
  runWithProgress<T>(context: CertifyContext, action: () => Promise<T>): Promise<T>;
  issue(signedPackageJson: string): Promise<TavoMockChainReceipt>;
  upsertLedger(record: TavoUpsertMockCertification): Promise<void>;
  custIds: { ensureHydrated(): Promise<void>; resolveForApiRequest(): string };
  showSuccess(
    context: CertifyContext,
    args: {
      blockNumber: number;
      payloadJson: string;
      signatureExcerpt: string;
      txHash: string;
      /**
       * True when the issuance went through but storing its record threw.
       */
      ledgerSaveFailed: boolean;
    },
  ): Promise<void>;
  notice(text: string): void;
  now(): number;
}

/**
 * Asks for both the state and the material: an unlocked wallet without material counts as locked,
 * and so does material in another state.
 */
function unlocked(wallet: CertifyWallet): FiscoWalletMaterial | undefined {
  return wallet.state === TavoWalletSessionState.unlocked ? wallet.material : undefined;
}

/**
 * One runner per page. A run started while another is under way does nothing: the guard is taken
 * at the tap, before the first wait, and given back on every way out.
 */
export class WalletCertifyRunner {
  private running = false;

  constructor(private readonly ports: WalletCertifyPorts) {}

  /** Read afresh after each wait: the page may have gone meanwhile. */
  private mounted(): boolean {
    return this.ports.context.mounted;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /**
   * Errors of the gate, the hydration or the payload arise before certify's own try. They reach
   * the caller, after the guard has been given back.
   */
  async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.certify();
    } finally {
      this.running = false;
    }
  }

  /**
   * Checks come first, then the payload, and the busy flag and the counter last, so an early
   * return has nothing to undo.
   */
  private async certify(): Promise<void> {
    const p = this.ports;
    const reason = await p.blockReason(p.login, p.wallet);
    if (reason !== undefined) {
      if (this.mounted()) await p.presentBlock(p.context, reason);
      return;
    }
    // A wallet still loading may turn out to be unlocked. Without this wait the sheet would open
    // for it needlessly.
    if (p.wallet.state === TavoWalletSessionState.loading) {
      await p.wallet.hydrate();
      if (!this.mounted()) return;
    }
    if (!unlocked(p.wallet)) {
      if (!this.mounted()) return;
      await p.openActivateSheet();
      // Closing the sheet does not prove that the wallet was unlocked, so the state is read again.
      if (!this.mounted() || !unlocked(p.wallet)) return;
    }
    const detail = p.detail();
    if (!detail) return;
    const wwId = KivOpenApiService.readWarrantId(copyRow(detail));
    if (wwId === undefined) {
      if (this.mounted()) p.notice(MISSING_WARRANT_ID_TEXT);
      return;
    }
    const assetId = `WWID-${String(wwId)}`;
    const hashValue = tavoCertifyHashValueFromWw0003(copyRow(detail));
    await p.custIds.ensureHydrated();
    const ownerCustId = p.custIds.resolveForApiRequest();
    // Built once: the same string is signed, packed and shown in the dialog. Building it again
    // would take a new timestamp and part it from the signature.
    const payloadJson = tavoWalletCertificationPayloadJson({
      assetId,
      hashValue,
      ownerCustId,
      timestamp: p.now(),
    });
    if (!this.mounted()) return;
    p.setBusy(true);
    // Raised directly before the try, whose finally lowers it again; a return or wait in between
    // could leave the count too high.
    p.inFlight.begin();
    try {
      const outcome = await p.runWithProgress(p.context, () =>
        this.signAndIssue(payloadJson, assetId),
      );
      if (!this.mounted()) return;
      await p.showSuccess(p.context, {
        blockNumber: outcome.receipt.blockNumber,
        payloadJson,
        signatureExcerpt: tavoSignatureExcerpt(outcome.signature),
        txHash: outcome.receipt.txHash,
        ledgerSaveFailed: outcome.ledgerSaveFailed,
      });
    } catch (error) {
      debugLog('wallet mock', error);
      // A message meant for the user is shown as it is; other errors give the fallback text, with
      // the detail kept in the log.
      if (this.mounted()) p.notice(gatewayMessageOf(error) ?? USER_MESSAGE_FALLBACK);
    } finally {
      // The counter does not belong to the page, so it is lowered even when the page has gone; the
      // busy flag is touched just while the page is there.
      p.inFlight.end();
      if (this.mounted()) p.setBusy(false);
    }
  }

  /**
   * Signs, issues, then records. A failure of the first two rejects and ends in certify's notice;
   * a failure of the record becomes a flag beside the receipt.
   */
  private async signAndIssue(
    payloadJson: string,
    assetId: string,
  ): Promise<{ receipt: TavoMockChainReceipt; signature: string; ledgerSaveFailed: boolean }> {
    const p = this.ports;
    let signature: string;
    try {
      signature = p.wallet.signPayloadJson(payloadJson);
    } catch {
      // With the page gone there is nothing to open a sheet on. The throw ends the action, and
      // certify then logs it without a notice.
      if (!this.mounted()) throw new TradingStateError(NOT_UNLOCKED);
      await p.openActivateSheet();
      if (!unlocked(p.wallet)) throw new TradingStateError(NOT_UNLOCKED);
      // The second and last try: a throw from here goes on to certify.
      signature = p.wallet.signPayloadJson(payloadJson);
    }
    // Read after signing, because the sheet may have changed the wallet's material in between.
    const material = p.wallet.material;
    const pkg = tavoSignedCertificationPackageJson({
      payloadJson,
      signatureHex: signature,
      signerAddress: material?.signerAddress ?? '',
      publicKeyHex: material?.publicKeyHex ?? '',
    });
    const receipt = await p.issue(pkg);
    let ledgerSaveFailed = false;
    // The receipt exists by now, so an error in here must not escape: it would be reported as a
    // failed certification.
    try {
      await p.custIds.ensureHydrated();
      // The detail is read afresh after the waits, and a record is written just when it is still
      // there with a readable id.
      const current = p.detail();
      const wwId = current ? KivOpenApiService.readWarrantId(copyRow(current)) : undefined;
      if (current && wwId !== undefined) {
        await p.upsertLedger({
          assetId,
          blockNumber: receipt.blockNumber,
          custId: p.custIds.resolveForApiRequest(),
          goodsName: KivOpenApiService.readWarrantGoodsName(current),
          txHash: receipt.txHash,
          walletAddress: material?.signerAddress ?? '',
          wwId,
          wwNo: KivOpenApiService.resolveWarrantNoDisplay(current),
        });
      }
    } catch (error) {
      debugLog('chain ledger', error);
      ledgerSaveFailed = true;
    }
    return { receipt, signature, ledgerSaveFailed };
  }
}
