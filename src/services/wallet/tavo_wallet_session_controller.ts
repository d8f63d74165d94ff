// The app-wide wallet session: whether a wallet exists, whether it is unlocked, and its keys.
import { ChangeNotifier } from '../../foundation/change_notifier';
import { debugLog } from '../../foundation/debug_log';
import { platform } from '../../platform/platform';
import type { SecureStore } from '../../platform/ports';
import {
  TavoStateError,
  TavoWalletMnemonicLang,
  generateWalletFromMnemonicAsync,
  normalizeMnemonicInput,
  sm2SignFiscoSignatureHexFromPayload,
  type FiscoWalletMaterial,
} from '../../core/wallet/fisco_wallet_derivation';
import {
  TAVO_WALLET_VAULT_KEY,
  TavoWalletVaultRecord,
  decryptWalletVaultPayload,
  encryptWalletVaultPayload,
} from '../../core/wallet/tavo_wallet_vault';

import { TavoWalletSessionState } from './tavo_wallet_session_state';

/**
 * Re-exported so that code importing the controller can take the states from the same module.
 */
export { TavoWalletSessionState };

export const TAVO_WALLET_NOT_FOUND_TEXT = '本地未找到钱包';
export const TAVO_WALLET_UNLOCK_FAILED_TEXT = '密码错误或密钥库已损坏';
export const TAVO_WALLET_NOT_UNLOCKED_TEXT = '钱包未解锁';
export const TAVO_WALLET_EXISTS_TEXT = '本机已有钱包，不能覆盖';

/**
 * The tag is stored in the vault beside the mnemonic and read back by `tavoWalletLangFromTag` at
 * unlock. The two functions must stay in step: if the Chinese tag changed, vaults already stored
 * with 'zh_cn' would be derived as English.
 */
export function tavoWalletLangTag(lang: TavoWalletMnemonicLang): string {
  return lang === TavoWalletMnemonicLang.zhCn ? 'zh_cn' : 'en';
}

/**
 * An unknown tag does not throw but falls back to English, so 'zh-CN' gives `en`, not `zhCn`.
 */
export function tavoWalletLangFromTag(tag: string): TavoWalletMnemonicLang {
  return tag === 'zh_cn' ? TavoWalletMnemonicLang.zhCn : TavoWalletMnemonicLang.en;
}

/**
 * Holds the state and the key material as a pair. `createWallet` and `unlock` set the material
 * before the state turns unlocked, while `lock` and `hydrate` drop it. Listeners are notified
 * after both fields have their new values, so they do not see a half-made change.
 */
export class TavoWalletSessionController extends ChangeNotifier {
  private static shared: TavoWalletSessionController | undefined;

  state: TavoWalletSessionState = TavoWalletSessionState.loading;
  private materialValue: FiscoWalletMaterial | undefined;
  lastError: string | undefined;
  /**
   * The run started by the constructor. A later call of `hydrate` does not replace it.
   */
  private hydrateRun: Promise<void>;

  /** The app-wide controller, made (and hydrating) at first use. */
  static get instance(): TavoWalletSessionController {
    TavoWalletSessionController.shared ??= new TavoWalletSessionController();
    return TavoWalletSessionController.shared;
  }

  /**
   * Drops just the reference, so the next use of `instance` builds a new controller that reads the
   * vault again.
   */
  static resetForTests(): void {
    TavoWalletSessionController.shared = undefined;
  }

  /**
   * The state stays loading until the store has answered. `hydrate` catches a failed read, so
   * awaiting `hydrateRun` does not reject because of one.
   */
  constructor(private readonly storeOverride?: SecureStore) {
    super();
    this.hydrateRun = this.hydrate();
  }

  /**
   * Looked up at each access, so without an override the store is that of the platform installed
   * at that moment.
   */
  private get store(): SecureStore {
    return this.storeOverride ?? platform().secureStore;
  }

  get material(): FiscoWalletMaterial | undefined {
    return this.materialValue;
  }

  /**
   * `state` is a public field and does not by itself prove that keys are present, hence the second
   * condition.
   */
  get isUnlocked(): boolean {
    return this.state === TavoWalletSessionState.unlocked && this.materialValue !== undefined;
  }

  /** The hydrate started at construction (callers that find the state loading may await it). */
  get initialHydrate(): Promise<void> {
    return this.hydrateRun;
  }

  /**
   * A vault that parses gives locked; a missing, empty or unparsable one, or a failed read, gives
   * none. It ends without keys in every case, so calling it on an unlocked session locks that
   * session.
   */
  async hydrate(): Promise<void> {
    try {
      const text = await this.store.read(TAVO_WALLET_VAULT_KEY);
      const record = text ? TavoWalletVaultRecord.tryParse(text) : undefined;
      this.state = record ? TavoWalletSessionState.locked : TavoWalletSessionState.none;
    } catch (error) {
      debugLog('TavoWalletSessionController.hydrate', error);
      this.state = TavoWalletSessionState.none;
    }
    this.materialValue = undefined;
    this.notifyListeners();
  }

  /**
   * Creates or imports a wallet. The store is read again first: a valid vault is never
   * replaced (its mnemonic would be lost), and a store that cannot be read refuses too.
   */
  async createWallet(
    lang: TavoWalletMnemonicLang,
    mnemonic: string,
    password: string,
  ): Promise<void> {
    this.lastError = undefined;
    // Derived before the store is touched: a mnemonic that cannot be derived leaves the vault, the
    // state and the keys as they were.
    const candidate = await generateWalletFromMnemonicAsync(mnemonic, lang);
    const existing = await this.store.read(TAVO_WALLET_VAULT_KEY);
    // Only text that parses as a record blocks creation; an empty or unparsable entry is written
    // over below.
    if (existing && TavoWalletVaultRecord.tryParse(existing)) {
      // An earlier read had missed it: show the wallet as locked so it can be unlocked.
      if (
        this.state === TavoWalletSessionState.none ||
        this.state === TavoWalletSessionState.loading
      ) {
        this.state = TavoWalletSessionState.locked;
        this.notifyListeners();
      }
      throw new TavoStateError(TAVO_WALLET_EXISTS_TEXT);
    }
    const record = await encryptWalletVaultPayload(
      tavoWalletLangTag(lang),
      normalizeMnemonicInput(mnemonic),
      password,
    );
    // The write comes before the session fields change. If it fails, the session does not show as
    // unlocked a wallet that was never stored.
    await this.store.write(TAVO_WALLET_VAULT_KEY, record.toJsonText());
    this.materialValue = candidate;
    this.state = TavoWalletSessionState.unlocked;
    this.notifyListeners();
  }

  /**
   * A missing vault and a failed decryption both return false with `lastError` set and leave
   * `state` alone, so a wrong password does not lock a session that is already open. A store read
   * that fails rejects instead.
   */
  async unlock(password: string): Promise<boolean> {
    this.lastError = undefined;
    const text = await this.store.read(TAVO_WALLET_VAULT_KEY);
    const record = text ? TavoWalletVaultRecord.tryParse(text) : undefined;
    if (!record) {
      this.lastError = TAVO_WALLET_NOT_FOUND_TEXT;
      this.notifyListeners();
      return false;
    }
    try {
      const content = await decryptWalletVaultPayload(password, record);
      // The private key is derived anew from the decrypted mnemonic and its language tag at each
      // unlock.
      this.materialValue = await generateWalletFromMnemonicAsync(
        content.mnemonic,
        tavoWalletLangFromTag(content.langTag),
      );
      this.state = TavoWalletSessionState.unlocked;
      this.notifyListeners();
      return true;
    } catch (error) {
      debugLog('wallet unlock', error);
      this.lastError = TAVO_WALLET_UNLOCK_FAILED_TEXT;
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Checks a password without touching the state, the keys, `lastError` or the listeners. False
   * also covers a missing vault and a failed read, so it does not prove that the password was
   * wrong.
   */
  async verifyVaultPassword(password: string): Promise<boolean> {
    try {
      const text = await this.store.read(TAVO_WALLET_VAULT_KEY);
      const record = text ? TavoWalletVaultRecord.tryParse(text) : undefined;
      if (!record) return false;
      await decryptWalletVaultPayload(password, record);
      return true;
    } catch {
      return false;
    }
  }

  lock(): void {
    this.materialValue = undefined;
    // Locked and unlocked both mean that a vault was seen, so they end as locked; none and loading
    // end as none.
    this.state =
      this.state === TavoWalletSessionState.locked || this.state === TavoWalletSessionState.unlocked
        ? TavoWalletSessionState.locked
        : TavoWalletSessionState.none;
    this.notifyListeners();
  }

  /**
   * Tests the keys themselves, not `state`, and throws when there are none, so callers need an
   * unlocked session first.
   */
  signPayloadJson(payload: string): string {
    const material = this.materialValue;
    if (!material) throw new TavoStateError(TAVO_WALLET_NOT_UNLOCKED_TEXT);
    return sm2SignFiscoSignatureHexFromPayload(payload, material.privateKeyHex);
  }
}
