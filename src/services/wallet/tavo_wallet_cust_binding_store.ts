// Which trading customer each local wallet address is bound to, in the preferences store.
import { debugLog } from '../../foundation/debug_log';
import { platform } from '../../platform/platform';
import type { PreferencesStore } from '../../platform/ports';
import { isJsonMap, parseJsonOrdered, stringifyJson } from '../../utils/tavo_json';
import { SerialQueue } from './serial_queue';
import { jsonValueText } from '../../utils/gateway_rows/json_value_text';

/**
 * Existing bindings are found under this exact text; changing it would make them unreadable to the
 * store.
 */
export const TAVO_WALLET_CUST_BINDING_KEY = 'tavo.wallet.cust_binding.v1';

/**
 * Applied on reading, writing and loading alike, so " 0xAB " and "0xab" meet in one entry.
 */
function normAddr(address: string): string {
  return address.trim().toLowerCase();
}

export class TavoWalletCustBindingStore {
  private static shared: TavoWalletCustBindingStore | undefined;
  /**
   * Orders the load-change-save cycles of this instance; another instance over the same
   * preferences has its own queue.
   */
  private readonly queue = new SerialQueue();

  static get instance(): TavoWalletCustBindingStore {
    TavoWalletCustBindingStore.shared ??= new TavoWalletCustBindingStore();
    return TavoWalletCustBindingStore.shared;
  }

  static resetForTests(): void {
    TavoWalletCustBindingStore.shared = undefined;
  }

  constructor(private readonly prefsOverride?: PreferencesStore) {}

  /**
   * Looked up at each use, so creating the shared instance does not yet need the platform.
   */
  private get prefs(): PreferencesStore {
    return this.prefsOverride ?? platform().preferences;
  }

  /**
   * Rebuilds the map from the stored text on every call, with no cache. Unparsable text is logged
   * and counts as empty, so the next write replaces it; a rejected read passes through.
   */
  async _loadMap(): Promise<Map<string, string>> {
    const text = await this.prefs.getString(TAVO_WALLET_CUST_BINDING_KEY);
    const out = new Map<string, string>();
    if (text === null || text.length === 0) return out;
    let decoded;
    try {
      decoded = parseJsonOrdered(text);
    } catch (error) {
      debugLog('TavoWalletCustBindingStore._loadMap', error);
      return out;
    }
    if (!isJsonMap(decoded)) return out;
    for (const [name, value] of decoded) {
      const addr = normAddr(name);
      const custId = jsonValueText(value, { nullAs: 'empty' }).trim();
      // A later duplicate overwrites an earlier one; blank names or ids are left out and vanish at
      // the next save.
      if (addr && custId) out.set(addr, custId);
    }
    return out;
  }

  async _saveMap(map: Map<string, string>): Promise<void> {
    await this.prefs.setString(TAVO_WALLET_CUST_BINDING_KEY, stringifyJson(map));
  }

  /**
   * Reads bypass the queue, so a call made during a pending write may still see the old binding.
   */
  async getCustIdForWallet(walletAddress: string): Promise<string | undefined> {
    const addr = normAddr(walletAddress);
    if (!addr) return undefined;
    return (await this._loadMap()).get(addr);
  }

  /**
   * The customer id comes first, the address second. A blank one resolves without touching the
   * stored text.
   */
  setBinding(custId: string, walletAddress: string): Promise<void> {
    const id = custId.trim();
    const addr = normAddr(walletAddress);
    if (!id || !addr) return Promise.resolve();
    return this.queue.run(async () => {
      // Loading must happen inside the queued task; a map loaded before queueing could miss an
      // earlier write.
      const map = await this._loadMap();
      map.set(addr, id);
      await this._saveMap(map);
    });
  }

  removeBinding(walletAddress: string): Promise<void> {
    const addr = normAddr(walletAddress);
    if (!addr) return Promise.resolve();
    return this.queue.run(async () => {
      const map = await this._loadMap();
      map.delete(addr);
      await this._saveMap(map);
    });
  }
}
