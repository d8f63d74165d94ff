// The demonstration account held on the device: balance, warrants, fund flows, deals, hang orders
// and the remaining subscription quotas, with its stored JSON form (version 1).
import { subscriptionInitialRemainById } from '../../data/subscription_catalog';
import {
  isJsonMap,
  isJsonNumber,
  isJsonObject,
  jsonMember,
  jsonNumberValue,
  real,
  type JsonMap,
  type JsonObject,
  type JsonValue,
} from '../../utils/tavo_json';
import { sandboxWw0003DetailFromWarrant } from './sandbox_data';
import type { SandboxLedger } from './sandbox_ledger';
import { hangOrdersForProduct } from './sandbox_hang_orders';
import { aggregateWarrantAvailableByCategory } from '../../utils/gateway_rows';
import {
  field,
  readNum,
  readWarrantId,
  sameWholeNumber,
  toPlainRow,
  type SandboxRow,
  type WholeNumber,
} from './sandbox_row_readers';
import { seedBalance, seedDeals, seedFlows, seedHangOrders, seedWarrants } from './sandbox_seed';
import { sandboxNow } from './sandbox_time';

export const SANDBOX_RUNTIME_PAYLOAD_VERSION = 1;

function copyRow(r: SandboxRow): SandboxRow {
  return new Map(r);
}

/** The rows by their time key, newest first; ties and rows without a time keep ledger order. */
function newestFirst(rows: readonly SandboxRow[], timeKey: string): SandboxRow[] {
  const keyed = rows.map((r) => ({ r, t: readNum(field(r, timeKey)) }));
  keyed.sort((a, b) => {
    if (a.t === undefined || b.t === undefined) {
      return a.t === undefined ? (b.t === undefined ? 0 : 1) : -1;
    }
    return b.t - a.t;
  });
  return keyed.map(({ r }) => r);
}

function asObjectMap(v: JsonValue | undefined): JsonMap | undefined {
  if (isJsonMap(v)) return new Map(v);
  if (isJsonObject(v)) return new Map(Object.entries(v));
  return undefined;
}

/** Copies of an array's elements, undefined when one is not an object; empty when no array. */
function loadList(source: JsonValue | undefined): SandboxRow[] | undefined {
  if (!Array.isArray(source)) return [];
  const out: SandboxRow[] = [];
  for (const element of source) {
    const m = asObjectMap(element);
    if (!m) return undefined;
    out.push(m);
  }
  return out;
}

export class SandboxRuntimeState implements SandboxLedger {
  constructor(
    public balanceFen: SandboxRow,
    public warrants: SandboxRow[],
    public flows: SandboxRow[],
    public deals: SandboxRow[],
    public hangOrders: SandboxRow[],
    public subscriptionRemainById: Map<string, number>,
  ) {}

  /** The seeded ledger of a new demonstration account. */
  static initial(): SandboxRuntimeState {
    const now = sandboxNow();
    return new SandboxRuntimeState(
      seedBalance(),
      seedWarrants(),
      seedFlows(now),
      seedDeals(now),
      seedHangOrders(),
      subscriptionInitialRemainById(),
    );
  }

  /** The ledger of a stored version-1 object, or undefined when the object is not one. */
  static tryFromJsonPayload(r: JsonValue | undefined): SandboxRuntimeState | undefined {
    if (!isJsonMap(r) && !isJsonObject(r)) return undefined;
    const get = (key: string): JsonValue | undefined => jsonMember(r, key);

    const v = get('v');
    if (!isJsonNumber(v) || jsonNumberValue(v) !== SANDBOX_RUNTIME_PAYLOAD_VERSION)
      return undefined;

    const remains = subscriptionInitialRemainById();
    const storedRemains = asObjectMap(get('subscriptionRemainById'));
    if (storedRemains) {
      for (const id of remains.keys()) {
        const stored = storedRemains.get(id) ?? null;
        if (stored === null) continue;
        const n = jsonNumberValue(stored);
        if (n === undefined || !Number.isFinite(n)) return undefined;
        remains.set(id, n);
      }
    }

    const warrantSource = get('warrants') ?? null;
    const balance = asObjectMap(get('balanceFen'));
    if (!balance) return undefined;
    const warrants = loadList(warrantSource === null ? get('holdings') : warrantSource);
    const flows = loadList(get('flows'));
    const deals = loadList(get('deals'));
    const hangOrders = loadList(get('hangOrders'));
    if (!warrants || !flows || !deals || !hangOrders) return undefined;
    return new SandboxRuntimeState(balance, warrants, flows, deals, hangOrders, remains);
  }

  /** The stored form, version 1: shallow copies, so later changes leave it as it was. */
  toJsonPayload(): JsonMap {
    return new Map<string, JsonValue>([
      ['v', SANDBOX_RUNTIME_PAYLOAD_VERSION],
      ['balanceFen', copyRow(this.balanceFen)],
      ['warrants', this.warrants.map(copyRow)],
      ['flows', this.flows.map(copyRow)],
      ['deals', this.deals.map(copyRow)],
      ['hangOrders', this.hangOrders.map(copyRow)],
      [
        'subscriptionRemainById',
        new Map([...this.subscriptionRemainById].map(([id, n]) => [id, real(n)])),
      ],
    ]);
  }

  /**
   * Copies of the fund flows, newest first. Operations put their rows in front of the seeded
   * rows, which are stored oldest first; the fund-flow list shows the newest at the top, so the
   * rows are ordered by time here.
   */
  get fd0002Rows(): JsonObject[] {
    return newestFirst(this.flows, 'time').map(toPlainRow);
  }

  get fd0002Total(): number {
    return this.flows.length;
  }

  get hangSnapshot(): JsonObject[] {
    return this.hangOrders.map(toPlainRow);
  }

  /** Copies of the balance map (FD0001). */
  get balanceRow(): JsonObject {
    return toPlainRow(this.balanceFen);
  }

  /** Copies of the warrant rows, in ledger order (WW0001). */
  get warrantRows(): JsonObject[] {
    return this.warrants.map(toPlainRow);
  }

  get warrantAvailableSummaryRows(): JsonObject[] {
    return aggregateWarrantAvailableByCategory(this.warrantRows);
  }

  /** The WW0003 detail of the first warrant with this id, or undefined. */
  warrantDetailWw0003For(wwId: WholeNumber): JsonObject | undefined {
    const w = this.warrants.find((r) => sameWholeNumber(readWarrantId(r), wwId));
    return w ? sandboxWw0003DetailFromWarrant(w) : undefined;
  }

  get tr0001Total(): number {
    return this.deals.length;
  }

  /** One page of the deals, newest first (CTR-FIX-LIST), with the number of all deals. */
  dealPage(page: number, pageSize: number): { rows: JsonObject[]; total: number } {
    const start = (page - 1) * pageSize;
    const rows = newestFirst(this.deals, 'dealTime').slice(start, start + pageSize);
    return { rows: rows.map(toPlainRow), total: this.deals.length };
  }

  /** Copies of the open hang orders of one product (TR0002). */
  hangOrdersForProduct(pdId: JsonValue): JsonObject[] {
    return hangOrdersForProduct(this, pdId);
  }

  get stateDumpForTakeOk(): JsonObject {
    return {
      avlbFen: field(this.balanceFen, 'avlbFund'),
      totalFen: field(this.balanceFen, 'amount'),
      warrantsCount: this.warrants.length,
      flowsCount: this.flows.length,
    };
  }
}
