// The rows of the demonstration ledger that its operations read and change.
import type { SandboxRow } from './sandbox_row_readers';

export interface SandboxLedger {
  balanceFen: SandboxRow;
  warrants: SandboxRow[];
  flows: SandboxRow[];
  deals: SandboxRow[];
  hangOrders: SandboxRow[];
  subscriptionRemainById: Map<string, number>;
}
