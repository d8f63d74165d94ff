// Steps most operations share: the prelude, the shared list fetch and its demonstration rows.
import { SandboxMarketEngine, SandboxService } from '../sandbox';
import { TradingSessionCustId } from '../session_state/trading_session_cust_id';
import { real, type JsonMap } from '../../utils/tavo_json';
import { envelopePort } from './gateway_port';
import { withStandardMapping } from './failure_mapping';
import { plainRow, plainRows, entry, setEntry, type Row } from '../../utils/gateway_rows';

/** Waits for the customer id, then tells whether demonstration mode answers. */
export async function standardPrelude(): Promise<boolean> {
  await TradingSessionCustId.instance.ensureHydrated();
  return SandboxService.instance.isActive;
}

export function isDemonstration(): boolean {
  return SandboxService.instance.isActive;
}

/** The demonstration rows of the shared list fetch. */
export function sandboxListForPath(path: string): Row[] {
  switch (path) {
    case 'product/fixed-price/list':
      return plainRows(SandboxMarketEngine.instance.snapshotRows());
    case 'product/long-term/list':
      return SandboxMarketEngine.instance.snapshotRows().map((quote) => {
        const row = plainRow(quote);
        const defaults: [string, Row[string]][] = [
          ['tradeNum', real(100)],
          ['cycleLen', real(30)],
          ['cycleType', 1],
        ];
        for (const [k, v] of defaults) if ((entry(row, k) ?? null) === null) setEntry(row, k, v);
        return row;
      });
    case 'order/fixed-price/list':
      return plainRows(SandboxService.instance.runtimeOrThrow.hangSnapshot);
    default:
      return [];
  }
}

/** The shared list fetch of the trading-kind lists: rows, or a new empty list. */
export async function resultList(
  path: string,
  body: JsonMap | undefined,
  docCode?: string,
): Promise<Row[]> {
  if (isDemonstration()) return sandboxListForPath(path);
  return withStandardMapping(async () => {
    const wrapper = await envelopePort().postRetWrapperMapObjects('trading', path, body, docCode);
    return wrapper.list ?? [];
  });
}
