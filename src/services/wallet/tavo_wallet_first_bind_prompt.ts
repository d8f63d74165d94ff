// The first binding of the unlocked wallet to the signed-in customer: one confirmation, an SM2
// signature over the identity-bind payload (logged as the simulated upload), then the binding.
import { debugLog } from '../../foundation/debug_log';
import { TradingAuthSession } from '../session/trading_auth_session';
import { tavoWalletReminderState } from '../tavo_wallet_reminder_state';
import { TradingSessionCustId } from '../session_state/trading_session_cust_id';
import { tavoWalletIdentityBindPayloadJson } from './tavo_mock_certify_payloads';
import { TavoWalletCustBindingStore } from './tavo_wallet_cust_binding_store';
import { stillShown, TavoWalletPrompts, type TavoWalletContext } from './tavo_wallet_prompts';

export const TAVO_FIRST_BIND_PROMPT = {
  title: '首次绑定链上身份',
  message:
    '为将本钱包地址与当前大宗货主（custId）在仓单链业务中关联，需完成一次国密身份认证签名。签名仅用于绑定确认，不会上传助记词。',
  cancelText: '稍后',
  confirmText: '确认签名并绑定',
} as const;

export const TAVO_FIRST_BIND_SIGN_FAILED_TEXT = '签名失败，请重新解锁钱包后重试';
export const TAVO_FIRST_BIND_SAVED_TEXT = '身份绑定已保存（Mock 上行已打印至控制台）';
export const TAVO_FIRST_BIND_NO_CUST_TEXT =
  '未获取到当前大宗货主编号，暂不能绑定钱包，请重新登录后再试';

/** The session's own customer id, never the configured fallback (which belongs to nobody). */
async function sessionCustId(): Promise<string | undefined> {
  const ids = TradingSessionCustId.instance;
  await ids.ensureHydrated();
  const id = ids.cachedCustId?.trim() ?? '';
  return id === '' ? undefined : id;
}

/** The log form of the signed package: "{name: value, …}". */
function packageText(entries: readonly (readonly [string, string])[]): string {
  return `{${entries.map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- static members only
export class TavoWalletFirstBindPrompt {
  private constructor() {
    // static members only
  }

  /** Set once the prompt was declined or a binding saved; logout and the reminders re-arm it. */
  static get handledThisSession(): boolean {
    return tavoWalletReminderState.firstBindHandled;
  }
  static set handledThisSession(v: boolean) {
    tavoWalletReminderState.firstBindHandled = v;
  }

  static async tryShow(context: TavoWalletContext): Promise<void> {
    if (TavoWalletFirstBindPrompt.handledThisSession || !stillShown(context)) return;
    const wallet = context.walletSession;
    const material = wallet.isUnlocked ? wallet.material : undefined;
    if (!material) return;
    if (!(await TradingAuthSession.instance.hasValidSession())) return;
    const custId = await sessionCustId();
    const bound = await TavoWalletCustBindingStore.instance.getCustIdForWallet(
      material.signerAddress,
    );
    if (bound) return;
    if (!stillShown(context)) return;
    if (custId === undefined) {
      TavoWalletPrompts.notice(TAVO_FIRST_BIND_NO_CUST_TEXT);
      return;
    }
    const confirmed = await TavoWalletPrompts.confirm(TAVO_FIRST_BIND_PROMPT);
    if (!confirmed) {
      TavoWalletFirstBindPrompt.handledThisSession = true;
      return;
    }
    const current = wallet.isUnlocked ? wallet.material : undefined;
    if (!stillShown(context) || !current) return;
    const payload = tavoWalletIdentityBindPayloadJson({
      custId,
      publicKeyHex: current.publicKeyHex,
      walletAddress: current.signerAddress,
    });
    let signature: string;
    try {
      signature = wallet.signPayloadJson(payload);
    } catch (error) {
      debugLog('TavoWalletFirstBindPrompt.sign', error);
      if (stillShown(context)) TavoWalletPrompts.notice(TAVO_FIRST_BIND_SIGN_FAILED_TEXT);
      return;
    }
    debugLog(
      `tavo Mock 首次绑定上行: ${packageText([
        ['payloadJson', payload],
        ['signatureHex', signature],
        ['signerAddress', current.signerAddress],
        ['publicKeyHex', current.publicKeyHex],
      ])}`,
    );
    await TavoWalletCustBindingStore.instance.setBinding(custId, current.signerAddress);
    TavoWalletFirstBindPrompt.handledThisSession = true;
    if (stillShown(context)) TavoWalletPrompts.notice(TAVO_FIRST_BIND_SAVED_TEXT);
  }
}
