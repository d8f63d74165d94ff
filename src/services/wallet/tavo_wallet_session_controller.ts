// The app-wide wallet session: whether a wallet exists, whether it is unlocked, and its keys.
import { ChangeNotifier } from '../../foundation/change_notifier';
import { debugLog } from '../../foundation/debug_log';
import { platform } from '../../platform/platform';
import { SecureEntryUnreadableError, type SecureStore } from '../../platform/ports';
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
export const TAVO_WALLET_DAMAGED_TEXT = '本机钱包数据已损坏，无法读取；可用助记词重新导入';
/** Where a damaged vault record waits while a new wallet replaces it. */
export const TAVO_WALLET_VAULT_ASIDE_KEY = `${TAVO_WALLET_VAULT_KEY}.damaged`;

/** What the vault entry holds: a wallet, nothing, or a record that does not open. */
type StoredVault =
  | { kind: 'valid'; record: TavoWalletVaultRecord }
  | { kind: 'absent' }
  | { kind: 'damaged'; inPlace: boolean };

export interface CreateWalletOptions {
  /** The user was told the stored vault is damaged and chose to replace it. */
  replaceDamaged?: boolean;
}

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

export class TavoWalletSessionController extends ChangeNotifier {
  private static shared: TavoWalletSessionController | undefined;

  state: TavoWalletSessionState = TavoWalletSessionState.loading;
  private materialValue: FiscoWalletMaterial | undefined;
  lastError: string | undefined;
  private damaged = false;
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

  /** A vault record is stored (or kept aside) that does not open: no wallet can be used. */
  get vaultDamaged(): boolean {
    return this.damaged;
  }

  async hydrate(): Promise<void> {
    try {
      const stored = await this.readVault();
      this.state =
        stored.kind === 'valid' ? TavoWalletSessionState.locked : TavoWalletSessionState.none;
      this.damaged = stored.kind === 'damaged';
    } catch (error) {
      debugLog('TavoWalletSessionController.hydrate', error);
      this.state = TavoWalletSessionState.none;
      this.damaged = false;
    }
    this.materialValue = undefined;
    this.notifyListeners();
  }

  /** Reads the vault entry; a failing store rejects. */
  private async readVault(): Promise<StoredVault> {
    let text: string | null;
    try {
      text = await this.store.read(TAVO_WALLET_VAULT_KEY);
    } catch (error) {
      if (error instanceof SecureEntryUnreadableError) return { kind: 'damaged', inPlace: true };
      throw error;
    }
    if (text) {
      const record = TavoWalletVaultRecord.tryParse(text);
      return record ? { kind: 'valid', record } : { kind: 'damaged', inPlace: true };
    }
    // A creation that ended between setting the damaged record aside and storing the new one.
    const aside = await this.store
      .read(TAVO_WALLET_VAULT_ASIDE_KEY)
      .catch((error: unknown) => (error instanceof SecureEntryUnreadableError ? '' : null));
    return aside === null ? { kind: 'absent' } : { kind: 'damaged', inPlace: false };
  }

  /**
   * Creates or imports a wallet. The store is read again first: a valid vault is never
   * replaced (its mnemonic would be lost), and a store that cannot be read refuses too. A damaged
   * record is replaced only when the user was told (`replaceDamaged`); it is set aside first and
   * removed only once the new wallet is stored.
   */
  async createWallet(
    lang: TavoWalletMnemonicLang,
    mnemonic: string,
    password: string,
    options: CreateWalletOptions = {},
  ): Promise<void> {
    this.lastError = undefined;
    const candidate = await generateWalletFromMnemonicAsync(mnemonic, lang);
    const existing = await this.readVault();
    if (existing.kind === 'damaged' && options.replaceDamaged !== true) {
      if (!this.damaged) {
        this.damaged = true;
        this.notifyListeners();
      }
      throw new TavoStateError(TAVO_WALLET_DAMAGED_TEXT);
    }
    if (existing.kind === 'valid') {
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
    if (existing.kind === 'damaged' && existing.inPlace) {
      await this.store.move(TAVO_WALLET_VAULT_KEY, TAVO_WALLET_VAULT_ASIDE_KEY);
    }
    await this.store.write(TAVO_WALLET_VAULT_KEY, record.toJsonText());
    if (existing.kind === 'damaged') await this.store.delete(TAVO_WALLET_VAULT_ASIDE_KEY);
    this.damaged = false;
    this.materialValue = candidate;
    this.state = TavoWalletSessionState.unlocked;
    this.notifyListeners();
  }

  async unlock(password: string): Promise<boolean> {
    this.lastError = undefined;
    const stored = await this.readVault();
    if (stored.kind !== 'valid') {
      this.lastError = TAVO_WALLET_NOT_FOUND_TEXT;
      this.notifyListeners();
      return false;
    }
    const record = stored.record;
    try {
      const content = await decryptWalletVaultPayload(password, record);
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
