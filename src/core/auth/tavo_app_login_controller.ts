// The app-wide login mode and the wallet of the last quick login.
import { ChangeNotifier } from '../../foundation/change_notifier';
import { debugLog } from '../../foundation/debug_log';
import { platform } from '../../platform/platform';
import { markSessionStarted } from './session_mark';
import { TavoLoginMode, TavoLoginModeStorage } from './tavo_login_mode';

/**
 * Stored values are found by these exact names; after a rename an existing login mode would read
 * as none.
 */
export const TAVO_LOGIN_MODE_PREF = 'tavo.app.login_mode.v1';
export const TAVO_LAST_WEB3_WALLET_PREF = 'tavo.app.last_web3_wallet.v1';

/**
 * Setters change the fields at once, then store them and notify, so a getter can show a mode that
 * is not yet written.
 */
export class TavoAppLoginController extends ChangeNotifier {
  private static shared: TavoAppLoginController | undefined;
  private static bootstrapModeCache: TavoLoginMode = TavoLoginMode.none;

  static get instance(): TavoAppLoginController {
    TavoAppLoginController.shared ??= new TavoAppLoginController();
    return TavoAppLoginController.shared;
  }

  /** Drops the shared controller and the start-up cache (tests only). */
  static resetForTests(): void {
    TavoAppLoginController.shared = undefined;
    TavoAppLoginController.bootstrapModeCache = TavoLoginMode.none;
  }

  private currentMode: TavoLoginMode = TavoLoginMode.none;
  private currentWallet: string | null = null;
  /** Bumped by every setter: a first hydration that finishes later must not undo a setter. */
  private writeEpoch = 0;
  /** The first hydration; setters wait for it so its stored mode cannot replace theirs. */
  private readonly firstHydration: Promise<void>;

  private constructor() {
    super();
    // Runs up to its first await inside the constructor, so it notes epoch 0 before a setter can
    // raise it.
    this.firstHydration = this.hydrateFromPrefs();
  }

  get mode(): TavoLoginMode {
    return this.currentMode;
  }

  get lastWeb3Wallet(): string | null {
    return this.currentWallet;
  }

  /**
   * Read errors are logged, not thrown, so setters waiting on the first hydration do not fail
   * because of them.
   */
  async hydrateFromPrefs(): Promise<void> {
    // Example: noted as 0, then a setter raises it to 1 during a read; 0 and 1 differ, so the
    // values read are dropped.
    const epoch = this.writeEpoch;
    let mode = TavoLoginMode.none;
    let wallet: string | null = null;
    try {
      const prefs = platform().preferences;
      const storedMode = TavoLoginModeStorage.parse(await prefs.getString(TAVO_LOGIN_MODE_PREF));
      const stored = (await prefs.getString(TAVO_LAST_WEB3_WALLET_PREF))?.trim() ?? '';
      // Assigned only after both reads, so a failure in the second leaves none and null, not half
      // of the stored state.
      mode = storedMode;
      wallet = stored === '' ? null : stored;
    } catch (error) {
      debugLog('TavoAppLoginController.hydrateFromPrefs', error);
    }
    // A setter that ran meanwhile holds the newer truth.
    if (epoch === this.writeEpoch) {
      this.currentMode = mode;
      this.currentWallet = wallet;
    }
    this.notifyListeners();
  }

  /**
   * Leaves the wallet as it is, so takeLastWeb3WalletForMerge can still hand it out after a
   * trading login.
   */
  async setTradingAccountMode(): Promise<void> {
    this.writeEpoch++;
    this.currentMode = TavoLoginMode.tradingAccount;
    await this.persistAndNotify();
  }

  async applyWalletQuickLogin(mode: TavoLoginMode, walletAddress: string): Promise<void> {
    this.writeEpoch++;
    this.currentMode = mode;
    this.currentWallet = walletAddress.trim();
    await this.persistAndNotify();
    // Must follow the storing: other tabs restart on this mark and would otherwise read the old
    // mode.
    await markSessionStarted();
  }

  async clearToNone(): Promise<void> {
    this.writeEpoch++;
    this.currentMode = TavoLoginMode.none;
    this.currentWallet = null;
    await this.persistAndNotify();
  }

  /** Hands out the last quick-login wallet once. */
  async takeLastWeb3WalletForMerge(): Promise<string | null> {
    this.writeEpoch++;
    const wallet = this.currentWallet;
    // Cleared before the first await, so an overlapping second call gets null instead of the same
    // wallet.
    this.currentWallet = null;
    await this.persistAndNotify();
    return wallet;
  }

  private async persistAndNotify(): Promise<void> {
    // The fields are read after this wait, so when two setters overlap here the earlier one also
    // stores the newer values.
    await this.firstHydration;
    const prefs = platform().preferences;
    const stored = TavoLoginModeStorage.toStored(this.currentMode);
    if (stored === null) await prefs.remove(TAVO_LOGIN_MODE_PREF);
    else await prefs.setString(TAVO_LOGIN_MODE_PREF, stored);
    const wallet = this.currentWallet;
    // A blank address was trimmed to "" by the setter; it is removed like null, which is also how
    // hydration reads it back.
    if (wallet !== null && wallet !== '') await prefs.setString(TAVO_LAST_WEB3_WALLET_PREF, wallet);
    else await prefs.remove(TAVO_LAST_WEB3_WALLET_PREF);
    this.notifyListeners();
  }

  /** Reads the stored mode once before the first frame; failures read as none. */
  static async hydrateBootstrapCache(): Promise<void> {
    try {
      TavoAppLoginController.bootstrapModeCache = TavoLoginModeStorage.parse(
        await platform().preferences.getString(TAVO_LOGIN_MODE_PREF),
      );
    } catch {
      TavoAppLoginController.bootstrapModeCache = TavoLoginMode.none;
    }
  }

  /**
   * Synchronous, so it relies on hydrateBootstrapCache having finished; until then it answers
   * false. The setters do not update this cache, so the answer reflects the mode stored at that
   * read.
   */
  static shouldRouteHomeWithoutTradingToken(): boolean {
    const mode = TavoAppLoginController.bootstrapModeCache;
    return mode === TavoLoginMode.walletOnly || mode === TavoLoginMode.visitor;
  }
}
