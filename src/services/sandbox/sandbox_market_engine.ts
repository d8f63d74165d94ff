// The demonstration market: six fixed quote rows answering the product lists while demonstration
// mode is on. The rows hold still after seeding, so the engine never notifies.
import { ChangeNotifier } from '../../foundation/change_notifier';
import { real, type JsonObject, type JsonValue } from '../../utils/tavo_json';
import { toPlainRow, type SandboxRow } from './sandbox_row_readers';

const SEED_QUOTES: readonly [string, string, number, number][] = [
  ['pd-rice', '粳米 CE511', 2856.0, 0.012],
  ['pd-corn', '玉米 C2311', 2420.5, -0.003],
  ['pd-meal', '豆粕 M2409', 3150.0, 0.008],
  ['pd-sugar', '白糖 SR501', 6180.0, -0.002],
  ['pd-palm', '棕榈 P2409', 5230.0, 0.006],
  ['pd-soy', '大豆 A2409', 4850.0, 0.004],
];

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
    for (const [pdId, pdName, price, chgRate] of SEED_QUOTES) {
      this.rows.push(
        new Map<string, JsonValue>([
          ['pdId', pdId],
          ['pdName', pdName],
          ['goodsName', pdName],
          ['lastPrice', real(price)],
          ['hangPrice', real(price)],
          ['chgRate', real(chgRate)],
          ['orderId', `H${pdId}`],
        ]),
      );
    }
  }

  /** Copies of the quote rows; empty before seeding. */
  snapshotRows(): JsonObject[] {
    return this.rows.map(toPlainRow);
  }
}
