// The reminder run of the shell: `TavoTradingWalletReminders.maybePrompt` on the root navigator.

export async function runTavoTradingWalletReminders(): Promise<void> {
  // Stand-in: the trading-wallet reminders have not landed.
}
