// The per-login flags of the wallet reminders and the first-binding prompt, kept apart so that
// logout can reset them without loading the reminders.
export const tavoWalletReminderState = {
  activatePromptShown: false,
  bindPromptDismissed: false,
  inFlight: false,
  firstBindHandled: false,
};

/** A step of logout: the next login reminds again. */
export function resetTavoWalletRemindersForLogout(): void {
  tavoWalletReminderState.activatePromptShown = false;
  tavoWalletReminderState.bindPromptDismissed = false;
  tavoWalletReminderState.firstBindHandled = false;
}
