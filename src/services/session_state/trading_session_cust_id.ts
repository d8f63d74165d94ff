// The customer id that data requests carry, cached from the secure store.
import { TradingSecureStore } from './trading_secure_store';
import { TradingStateError } from '../../utils/trading_errors';
import { debugLog } from '../../foundation/debug_log';
import { platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/ports';
import { isJsonMap, isJsonObject, jsonMember, type JsonValue } from '../../utils/tavo_json';
import { readTradingDealCustIdSetting } from './trading_settings';

export const NO_CUST_ID_MESSAGE = '未获取到客户编号：请重新登录，或在 .env 配置 TAVO_DEAL_CUST_ID';

const CUST_ID_KEYS = ['custId', 'customerId', 'cust_id'] as const;
const UR1000_WAIT_MS = 3000;

type JsonRecord = Exclude<JsonValue, null>;

function asRecord(v: JsonValue | undefined): (JsonRecord & object) | undefined {
  return isJsonObject(v) || isJsonMap(v) ? v : undefined;
}

function member(obj: object, key: string): JsonValue | undefined {
  return jsonMember(obj as Parameters<typeof jsonMember>[0], key);
}

/** The text form of a JSON value as the gateway's readers see it. */
export function jsonText(v: JsonValue | undefined): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  if (typeof v === 'object' && 'value' in v && typeof v.value === 'string' && !isJsonMap(v)) {
    return v.value;
  }
  return undefined;
}

function pick(map: object): string | undefined {
  for (const key of CUST_ID_KEYS) {
    const text = jsonText(member(map, key))?.trim();
    if (text !== undefined && text !== '') return text;
  }
  return undefined;
}

function firstListOf(map: object): JsonValue | undefined {
  const lower = member(map, 'resultlist');
  return lower !== undefined ? lower : member(map, 'resultList');
}

export class TradingSessionCustId {
  private static shared: TradingSessionCustId | undefined;

  static get instance(): TradingSessionCustId {
    TradingSessionCustId.shared ??= new TradingSessionCustId(TradingSecureStore.instance);
    return TradingSessionCustId.shared;
  }

  /** Forgets the shared instance (tests only). */
  static resetForTests(): void {
    TradingSessionCustId.shared = undefined;
  }

  cachedCustId: string | null = null;
  hydrated = false;

  constructor(readonly store: TradingSecureStore) {}

  async ensureHydrated(): Promise<void> {
    if (this.hydrated) return;
    this.cachedCustId = await this.store.readCustId();
    this.hydrated = true;
  }

  async reloadFromStore(): Promise<void> {
    this.cachedCustId = await this.store.readCustId();
    this.hydrated = true;
  }

  clearMemory(): void {
    this.cachedCustId = null;
    this.hydrated = false;
  }

  get hasSessionCustId(): boolean {
    return (this.cachedCustId?.trim() ?? '') !== '';
  }

  /**
   * The session's customer id, else the configured TAVO_DEAL_CUST_ID; with neither, a state error
   * rather than a request on behalf of some other customer.
   */
  resolveForApiRequest(): string {
    const cached = this.cachedCustId?.trim() ?? '';
    if (cached !== '') return cached;
    const configured = readTradingDealCustIdSetting();
    if (configured !== '') return configured;
    throw new TradingStateError(NO_CUST_ID_MESSAGE);
  }

  static extractCustIdFromUr1000Root(root: JsonValue | undefined): string | undefined {
    const top = asRecord(root);
    if (!top) return undefined;
    const search = asRecord(member(top, 'data')) ?? top;
    const list = firstListOf(search);
    if (Array.isArray(list) && list.length > 0) {
      const first = asRecord(list[0]);
      const id = first ? pick(first) : undefined;
      if (id !== undefined) return id;
    }
    const inner = asRecord(member(search, 'data'));
    if (inner) {
      const id = pick(inner);
      if (id !== undefined) return id;
    }
    return pick(search);
  }

  static isUr1000EmptyFailureEnvelope(root: JsonValue | undefined): boolean {
    const top = asRecord(root);
    if (!top) return false;
    const d = asRecord(member(top, 'data'));
    if (!d) return false;
    if (member(d, 'retStatus') !== false) return false;
    const list = firstListOf(d);
    if (Array.isArray(list) && list.length > 0) return false;
    const inner = member(d, 'data');
    return inner === undefined || inner === null;
  }

  async tryPersistFromUr1000Root(root: JsonValue | undefined): Promise<void> {
    if (TradingSessionCustId.isUr1000EmptyFailureEnvelope(root)) return;
    const id = TradingSessionCustId.extractCustIdFromUr1000Root(root)?.trim() ?? '';
    if (id === '') return;
    await this.store.writeCustId(id);
    this.cachedCustId = id;
    this.hydrated = true;
  }

  /** Before the assets load: give the customer-info request up to 3 s to find the id. Never fails. */
  async ensureUr1000BeforeAssetsIfNeeded(refresh: () => Promise<void>): Promise<void> {
    try {
      await this.ensureHydrated();
      if (this.hasSessionCustId) return;
      const timedOut = Symbol('timeout');
      let timer: TimerHandle | undefined;
      const outcome = await Promise.race([
        refresh().then(() => undefined),
        new Promise<typeof timedOut>((resolve) => {
          timer = platform().clock.setTimeout(() => {
            resolve(timedOut);
          }, UR1000_WAIT_MS);
        }),
      ]).finally(() => {
        timer?.cancel();
      });
      if (outcome === timedOut) debugLog('UR1000 无效，退回预设配备 ID（等待超时 3s）');
    } catch (error) {
      debugLog('UR1000 无效，退回预设配备 ID', error);
    }
  }
}
