// The member's permissions and class, refreshed one request at a time.
import { ChangeNotifier } from '../../foundation/change_notifier';
import { debugLog } from '../../foundation/debug_log';
import { afterFirstFrame } from '../../foundation/first_frame';
import {
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  jsonNumberValue,
  type JsonObject,
  type JsonValue,
} from '../../utils/tavo_json';
import { parseDecimalInteger, TradingSecureStore } from '../session_state/trading_secure_store';
import { jsonText } from '../session_state/trading_session_cust_id';

/** Integer as it is, another number truncated towards zero, else its text as a decimal integer. */
export function readIntLoose(v: JsonValue | undefined): number | null {
  // Null means no usable number, which callers can tell apart from a real 0. A value of 20.9 gives
  // 20, and the text "x" gives null.
  if (v === undefined || v === null) return null;
  if (isJsonInteger(v)) return Number(v);
  if (isJsonNumber(v)) {
    const n = jsonNumberValue(v);
    return n === undefined || !Number.isFinite(n) ? null : Math.trunc(n);
  }
  return parseDecimalInteger(jsonText(v) ?? null);
}

export type MemberPermissionFetch = () => Promise<JsonObject>;

// The data service stands above the session: start-up hands in its customer-information request.
let memberPermissionSource: MemberPermissionFetch = () =>
  Promise.reject(new Error('Not wired by start-up'));

/** Start-up wiring: the data service's fetchMemberPermission. */
export function setMemberPermissionSource(fetch: MemberPermissionFetch): void {
  memberPermissionSource = fetch;
}

export class TradingPermissionService extends ChangeNotifier {
  /**
   * Created on first access and then shared, so listeners and permissions live on one object.
   */
  private static shared: TradingPermissionService | undefined;

  static get instance(): TradingPermissionService {
    TradingPermissionService.shared ??= new TradingPermissionService();
    return TradingPermissionService.shared;
  }

  static resetForTests(): void {
    TradingPermissionService.shared = undefined;
  }

  readonly permissionIds = new Set<number>();
  custPro: number | null = null;
  inFlightRefresh: Promise<void> | null = null;
  /** The customer-information request (the data service's fetchMemberPermission). */
  // Asked only after the first screen is drawn: start-up only starts this refresh in the
  // background.
  fetchMemberPermission: MemberPermissionFetch = async () => {
    await afterFirstFrame();
    // The source is looked up at call time, so start-up may wire it after this instance has been
    // created.
    return memberPermissionSource();
  };

  private constructor() {
    super();
  }

  /**
   * Callers that arrive during a run share its promise. It resolves after a failed request too, so
   * awaiting it does not prove that the permissions are new.
   */
  refreshFromServer(): Promise<void> {
    if (this.inFlightRefresh) return this.inFlightRefresh;
    // The finally callback runs in a later microtask, after the assignment below, so even a run
    // that ends at once cannot leave a stale promise in the slot.
    const run = this.refreshImpl().finally(() => {
      this.inFlightRefresh = null;
    });
    this.inFlightRefresh = run;
    return run;
  }

  reset(): void {
    this.permissionIds.clear();
    this.custPro = null;
    this.notifyListeners();
  }

  private async refreshImpl(): Promise<void> {
    try {
      // The request is awaited before applyPermMap clears anything, so a rejected fetch leaves the
      // previous permissions in place.
      this.applyPermMap(await this.fetchMemberPermission());
    } catch (error) {
      debugLog('UR1000', error);
    }
  }

  applyPermMap(map: JsonObject): void {
    // A reply replaces the old set rather than adding to it; a map without permission fields
    // leaves it empty.
    this.permissionIds.clear();
    this.custPro = readIntLoose(map.custPro);
    const value = map.permValue;
    if (isJsonInteger(value)) {
      this.permissionIds.add(Number(value));
    } else if (typeof value === 'string') {
      // Commas and whitespace both separate, in runs: "1, 2,  3" gives 1, 2 and 3. Pieces that are
      // not whole decimal integers, such as "12x", are dropped one by one.
      for (const piece of value.split(/[,\s]+/)) {
        const n = parseDecimalInteger(piece.trim());
        if (n !== null) this.permissionIds.add(n);
      }
    }
    // Only an absent permList falls back to perms; a null one hides perms and adds nothing. Its
    // entries join those from permValue, and the Set removes duplicates.
    const list = map.permList !== undefined ? map.permList : map.perms;
    if (Array.isArray(list)) {
      for (const item of list) {
        if (isJsonInteger(item)) {
          this.permissionIds.add(Number(item));
        } else if (isJsonObject(item)) {
          // The first key present is used even when its value is null: {permId: null, id: 3} adds
          // nothing.
          const raw = 'permId' in item ? item.permId : 'id' in item ? item.id : item.code;
          const n = parseDecimalInteger(jsonText(raw) ?? null);
          if (n !== null) this.permissionIds.add(n);
        }
      }
    }
    // Sent once the set and custPro are both complete, so listeners do not see a half-applied
    // reply.
    this.notifyListeners();
    // Not awaited: the store writes finish later, and their errors are caught and logged inside
    // the method.
    void this.persistUrIdentityHints(map);
  }

  private async persistUrIdentityHints(map: JsonObject): Promise<void> {
    try {
      const store = TradingSecureStore.instance;
      const idRaw = map.idNo !== undefined && map.idNo !== null ? map.idNo : map.creditCode;
      const idNo = jsonText(idRaw)?.trim() ?? '';
      // An empty value is skipped, so an earlier stored number survives a reply that lacks one.
      if (idNo !== '') await store.writeIdNo(idNo);
      const custType = readIntLoose(map.custType);
      if (custType !== null) await store.writeCustType(custType);
    } catch (error) {
      debugLog('TradingPermissionService._persistUrIdentityHints', error);
    }
  }
}
