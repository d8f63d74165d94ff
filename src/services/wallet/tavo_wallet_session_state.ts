// The wallet session's states, apart from the controller so light modules can compare them.
export enum TavoWalletSessionState {
  loading = 'loading',
  none = 'none',
  locked = 'locked',
  unlocked = 'unlocked',
}
