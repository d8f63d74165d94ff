export {
  SandboxService,
  SANDBOX_MODE_KEY,
  SANDBOX_RUNTIME_KEY,
  type SandboxTakeDealOutcome,
} from './sandbox_service';
export { SandboxRuntimeState, SANDBOX_RUNTIME_PAYLOAD_VERSION } from './sandbox_runtime_state';
export { SandboxData, tagMap, sandboxWw0003DetailFromWarrant } from './sandbox_data';
export { SandboxMarketEngine } from './sandbox_market_engine';
export {
  type SandboxOperationResult,
  type SandboxRefusal,
  type SandboxRefusalReason,
  sandboxRefusal,
} from './sandbox_operation_result';
export { type SandboxRow, toPlainRow as sandboxRowToPlain } from './sandbox_row_readers';
export {
  SANDBOX_CUST_ID,
  SANDBOX_ID_NO,
  SANDBOX_CUST_TYPE,
} from '../session_state/sandbox_session_install';
export {
  installSandboxNetworkGuard,
  installSandboxNetworkGuards,
  SandboxNetworkBlockedError,
  SANDBOX_NETWORK_BLOCKED_MESSAGE,
} from './sandbox_network_guard';
