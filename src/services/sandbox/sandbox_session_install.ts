// Installs the fixed demonstration trading session: customer id, tokens, customer data and the
// trading-account login mode.

/** Customer data of the demonstration session. */
export const SANDBOX_CUST_ID = '10001';
export const SANDBOX_ID_NO = '91110101MA0123SBX0';
export const SANDBOX_CUST_TYPE = 1;

export function installSandboxTradingSession(): Promise<void> {
  return Promise.reject(new Error('demonstration session store not available'));
}
