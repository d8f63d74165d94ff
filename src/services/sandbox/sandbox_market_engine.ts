// The demonstration market: six fixed quote rows answering the product lists while demonstration
// mode is on. The rows hold still after seeding, so the engine never notifies.
import { ChangeNotifier } from '../../foundation/change_notifier';
import { real, type JsonObject, type JsonValue } from '../../utils/tavo_json';
import { SANDBOX_MARKET_PRODUCTS } from './sandbox_products';
import { toPlainRow, type SandboxRow } from './sandbox_row_readers';

export class SandboxMarketEngine extends ChangeNotifier {
  private static shared: SandboxMarketEngine | undefined;
  private readonly rows: SandboxRow[] = [];

  private constructor() {
    super();
  }

  static get instance(): SandboxMarketEngine {
    SandboxMarketEngine.shared ??= new SandboxMarketEngine();
    return SandboxMarketEngine.shared;
  }

  /** Drops the shared engine (tests). */
  static resetForTests(): void {
    SandboxMarketEngine.shared = undefined;
  }

  /** Appends the six quote rows when there are none yet. */
  seedIfEmpty(): void {
    if (this.rows.length > 0) return;
    for (const { pdId, pdName, lastPrice, chgRate } of SANDBOX_MARKET_PRODUCTS) {
      this.rows.push(
        new Map<string, JsonValue>([
          ['pdId', pdId],
          ['pdName', pdName],
          ['goodsName', pdName],
          ['lastPrice', real(lastPrice)],
          ['hangPrice', real(lastPrice)],
          ['chgRate', real(chgRate)],
          ['orderId', `H${String(pdId)}`],
        ]),
      );
    }
  }

  /** Copies of the quote rows; empty before seeding. */
  snapshotRows(): JsonObject[] {
    return this.rows.map(toPlainRow);
  }
}
