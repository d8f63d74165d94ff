// The wallet certification of one warrant record, shared by the confirm page and the warrant
// detail: gate, payload, signing behind the progress card, simulated issuance, ledger record,
// result dialog. One run per screen from the first tap; the busy form only once the payload is
// built, so a refusal shows its text and nothing else.
import { debugLog } from '../../foundation/debug_log';
import { TavoAppLoginController } from '../../core/auth/tavo_app_login_controller';
import { TavoStateError } from '../../core/wallet/fisco_wallet_derivation';
import {
  tavoSignatureExcerpt,
  tavoSignedCertificationPackageJson,
  tavoWalletCertificationPayloadJson,
} from '../../services/wallet/tavo_mock_certify_payloads';
import { TavoWalletCertifyGate } from '../../services/wallet/tavo_wallet_certify_gate';
import {
  tavoCertifyHashValueFromWw0003,
  type TavoJsonRow,
} from '../../services/wallet/tavo_wallet_payloads';
import { walletNowMs } from '../../services/wallet/wallet_env';
import { tavoOverlays } from '../../foundation/overlays';
import { TradingSessionCustId } from '../../services/session_state/trading_session_cust_id';
import { TavoMockCertifyInFlight } from '../../services/wallet/tavo_mock_certify_in_flight';
import {
  tavoMockIssueCertification,
  type TavoMockChainReceipt,
} from '../../services/wallet/tavo_mock_issue_certification';
import { TavoWalletChainLedger } from '../../services/wallet/tavo_wallet_chain_ledger';
import { stillShown, type TavoWalletContext } from '../../services/wallet/tavo_wallet_prompts';
import { TavoWalletSessionState } from '../../services/wallet/tavo_wallet_session_state';
import {
  readWarrantGoodsName,
  readWarrantId,
  resolveWarrantNoDisplay,
} from '../../utils/gateway_rows';
import { showTavoActivateWalletSheet } from './tavo_activate_wallet_sheet';
import { tavoRunCertifyWithProgress } from './tavo_certify_progress';
import { showTavoFiscoCertifySuccessDialog } from './tavo_fisco_certify_success_dialog';

/**
 * The screen's busy flag: set once the payload is built, cleared on every way out. One object per
 * screen for its whole life: a run under way keeps a second tap out by it.
 */
export interface TavoCertifyBusyGuard {
  readonly busy: boolean;
  setBusy(busy: boolean): void;
}

export interface TavoWalletMockCertifyOptions {
  /** The record certified (a copy is taken). */
  record: TavoJsonRow;
  /** The record whose id the ledger step reads again; the certified record by default. */
  ledgerRecord?: () => TavoJsonRow | null | undefined;
  /** The notice when the record has no warrant id. */
  missingIdText: string;
  /** The user's text of a failure. */
  messageOf: (error: unknown) => string;
  /** The log context of a failure, when the screen logs one. */
  logContext?: string;
}

interface CertifyRun {
  receipt: TavoMockChainReceipt;
  signature: string;
  ledgerSaved: boolean;
}

function copyRecord(record: TavoJsonRow): TavoJsonRow {
  return record instanceof Map ? new Map(record) : { ...record };
}

function walletReady(context: TavoWalletContext): boolean {
  return context.walletSession.isUnlocked;
}

/** A wallet found closed after the gate: hydrated, then the sheet; true when it can sign. */
async function ensureWalletUnlocked(context: TavoWalletContext): Promise<boolean> {
  const wallet = context.walletSession;
  if (wallet.state === TavoWalletSessionState.loading) {
    await wallet.hydrate();
    if (!stillShown(context)) return false;
  }
  if (walletReady(context)) return true;
  await showTavoActivateWalletSheet();
  return stillShown(context) && walletReady(context);
}

async function signWithRetry(context: TavoWalletContext, payload: string): Promise<string> {
  const wallet = context.walletSession;
  try {
    return wallet.signPayloadJson(payload);
  } catch (error) {
    debugLog('wallet certify: first signing failed', error);
    if (!stillShown(context)) throw new TavoStateError('钱包未解锁');
    await showTavoActivateWalletSheet();
    if (!stillShown(context) || !walletReady(context)) throw new TavoStateError('钱包未解锁');
    return wallet.signPayloadJson(payload);
  }
}

async function certifyBehindCard(
  context: TavoWalletContext,
  options: TavoWalletMockCertifyOptions,
  record: TavoJsonRow,
  assetId: string,
  payload: string,
): Promise<CertifyRun> {
  const wallet = context.walletSession;
  const signature = await signWithRetry(context, payload);
  const material = wallet.material;
  if (!material) throw new TavoStateError('钱包未解锁');
  const pkg = tavoSignedCertificationPackageJson({
    payloadJson: payload,
    signatureHex: signature,
    signerAddress: material.signerAddress,
    publicKeyHex: material.publicKeyHex,
  });
  const receipt = await tavoMockIssueCertification(pkg);
  let ledgerSaved = true;
  try {
    const ids = TradingSessionCustId.instance;
    await ids.ensureHydrated();
    const source = options.ledgerRecord ? options.ledgerRecord() : record;
    const wwId = source ? readWarrantId(source) : undefined;
    if (source && wwId !== undefined) {
      await TavoWalletChainLedger.instance.upsertMockCertification({
        assetId,
        blockNumber: receipt.blockNumber,
        custId: ids.resolveForApiRequest(),
        goodsName: readWarrantGoodsName(source),
        txHash: receipt.txHash,
        walletAddress: material.signerAddress,
        wwId,
        wwNo: resolveWarrantNoDisplay(source),
      });
    }
  } catch (error) {
    debugLog('chain ledger', error);
    ledgerSaved = false;
  }
  return { receipt, signature, ledgerSaved };
}

/** Screens with a run under way: a second tap does nothing, from the first tap on. */
const running = new WeakSet<TavoCertifyBusyGuard>();

export async function tavoRunWalletMockCertification(
  context: TavoWalletContext,
  guard: TavoCertifyBusyGuard,
  options: TavoWalletMockCertifyOptions,
): Promise<void> {
  if (guard.busy || running.has(guard)) return;
  running.add(guard);
  let busyShown = false;
  try {
    const reason = await TavoWalletCertifyGate.blockReasonIfAnyFor(
      TavoAppLoginController.instance,
      context.walletSession,
    );
    if (reason !== undefined) {
      await TavoWalletCertifyGate.presentBlockFeedback(context, reason);
      return;
    }
    if (!(await ensureWalletUnlocked(context))) return;
    const record = copyRecord(options.record);
    const id = readWarrantId(record);
    if (id === undefined) {
      if (stillShown(context)) tavoOverlays.showSnackBar(options.missingIdText);
      return;
    }
    const assetId = `WWID-${String(id)}`;
    const hashValue = tavoCertifyHashValueFromWw0003(record);
    const ids = TradingSessionCustId.instance;
    await ids.ensureHydrated();
    const payload = tavoWalletCertificationPayloadJson({
      assetId,
      hashValue,
      ownerCustId: ids.resolveForApiRequest(),
      timestamp: walletNowMs(),
    });
    if (!stillShown(context)) return;
    guard.setBusy(true);
    busyShown = true;
    const inFlight = TavoMockCertifyInFlight.instance;
    inFlight.begin();
    try {
      const run = await tavoRunCertifyWithProgress(context, () =>
        certifyBehindCard(context, options, record, assetId, payload),
      );
      if (!stillShown(context)) return;
      await showTavoFiscoCertifySuccessDialog(context, {
        blockNumber: run.receipt.blockNumber,
        payloadJson: payload,
        signatureExcerpt: tavoSignatureExcerpt(run.signature),
        txHash: run.receipt.txHash,
        ledgerSaveFailed: !run.ledgerSaved,
      });
    } finally {
      inFlight.end();
    }
  } catch (error) {
    if (options.logContext !== undefined) debugLog(options.logContext, error);
    if (stillShown(context)) tavoOverlays.showSnackBar(options.messageOf(error));
  } finally {
    running.delete(guard);
    if (busyShown && stillShown(context)) guard.setBusy(false);
  }
}
